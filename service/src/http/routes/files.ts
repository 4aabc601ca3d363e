import { createReadStream } from 'node:fs';
import contentDisposition from 'content-disposition';
import type { FastifyInstance } from 'fastify';
import { CONTENT_TYPES } from '../../convert/documentTypes';
import { extensionOf } from '../../store/fileNames';
import type { ServiceContext } from '../serviceContext';
import { FILES_PATH } from './download';

/** Serves an output to whoever holds a valid download address. */
export function filesRoute(app: FastifyInstance, { outputs, links }: ServiceContext): void {
  app.get<{ Params: { token: string; name: string } }>(
    `${FILES_PATH}/:token/:name`,
    async (request, reply) => {
      const outputId = links.resolve(request.params.token);
      const output = outputId ? await outputs.get(outputId) : undefined;
      if (!output) {
        return reply
          .code(404)
          .type('text/plain; charset=utf-8')
          .send('This download address has expired: ask for the file again in the app.');
      }
      return reply
        .type(CONTENT_TYPES[extensionOf(output.name)] ?? 'application/octet-stream')
        .header('content-length', output.size)
        .header('content-disposition', attachment(output.name))
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(output.path));
    },
  );
}

// An ASCII name for old clients beside the UTF-8 one (RFC 6266, RFC 5987), so that no client
// has to guess how the header's bytes are encoded.
function attachment(name: string): string {
  return contentDisposition(name, { fallback: name.replace(/[^\x20-\x7e]/g, '_') });
}
