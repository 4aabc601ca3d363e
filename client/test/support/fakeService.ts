import { afterEach, beforeAll } from 'vitest';
import { installNodePlatform } from '../../src/node';
import type { Handler, Peer, ReceivedRequest } from './peer';
import { sendJson, sendText, startPeer } from './peer';
import type { ServiceSettings } from '../../src/settings';

export const TEST_KEY = '0123456789abcdef0123456789abcdef';
export const TEST_ADDRESS = '203.0.113.7';

export interface ServiceScript {
  readonly ip?: Handler;
  readonly upload?: Handler;
  readonly convert?: Handler;
  readonly status?: Handler;
  readonly download?: Handler;
  /** Anything outside the API and the echo, e.g. the files behind download addresses. */
  readonly other?: Handler;
}

export function savedFileAnswer(name: string, size: number): Record<string, unknown> {
  return {
    success: true,
    saved_file: JSON.stringify({ path: `/store/${name}`, name, ext: name.split('.').pop(), size }),
  };
}

/** A conversion service and address echo that answer the documented shapes, each replaceable. */
export const DEFAULT_SCRIPT: Required<ServiceScript> = {
  ip: (_, res) => sendText(res, TEST_ADDRESS, 200, { 'content-type': 'text/plain' }),
  upload: (req, res) => {
    const name = /filename="([^"]*)"/.exec(req.body.toString('latin1'))?.[1] ?? 'file';
    sendJson(res, savedFileAnswer(name, 1));
  },
  convert: (_, res) => sendJson(res, { job_id: 'job-1', message: '' }),
  status: (_, res) =>
    sendJson(res, {
      is_finished: true,
      result: { error: false, results: [{ file_url: 'https://files.test/out/a.pdf' }] },
    }),
  download: (_, res) => sendJson(res, { download_url: 'https://files.test/dl/a.pdf?sig=1' }),
  other: (_, res) => sendText(res, 'not found', 404),
};

function route(script: ServiceScript): Handler {
  const handlers = { ...DEFAULT_SCRIPT, ...script };
  return (req: ReceivedRequest, res) => {
    if (req.path === '/ip') return handlers.ip(req, res);
    if (req.path === '/api/v1/upload') return handlers.upload(req, res);
    if (req.path.startsWith('/api/v1/converter/document/')) return handlers.convert(req, res);
    if (req.path.startsWith('/api/v1/job/status/')) return handlers.status(req, res);
    if (req.path.startsWith('/api/v1/download/')) return handlers.download(req, res);
    return handlers.other(req, res);
  };
}

export async function startFakeService(script: ServiceScript = {}): Promise<Peer> {
  return startPeer(route(script));
}

export function settingsFor(peer: Peer): ServiceSettings {
  return {
    serviceBaseUrl: `${peer.origin}/api/v1`,
    serviceApiKey: TEST_KEY,
    publicAddressUrl: `${peer.origin}/ip`,
    pollDelays: { firstMs: 1, maxMs: 4 },
  };
}

/** The requests the peer got for one endpoint. */
export function requestsTo(peer: Peer, pathStart: string): ReceivedRequest[] {
  return peer.requests.filter((r) => r.path.startsWith(pathStart));
}

/**
 * For a test file: installs the Node platform, and gives a function that starts a fake service
 * for one test; every service started is stopped after its test.
 */
export function useFakeService(): (script?: ServiceScript) => Promise<Peer> {
  const started: Peer[] = [];
  beforeAll(() => installNodePlatform());
  afterEach(async () => {
    await Promise.all(started.splice(0).map((peer) => peer.close()));
  });
  return async (script = {}) => {
    const peer = await startFakeService(script);
    started.push(peer);
    return peer;
  };
}
