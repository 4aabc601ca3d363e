/*
 * Sends documents through the whole service, from upload through job and download, and reads the
 * outputs back to check their text, order and pictures. The first block shares one service with
 * real tools among all its tests, many of them concurrent, so each uploads its own copy and relies
 * on nothing another test stored. Inputs that cannot be converted are expected to upload well and
 * then end as a job error. The second block starts a service told that it has no tools and checks
 * what its jobs answer.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, readFile, truncate, writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { ColdOfficeRunner } from '../src/engine/coldOfficeRunner';
import { findNetworkIsolation } from '../src/system/networkIsolation';
import { findTools } from '../src/system/tools';
import { extractText } from './helpers/extractText';
import { FOX_SENTENCE, normalised, OWN_FIXTURES, sharedDocument } from './helpers/fixtures';
import { tinyPng } from './helpers/tinyPng';
import { expectLinkedPageConvertedWithoutFetching } from './helpers/linkedPage';
import { describeWithTools } from './helpers/requireTools';
import {
  convertAndFetch,
  convertSaved,
  uploadFixture,
  uploadOk,
  type SavedFileJson,
} from './helpers/serviceCalls';
import { startTestService, type TestService } from './helpers/testService';

/**
 * Resolves with the program's stdout and stderr, and rejects when it exits with an error, so a
 * failing tool fails the test.
 */
const run = promisify(execFile);

/**
 * The first bytes of each format, written with one character per byte. They are compared with
 * output decoded as latin1, which keeps that one-to-one match; UTF-8 would garble bytes such as
 * 0xd0. Plain text has no such mark and so no entry.
 */
const OUTPUT_MAGIC: Record<string, string> = {
  pdf: '%PDF-',
  docx: 'PK\x03\x04',
  doc: '\xd0\xcf\x11\xe0',
  rtf: '{\\rtf',
};

describeWithTools('converting with LibreOffice and poppler', () => {
  let service: TestService;
  let twoColumnPdf: string;

  beforeAll(async () => {
    service = await startTestService({ jobTimeoutSeconds: 30 });
    // A two-column PDF of our own, made by Writer from a flat ODF text.
    const dir = await mkdtemp(path.join(os.tmpdir(), 'folivant-two-columns-'));
    const runner = new ColdOfficeRunner({ soffice: findTools().soffice, isolation: null });
    // Made by the runner directly and not by the service, so the PDF tests below do not depend on
    // an upload or job having worked here. The run answers with the path of its output, which the
    // two-column test later uploads.
    twoColumnPdf = await runner.run({
      input: path.join(OWN_FIXTURES, 'two-columns.fodt'),
      importFilter: 'OpenDocument Text Flat XML',
      exportFilter: 'writer_pdf_Export',
      outputExt: 'pdf',
      outDir: dir,
      timeoutMs: 60_000,
    });
  });
  afterAll(() => service?.close());

  // These rows run at the same time against the one service, so they also put its queue to use.
  // The output type is checked by its header, and its content by reading the text back.
  test.concurrent.each(['docx', 'doc', 'odt', 'rtf', 'xlsx', 'xls', 'ods', 'pptx', 'html', 'txt'])(
    'a .%s document becomes a PDF holding its text',
    async (ext) => {
      const saved = await uploadFixture(service, sharedDocument(`standardized_text.${ext}`));
      const { bytes, response } = await convertAndFetch(service, 'pdf', saved);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      expect(normalised(await extractText(bytes, 'pdf'))).toContain(FOX_SENTENCE);
    },
  );

  test.concurrent.each(['docx', 'doc', 'rtf', 'txt'])(
    'a PDF becomes a .%s holding its text',
    async (format) => {
      const saved = await uploadFixture(service, sharedDocument('standardized_text.pdf'));
      const { bytes } = await convertAndFetch(service, format, saved);
      // For txt there is no mark to look up, so only the text is checked.
      if (OUTPUT_MAGIC[format]) {
        expect(bytes.subarray(0, OUTPUT_MAGIC[format].length).toString('latin1')).toBe(
          OUTPUT_MAGIC[format],
        );
      }
      expect(normalised(await extractText(bytes, format))).toContain(FOX_SENTENCE);
    },
  );

  test.concurrent.each(['docx', 'rtf'])(
    'a two-column PDF becomes a .%s with the columns one after the other and its scripts intact',
    async (format) => {
      const saved = await uploadFixture(service, twoColumnPdf, 'columns.pdf');
      const text = normalised(
        await extractText((await convertAndFetch(service, format, saved)).bytes, format),
      );
      // The end of the left column must come after its start and before the start of the right
      // one. Text read straight across the page would put the right column's start ahead of 'kilo
      // lima'. If 'kilo lima' or the right column's start is missing, indexOf gives -1 and a
      // comparison below fails.
      const leftEnd = text.indexOf('kilo lima');
      const rightStart = text.indexOf('right column first paragraph');
      expect(leftEnd).toBeGreaterThan(text.indexOf('left column first paragraph'));
      expect(rightStart).toBeGreaterThan(leftEnd);
      // The expected text is in lower case because normalised has lowered the output.
      expect(text).toContain('ελληνικά, русский текст and 日本語のテキスト');
    },
  );

  test('an Arabic PDF becomes a .docx with the word in its logical order', async () => {
    const saved = await uploadFixture(service, sharedDocument('arabic-habibi.pdf'));
    const text = await extractText((await convertAndFetch(service, 'docx', saved)).bytes, 'docx');
    // Compared without normalising, so the letters and the vowel mark must stand in exactly this
    // order.
    expect(text).toContain('حَبيبي habibi');
  });

  test('a PNG picture becomes a PDF page holding it, not re-compressed; that PDF has no text to convert', async () => {
    const saved = await uploadOk(service, 'picture.png', tinyPng(64, 48));
    const { bytes } = await convertAndFetch(service, 'pdf', saved);
    const dir = await mkdtemp(path.join(os.tmpdir(), 'folivant-picture-'));
    await writeFile(path.join(dir, 'out.pdf'), bytes);
    const { stdout } = await run('pdfimages', ['-list', path.join(dir, 'out.pdf')]);
    // Below its two header lines, one row per image: page, num, type, width, height, color,
    // comp, bpc, enc ("image" for lossless, "jpeg" for re-compressed), ...
    const rows = stdout
      .trim()
      .split('\n')
      .slice(2)
      .map((row) => row.trim().split(/\s+/));
    // Picks the columns at positions 3, 4 and 8. A row such as "1 0 image 64 48 rgb 3 8 image"
    // becomes ['64', '48', 'image'].
    const images = rows.map(([, , , width, height, , , , encoding]) => [width, height, encoding]);
    // Exactly one row is allowed, so a second picture on the page, a scaled one or a re-compressed
    // one would each fail.
    expect(images).toEqual([['64', '48', 'image']]);

    // A PDF of pictures alone has no text to edit or extract: that is said, not an empty file.
    const picturePdf = await uploadOk(service, 'scan.pdf', bytes);
    // The PDF just made serves as the input here, which is why both checks share one test.
    for (const format of ['docx', 'txt']) {
      expect(await convertSaved(service, format, [picturePdf])).toEqual({
        error: true,
        messsage: expect.stringMatching(/has no text to extract/),
      });
    }
  });

  // Decided while the tests are collected: where no means of network isolation is found, the test
  // is skipped and does not fail.
  test.skipIf(!findNetworkIsolation())(
    'a document that links to an image elsewhere converts without fetching it',
    () => expectLinkedPageConvertedWithoutFetching(service),
  );

  // Gives the first bytes of a fixture, cut from a copy so that the shared file stays whole. The
  // number kept must be below the fixture's size, since truncate would pad a shorter file with
  // zeros. A cut .docx still begins like a ZIP file but has lost the directory at its end, so it
  // looks right until it is opened.
  const damaged = async (from: string, keep: number) => {
    const file = path.join(await mkdtemp(path.join(os.tmpdir(), 'folivant-damaged-')), 'x');
    await copyFile(sharedDocument(from), file);
    await truncate(file, keep);
    return readFile(file);
  };

  // The bytes are given as functions so that files are read when a row runs and not while the
  // tests are collected.
  test.concurrent.each([
    ['an empty .docx', 'empty.docx', async () => Buffer.alloc(0), 'pdf', /it is empty/],
    [
      'text named .docx',
      'fake.docx',
      async () => Buffer.from('not a word document\n'.repeat(50)),
      'pdf',
      /not a Word document/,
    ],
    [
      'a truncated .docx',
      'cut.docx',
      () => damaged('standardized_text.docx', 9000),
      'pdf',
      /could not open it/,
    ],
    [
      'a truncated .xlsx',
      'cut.xlsx',
      () => damaged('standardized_text.xlsx', 6000),
      'pdf',
      /could not open it/,
    ],
    [
      'a truncated PDF',
      'cut.pdf',
      () => damaged('standardized_text.pdf', 800),
      'docx',
      /not a PDF or it is damaged|no text/,
    ],
    [
      'an encrypted PDF, to .docx',
      'secret.pdf',
      () => readFile(sharedDocument('password-protected.pdf')),
      'docx',
      /protected by a password/,
    ],
    [
      'an encrypted PDF, to .txt',
      'secret.pdf',
      () => readFile(sharedDocument('password-protected.pdf')),
      'txt',
      /protected by a password/,
    ],
  ] as const)('%s ends as a job error', async (_case, name, bytes, format, message) => {
    // uploadOk throws on a refusal, so each row also shows that the upload is accepted and that
    // the fault comes to light only in the job.
    const saved = await uploadOk(service, name, await bytes());
    const result = await convertSaved(service, format, [saved]);
    // The whole result is compared, so a failed job may not carry a list of outputs beside its
    // message.
    expect(result).toEqual({ error: true, messsage: expect.stringMatching(message) });
  });

  test('several jobs at once all finish with the right outputs', async () => {
    const inputs: [string, string][] = [
      ['standardized_text.docx', 'pdf'],
      ['standardized_text.odt', 'pdf'],
      ['standardized_text.pptx', 'pdf'],
      ['standardized_text.pdf', 'txt'],
      ['standardized_text.pdf', 'docx'],
      ['standardized_text.xlsx', 'pdf'],
    ];
    // Uploads and jobs all start together. Two of them use the same PDF for different formats, so
    // the extension in the URL tells whether each job got its own output.
    const outputs = await Promise.all(
      inputs.map(async ([file, format]) => {
        const saved = await uploadFixture(service, sharedDocument(file));
        const { bytes, fileUrl } = await convertAndFetch(service, format, saved);
        return { fileUrl, text: normalised(await extractText(bytes, format)) };
      }),
    );
    for (const [index, output] of outputs.entries()) {
      // The output keeps the input's base name and takes the new extension: standardized_text.docx
      // converted to pdf ends in /standardized_text.pdf.
      expect(output.fileUrl).toMatch(new RegExp(`/standardized_text\\.${inputs[index]![1]}$`));
      expect(output.text).toContain(FOX_SENTENCE);
    }
  });

  test('a job of several files gives one output per file, in order, and fails as a whole', async () => {
    const files: SavedFileJson[] = [
      await uploadFixture(service, sharedDocument('standardized_text.rtf'), 'first.rtf'),
      await uploadFixture(service, sharedDocument('standardized_text.docx'), 'second.docx'),
    ];
    const result = await convertSaved(service, 'pdf', files);
    expect(result.error).toBe(false);
    // The check above has already failed on an error; this condition lets TypeScript see that
    // results exists.
    if (!result.error) {
      expect(result.results.map((r) => r.file_url.split('/').pop())).toEqual([
        'first.pdf',
        'second.pdf',
      ]);
    }
    const broken = await uploadOk(service, 'broken.docx', Buffer.alloc(0));
    // The first file is sound and was converted a moment ago, yet the answer holds only the error:
    // one bad file costs the job all its outputs. The message opens with the name of the file at
    // fault.
    const failed = await convertSaved(service, 'pdf', [files[0]!, broken]);
    expect(failed).toEqual({
      error: true,
      messsage: 'broken.docx: This file could not be converted: it is empty.',
    });
  });
});

describeWithTools('a service without its tools', () => {
  let service: TestService;
  beforeAll(async () => {
    // The tools are overridden with null, so the service acts as if none were installed although
    // this block runs only where they are.
    service = await startTestService(
      {},
      { tools: { soffice: null, pdftotext: null, pdftohtml: null } },
    );
  });
  afterAll(() => service?.close());

  test('starts, says so once, and fails each job naming the package to install', async () => {
    // Looked at before any job is sent, so the line must come from the start-up.
    expect(
      service.log.filter((line) => line.includes('LibreOffice is not installed')),
    ).toHaveLength(1);
    // Uploading needs none of the tools, so both files are stored and the lack shows in the jobs.
    const docx = await uploadFixture(service, sharedDocument('standardized_text.docx'));
    const pdf = await uploadFixture(service, sharedDocument('standardized_text.pdf'));
    expect(await convertSaved(service, 'pdf', [docx])).toEqual({
      error: true,
      messsage: expect.stringContaining('libreoffice-writer-nogui'),
    });
    // Both formats start from a PDF, and both answers name the poppler package.
    for (const format of ['txt', 'docx']) {
      expect(await convertSaved(service, format, [pdf])).toEqual({
        error: true,
        messsage: expect.stringContaining('poppler-utils'),
      });
    }
  });
});
