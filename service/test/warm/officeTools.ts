// What the warm engine's tests need from the machine, and how they read what it produced.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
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

/** The words of a PDF (pdftotext), of a Word document (its document.xml) or of a plain file. */
export function documentText(file: string): string {
  const read = { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 } as const;
  if (file.endsWith('.pdf')) {
    return normalised(execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], read));
  }
  if (file.endsWith('.docx')) {
    const xml = execFileSync('unzip', ['-p', file, 'word/document.xml'], read);
    return normalised(xml.replace(/<\/w:p>/g, '\n').replace(/<[^>]+>/g, ''));
  }
  return normalised(readFileSync(file, 'utf8'));
}

/** Command lines of the processes still running whose command line mentions `text`. */
export function processesMentioning(text: string): string[] {
  const found = spawnSync('pgrep', ['-af', text], { encoding: 'utf8' });
  return found.stdout.split('\n').filter((line) => line.trim() !== '' && !line.includes('pgrep'));
}
