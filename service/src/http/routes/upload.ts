/*
 * Receives one file as multipart/form-data, shelves it and answers with a JSON string describing
 * it. Parts are consumed in the order they arrive, so the file may be stored before the fields
 * that describe it are known; the checks therefore run after the loop, and a refusal at that point
 * removes the stored file again. Refusals are returned as success: false rather than thrown.
 */
import type { FastifyInstance } from 'fastify';
import { extensionOf } from '../../store/fileNames';
import type { ShelvedFile } from '../../store/fileShelf';
import type { ServiceContext } from '../serviceContext';

type UploadAnswer = { success: true; saved_file: string } | { success: false; message: string };

export function uploadRoute(app: FastifyInstance, { config, uploads, log }: ServiceContext): void {
  app.post('/upload', async (request): Promise<UploadAnswer> => {
    const refuse = (message: string): UploadAnswer => ({ success: false, message });
    if (!request.isMultipart()) {
      return refuse('The upload could not be read: send the file as multipart/form-data.');
    }
    const fields = new Map<string, string>();
    let stored: ShelvedFile | undefined;
    // The multipart plugin is registered with throwFileSizeLimit off, so an oversized file shows
    // up as truncated instead of raising an error.
    let tooLarge = false;
    try {
      const parts = request.parts({
        limits: { fileSize: config.maxUploadBytes, files: 1, fields: 10, fieldSize: 1024 },
      });
      for await (const part of parts) {
        if (part.type === 'field') {
          // The first value wins when a field is repeated.
          if (!fields.has(part.fieldname)) fields.set(part.fieldname, String(part.value));
        } else if (part.fieldname !== 'file') {
          // A file part that is not wanted must still be drained, or the parser would never reach
          // the next part.
          part.file.resume();
        } else {
          const file = await uploads.receive(part.file, decodeQuotes(part.filename ?? ''));
          // Past the limit the rest of the part is read and dropped, so the answer still arrives.
          if (part.file.truncated) {
            tooLarge = true;
            await uploads.remove(file.id);
          } else {
            stored = file;
          }
        }
      }
    } catch (error) {
      // The stream can fail after the file was shelved, for instance when a second file exceeds
      // the limit of one.
      if (stored) await uploads.remove(stored.id);
      log(`An upload could not be read: ${error instanceof Error ? error.message : String(error)}`);
      return refuse(uploadErrorMessage(error));
    }

    // The size refusal goes first: an oversized file leaves stored unset, and fieldRefusal would
    // report it as not received.
    const refusal = tooLarge
      ? `File is too large: the maximum file size is ${formatSize(config.maxUploadBytes)}.`
      : fieldRefusal(fields, stored);
    if (refusal || !stored) {
      if (stored) await uploads.remove(stored.id);
      return refuse(refusal ?? 'No file was received: choose a file and try again.');
    }
    // Here path is the shelf id, not a place on disk; the converter route passes it back to
    // uploads.get.
    const savedFile = {
      path: stored.id,
      name: stored.name,
      ext: extensionOf(stored.name),
      size: stored.size,
    };
    return { success: true, saved_file: JSON.stringify(savedFile) };
  });
}

function fieldRefusal(fields: Map<string, string>, stored: ShelvedFile | undefined): string | null {
  if (fields.size === 0 && !stored) return 'The upload was empty: choose a file and try again.';
  const totalSize = fields.get('totalSize');
  if (!fields.has('chunkNumber') || !fields.has('totalChunks') || totalSize === undefined) {
    return 'The upload is incomplete: it needs the fields chunkNumber, totalChunks and totalSize.';
  }
  if (fields.get('chunkNumber') !== '1' || fields.get('totalChunks') !== '1') {
    return 'This service takes each file in one piece: send it as chunk 1 of 1.';
  }
  if (!stored) return 'No file was received: choose a file and try again.';
  // The digit test comes first because Number alone is too lenient: '1e3' would match a file of
  // 1000 bytes, and '' would match an empty one.
  if (!/^\d+$/.test(totalSize) || Number(totalSize) !== stored.size) {
    return `The file did not arrive whole (${stored.size} of ${totalSize} bytes): try again.`;
  }
  return null;
}

function uploadErrorMessage(error: unknown): string {
  const code = (error as { code?: string }).code;
  if (code === 'FST_FILES_LIMIT') return 'Send one file per upload.';
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
    return 'The upload has more fields than this service accepts.';
  }
  return 'The upload could not be read: it broke off or is malformed. Try again.';
}

/**
 * 10485760 gives "10 MB" and 1572864 gives "1.5 MB"; anything under one megabyte is given in
 * bytes.
 */
function formatSize(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)} MB`;
  return `${bytes} bytes`;
}

// Browsers, fetch and the app write a double quote in a part's file name as %22.
function decodeQuotes(fileName: string): string {
  return fileName.replaceAll('%22', '"');
}
