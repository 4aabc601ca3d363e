/*
 * Turns an output id into an absolute address under FILES_PATH that carries a fresh token, which
 * the files route later resolves.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../serviceContext';

export const FILES_PATH = '/files';

/** Answers a download address for an output; the address itself needs no API key. */
export function downloadRoute(
  app: FastifyInstance,
  { config, outputs, links }: ServiceContext,
): void {
  app.post<{ Params: { '*': string } }>('/download/*', async (request) => {
    // Only the first segment counts: 'abc/report.pdf' looks up 'abc'.
    const outputId = request.params['*'].split('/')[0] ?? '';
    const output = await outputs.get(outputId);
    if (!output) return { download_url: '' };
    // Passing the output's own expiry keeps the link from outliving the file.
    const token = links.issue(output.id, output.createdAt + config.fileTtlSeconds * 1000);
    const origin = `${request.protocol}://${request.host}`;
    return { download_url: `${origin}${FILES_PATH}/${token}/${encodeURIComponent(output.name)}` };
  });
}
