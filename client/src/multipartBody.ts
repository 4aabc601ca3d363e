import type { BodyChunk, FileChunk, RequestBody } from './http';

const BOUNDARY_PREFIX = 'folivant-multipart-';
const BOUNDARY_TABLE = '+_-.0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const BOUNDARY_RANDOM_LENGTH = 51;

/** 70 characters: our fixed prefix, then 51 drawn from the table; not meant to be unguessable. */
export function randomBoundary(random: () => number = Math.random): string {
  let boundary = BOUNDARY_PREFIX;
  for (let i = 0; i < BOUNDARY_RANDOM_LENGTH; i++) {
    boundary += BOUNDARY_TABLE[Math.floor(random() * BOUNDARY_TABLE.length)]!;
  }
  return boundary;
}

/** Keeps a name inside its quotes and on its line; nothing else is changed. */
export function escapePartName(name: string): string {
  return name.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

export interface MultipartFile {
  readonly fieldName: string;
  readonly fileName: string;
  readonly contentType: string;
  readonly content: FileChunk;
}

export interface MultipartRequestBody {
  /** The request's content-type header value. */
  readonly contentType: string;
  readonly body: RequestBody;
}

/** Text fields in order, then one file part; the length is exact before a byte is read. */
export function multipartBody(
  fields: ReadonlyArray<readonly [string, string]>,
  file: MultipartFile,
  boundary: string = randomBoundary(),
): MultipartRequestBody {
  let head = '';
  for (const [name, value] of fields) {
    head += `--${boundary}\r\ncontent-disposition: form-data; name="${escapePartName(name)}"\r\n\r\n`;
    head += `${value}\r\n`;
  }
  head += `--${boundary}\r\ncontent-type: ${file.contentType}\r\n`;
  head +=
    `content-disposition: form-data; name="${escapePartName(file.fieldName)}"; ` +
    `filename="${escapePartName(file.fileName)}"\r\n\r\n`;
  const encoder = new TextEncoder();
  const headBytes = encoder.encode(head);
  const tailBytes = encoder.encode(`\r\n--${boundary}--\r\n`);
  const chunks: BodyChunk[] = [headBytes, file.content, tailBytes];
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    body: {
      kind: 'multipart',
      chunks,
      length: headBytes.length + file.content.length + tailBytes.length,
    },
  };
}
