import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';

/** What the client sent, as the server received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The request target: path and query. */
  readonly url: string;
  readonly path: string;
  /** Header names in lower case, as sent (repeated headers joined). */
  readonly headers: http.IncomingHttpHeaders;
  /** Header names exactly as they came over the wire. */
  readonly rawHeaderNames: readonly string[];
  readonly body: Buffer;
  /** The client's port: a new one means a new connection. */
  readonly remotePort: number;
  /** The Host header's name part. */
  readonly host: string;
}

export type Handler = (
  request: ReceivedRequest,
  response: http.ServerResponse,
) => void | Promise<void>;

export interface Peer {
  readonly origin: string;
  readonly port: number;
  readonly requests: ReceivedRequest[];
  /** Connections accepted so far. */
  connections: number;
  close(): Promise<void>;
}

export interface PeerOptions {
  /** Serve https with this key and certificate. */
  readonly tls?: { key: string; cert: string };
  /** The host name to put in `origin` instead of 127.0.0.1. */
  readonly hostName?: string;
}

/** A real HTTP server on 127.0.0.1 that records every request and answers with `handler`. */
export async function startPeer(handler: Handler, options: PeerOptions = {}): Promise<Peer> {
  const requests: ReceivedRequest[] = [];
  const listener = (incoming: http.IncomingMessage, response: http.ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const target = incoming.url ?? '/';
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        url: target,
        path: target.split('?')[0]!,
        headers: incoming.headers,
        rawHeaderNames: incoming.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks),
        remotePort: incoming.socket.remotePort ?? 0,
        host: (incoming.headers.host ?? '').replace(/:\d+$/, ''),
      };
      requests.push(request);
      Promise.resolve(handler(request, response)).catch((error: unknown) => {
        response.statusCode = 599;
        response.end(String(error));
      });
    });
  };
  const server = options.tls
    ? https.createServer({ key: options.tls.key, cert: options.tls.cert }, listener)
    : http.createServer(listener);
  const peer: Peer = {
    origin: '',
    port: 0,
    requests,
    connections: 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  server.on(options.tls ? 'secureConnection' : 'connection', () => peer.connections++);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const scheme = options.tls ? 'https' : 'http';
  Object.assign(peer, { port, origin: `${scheme}://${options.hostName ?? '127.0.0.1'}:${port}` });
  return peer;
}

export function sendJson(
  response: http.ServerResponse,
  value: unknown,
  status = 200,
  contentType = 'application/json',
): void {
  response.writeHead(status, { 'content-type': contentType });
  response.end(JSON.stringify(value));
}

export function sendText(
  response: http.ServerResponse,
  text: string | Buffer,
  status = 200,
  headers: http.OutgoingHttpHeaders = {},
): void {
  response.writeHead(status, headers);
  response.end(text);
}
