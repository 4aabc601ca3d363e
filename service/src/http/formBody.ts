/*
 * Lets routes take urlencoded forms: a registered parser turns the body into URLSearchParams, from
 * which formField reads single values.
 */
import type { FastifyInstance } from 'fastify';

/** Parses application/x-www-form-urlencoded bodies into URLSearchParams. */
export function acceptFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 * 1024 },
    (_request, body, done) => done(null, new URLSearchParams(body as string)),
  );
}

/**
 * Undefined for an absent field or another body type; a field sent empty gives ''.
 */
export function formField(body: unknown, name: string): string | undefined {
  return body instanceof URLSearchParams ? (body.get(name) ?? undefined) : undefined;
}
