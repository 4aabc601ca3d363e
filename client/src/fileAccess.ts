import type { SourceFile } from './sourceFile';

/** Local file access of the platform: the length comes from metadata, without opening the file. */
export abstract class FileAccess {
  private static _global: FileAccess | null = null;

  static get global(): FileAccess {
    if (!FileAccess._global) {
      throw new Error('No file access is installed: set FileAccess.global at start-up.');
    }
    return FileAccess._global;
  }

  static set global(files: FileAccess | null) {
    FileAccess._global = files;
  }

  /** Fails with the platform's own error when the file is missing. */
  abstract length(file: SourceFile): Promise<number>;
}
