/*
 * Starts a conversion job from a form post that lists uploaded files. The format in the path is
 * checked first, then the urls field is parsed as JSON, then each entry is looked up on the upload
 * shelf and its conversion direction checked. jobs.start is reached only when every entry has
 * passed, so one bad entry means no job at all. These refusals are ordinary answers with an empty
 * job_id, not HTTP errors.
 */
import type { FastifyInstance } from 'fastify';
import { isOutputFormat, OUTPUT_FORMATS } from '@folivant/client';
import { directionRefusal } from '../../convert/conversionRoutes';
import { extensionOf } from '../../store/fileNames';
import type { ShelvedFile } from '../../store/fileShelf';
import { formField } from '../formBody';
import type { ServiceContext } from '../serviceContext';

type StartAnswer = { job_id: string } | { job_id: ''; message: string };

export function converterRoute(app: FastifyInstance, { uploads, jobs }: ServiceContext): void {
  app.post<{ Params: { format: string } }>(
    '/converter/document/:format',
    async (request): Promise<StartAnswer> => {
      const refuse = (message: string): StartAnswer => ({ job_id: '', message });
      const { format } = request.params;
      if (!isOutputFormat(format)) {
        return refuse(
          `Unknown output format "${format}": choose one of ${OUTPUT_FORMATS.join(', ')}.`,
        );
      }
      const entries = parseUrls(formField(request.body, 'urls'));
      if (!entries) return refuse('The list of files to convert could not be read.');
      if (entries.length === 0) return refuse('Choose at least one file to convert.');

      const files: ShelvedFile[] = [];
      for (const entry of entries) {
        const upload = await uploads.get(entry.path);
        if (!upload) {
          return refuse(
            `${entry.name ?? 'A file'} is no longer on the service (files are erased an hour after upload): upload it again.`,
          );
        }
        const refusal = directionRefusal(extensionOf(upload.name), format);
        if (refusal) return refuse(entries.length > 1 ? `${upload.name}: ${refusal}` : refusal);
        files.push(upload);
      }
      return { job_id: jobs.start(files, format) };
    },
  );
}

interface UrlEntry {
  readonly path: string;
  readonly name?: string;
}

/**
 * Undefined means the list is unreadable, and one malformed item is enough for that; an empty
 * array is readable and gets its own refusal in the route. A name that is not a string is dropped
 * rather than refused: [{"path":"a","name":5}] gives [{ path: 'a' }].
 */
function parseUrls(text: string | undefined): UrlEntry[] | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value)) return undefined;
  const entries: UrlEntry[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { path, name } = item as { path?: unknown; name?: unknown };
    if (typeof path !== 'string') return undefined;
    entries.push(typeof name === 'string' ? { path, name } : { path });
  }
  return entries;
}
