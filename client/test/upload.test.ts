/*
 * Runs uploads against a local fake service and checks both ends: the bytes that arrived and the
 * result or error the caller got. A test typically calls startService, writes its sources into the
 * folder shared by this file's tests, uploads them, then looks at the recorded requests through
 * requestsTo. Where the answer itself matters, such as a malformed one or one held back, the test
 * passes its own upload handler to startService.
 */
import { readdir, readlink } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { describe, expect, test } from 'vitest';
import { HttpException, isAbortError, uploadFile, uploadFiles } from '../src/api';
import { newSourceFile } from '../src/sourceFile';
import {
  requestsTo,
  savedFileAnswer,
  settingsFor,
  useFakeService,
  TEST_KEY,
} from './support/fakeService';
import { parseMultipart } from './support/multipartReader';
import { sendJson, sendText } from './support/peer';
import { useTempDir } from './support/tempFiles';

const startService = useFakeService();
/**
 * Called at module level because it registers beforeAll and afterAll hooks; the folder can be used
 * only inside tests, as reading dir earlier would throw.
 */
const files = useTempDir();

/** How many descriptors of this process are open on the file. */
async function openFilesOf(path: string): Promise<number> {
  // Relies on Linux's /proc. The descriptor used for this listing may be closed again before
  // readlink reaches it, so a failed readlink counts as an empty target, which matches no file.
  const fds = await readdir('/proc/self/fd');
  const targets = await Promise.all(
    fds.map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')),
  );
  return targets.filter((target) => target === path).length;
}

describe('the upload request', () => {
  test('is a multipart POST that an independent parser reads as three fields and the file', async () => {
    const peer = await startService();
    // In latin1 each character becomes one byte, 25 in all. The line break, the zero byte and 0xff
    // (not valid UTF-8) would expose any handling of the content as text.
    const content = Buffer.from('%PDF-1.7 a small file\r\n\x00\xff', 'latin1');
    const file = newSourceFile(await files.file('report.pdf', content));

    const saved = await uploadFile(settingsFor(peer), file);

    const [request] = requestsTo(peer, '/api/v1/upload');
    expect(request!.method).toBe('POST');
    expect(request!.headers.authorization).toBe(`Basic ${TEST_KEY}`);
    // Content-Length with no Transfer-Encoding means the client worked out the body's length
    // before sending instead of using chunked encoding.
    expect(request!.headers['content-length']).toBe(String(request!.body.length));
    expect(request!.headers['transfer-encoding']).toBeUndefined();
    const form = await parseMultipart(request!);
    expect(form.fields).toEqual([
      ['chunkNumber', '1'],
      ['totalChunks', '1'],
      ['totalSize', String(content.length)],
    ]);
    expect(form.files).toEqual([
      { field: 'file', fileName: 'report.pdf', mimeType: 'application/octet-stream', content },
    ]);
    // The size of 1 differs from the 25 bytes sent, so a record filled in from the local file's
    // length would fail here.
    expect(saved.toJson()).toEqual({
      fileid: file.id,
      path: '/store/report.pdf',
      name: 'report.pdf',
      ext: 'pdf',
      size: 1,
      index: 0,
    });
  });

  test('is laid out byte for byte, with a fresh 70-character boundary each time', async () => {
    const peer = await startService();
    const path = await files.file('notes.txt', 'hello');
    await uploadFile(settingsFor(peer), newSourceFile(path));
    await uploadFile(settingsFor(peer), newSourceFile(path));

    const [first, second] = requestsTo(peer, '/api/v1/upload');
    // The fixed prefix has 19 characters and the random part 51, which gives 70, the longest
    // boundary multipart allows. A header of another shape yields undefined, which fails the
    // length check below.
    const boundaryOf = (contentType: string | undefined) =>
      /^multipart\/form-data; boundary=(folivant-multipart-[+_\-.0-9A-Za-z]{51})$/.exec(
        contentType ?? '',
      )?.[1];
    const boundary = boundaryOf(first!.headers['content-type']);
    expect(boundary).toHaveLength(70);
    expect(boundaryOf(second!.headers['content-type'])).not.toBe(boundary);
    const b = boundary!;
    // Decoding as latin1 keeps one character per byte, so equal strings mean equal bytes. This
    // also pins the order of the parts and of their headers; totalSize is 5 for "hello".
    expect(first!.body.toString('latin1')).toBe(
      `--${b}\r\ncontent-disposition: form-data; name="chunkNumber"\r\n\r\n1\r\n` +
        `--${b}\r\ncontent-disposition: form-data; name="totalChunks"\r\n\r\n1\r\n` +
        `--${b}\r\ncontent-disposition: form-data; name="totalSize"\r\n\r\n5\r\n` +
        `--${b}\r\ncontent-type: application/octet-stream\r\n` +
        `content-disposition: form-data; name="file"; filename="notes.txt"\r\n\r\n` +
        `hello\r\n--${b}--\r\n`,
    );
  });

  test('of a zero-length file says totalSize 0 and has an empty file part', async () => {
    const peer = await startService();
    await uploadFile(settingsFor(peer), newSourceFile(await files.file('empty.docx', '')));

    const [request] = requestsTo(peer, '/api/v1/upload');
    const form = await parseMultipart(request!);
    expect(form.fields[2]).toEqual(['totalSize', '0']);
    expect(form.files[0]!.content.length).toBe(0);
    // The first two line breaks end the part's headers; the third belongs to the next boundary, so
    // nothing lies between them.
    expect(request!.body.toString('latin1')).toMatch(/filename="empty.docx"\r\n\r\n\r\n--/);
  });

  test.each([
    ['a double quote', 'say "hi".txt', 'say %22hi%22.txt'],
    ['a line break', 'two\nlines.txt', 'two%0D%0Alines.txt'],
    ['a carriage return and line feed', 'two\r\nlines.txt', 'two%0D%0Alines.txt'],
    ['other non-ASCII characters', 'résumé ✓.txt', 'résumé ✓.txt'],
  ])('escapes a file name with %s', async (_, name, sent) => {
    const peer = await startService();
    await uploadFile(settingsFor(peer), newSourceFile(await files.file(name, 'x')));

    const [request] = requestsTo(peer, '/api/v1/upload');
    // Matching from the file name through to the content "x" shows that the name ends where it
    // should. In the table, a lone \n and a \r\n both become one %0D%0A, so an existing pair is
    // not doubled.
    expect(request!.body.toString('utf8')).toContain(`; filename="${sent}"\r\n\r\nx\r\n`);
  });

  test('reports progress up to the whole body', async () => {
    const peer = await startService();
    const path = await files.file('big.bin', Buffer.alloc(300_000, 7));
    const seen: Array<[number, number]> = [];
    await uploadFile(settingsFor(peer), newSourceFile(path), {
      onProgress: (sent, total) => seen.push([sent, total]),
    });

    // This is more than the file's 300,000 bytes, since progress counts the fields, headers and
    // boundaries as well.
    const bodyLength = requestsTo(peer, '/api/v1/upload')[0]!.body.length;
    expect(seen.at(-1)).toEqual([bodyLength, bodyLength]);
    // Compares the sent counts with a sorted copy: they may repeat but never fall. The numeric
    // comparator is needed because the default sort compares as text, putting 100 before 20.
    expect(seen.map(([sent]) => sent)).toEqual(
      [...seen.map(([sent]) => sent)].sort((a, b) => a - b),
    );
  });
});

describe('uploadFile fails', () => {
  test('with the file system error when the file is missing, before any request', async () => {
    const peer = await startService();
    // Sits outside the expectation below, so newSourceFile must accept a path that does not exist;
    // the error has to come from the upload.
    const missing = newSourceFile(`${files.dir}/missing.pdf`);

    await expect(uploadFile(settingsFor(peer), missing)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(peer.requests).toHaveLength(0);
  });

  test('with the decoder error when the answer is not UTF-8, whatever charset it declares', async () => {
    const peer = await startService({
      upload: (_, res) =>
        sendText(res, Buffer.from('{"success":false,"message":"caf\xe9"}', 'latin1'), 200, {
          'content-type': 'application/json; charset=iso-8859-1',
        }),
    });
    const file = newSourceFile(await files.file('a.txt', 'a'));

    // Turns the rejection into a value so that two checks can look at it. In \xe9 followed by a
    // quote, the byte is valid Latin-1 but broken UTF-8, so a client that obeyed the declared
    // charset would decode the answer and report an HttpException or a result instead.
    const failure = await uploadFile(settingsFor(peer), file).catch((e: unknown) => e);
    expect(failure).not.toBeInstanceOf(HttpException);
    expect((failure as Error).name).toBe('FormatError');
  });

  test('with the JSON reader error when "saved_file" holds no JSON', async () => {
    const peer = await startService({
      upload: (_, res) => sendJson(res, { success: true, saved_file: 'not json' }),
    });
    const file = newSourceFile(await files.file('a.txt', 'a'));

    // The outer answer is valid JSON; it is the string inside saved_file that fails when parsed in
    // its turn.
    await expect(uploadFile(settingsFor(peer), file)).rejects.toBeInstanceOf(SyntaxError);
  });

  test('with the abort reason when aborted while the body is being sent, closing the file', async () => {
    const peer = await startService();
    const controller = new AbortController();
    const path = await files.file('slow.bin', Buffer.alloc(4_000_000, 1));
    const upload = uploadFile(settingsFor(peer), newSourceFile(path), {
      signal: controller.signal,
      // Aborts about a quarter of the way through the 4,000,000 bytes. Later progress calls may
      // abort again, which has no effect.
      onProgress: (sent) => {
        if (sent > 1_000_000) controller.abort();
      },
    });

    const failure = await upload.catch((e: unknown) => e);
    expect(isAbortError(failure)).toBe(true);
    // Checked directly after the rejection, so the upload has to close its file before it rejects,
    // not some time later.
    expect(await openFilesOf(path)).toBe(0);
    // A peer records a request only when its body has ended, so a body cut off midway leaves no
    // entry.
    expect(requestsTo(peer, '/api/v1/upload')).toHaveLength(0);
  });
});

describe('uploadFiles', () => {
  test('gives the records in input order, having sent every upload at once', async () => {
    // Holds one unsent answer per arrived upload. A client that sent the files one after another
    // would wait for the first answer forever and time out. Answering in reverse order of arrival
    // keeps the expected input order from coming about by chance.
    const waiting: Array<() => void> = [];
    const peer = await startService({
      upload: (req, res) => {
        const name = /filename="([^"]*)"/.exec(req.body.toString())![1]!;
        waiting.push(() => sendJson(res, savedFileAnswer(name, 1)));
        // No upload is answered until all three have arrived.
        if (waiting.length === 3) waiting.reverse().forEach((answer) => answer());
      },
    });
    const sources = await Promise.all(
      ['one.pdf', 'two.pdf', 'three.pdf'].map(async (n) => newSourceFile(await files.file(n, n))),
    );

    const saved = await uploadFiles(settingsFor(peer), sources);

    expect(saved.map((s) => [s.fileid, s.name])).toEqual(
      sources.map((s, i) => [s.id, ['one.pdf', 'two.pdf', 'three.pdf'][i]]),
    );
  });

  test('fails with the failure that came first in time, after every upload has ended', async () => {
    // Keyed by file name because the three uploads may arrive in any order; the handler acts only
    // on the third arrival.
    const answers = new Map<string, ServerResponse>();
    let lastAnswered = false;
    const peer = await startService({
      upload: (req, res) => {
        answers.set(/filename="([^"]*)"/.exec(req.body.toString())![1]!, res);
        if (answers.size < 3) return;
        // The second fails first, then the first; the third succeeds last. Each answer waits
        // until the client has closed the connection of the one before, so it has read it.
        const second = answers.get('second.pdf')!;
        second.socket!.on('close', () => {
          const first = answers.get('first.pdf')!;
          first.socket!.on('close', () => {
            lastAnswered = true;
            sendJson(answers.get('third.pdf')!, savedFileAnswer('third.pdf', 1));
          });
          sendJson(first, { success: false, message: 'first refused' });
        });
        sendJson(second, { success: false, message: 'second refused' });
      },
    });
    const sources = await Promise.all(
      ['first.pdf', 'second.pdf', 'third.pdf'].map(async (n) =>
        newSourceFile(await files.file(n, n)),
      ),
    );

    // The first input fails too, but later, so a client that reported failures in input order
    // would give "first refused" here.
    await expect(uploadFiles(settingsFor(peer), sources)).rejects.toEqual(
      new HttpException('second refused'),
    );
    // The flag is set just before the third answer goes out, so it would still be false had
    // uploadFiles rejected at the first failure.
    expect(lastAnswered).toBe(true);
  });

  test('reports progress over all files against a total that never changes', async () => {
    const peer = await startService();
    const sources = await Promise.all(
      [
        ['small.bin', 10],
        ['large.bin', 400_000],
      ].map(async ([n, size]) =>
        newSourceFile(await files.file(n as string, Buffer.alloc(size as number, 1))),
      ),
    );
    const seen: Array<[number, number]> = [];
    await uploadFiles(settingsFor(peer), sources, {
      onProgress: (sent, total) => seen.push([sent, total]),
    });

    // The expected total is the sum of the whole bodies, so it exceeds the 400,010 bytes of file
    // content.
    const bodies = requestsTo(peer, '/api/v1/upload').reduce((sum, r) => sum + r.body.length, 0);
    // A set with one member means the first call already gave the final total: the size of both
    // bodies was known before any progress was reported.
    expect(new Set(seen.map(([, total]) => total))).toEqual(new Set([bodies]));
    expect(seen.at(-1)).toEqual([bodies, bodies]);
  });

  test('of no files sends nothing', async () => {
    const peer = await startService();
    await expect(uploadFiles(settingsFor(peer), [])).resolves.toEqual([]);
    expect(peer.requests).toHaveLength(0);
  });
});
