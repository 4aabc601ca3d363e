import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The sentence every standardized_text fixture holds. */
export const FIXTURE_SENTENCE = 'the quick brown fox jumps over the lazy dog';

/** Runs of white space as one space: line breaks differ between formats. */
export function normalizeSpace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The text of a PDF as pdftotext reads it from standard input. */
export async function pdfText(pdf: Buffer): Promise<string> {
  const child = run('pdftotext', ['-enc', 'UTF-8', '-', '-'], { encoding: 'utf8' });
  child.child.stdin?.end(pdf);
  return (await child).stdout;
}

// Groups that hold no body text: fonts, colours, styles, document information, destinations.
const HIDDEN_GROUP =
  /^\{\\(?:\*|(?:fonttbl|colortbl|stylesheet|info|listtable|listoverridetable)(?![a-z]))/;
const BREAKS = new Set(['par', 'line', 'tab', 'sect', 'page', 'cell', 'row']);
const TOKEN =
  /\\'([0-9a-f]{2})|\\u(-?\d+) ?(?:\\'[0-9a-f]{2})?|\\([a-z]+)-?\d* ?|\\(.)|([{}])|([^\\{}]+)/gis;

/** The body text of an RTF document, enough to find sentences in. */
export function rtfText(rtf: string): string {
  let text = '';
  let depth = 0;
  let hiddenFrom: number | null = null;
  for (const match of rtf.matchAll(TOKEN)) {
    const [, hex, unicode, word, symbol, brace, plain] = match;
    if (brace === '{') {
      depth += 1;
      if (hiddenFrom === null && HIDDEN_GROUP.test(rtf.slice(match.index, match.index + 40))) {
        hiddenFrom = depth;
      }
    } else if (brace === '}') {
      if (hiddenFrom === depth) hiddenFrom = null;
      depth -= 1;
    } else if (hiddenFrom !== null) {
      continue;
    } else if (hex !== undefined) {
      text += String.fromCharCode(parseInt(hex, 16));
    } else if (unicode !== undefined) {
      text += String.fromCharCode((Number(unicode) + 65536) % 65536);
    } else if (symbol !== undefined) {
      text += symbol === '~' ? ' ' : /[\\{}]/.test(symbol) ? symbol : '';
    } else if (plain !== undefined) {
      text += plain.replace(/[\r\n]/g, '');
    } else if (word !== undefined && BREAKS.has(word)) {
      text += ' ';
    }
  }
  return text;
}
