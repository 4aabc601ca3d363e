/*
 * Tests the service from outside, over HTTP, against a real instance started for each suite. The
 * first suite covers the protocol: keys, upload checks, refused jobs, unknown ids and cross-origin
 * answers, mostly with tiny files that are never converted. The second converts a PDF to text and
 * follows the output to its download address. Tests in a suite share one service and its data
 * folder, so checks for leftovers compare the folder before and after instead of expecting it to
 * be empty.
 */
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FOX_SENTENCE, normalised, sharedDocument } from './helpers/fixtures';
import { describeWithTools } from './helpers/requireTools';
import {
  convertAndFetch,
  downloadAddress,
  startJob,
  upload,
  uploadFixture,
  uploadOk,
} from './helpers/serviceCalls';
import { startTestService, type TestService } from './helpers/testService';

const run = promisify(execFile);

describe('the service protocol', () => {
  let service: TestService;
  beforeAll(async () => {
    // The low limit keeps the size test cheap: 1,048,576 bytes must pass and one more must fail.
    service = await startTestService({ maxUploadBytes: 1024 * 1024 });
  });
  // `service` is still undefined if starting it failed, hence the `?.`.
  afterAll(() => service?.close());

  const storedUploads = () => readdir(path.join(service.config.dataDir, 'uploads'));

  // The ids in these routes do not exist: the 401 has to come before any lookup, or the answer
  // would differ.
  test.each([
    ['POST', '/upload'],
    ['POST', '/converter/document/pdf'],
    ['GET', '/job/status/some-job'],
    ['POST', '/download/some-output/report.pdf'],
  ])('%s %s without the right key answers 401 and keeps nothing', async (method, route) => {
    const before = await storedUploads();
    // In turn: no header, the right scheme with a wrong key, and the right key without its "Basic
    // " scheme.
    for (const authorization of [
      undefined,
      'Basic 0123456789abcdef0123456789abcdef',
      service.config.apiKey,
    ]) {
      const form = new FormData();
      form.append('file', new Blob(['hello']), 'hello.txt');
      // `fetch` refuses a GET with a body, so only the POST routes send the form.
      const response = await fetch(service.url + route, {
        method,
        headers: authorization ? { authorization } : {},
        body: method === 'POST' ? form : undefined,
      });
      expect(response.status).toBe(401);
    }
    expect(await storedUploads()).toEqual(before);
  });

  test('an upload answers the stored file as a JSON object in a string', async () => {
    const answer = await upload(service, 'notes.TXT', new TextEncoder().encode('some notes'));
    expect(answer.success).toBe(true);
    // Only narrows the type for the lines below; a failed upload has already failed the test
    // above.
    if (!answer.success) return;
    // `saved_file` is itself JSON text inside the JSON answer, so it needs a second parse. The
    // name keeps its case while `ext` is lower-cased, and "some notes" is 10 bytes.
    const saved: unknown = JSON.parse(answer.saved_file);
    expect(saved).toEqual({ path: expect.any(String), name: 'notes.TXT', ext: 'txt', size: 10 });
  });

  // The content is 10 bytes long, so a `totalSize` of 11 claims one byte more than arrives.
  test.each([
    ['chunk 2 of 3', { chunkNumber: '2', totalChunks: '3' }, /one piece: send it as chunk 1 of 1/],
    ['a size that does not match', { totalSize: '11' }, /did not arrive whole/],
    ['a size that is not a number', { totalSize: 'ten' }, /did not arrive whole/],
  ])('an upload with %s is refused', async (_case, fields, message) => {
    const before = await storedUploads();
    const answer = await upload(
      service,
      'notes.txt',
      new TextEncoder().encode('some notes'),
      fields,
    );
    expect(answer).toEqual({ success: false, message: expect.stringMatching(message) });
    expect(await storedUploads()).toEqual(before);
  });

  // Each part is a name and a value; a lone `['file']` stands for a one-byte file. The form is
  // built by hand so that fields can be missing or doubled.
  test.each([
    ['no fields and no file', [], /upload was empty/],
    ['no chunk fields', [['file']], /needs the fields chunkNumber, totalChunks and totalSize/],
    [
      'no file part',
      [
        ['chunkNumber', '1'],
        ['totalChunks', '1'],
        ['totalSize', '0'],
      ],
      /No file was received/,
    ],
    [
      'two file parts',
      [['chunkNumber', '1'], ['totalChunks', '1'], ['totalSize', '1'], ['file'], ['file']],
      /one file per upload/,
    ],
  ])('an upload with %s is refused', async (_case, parts, message) => {
    const form = new FormData();
    for (const [name, value] of parts) {
      if (name === 'file') form.append('file', new Blob(['x']), 'x.txt');
      else form.append(name!, value!);
    }
    const response = await service.request('/upload', { method: 'POST', body: form });
    expect(await response.json()).toEqual({
      success: false,
      message: expect.stringMatching(message),
    });
  });

  test("an upload past the size limit is refused in the user's words, and one at the limit is kept", async () => {
    const before = await storedUploads();
    const over = await upload(service, 'big.txt', new Uint8Array(1024 * 1024 + 1).fill(65));
    expect(over).toEqual({
      success: false,
      message: 'File is too large: the maximum file size is 1 MB.',
    });
    expect(await storedUploads()).toEqual(before);
    const at = await upload(service, 'big.txt', new Uint8Array(1024 * 1024).fill(65));
    expect(at.success).toBe(true);
  });

  test('a hostile file name is kept as data only', async () => {
    // The directory part must be dropped, while the quotes are legal in a name and must survive.
    const saved = await uploadOk(
      service,
      '../../"quoted" report.docx',
      new TextEncoder().encode('x'),
    );
    expect(saved.name).toBe('"quoted" report.docx');
    // The client gets an id of 36 characters, not a location on disk; the folder names checked
    // next must look the same, so the user's name never becomes a path.
    expect(saved.path).toMatch(/^[0-9a-f-]{36}$/);
    for (const entry of await storedUploads()) expect(entry).toMatch(/^[0-9a-f-]{36}$/);
  });

  // In the third column "valid" and "pdf" are markers that the test replaces with a real upload;
  // everything else is sent as `urls` unchanged. The id of gone.docx is well formed but unknown,
  // whereas "../../etc/passwd" is not an id at all.
  test.each([
    [
      'an unknown format',
      'odt',
      'valid',
      /Unknown output format "odt": choose one of pdf, docx, doc, rtf, txt\./,
    ],
    ['"urls" that is not JSON', 'pdf', 'not json', /could not be read/],
    ['"urls" that is not an array', 'pdf', '{"path":"x"}', /could not be read/],
    ['"urls" whose item has no path', 'pdf', '[{"name":"a.docx"}]', /could not be read/],
    ['an empty list', 'pdf', '[]', /at least one file/],
    [
      'a file it does not hold',
      'pdf',
      '[{"path":"00000000-0000-4000-8000-000000000000","name":"gone.docx"}]',
      /gone.docx is no longer on the service/,
    ],
    [
      'a path outside its store',
      'pdf',
      '[{"path":"../../etc/passwd","name":"x.docx"}]',
      /no longer on the service/,
    ],
    ['a direction it cannot convert', 'docx', 'valid', /Only PDF files can be converted to DOCX/],
    ['a PDF to PDF', 'pdf', 'pdf', /already a PDF/],
  ])('a job with %s is refused', async (_case, format, urls, message) => {
    let savedFiles = urls;
    if (urls === 'valid' || urls === 'pdf') {
      const name = urls === 'pdf' ? 'a.pdf' : 'a.docx';
      // One byte of content is enough, since the refusal must come from starting the job, before
      // any conversion.
      savedFiles = JSON.stringify([await uploadOk(service, name, new TextEncoder().encode('x'))]);
    }
    expect(await startJob(service, format, savedFiles)).toEqual({
      job_id: '',
      message: expect.stringMatching(message),
    });
  });

  test('an unknown job answers 404', async () => {
    expect((await service.request('/job/status/no-such-job')).status).toBe(404);
  });

  test('an output it does not hold gets an empty download address', async () => {
    // First an id of the wrong form, then a well-formed one with nothing stored under it; both
    // must give the same answer.
    expect(await downloadAddress(service, 'no-such-output/report.pdf')).toBe('');
    expect(await downloadAddress(service, '00000000-0000-4000-8000-000000000000/report.pdf')).toBe(
      '',
    );
  });

  test('an address that was never issued serves nothing', async () => {
    // Uses `origin`, not `url`: download addresses lie outside the API's base path and are fetched
    // without a key.
    const response = await fetch(`${service.origin}/files/made-up-token/report.pdf`);
    expect(response.status).toBe(404);
  });

  test("the address echo answers the caller's address as plain text", async () => {
    const response = await fetch(service.echoUrl);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await response.text()).toBe('127.0.0.1');
  });

  test.each([
    ['http://localhost:8081', 'http://localhost:8081'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://evil.example', null],
  ])('a preflight from %s is answered for that origin only', async (origin, allowed) => {
    // Browsers send a preflight without the key, so none is sent here. A null in the table means
    // the header is absent, which makes a browser block the real request.
    const response = await fetch(`${service.url}/upload`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  test('curl, as an independent client, can upload a file', async () => {
    const file = sharedDocument('standardized_text.docx');
    const size = (await readFile(file)).length;
    // curl builds the multipart body itself, so this upload does not depend on how Node encodes a
    // `FormData`. A non-zero exit rejects the promise and fails the test.
    const { stdout } = await run('curl', [
      '--silent',
      '--show-error',
      '-H',
      `authorization: Basic ${service.config.apiKey}`,
      '-F',
      'chunkNumber=1',
      '-F',
      'totalChunks=1',
      '-F',
      `totalSize=${size}`,
      '-F',
      `file=@${file};type=application/octet-stream`,
      `${service.url}/upload`,
    ]);
    const answer = JSON.parse(stdout) as { success: boolean; saved_file: string };
    expect(answer.success).toBe(true);
    expect(JSON.parse(answer.saved_file)).toMatchObject({
      name: 'standardized_text.docx',
      ext: 'docx',
      size,
    });
  });
});

describeWithTools('outputs and their download addresses', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service?.close());

  // The columns are the uploaded name, the last segment of the output's address and the download
  // header. For "Bericht über #1.pdf" the extension becomes txt and "#" becomes "%23", as it would
  // otherwise start a fragment. The header gives a plain fallback with "_" for "ü", then the full
  // name percent-encoded in `filename*`.
  test.each([
    [
      '../../"quoted" report?.pdf',
      '"quoted" report%3F.txt',
      'attachment; filename="\\"quoted\\" report?.txt"',
    ],
    [
      'Bericht über #1.pdf',
      'Bericht über %231.txt',
      `attachment; filename="Bericht _ber #1.txt"; filename*=UTF-8''Bericht%20%C3%BCber%20%231.txt`,
    ],
  ])('an output of %s is named after it, safely', async (name, encodedName, disposition) => {
    const saved = await uploadFixture(service, sharedDocument('standardized_text.pdf'), name);
    const { response, fileUrl, bytes } = await convertAndFetch(service, 'txt', saved);
    expect(fileUrl.split('/')).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/), encodedName]);
    // What the client sends back parses as one address whose last segment is the output's name.
    const sent = new URL(`${service.url}/download/${fileUrl}`);
    // A bare "?" or "#" in the name would have ended the path early and shown up here.
    expect(sent.search + sent.hash).toBe('');
    // The URL parser encodes the space and "ü" by itself, so both sides are decoded before they
    // are compared.
    expect(decodeURIComponent(sent.pathname.split('/').pop()!)).toBe(
      decodeURIComponent(encodedName),
    );
    expect(response.headers.get('content-disposition')).toBe(disposition);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(normalised(bytes.toString('utf8'))).toContain(FOX_SENTENCE);
  });

  test('a download address is absolute, unguessable, new each time and needs no key', async () => {
    const saved = await uploadFixture(service, sharedDocument('standardized_text.pdf'));
    const { fileUrl } = await convertAndFetch(service, 'txt', saved);
    const first = await downloadAddress(service, fileUrl);
    const second = await downloadAddress(service, fileUrl);
    expect(first).not.toBe(second);
    const address = new URL(first);
    expect(address.origin).toBe(service.origin);
    // The path is /files/token/name, and splitting it puts an empty string first, so the token is
    // at index 2.
    const token = address.pathname.split('/')[2]!;
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Sent without an authorization header: the token alone must open the file.
    const response = await fetch(first);
    expect(response.status).toBe(200);
    // The content does not matter here; cancelling the unread body releases its connection.
    await response.body?.cancel();
  });
});
