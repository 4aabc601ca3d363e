/*
 * Runs the installed command as a child process against a fake service and judges it by exit code,
 * stdout and stderr. `serviceFlags` starts the service, stores it in the shared `peer` and returns
 * the flags that point the command there, so it must run before a test reads `peer`. The scripts
 * given to it decide the service's answers, and the requests recorded on `peer` show what the
 * command sent.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { readdir, readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { describe, expect, test } from 'vitest';
import { requestsTo, TEST_KEY, useFakeService, type ServiceScript } from './support/fakeService';
import { sendJson, sendText, type Peer } from './support/peer';
import { useTempDir } from './support/tempFiles';

// The command exactly as `npx folivant` finds it after `npm ci` at the root.
const FOLIVANT = path.resolve(__dirname, '../../node_modules/.bin/folivant');

/**
 * Rejects on a nonzero exit, unlike `folivant` below, so a failing command fails the terminal test
 * by itself.
 */
const run = promisify(execFile);

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * Resolves even when the command fails, so that tests can compare the exit code. The child gets
 * PATH and the given variables in place of the whole parent environment; FOLIVANT_ settings on the
 * developer's machine therefore cannot change a result.
 */
function folivant(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) => {
    execFile(
      FOLIVANT,
      args,
      { env: { PATH: process.env['PATH'] ?? '', ...env }, timeout: 60_000 },
      (error, stdout, stderr) => {
        // A child killed by the timeout has a null code, which counts as 1. A command that could
        // not be started has a text code such as 'ENOENT', which becomes NaN and equals no
        // expected code.
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
      },
    );
  });
}

const startService = useFakeService();
const files = useTempDir();
/** The service of the running test. */
let peer: Peer | undefined;

/**
 * Reports the job as finished on the first poll, with the output URLs in the order given.
 */
const finishedWith =
  (urls: string[]): ServiceScript['status'] =>
  (_, res) =>
    sendJson(res, {
      is_finished: true,
      result: { error: false, results: urls.map((file_url) => ({ file_url })) },
    });

async function serviceFlags(script: ServiceScript = {}): Promise<string[]> {
  peer = await startService(script);
  return [
    '--service',
    `${peer.origin}/api/v1`,
    '--address-url',
    `${peer.origin}/ip`,
    '--key',
    TEST_KEY,
  ];
}

describe('folivant convert', () => {
  test('prints each output URL on its own line, in the service order', async () => {
    // The outputs come as b, a while the files are passed as a, b, so sorting or following the
    // argument order would fail the test.
    const flags = await serviceFlags({
      status: finishedWith(['https://o/b.pdf', 'https://o/a.pdf']),
    });
    const a = await files.file('a.docx', 'A');
    const b = await files.file('b.odt', 'B');

    const run = await folivant(['convert', '--to', 'pdf', ...flags, a, b]);

    expect(run).toEqual({ code: 0, stdout: 'https://o/b.pdf\nhttps://o/a.pdf\n', stderr: '' });
    expect(requestsTo(peer!, '/api/v1/upload')).toHaveLength(2);
    expect(requestsTo(peer!, '/api/v1/converter/document/')[0]!.path).toBe(
      '/api/v1/converter/document/pdf',
    );
  });

  test('takes the settings from the environment when no flag gives them, flags first', async () => {
    // Started without `serviceFlags`, because its flags would hide whether the environment is
    // read.
    peer = await startService();
    const doc = await files.file('env.docx', 'E');
    const env = {
      FOLIVANT_SERVICE_URL: `${peer.origin}/api/v1`,
      FOLIVANT_API_KEY: 'feedfacefeedfacefeedfacefeedface',
      FOLIVANT_ADDRESS_URL: `${peer.origin}/ip`,
    };

    expect((await folivant(['convert', '--to', 'txt', doc], env)).code).toBe(0);
    // The environment still holds the other key here, so the second upload shows that the flag
    // wins.
    expect((await folivant(['convert', '--to', 'txt', '--key', TEST_KEY, doc], env)).code).toBe(0);

    const keys = requestsTo(peer, '/api/v1/upload').map((r) => r.headers.authorization);
    expect(keys).toEqual([`Basic ${env.FOLIVANT_API_KEY}`, `Basic ${TEST_KEY}`]);
  });

  test('--download fetches every output into the folder under its base name, never outside it', async () => {
    let downloads = 0;
    // Covers a repeated name, a name that is a parent folder, and an encoded path that would climb
    // out of the folder if it were decoded.
    const outputs = [
      'https://o/out/report.pdf',
      'https://o/out/report.pdf',
      'https://o/out/..',
      'https://o/out/%2E%2E%2Fescape.pdf',
    ];
    // The download script reads `peer` when a request arrives, by which time `serviceFlags` has
    // set it.
    const flags = await serviceFlags({
      status: finishedWith(outputs),
      // Downloads go one after the other, so the n-th request is for the n-th output.
      download: (_, res) =>
        sendJson(res, { download_url: `${peer!.origin}/files/${downloads++}?sig=x` }),
      other: (req, res) => sendText(res, `content of ${req.url}`),
    });
    const doc = await files.file('d.docx', 'D');
    const target = path.join(files.dir, 'downloads');

    const run = await folivant(['convert', '--to', 'pdf', ...flags, '--download', target, doc]);

    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    // The four output URLs are printed first; what remains after them are the paths of the written
    // files.
    const written = run.stdout.trim().split('\n').slice(outputs.length);
    // The repeated report.pdf gets " (2)", ".." is replaced by the output's position counted from
    // 1, and the encoded name stays undecoded, so it holds no path separator.
    expect(written).toEqual([
      path.join(target, 'report.pdf'),
      path.join(target, 'report (2).pdf'),
      path.join(target, 'output-3'),
      path.join(target, '%2E%2E%2Fescape.pdf'),
    ]);
    // Listing the folder also catches stray files; both sides are sorted because readdir promises
    // no order.
    expect((await readdir(target)).sort()).toEqual(
      ['%2E%2E%2Fescape.pdf', 'output-3', 'report (2).pdf', 'report.pdf'].sort(),
    );
    // The counter starts at 0, so the third output must hold the content of /files/2, with its
    // query string kept.
    expect(await readFile(written[2]!, 'utf8')).toBe('content of /files/2?sig=x');
    const fetches = peer!.requests.filter((r) => r.path.startsWith('/files/'));
    // The key must not go along with file downloads, even though these URLs share the service's
    // origin.
    expect(fetches.every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  // A row holds the title, the script that makes one step fail, and the exact stderr. The command
  // adds just a line break to the message, so an empty message leaves "\n".
  test.each<[string, ServiceScript, string]>([
    [
      'the service message',
      { upload: (_, res) => sendJson(res, { success: false, message: 'File too large.' }) },
      'File too large.\n',
    ],
    [
      'a message holding the key, with the key blotted out',
      { convert: (_, res) => sendJson(res, { job_id: '', message: `Key ${TEST_KEY} is wrong.` }) },
      'Key [key] is wrong.\n',
    ],
    [
      'an empty service message as it is',
      { convert: (_, res) => sendJson(res, { job_id: '', message: '' }) },
      '\n',
    ],
  ])('prints %s alone on stderr and exits 1', async (_, script, stderr) => {
    const flags = await serviceFlags(script);
    const doc = await files.file('f.docx', 'F');
    expect(await folivant(['convert', '--to', 'pdf', ...flags, doc])).toEqual({
      code: 1,
      stdout: '',
      stderr,
    });
  });

  test('prints the platform description of a missing file and exits 1', async () => {
    const flags = await serviceFlags();
    const run = await folivant([
      'convert',
      '--to',
      'pdf',
      ...flags,
      path.join(files.dir, 'nope.pdf'),
    ]);
    expect(run.code).toBe(1);
    // The anchors allow nothing before or after the message; `.*` stands for the temporary folder,
    // which differs between runs.
    expect(run.stderr).toMatch(/^ENOENT: no such file or directory, stat '.*nope\.pdf'\n$/);
  });
});

describe('folivant on a terminal', () => {
  test('shows upload progress on stderr', async () => {
    const flags = await serviceFlags();
    const doc = await files.file('t.docx', Buffer.alloc(200_000, 1));
    // script takes the command as one shell string, so the arguments are single-quoted. A quote
    // inside closes the string, is escaped and opens it again: it's becomes 'it'\\''s'.
    const command = [FOLIVANT, 'convert', '--to', 'pdf', ...flags, doc]
      .map((arg) => `'${arg.replace(/'/g, `'\\''`)}'`)
      .join(' ');
    // script(1) gives the command a terminal and copies what it writes there.
    const { stdout } = await run(
      'script',
      ['--quiet', '--return', '--command', command, '/dev/null'],
      {
        env: { PATH: process.env['PATH'] ?? '' },
      },
    );
    // The terminal merges both streams, so the progress and the URL are found in the same text.
    // The leading \r returns to the line's start, letting a later figure overwrite an earlier one.
    expect(stdout).toMatch(/\rUploading 100% \(0\.2 of 0\.2 MB\)/);
    expect(stdout).toContain('https://files.test/out/a.pdf');
  });
});

describe('folivant arguments', () => {
  // Wrong usage exits with 2, apart from the 1 of a failed conversion. No service is started, and
  // "odt" is refused as an output format although another test passes an .odt file as input.
  test.each([
    ['no command', []],
    ['an unknown command', ['fetch']],
    ['no format', ['convert', 'a.docx']],
    ['an unknown format', ['convert', '--to', 'odt', 'a.docx']],
    ['no file', ['convert', '--to', 'pdf']],
    ['an unknown flag', ['convert', '--to', 'pdf', '--fast', 'a.docx']],
    ['a flag without its value', ['convert', 'a.docx', '--to']],
  ])('%s: usage on stderr, exit 2', async (_, args) => {
    const run = await folivant(args);
    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain('Usage: folivant convert --to FORMAT');
  });

  test('--help explains the command and its settings on stdout', async () => {
    const run = await folivant(['--help']);
    expect(run.code).toBe(0);
    for (const text of [
      '--to FORMAT',
      '--download DIR',
      'FOLIVANT_SERVICE_URL',
      'FOLIVANT_API_KEY',
      'FOLIVANT_ADDRESS_URL',
    ]) {
      expect(run.stdout).toContain(text);
    }
  });
});
