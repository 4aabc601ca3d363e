/** The assembled body must be as long as the length the request declared. */
export function checkedLength(blob: Blob, length: number): Blob {
  if (blob.size !== length) {
    throw new Error('A chosen file changed while it was being sent. Choose it again.');
  }
  return blob;
}
