import { abortable, throwIfAborted } from './abort';
import { decodeUtf8Strict } from './decodeBody';
import { FileAccess } from './fileAccess';
import { HttpException } from './httpException';
import { multipartBody } from './multipartBody';
import type { UploadOptions } from './operationOptions';
import { SavedFile } from './savedFile';
import { ServiceAnswer } from './serviceAnswer';
import { authorization, send } from './serviceRequest';
import type { ServiceSettings } from './settings';
import { sourceFileName, type SourceFile } from './sourceFile';

const UPLOAD = new ServiceAnswer('upload');

/** Copies one file to the service, in one request, and returns the service's record of it. */
export async function uploadFile(
  settings: ServiceSettings,
  file: SourceFile,
  options: UploadOptions = {},
): Promise<SavedFile> {
  const { signal } = options;
  throwIfAborted(signal);
  const length = await abortable(FileAccess.global.length(file), signal);
  const multipart = multipartBody(
    [
      ['chunkNumber', '1'],
      ['totalChunks', '1'],
      ['totalSize', String(length)],
    ],
    {
      fieldName: 'file',
      fileName: sourceFileName(file),
      contentType: 'application/octet-stream',
      content: { kind: 'file', path: file.path, length, ...(file.blob ? { blob: file.blob } : {}) },
    },
  );
  const response = await send({
    method: 'POST',
    url: `${settings.serviceBaseUrl}/upload`,
    headers: [authorization(settings), ['content-type', multipart.contentType]],
    body: multipart.body,
    signal,
    onUploadProgress: options.onProgress,
  });
  if (response.status !== 200) throw new HttpException('Failed to upload');

  const answer = UPLOAD.object(JSON.parse(decodeUtf8Strict(response.body)));
  if (!UPLOAD.flag(answer, 'success')) throw new HttpException(UPLOAD.text(answer, 'message'));
  // The record comes as JSON text inside the JSON answer.
  const savedFile: unknown = JSON.parse(UPLOAD.text(answer, 'saved_file'));
  return SavedFile.fromJson(file.id, savedFile, UPLOAD.operation);
}

/**
 * Uploads all files at once and waits for every one to end; fails with the failure that came
 * first in time, dropping the other results.
 */
export async function uploadFiles(
  settings: ServiceSettings,
  files: readonly SourceFile[],
  options: UploadOptions = {},
): Promise<SavedFile[]> {
  throwIfAborted(options.signal);
  const progress = summedProgress(files.length, options.onProgress);
  let firstFailure: { error: unknown } | undefined;
  const uploads = files.map((file, i) =>
    uploadFile(settings, file, { signal: options.signal, onProgress: progress?.(i) }).catch(
      (error: unknown) => {
        firstFailure ??= { error };
        throw error;
      },
    ),
  );
  const outcomes = await Promise.allSettled(uploads);
  if (firstFailure) throw firstFailure.error;
  return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<SavedFile>).value);
}

/**
 * One progress callback per upload, reporting the sums over all of them once every upload knows
 * its length, so that the total never grows and the share sent never falls back.
 */
function summedProgress(
  count: number,
  onProgress: UploadOptions['onProgress'],
): ((index: number) => (sent: number, total: number) => void) | undefined {
  if (!onProgress) return undefined;
  const sent = new Array<number>(count).fill(0);
  const totals = new Array<number | undefined>(count).fill(undefined);
  const sum = (values: Array<number | undefined>) => values.reduce<number>((a, b) => a + b!, 0);
  return (index) => (sentBytes, totalBytes) => {
    sent[index] = sentBytes;
    totals[index] = totalBytes;
    if (totals.every((total) => total !== undefined)) onProgress(sum(sent), sum(totals));
  };
}
