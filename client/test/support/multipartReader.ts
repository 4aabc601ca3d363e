/*
 * Turns a recorded request's raw body back into fields and files, so that tests can compare what
 * arrived with what was meant. Parts are gathered through parser events into one ParsedForm, which
 * the promise delivers.
 */
import busboy from 'busboy';
import type { ReceivedRequest } from './peer';

export interface ParsedForm {
  readonly fields: Array<[string, string]>;
  readonly files: Array<{ field: string; fileName: string; mimeType: string; content: Buffer }>;
}

/** Reads a received multipart body with busboy, an independent parser. */
export function parseMultipart(request: ReceivedRequest): Promise<ParsedForm> {
  return new Promise((resolve, reject) => {
    const form: ParsedForm = { fields: [], files: [] };
    // Without this, busboy reads plain file name parameters as Latin-1 and garbles a name such as
    // "résumé".
    const parser = busboy({ headers: request.headers, defParamCharset: 'utf8' });
    parser.on('field', (name, value) => form.fields.push([name, value]));
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        form.files.push({
          field,
          fileName: info.filename ?? '',
          mimeType: info.mimeType,
          content: Buffer.concat(chunks),
        }),
      );
    });
    // The form is complete only at close, once the file streams have ended too.
    parser.on('close', () => resolve(form));
    parser.on('error', reject);
    parser.end(request.body);
  });
}
