import type { BodyChunk } from '@folivant/client';
import { checkedLength } from './checkedLength';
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
