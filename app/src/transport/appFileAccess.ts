import { FileAccess, type SourceFile } from '@folivant/client';
import { fileBlob } from './fileBlob';

/** On the web the picker hands over File objects, which know their size. */
export class AppFileAccess extends FileAccess {
  override async length(file: SourceFile): Promise<number> {
    return (await fileBlob(file)).size;
  }
}
