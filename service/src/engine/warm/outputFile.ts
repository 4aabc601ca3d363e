// Where a job's output must appear, and whether what appeared there is that kind of document.
import { open } from 'node:fs/promises';
import path from 'node:path';
import type { OfficeJob } from '../officeRunner';

/** The name soffice --convert-to gives it: the input's base name with the output's extension. */
export function expectedOutputPath(job: OfficeJob): string {
  return path.join(job.outDir, `${path.parse(job.input).name}.${job.outputExt}`);
}

const zip = Buffer.from('PK\x03\x04', 'latin1');
const compoundFile = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const magicByExt: Record<string, Buffer> = {
  pdf: Buffer.from('%PDF-'),
  docx: zip,
  xlsx: zip,
  pptx: zip,
  odt: zip,
  ods: zip,
  odp: zip,
  doc: compoundFile,
  xls: compoundFile,
  ppt: compoundFile,
  rtf: Buffer.from('{\\rtf'),
};

/** True when the file exists, is not empty and starts as a file of that extension must. */
export async function isOutputOfKind(file: string, ext: string): Promise<boolean> {
  const magic = magicByExt[ext.toLowerCase()] ?? Buffer.alloc(0);
  let handle;
  try {
    handle = await open(file, 'r');
  } catch {
    return false;
  }
  try {
    const head = Buffer.alloc(Math.max(magic.length, 1));
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return bytesRead >= head.length && head.subarray(0, magic.length).equals(magic);
  } finally {
    await handle.close();
  }
}
