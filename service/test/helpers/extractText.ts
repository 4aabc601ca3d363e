import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { ColdOfficeRunner } from '../../src/engine/coldOfficeRunner';
import { findTools } from '../../src/system/tools';

const run = promisify(execFile);
const tools = findTools();
const reader = new ColdOfficeRunner({ soffice: tools.soffice, isolation: null });

const WRITER_IMPORT: Record<string, string> = {
  docx: 'MS Word 2007 XML',
  doc: 'MS Word 97',
  rtf: 'Rich Text Format',
};

/** The text a user would see in an output, read back by an independent route. A PDF is read
 * with its layout, so that words in spreadsheet cells come out in their rows. */
export async function extractText(bytes: Uint8Array, format: string): Promise<string> {
  if (format === 'txt') return Buffer.from(bytes).toString('utf8');
  const dir = await mkdtemp(path.join(os.tmpdir(), 'folivant-read-'));
  try {
    const file = path.join(dir, `output.${format}`);
    await writeFile(file, bytes);
    if (format === 'pdf') {
      const { stdout } = await run(tools.pdftotext!, ['-layout', '-enc', 'UTF-8', file, '-']);
      return stdout;
    }
    await mkdir(path.join(dir, 'text'));
    const text = await reader.run({
      input: file,
      importFilter: WRITER_IMPORT[format]!,
      exportFilter: 'Text (encoded):UTF8',
      outputExt: 'txt',
      outDir: path.join(dir, 'text'),
      timeoutMs: 60_000,
    });
    return await readFile(text, 'utf8');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
