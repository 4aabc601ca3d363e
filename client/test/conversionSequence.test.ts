/*
 * Runs convertFiles from upload to result against a fake service and judges it by the URLs it
 * returns and the requests the peer logged. Each test scripts only the upload answer and leaves
 * the other endpoints on their defaults. The successful path goes from the uploads through the
 * address lookup to the job start and one status poll, while a refused upload must end the run
 * before the lookup.
 */
import { describe, expect, test } from 'vitest';
import { convertFiles, HttpException } from '../src/api';
import type { OutputFormat } from '../src/outputFormat';
import { newSourceFile } from '../src/sourceFile';
import { requestsTo, settingsFor, useFakeService } from './support/fakeService';
import { sendJson } from './support/peer';
import { useTempDir } from './support/tempFiles';

const startService = useFakeService();
const files = useTempDir();

describe('convertFiles', () => {
  test('uploads all, starts the job in the format chosen by then, polls, and returns the URLs', async () => {
    let format: OutputFormat = 'pdf';
    let uploads = 0;
    const peer = await startService({
      upload: (_, res) => {
        // The user changes the format while the upload runs.
        if (++uploads === 3) format = 'docx';
        sendJson(res, {
          success: true,
          saved_file: JSON.stringify({ path: `/s/${uploads}`, name: 'n', ext: 'e', size: 1 }),
        });
      },
    });
    const sources = await Promise.all(
      ['a', 'b', 'c'].map(async (n) => newSourceFile(await files.file(`${n}.pdf`, n))),
    );

    // The format goes in as a function, so it is read when the job starts. Reading it up front
    // would still give "pdf" and request /converter/document/pdf.
    const urls = await convertFiles(settingsFor(peer), sources, () => format);

    expect(urls).toEqual(['https://files.test/out/a.pdf']);
    // One status request is enough because the default answer is already finished.
    expect(peer.requests.map((r) => r.path.replace(/^\/api\/v1/, ''))).toEqual([
      '/upload',
      '/upload',
      '/upload',
      '/ip',
      '/converter/document/docx',
      '/job/status/job-1',
    ]);
    const sent = JSON.parse(
      new URLSearchParams(requestsTo(peer, '/api/v1/converter')[0]!.body.toString()).get('urls')!,
    ) as Array<{ fileid: string }>;
    // The scripted upload answers carry no fileid, so these ids can only come from the sources,
    // and in their order.
    expect(sent.map((f) => f.fileid)).toEqual(sources.map((s) => s.id));
  });

  test('starts no job when an upload fails', async () => {
    const peer = await startService({
      upload: (_, res) => sendJson(res, { success: false, message: 'Unsupported file type.' }),
    });
    const source = newSourceFile(await files.file('x.exe', 'x'));

    await expect(convertFiles(settingsFor(peer), [source], 'pdf')).rejects.toEqual(
      new HttpException('Unsupported file type.'),
    );
    expect(peer.requests.map((r) => r.path)).toEqual(['/api/v1/upload']);
  });
});
