import { HttpException } from './httpException';

/** A file stored on the service after upload. */
export class SavedFile {
  constructor(
    readonly fileid: string,
    readonly path: string,
    readonly name: string,
    readonly ext: string,
    readonly size: number,
    readonly index: number = 0,
  ) {}

  /**
   * Builds the record from the caller's id and the service's object; "fileid" and "index" in
   * the object are never read. A member of another type is the service's fault, reported as such.
   */
  static fromJson(fileid: string, map: unknown, operation = 'upload'): SavedFile {
    const fail = (what: string): never => {
      throw new HttpException(
        `The conversion service's answer to the ${operation} was not understood (${what}).`,
      );
    };
    if (typeof map !== 'object' || map === null || Array.isArray(map)) fail('no file record');
    const m = map as Record<string, unknown>;
    const text = (key: string): string =>
      typeof m[key] === 'string' ? (m[key] as string) : fail(`"${key}" is not a text`);
    const path = text('path');
    const name = text('name');
    const ext = text('ext');
    const size = m['size'];
    if (typeof size !== 'number' || !Number.isSafeInteger(size)) fail('"size" is not an integer');
    return new SavedFile(fileid, path, name, ext, size as number, 0);
  }

  /** Exactly six members, in this order. */
  toJson(): {
    fileid: string;
    path: string;
    name: string;
    ext: string;
    size: number;
    index: number;
  } {
    return {
      fileid: this.fileid,
      path: this.path,
      name: this.name,
      ext: this.ext,
      size: this.size,
      index: this.index,
    };
  }
}
