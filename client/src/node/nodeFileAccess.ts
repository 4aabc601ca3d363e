import { stat } from 'node:fs/promises';
import { FileAccess } from '../fileAccess';
import type { SourceFile } from '../sourceFile';

/** The length from the file's metadata; the bytes are read by the transport as they are sent. */
export class NodeFileAccess extends FileAccess {
  override async length(file: SourceFile): Promise<number> {
    return (await stat(file.path)).size;
  }
}
