import { ServiceAnswer } from './serviceAnswer';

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
    const answer = new ServiceAnswer(operation);
    const record = answer.object(map, 'the saved file');
    return new SavedFile(
      fileid,
      answer.text(record, 'path'),
      answer.text(record, 'name'),
      answer.text(record, 'ext'),
      answer.integer(record, 'size'),
      0,
    );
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
