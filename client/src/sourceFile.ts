import { baseName } from './baseName';

/** A file chosen on the device and not yet uploaded. */
export interface SourceFile {
  /** A random version-4 UUID, made when the file is chosen. */
  readonly id: string;
  /** The local path or URI the file chooser returned. */
  readonly path: string;
  /** The file's own name where the path does not carry it (a web `blob:` URI). */
  readonly name?: string;
  /** The platform's handle to the bytes where it has one (a web `File`). */
  readonly blob?: Blob;
}

/** The name shown in lists and sent as the upload's file name. */
export function sourceFileName(file: SourceFile): string {
  return file.name ?? baseName(file.path);
}

const HEX = '0123456789abcdef';

/**
 * A version-4 UUID from the general-purpose generator: ids only need to be distinct
 * within one selection, not unpredictable.
 */
export function randomUuidV4(random: () => number = Math.random): string {
  const bytes = new Array<number>(16);
  for (let i = 0; i < 16; i++) bytes[i] = Math.floor(random() * 256) & 0xff;
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  let out = '';
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) out += '-';
    out += HEX[bytes[i]! >> 4]! + HEX[bytes[i]! & 0x0f]!;
  }
  return out;
}

export function newSourceFile(
  path: string,
  extra: { name?: string; blob?: Blob } = {},
): SourceFile {
  return { id: randomUuidV4(), path, ...extra };
}
