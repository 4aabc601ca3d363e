/*
 * Makes each of the four API operations fail in turn and checks what the caller gets. A test names
 * an operation and scripts a bad answer for one endpoint; failureOf starts the service, runs the
 * operation and hands back the error. Three outcomes are told apart: refusals and bad statuses
 * become an HttpException with a user message, answers of the wrong shape become an HttpException
 * naming the operation, and JSON, transport and media type errors come through as they are.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { convert, downloadURL, HttpException, jobStatus, uploadFile } from '../src/api';
import { SavedFile } from '../src/savedFile';
import type { ServiceSettings } from '../src/settings';
import { newSourceFile } from '../src/sourceFile';
import {
  settingsFor,
  startFakeService,
  useFakeService,
  type ServiceScript,
} from './support/fakeService';
import { sendJson, sendText, type Handler } from './support/peer';
import { useTempDir } from './support/tempFiles';

const startService = useFakeService();
const files = useTempDir();
/**
 * Filled in by beforeAll, after the test tables are built. The upload entry in run reads it inside
 * its function, so it sees the real path and not the empty start value.
 */
let sourcePath = '';
beforeAll(async () => {
  sourcePath = await files.file('a.docx', 'content');
});

/**
 * These names are also keys of ServiceScript, which lets the tests below script the endpoint of an
 * operation with [operation].
 */
type Operation = 'upload' | 'convert' | 'status' | 'download';

/**
 * Gives each operation valid input, so a failure can only come from the scripted answer or the
 * connection.
 */
const run: Record<Operation, (settings: ServiceSettings) => Promise<unknown>> = {
  upload: (settings) => uploadFile(settings, newSourceFile(sourcePath)),
  convert: (settings) => convert(settings, [new SavedFile('id', 'p', 'n', 'e', 1)], 'pdf'),
  status: (settings) => jobStatus(settings, 'job'),
  download: (settings) => downloadURL(settings, 'out/a.pdf'),
};

/**
 * Resolves with the error instead of rejecting, so a test can check its class and text separately.
 * Both handlers go to one then call on purpose: with a later catch, the error thrown by
 * expect.unreachable would be returned as if the operation had failed.
 */
async function failureOf(operation: Operation, script: ServiceScript): Promise<unknown> {
  const peer = await startService(script);
  return run[operation](settingsFor(peer)).then(
    () => expect.unreachable('the operation succeeded'),
    (error: unknown) => error,
  );
}

const status =
  (code: number): Handler =>
  (_, res) =>
    sendText(res, 'nope', code);
const json =
  (value: unknown): Handler =>
  (_, res) =>
    sendJson(res, value);
/**
 * A job can be finished and still have failed; the "error" member of the result decides that.
 */
const finishedWith = (result: unknown) => json({ is_finished: true, result });

describe('the service refusals give the user these messages', () => {
  // The address lookup has no message of its own and takes that of the operation it serves:
  // "Conversion failed." on start, "Download failed." on download. A refused upload, start or job
  // passes on the service's text, but a refused download does not, so "Expired." is dropped. For a
  // failed job the text is read from the key "messsage", with three "s".
  test.each<[string, Operation, ServiceScript, string]>([
    ['upload answered 500', 'upload', { upload: status(500) }, 'Failed to upload'],
    [
      'upload not stored',
      'upload',
      { upload: json({ success: false, message: 'File too large.' }) },
      'File too large.',
    ],
    ['address lookup answered 404 on start', 'convert', { ip: status(404) }, 'Conversion failed.'],
    ['start job answered 503', 'convert', { convert: status(503) }, 'Conversion failed.'],
    [
      'start job refused',
      'convert',
      { convert: json({ job_id: '', message: 'Unsupported file.' }) },
      'Unsupported file.',
    ],
    ['job status answered 502', 'status', { status: status(502) }, 'Error occured.'],
    [
      'job finished with an error',
      'status',
      { status: finishedWith({ error: true, messsage: 'Conversion timed out.' }) },
      'Conversion timed out.',
    ],
    [
      'address lookup answered 500 on download',
      'download',
      { ip: status(500) },
      'Download failed.',
    ],
    ['download answered 403', 'download', { download: status(403) }, 'Download failed.'],
    [
      'download refused',
      'download',
      { download: json({ download_url: '', message: 'Expired.' }) },
      'Download failed.',
    ],
  ])('%s: "%s"', async (_, operation, script, message) => {
    const failure = await failureOf(operation, script);
    expect(failure).toBeInstanceOf(HttpException);
    // String() must give the bare message. A plain Error would put its name and a colon in front.
    expect(String(failure)).toBe(message);
  });
});

describe('an answer of another shape is reported as not understood, naming the operation', () => {
  // The last column is the wording used in the error, not the operation key: "convert" is reported
  // as "conversion request". "saved_file" is JSON text inside the JSON answer, so it must be a
  // string and its content is checked again after a second parse. Members are needed only on the
  // path that reads them: "message" counts as missing only on a refusal.
  test.each<[string, Operation, unknown, string]>([
    ['an upload answer that is a list', 'upload', [], 'upload'],
    ['"success" missing', 'upload', { saved_file: '{}' }, 'upload'],
    ['"success" a text', 'upload', { success: 'true' }, 'upload'],
    ['"saved_file" an object', 'upload', { success: true, saved_file: {} }, 'upload'],
    [
      '"saved_file" without "size"',
      'upload',
      { success: true, saved_file: '{"path":"p","name":"n","ext":"e"}' },
      'upload',
    ],
    [
      '"size" a fraction',
      'upload',
      { success: true, saved_file: '{"path":"p","name":"n","ext":"e","size":1.5}' },
      'upload',
    ],
    ['"saved_file" holding a list', 'upload', { success: true, saved_file: '[]' }, 'upload'],
    ['"message" missing on a refusal', 'upload', { success: false }, 'upload'],
    ['a start answer that is null', 'convert', null, 'conversion request'],
    ['"job_id" a number', 'convert', { job_id: 7 }, 'conversion request'],
    ['"message" missing on a refusal', 'convert', { job_id: '' }, 'conversion request'],
    ['a status answer that is a number', 'status', 3, 'job status request'],
    ['"is_finished" missing', 'status', { result: {} }, 'job status request'],
    ['"result" missing', 'status', { is_finished: true }, 'job status request'],
    [
      '"error" a text',
      'status',
      { is_finished: true, result: { error: 'no' } },
      'job status request',
    ],
    [
      '"messsage" missing',
      'status',
      { is_finished: true, result: { error: true, message: 'x' } },
      'job status request',
    ],
    [
      '"results" an object',
      'status',
      { is_finished: true, result: { error: false, results: {} } },
      'job status request',
    ],
    [
      'a result that is a text',
      'status',
      { is_finished: true, result: { error: false, results: ['u'] } },
      'job status request',
    ],
    [
      '"file_url" a number',
      'status',
      { is_finished: true, result: { error: false, results: [{ file_url: 1 }] } },
      'job status request',
    ],
    ['"download_url" missing', 'download', {}, 'download request'],
    ['"download_url" null', 'download', { download_url: null }, 'download request'],
  ])('%s (%s)', async (_, operation, answer, operationName) => {
    // Only the endpoint under test is replaced. For convert and download the address lookup keeps
    // its default answer, so the operation gets as far as the bad one.
    const failure = await failureOf(operation, { [operation]: json(answer) });
    expect(failure).toBeInstanceOf(HttpException);
    // The brackets must hold some detail, but its wording is left open.
    expect((failure as Error).message).toMatch(
      new RegExp(
        `^The conversion service's answer to the ${operationName} was not understood \\(.+\\)\\.$`,
      ),
    );
  });
});

describe('failures of the JSON reader and the transport pass through unchanged', () => {
  test.each<[Operation]>([['upload'], ['convert'], ['status'], ['download']])(
    'a %s answer that is not JSON',
    async (operation) => {
      // The status is 200 and the charset valid, so the body gets past those checks and fails only
      // in the JSON parser, at "<".
      const notJson: Handler = (_, res) =>
        sendText(res, '<html>', 200, { 'content-type': 'text/html; charset=utf-8' });
      const failure = await failureOf(operation, { [operation]: notJson });
      expect(failure).toBeInstanceOf(SyntaxError);
    },
  );

  test.each<[Operation]>([['upload'], ['convert'], ['status'], ['download']])(
    'a %s request to a port nobody listens on',
    async (operation) => {
      // Started directly and not through startService, because the test closes this peer itself
      // and the cleanup after each test would close it a second time.
      const closed = await startFakeService();
      const settings = settingsFor(closed);
      await closed.close();
      // The service and the address lookup share the closed port, so convert and download fail the
      // same way at whichever request comes first. Should the operation succeed, its value lands
      // here and the code check fails.
      const failure = await run[operation](settings).catch((e: unknown) => e);
      expect(failure).not.toBeInstanceOf(HttpException);
      expect(failure).toMatchObject({ code: 'ECONNREFUSED' });
    },
  );

  // "json" has no slash, so the error comes from reading the content type, before the valid body
  // "{}" is parsed.
  test('an answer whose content type is not a media type', async () => {
    const failure = await failureOf('status', {
      status: (_, res) => sendText(res, '{}', 200, { 'content-type': 'json' }),
    });
    expect(failure).toMatchObject({ name: 'FormatError', message: 'Invalid media type: "json".' });
  });
});
