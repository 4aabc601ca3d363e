import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * An onRequest hook that answers 401 unless the request carries "authorization: Basic <key>".
 * It runs before the body is read, so a refused request stores and starts nothing. Comparing
 * digests keeps the time taken independent of where the given value differs.
 */
export function apiKeyCheck(apiKey: string) {
  const expected = digest(`Basic ${apiKey}`);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = digest(request.headers.authorization ?? '');
    if (!timingSafeEqual(given, expected)) {
      return reply
        .code(401)
        .send({ message: 'This service needs its API key: send "authorization: Basic <key>".' });
    }
  };
}
