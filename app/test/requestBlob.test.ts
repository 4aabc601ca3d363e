/*
 * Checks that the chunks of a multipart upload become one Blob of exactly the declared length, and
 * that a file of another size rejects the request.
 */
import type { BodyChunk } from '@folivant/client';
// Jest runs as iOS, so this is the React Native body, made of strings and Blobs only.
import { requestBlob } from '../src/transport/requestBlob';

const utf8 = new TextEncoder();
/**
 * The name holds non-ASCII characters, so its encoded length exceeds its character count; lengths
 * here must be counted in bytes.
 */
const head = utf8.encode(
  '--b\r\ncontent-disposition: form-data; name="file"; filename="Résumé 履歴.docx"\r\n\r\n',
);
const tail = utf8.encode('\r\n--b--\r\n');

/**
 * The declared length can differ from the real one: 3 for the six bytes of 'abcdef' makes the
 * total three bytes too small.
 */
function body(content: Blob, declared = content.size): { chunks: BodyChunk[]; length: number } {
  return {
    chunks: [
      head,
      { kind: 'file', path: 'file:///cache/r.docx', length: declared, blob: content },
      tail,
    ],
    length: head.length + declared + tail.length,
  };
}

test('the body is our header bytes, the file and the trailer, at the declared length', async () => {
  const { chunks, length } = body(new Blob(['abc']));
  const blob = await requestBlob(chunks, length);
  expect(blob.size).toBe(length);
  const expected = new Uint8Array([...head, ...utf8.encode('abc'), ...tail]);
  expect(new Uint8Array(await blob.arrayBuffer())).toEqual(expected);
});

test('a file that changed size since its length was taken fails the request', async () => {
  const { chunks, length } = body(new Blob(['abcdef']), 3);
  await expect(requestBlob(chunks, length)).rejects.toThrow(
    'A chosen file changed while it was being sent. Choose it again.',
  );
});
