import type { FastifyInstance } from 'fastify';
import { ADDRESS_ECHO_PATH } from '@folivant/client';

/** The caller's address as the whole plain-text body. */
export function addressEchoRoute(app: FastifyInstance): void {
  app.get(ADDRESS_ECHO_PATH, async (request, reply) => {
    const address = request.ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
    return reply.type('text/plain; charset=utf-8').send(address);
  });
}
