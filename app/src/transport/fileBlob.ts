import type { FileChunk } from '@folivant/client';

/** The picked file's bytes: its own handle where the picker gave one, else read from its URI. */
export async function fileBlob(chunk: FileChunk): Promise<Blob> {
  if (chunk.blob) return chunk.blob;
  const response = await fetch(chunk.path);
  if (!response.ok) throw new Error('A chosen file could not be read. Choose it again.');
  return response.blob();
}
