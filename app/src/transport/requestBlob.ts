import type { BodyChunk } from '@folivant/client';
import { fileBlob } from './fileBlob';

/** The multipart body as one Blob: our header bytes, each picked file, the trailer. */
export async function requestBlob(chunks: readonly BodyChunk[], length: number): Promise<Blob> {
  const parts: BlobPart[] = [];
  for (const chunk of chunks) {
    parts.push(chunk instanceof Uint8Array ? toArrayBuffer(chunk) : await fileBlob(chunk));
  }
  return checkedLength(new Blob(parts), length);
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

export function checkedLength(blob: Blob, length: number): Blob {
  if (blob.size !== length) {
    throw new Error('A chosen file changed while it was being sent. Choose it again.');
  }
  return blob;
}
