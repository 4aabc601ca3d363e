// The three ways to turn a PDF into an editable Writer document, on the same PDFs in one run:
// Writer's own PDF import, pdftotext then Writer, and pdftohtml then Writer's HTML import. For
// each it prints whether the body text holds the PDF's text in reading order (two columns one
// after the other), whether right-to-left and non-Latin text is intact, how many text boxes and
// bold runs the document has, and the time taken. Run: npx tsx bench/service-pdf-routes.ts
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { promisify } from 'node:util';
import { ColdOfficeRunner } from '../service/src/engine/coldOfficeRunner';
import { findTool } from '../service/src/system/findTool';
import { OWN_FIXTURES, normalised, sharedDocument } from '../service/test/helpers/fixtures';

const run = promisify(execFile);
const runner = new ColdOfficeRunner({ soffice: findTool('soffice'), isolation: null });

interface Sample {
  readonly name: string;
  readonly pdf: string;
  /** Pieces of text that must come in this order in the body text. */
  readonly inOrder: readonly string[];
}

type Route = (pdf: string, dir: string) => Promise<{ input: string; importFilter: string }>;

const ROUTES: Record<string, Route> = {
  'Writer PDF import': async (pdf) => ({ input: pdf, importFilter: 'writer_pdf_import' }),
  'pdftotext -> Writer': async (pdf, dir) => {
    const text = path.join(dir, 'document.txt');
    await run('pdftotext', ['-enc', 'UTF-8', pdf, text]);
    return { input: text, importFilter: 'Text (encoded):UTF8' };
  },
  'pdftohtml -> Writer': async (pdf, dir) => {
    await run('pdftohtml', ['-s', '-i', '-noframes', '-q', '-enc', 'UTF-8', pdf, 'document'], {
      cwd: dir,
    });
    return { input: path.join(dir, 'document.html'), importFilter: 'HTML (StarWriter)' };
  },
};

async function writerOutput(
  input: string,
  importFilter: string,
  exportFilter: string,
  ext: string,
  dir: string,
) {
  const outDir = await mkdtemp(path.join(dir, 'out-'));
  const output = await runner.run({
    input,
    importFilter,
    exportFilter,
    outputExt: ext,
    outDir,
    timeoutMs: 60_000,
  });
  return readFile(output, 'utf8');
}

async function measure(sample: Sample, routeName: string, route: Route, workDir: string) {
  const dir = await mkdtemp(path.join(workDir, 'route-'));
  const start = performance.now();
  const { input, importFilter } = await route(sample.pdf, dir);
  const flat = await writerOutput(input, importFilter, 'OpenDocument Text Flat XML', 'fodt', dir);
  const ms = performance.now() - start;
  // An empty text export (all text in boxes) is an empty body, not a failure of the route.
  const body = normalised(
    await writerOutput(input, importFilter, 'Text (encoded):UTF8', 'txt', dir).catch(() => ''),
  );
  const positions = sample.inOrder.map((piece) => body.indexOf(normalised(piece)));
  const ordered = positions.every((at, i) => at >= 0 && (i === 0 || at > positions[i - 1]!));
  const textBoxes = (flat.match(/<draw:text-box/g) ?? []).length;
  const boldStyles = new Set(
    [
      ...flat.matchAll(
        /style:name="([^"]+)"[^>]*>\s*<style:text-properties[^>]*fo:font-weight="bold"/g,
      ),
    ].map((m) => m[1]),
  );
  const boldRuns = [...flat.matchAll(/<text:span text:style-name="([^"]+)"/g)].filter((m) =>
    boldStyles.has(m[1]),
  ).length;
  console.log(
    `${sample.name.padEnd(22)} ${routeName.padEnd(20)} body text in order: ${ordered ? 'yes' : 'NO '}  text boxes: ${String(textBoxes).padStart(3)}  bold runs: ${String(boldRuns).padStart(2)}  ${ms.toFixed(0)} ms`,
  );
}

async function main(): Promise<void> {
  const workDir = await mkdtemp(path.join(tmpdir(), 'folivant-routes-'));
  try {
    await mkdir(path.join(workDir, 'made'));
    const twoColumns = await runner.run({
      input: path.join(OWN_FIXTURES, 'two-columns.fodt'),
      importFilter: 'OpenDocument Text Flat XML',
      exportFilter: 'writer_pdf_Export',
      outputExt: 'pdf',
      outDir: path.join(workDir, 'made'),
      timeoutMs: 60_000,
    });
    const samples: Sample[] = [
      {
        name: 'two columns (ours)',
        pdf: twoColumns,
        inOrder: [
          'Left column first paragraph',
          'kilo lima.',
          'Right column first paragraph',
          'русский текст and 日本語のテキスト',
        ],
      },
      {
        name: 'arabic-habibi.pdf',
        pdf: sharedDocument('arabic-habibi.pdf'),
        inOrder: ['حَبيبي habibi'],
      },
      {
        name: 'standardized_text.pdf',
        pdf: sharedDocument('standardized_text.pdf'),
        inOrder: ['the quick brown fox jumps over the lazy dog'],
      },
      {
        name: 'trivial-writer.pdf',
        pdf: sharedDocument('trivial-writer.pdf'),
        inOrder: ['Lorem ipsum dolor sit amet', 'takimata sanctus est Lorem ipsum dolor sit amet.'],
      },
    ];
    for (const sample of samples) {
      for (const [name, route] of Object.entries(ROUTES))
        await measure(sample, name, route, workDir);
    }
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
