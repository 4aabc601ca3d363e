import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply } from 'fastify';
import type { AddressInfo } from 'node:net';

export interface WebServer {
  /** The address to open, ending in "/". */
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a web build; any other path gets index.html so the app's own routes load too. */
export async function serveWebApp(root: string, host: string, port: number): Promise<WebServer> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root, setHeaders: noCacheForPages });
  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.code(404).send({ message: 'Not found.' });
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
  try {
    await app.listen({ host, port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  return { url: `http://${host}:${address.port}/`, close: () => app.close() };
}

// The bundle's names carry their digest; the page that names them must be fetched fresh.
function noCacheForPages(reply: FastifyReply, file: string) {
  if (file.endsWith('.html')) reply.header('cache-control', 'no-cache');
}
