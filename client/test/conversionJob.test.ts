/*
 * Tests starting a conversion and polling its job, by calling the client's functions against a
 * fake service in the same process. A script sets the service's answers, `settingsFor` points the
 * client at it, and the recorded requests are then compared with the exact wire format. The order
 * and number of requests matter as much as the returned values.
 */
import { describe, expect, test } from 'vitest';
import { convert, isAbortError, jobStatus } from '../src/api';
import { OUTPUT_FORMATS } from '../src/outputFormat';
import { SavedFile } from '../src/savedFile';
import {
  requestsTo,
  settingsFor,
  useFakeService,
  TEST_ADDRESS,
  TEST_KEY,
} from './support/fakeService';
import { sendJson } from './support/peer';

const startService = useFakeService();

/**
 * The space in the first path shows how the form encodes spaces. The index is left out and so
 * defaults to 0.
 */
const saved = [
  new SavedFile('id-1', '/store/a b.docx', 'a b.docx', 'docx', 12),
  new SavedFile('id-2', '/store/c.pdf', 'c.pdf', 'pdf', 3),
];

describe('convert', () => {
  test('looks up the address, then posts the form and returns the job id', async () => {
    const peer = await startService({ convert: (_, res) => sendJson(res, { job_id: 'J-42' }) });

    await expect(convert(settingsFor(peer), saved, 'pdf')).resolves.toBe('J-42');

    // The lookup has to come first, since the form carries its result as ip_addr.
    expect(peer.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /ip',
      'POST /api/v1/converter/document/pdf',
    ]);
    const [lookup, start] = peer.requests;
    // The address echo gets no key; the conversion request does.
    expect(lookup!.headers.authorization).toBeUndefined();
    expect(start!.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(start!.headers.authorization).toBe(`Basic ${TEST_KEY}`);
    expect(start!.headers['content-length']).toBe(String(start!.body.length));
    // toJson fixes the member order, which makes this text comparable character by character.
    const urls = JSON.stringify(saved.map((f) => f.toJson()));
    expect(urls).toBe(
      '[{"fileid":"id-1","path":"/store/a b.docx","name":"a b.docx","ext":"docx","size":12,"index":0},' +
        '{"fileid":"id-2","path":"/store/c.pdf","name":"c.pdf","ext":"pdf","size":3,"index":0}]',
    );
    // encodeURIComponent writes a space as %20 where form encoding uses "+", hence the
    // replacement. The options are an empty object, {} encoded as %7B%7D.
    expect(start!.body.toString()).toBe(
      `urls=${encodeURIComponent(urls).replace(/%20/g, '+')}&options=%7B%7D&email=&ip_addr=${TEST_ADDRESS}`,
    );
    expect(new URLSearchParams(start!.body.toString()).get('urls')).toBe(urls);
  });

  test.each(OUTPUT_FORMATS)('puts "%s" in the path unchanged', async (format) => {
    const peer = await startService();
    await convert(settingsFor(peer), saved, format);
    expect(requestsTo(peer, '/api/v1/converter')[0]!.url).toBe(
      `/api/v1/converter/document/${format}`,
    );
  });

  test('sends the empty address when the echo answers 200 with nothing', async () => {
    // Ending the response without a body leaves Node's default status 200, so the address is an
    // empty string, not null.
    const peer = await startService({ ip: (_, res) => void res.end() });
    await convert(settingsFor(peer), saved, 'txt');
    expect(requestsTo(peer, '/api/v1/converter')[0]!.body.toString()).toMatch(/&ip_addr=$/);
  });
});

describe('jobStatus', () => {
  const finished = { is_finished: true, result: { error: false, results: [] as object[] } };

  test('polls with pauses until finished and returns the URLs in order', async () => {
    let polls = 0;
    // Polls 1 to 3 answer unfinished and the fourth finishes, so four requests are expected.
    const peer = await startService({
      status: (_, res) =>
        ++polls < 4
          ? sendJson(res, { is_finished: false })
          : sendJson(res, {
              ...finished,
              result: { error: false, results: [{ file_url: 'u/2.pdf' }, { file_url: 'u/1.pdf' }] },
            }),
    });

    await expect(jobStatus(settingsFor(peer), 'job 7')).resolves.toEqual(['u/2.pdf', 'u/1.pdf']);

    const requests = requestsTo(peer, '/api/v1/job/status/');
    // In a path the space of "job 7" must become %20, not the "+" used in the form.
    expect(requests.map((r) => r.url)).toEqual(Array(4).fill('/api/v1/job/status/job%207'));
    expect(requests.every((r) => r.method === 'GET')).toBe(true);
    expect(requests[0]!.headers.authorization).toBe(`Basic ${TEST_KEY}`);
    // Four different client ports mean four connections: a poll does not reuse the one before it.
    expect(new Set(requests.map((r) => r.remotePort)).size).toBe(4);
  });

  test('takes exactly one request for a job already finished, and may return no URLs', async () => {
    const peer = await startService({ status: (_, res) => sendJson(res, finished) });
    await expect(jobStatus(settingsFor(peer), 'j')).resolves.toEqual([]);
    expect(peer.requests).toHaveLength(1);
  });

  test('stops polling when aborted during a pause', async () => {
    const peer = await startService({ status: (_, res) => sendJson(res, { is_finished: false }) });
    const controller = new AbortController();
    // With pauses of a minute, the second poll cannot come by itself during the test; an early end
    // must be the abort's doing.
    const settings = { ...settingsFor(peer), pollDelays: { firstMs: 60_000, maxMs: 60_000 } };
    const polling = jobStatus(settings, 'j', { signal: controller.signal });
    // Waits for the first poll to reach the service, so that the abort does not come before
    // polling has begun.
    while (peer.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    controller.abort(new Error('Stopped by the user.'));

    await expect(polling).rejects.toThrow('Stopped by the user.');
    expect(peer.requests).toHaveLength(1);
  });

  test('rejects at once when the signal was aborted before the call', async () => {
    const peer = await startService();
    // Catching turns the rejection into a value to inspect; were the call to succeed, the URL list
    // would fail the check below.
    const failure = await jobStatus(settingsFor(peer), 'j', { signal: AbortSignal.abort() }).catch(
      (e: unknown) => e,
    );
    expect(isAbortError(failure)).toBe(true);
    expect(peer.requests).toHaveLength(0);
  });
});
