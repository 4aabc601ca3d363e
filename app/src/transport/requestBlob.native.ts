import type { BodyChunk } from '@folivant/client';
import { checkedLength } from './checkedLength';
import { fileBlob } from './fileBlob';

// React Native's Blob is made only from strings and other Blobs; strings go out as UTF-8, so
// our header bytes (UTF-8 by construction) travel as the text they decode to, byte for byte.
function utf8Text(bytes: Uint8Array): string {
  let escaped = '';
  for (const byte of bytes) escaped += '%' + byte.toString(16).padStart(2, '0');
  return decodeURIComponent(escaped);
}

/** The multipart body as one Blob: our header bytes, each picked file, the trailer. */
export async function requestBlob(chunks: readonly BodyChunk[], length: number): Promise<Blob> {
  const parts: (string | Blob)[] = [];
  for (const chunk of chunks) {
    parts.push(chunk instanceof Uint8Array ? utf8Text(chunk) : await fileBlob(chunk));
  }
  return checkedLength(new Blob(parts), length);
}
