/*
 * Checks the two steps of downloadURL against a fake service: it looks up the public address, then
 * posts that address to the download endpoint and returns the address from the answer. The request
 * log shows both the order of the steps and the exact URL and form that were sent.
 */
import { describe, expect, test } from 'vitest';
import { downloadURL } from '../src/api';
import {
  requestsTo,
  settingsFor,
  useFakeService,
  TEST_ADDRESS,
  TEST_KEY,
} from './support/fakeService';

const startService = useFakeService();

describe('downloadURL', () => {
  test('posts the address for the output URL and returns the download address', async () => {
    const peer = await startService();

    await expect(downloadURL(settingsFor(peer), 'out/a.pdf')).resolves.toBe(
      'https://files.test/dl/a.pdf?sig=1',
    );

    const [request] = requestsTo(peer, '/api/v1/download/');
    expect(request!.method).toBe('POST');
    // The slash inside the output URL stays a path separator and is not turned into %2F.
    expect(request!.url).toBe('/api/v1/download/out/a.pdf');
    expect(request!.body.toString()).toBe(`ip_addr=${TEST_ADDRESS}`);
    expect(request!.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request!.headers.authorization).toBe(`Basic ${TEST_KEY}`);
  });

  test('appends the output URL unescaped: "?" starts the query and "#" is not sent', async () => {
    const peer = await startService();
    await downloadURL(settingsFor(peer), 'https://files.test/o/a.pdf?v=2#page=3');
    // The fragment "#page=3" is the client's own part of a URL and never goes out in an HTTP
    // request.
    expect(requestsTo(peer, '/api/v1/download/')[0]!.url).toBe(
      '/api/v1/download/https://files.test/o/a.pdf?v=2',
    );
  });

  // Two calls give two "/ip" entries, so an address kept from the first call would break this
  // list.
  test('looks the address up afresh on every call', async () => {
    const peer = await startService();
    await downloadURL(settingsFor(peer), 'a.pdf');
    await downloadURL(settingsFor(peer), 'a.pdf');
    expect(peer.requests.map((r) => r.path)).toEqual([
      '/ip',
      '/api/v1/download/a.pdf',
      '/ip',
      '/api/v1/download/a.pdf',
    ]);
  });

  test('fails with the URL parser error after the lookup and before any service request', async () => {
    const peer = await startService();
    // Port 99999 is above the limit of 65535, so the URL cannot be parsed. The lookup address
    // keeps its valid port, which is why "/ip" is still requested first.
    const settings = { ...settingsFor(peer), serviceBaseUrl: 'http://127.0.0.1:99999/api/v1' };

    await expect(downloadURL(settings, 'a.pdf')).rejects.toMatchObject({ code: 'ERR_INVALID_URL' });
    expect(peer.requests.map((r) => r.path)).toEqual(['/ip']);
  });
});
