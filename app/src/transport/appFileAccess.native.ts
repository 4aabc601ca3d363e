import { File } from 'expo-file-system';
import { FileAccess, type SourceFile } from '@folivant/client';

/** The size from the file's metadata, without reading it. */
export class AppFileAccess extends FileAccess {
  override async length(file: SourceFile): Promise<number> {
    if (file.blob) return file.blob.size;
    const size = new File(file.path).size;
    if (size === null) throw new Error('A chosen file could not be read. Choose it again.');
    return size;
  }
}
