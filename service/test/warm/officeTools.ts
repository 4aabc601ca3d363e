// What the warm engine's tests need from the machine, and how they read what it produced.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { extractText } from '../helpers/extractText';
import { FOX_SENTENCE, normalised } from '../helpers/fixtures';

function works(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore', timeout: 60_000 }).status === 0;
}

const missing = [
  works('soffice', ['--version']) ? '' : 'soffice',
  works('pdftotext', ['-v']) ? '' : 'pdftotext',
  works('/usr/bin/python3', ['-c', 'import uno']) ? '' : 'python3-uno (/usr/bin/python3)',
].filter(Boolean);

if (missing.length > 0 && process.env.CI === 'true') {
  throw new Error(`The warm engine's tests need ${missing.join(', ')}, and CI must have them.`);
}

/** False where LibreOffice cannot run here (outside CI only: there it fails the run above). */
export const officeReady = missing.length === 0;

/** Whether a document holds the fixtures' sentence; a spreadsheet's cells may come out of order. */
export function holdsSentence(text: string): boolean {
  const found = new Set(text.split(' '));
  return FOX_SENTENCE.split(' ').every((word) => found.has(word));
}

/** The words of a PDF (pdftotext) or of a Word document (read back by LibreOffice). */
export async function documentText(file: string): Promise<string> {
  if (file.endsWith('.pdf')) {
    const read = { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 } as const;
    return normalised(execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], read));
  }
  return normalised(await extractText(readFileSync(file), path.extname(file).slice(1)));
}

/** Command lines of the processes still running whose command line mentions `text`. */
export function processesMentioning(text: string): string[] {
  const found = spawnSync('pgrep', ['-af', text], { encoding: 'utf8' });
  return found.stdout.split('\n').filter((line) => line.trim() !== '' && !line.includes('pgrep'));
}
