import { FileAccess, type SourceFile } from '@folivant/client';

/** On the web the picker hands over File objects, which know their size. */
export class AppFileAccess extends FileAccess {
  override async length(file: SourceFile): Promise<number> {
    if (file.blob) return file.blob.size;
    const response = await fetch(file.path);
    if (!response.ok) throw new Error('A chosen file could not be read. Choose it again.');
    return (await response.blob()).size;
  }
}
