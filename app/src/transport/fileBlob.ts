/** A picked file's bytes: its own handle where the picker gave one, else read from its URI. */
export async function fileBlob(file: {
  readonly path: string;
  readonly blob?: Blob;
}): Promise<Blob> {
  if (file.blob) return file.blob;
  const response = await fetch(file.path);
  if (!response.ok) throw new Error('A chosen file could not be read. Choose it again.');
  return response.blob();
}
