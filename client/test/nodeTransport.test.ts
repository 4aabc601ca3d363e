/*
 * Exercises the Node HTTP transport over real sockets, against peers started for each test.
 * Requests go through the global HttpOverrides, the same entry point that installNodePlatform
 * fills, and the tests compare what the peer received with what the caller got back. They cover
 * headers and connections, redirects, certificates, file streaming and aborting. Some tests
 * replace the global transport, so it is installed again after each one.
 */
import { gzipSync } from 'node:zlib';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { HttpOverrides } from '../src/customHttpOverrides';
import type { HttpRequest } from '../src/http';
import { installNodePlatform, NodeHttpOverrides } from '../src/node';
import { loopbackLookup } from './support/loopbackLookup';
import { sendText, startPeer, type Handler, type Peer } from './support/peer';
import { selfSignedCertificate } from './support/selfSignedCertificate';
import { useTempDir } from './support/tempFiles';

beforeAll(() => installNodePlatform({ lookup: loopbackLookup }));
const peers: Peer[] = [];
/**
 * Registers the peer for cleanup, so a test that fails halfway still has its sockets closed.
 */
async function peer(handler: Handler, options?: Parameters<typeof startPeer>[1]): Promise<Peer> {
  const started = await startPeer(handler, options);
  peers.push(started);
  return started;
}
// splice(0) empties the list as it hands it over, so no peer is closed again after the next test.
// The install puts back the default transport, without which a certificate authority set by an
// https test would stay in force.
afterEach(async () => {
  await Promise.all(peers.splice(0).map((p) => p.close()));
  installNodePlatform({ lookup: loopbackLookup });
});

const files = useTempDir();

/**
 * Looks up the global transport on each call, so a test that assigns HttpOverrides.global affects
 * its next request.
 */
const send = (request: HttpRequest) => HttpOverrides.global.createHttpClient().send(request);
const ok: Handler = (_, res) => sendText(res, 'ok');
const redirectTo =
  (location: string, status = 302): Handler =>
  (_, res) =>
    sendText(res, '', status, { location });
/**
 * Three bytes long, which is the content-length expected of the POST below.
 */
const form = { kind: 'bytes', bytes: new TextEncoder().encode('a=1') } as const;
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('every request', () => {
  test('carries lower-case headers, gzip, a user agent, and a length only when it is a POST', async () => {
    const p = await peer(ok);
    await send({ method: 'GET', url: `${p.origin}/g`, headers: [['Authorization', 'Basic k']] });
    await send({
      method: 'POST',
      url: `${p.origin}/p`,
      headers: [['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8']],
      body: form,
    });

    const [get, post] = p.requests;
    for (const request of [get!, post!]) {
      // Uses the raw names because Node lower-cases the keys of its parsed headers, which would
      // hide a capital letter sent on the wire.
      expect(request.rawHeaderNames.every((name) => name === name.toLowerCase())).toBe(true);
      expect(request.headers['accept-encoding']).toBe('gzip');
      expect(request.headers['user-agent']).toMatch(/^folivant-client\//);
      expect(request.headers['transfer-encoding']).toBeUndefined();
    }
    expect(get!.headers.authorization).toBe('Basic k');
    expect(get!.headers['content-length']).toBeUndefined();
    expect(get!.headers['content-type']).toBeUndefined();
    expect(post!.headers['content-length']).toBe('3');
    expect(post!.body.toString()).toBe('a=1');
  });

  test('goes over a new connection, closed when the answer is read', async () => {
    const p = await peer(ok);
    // The requests run one after another, so a kept-alive connection would be reused here and the
    // count would stay below 3.
    for (let i = 0; i < 3; i++) await send({ method: 'GET', url: `${p.origin}/`, headers: [] });
    expect(p.connections).toBe(3);
    expect(new Set(p.requests.map((r) => r.remotePort)).size).toBe(3);
  });

  test('decompresses a gzip answer and joins repeated headers', async () => {
    const p = await peer((_, res) => {
      res.setHeader('content-encoding', 'gzip');
      // An array makes Node send two separate x-part lines, which the client must join with ", ".
      res.setHeader('x-part', ['a', 'b']);
      res.end(gzipSync('{"job_id":"j"}'));
    });
    const response = await send({ method: 'GET', url: `${p.origin}/`, headers: [] });
    expect(text(response.body)).toBe('{"job_id":"j"}');
    expect(response.headers['x-part']).toBe('a, b');
  });

  test('hands back any status as an answer, not a failure', async () => {
    const p = await peer((_, res) => sendText(res, 'gone', 410));
    const response = await send({ method: 'GET', url: `${p.origin}/`, headers: [] });
    expect([response.status, text(response.body)]).toEqual([410, 'gone']);
  });
});

describe('redirects', () => {
  test.each([301, 302, 303, 307, 308])('a GET follows %i', async (status) => {
    const target = await peer(ok);
    const p = await peer(redirectTo(`${target.origin}/there`, status));
    const response = await send({ method: 'GET', url: `${p.origin}/here`, headers: [] });
    expect([response.status, text(response.body)]).toEqual([200, 'ok']);
    expect(target.requests[0]!.url).toBe('/there');
  });

  test('a POST follows 303 as a GET without a body', async () => {
    // The same peer plays both ends: "/form" redirects and any other path answers "ok", so its log
    // holds the POST first and the followed GET second.
    const p = await peer((req, res) =>
      req.path === '/form' ? redirectTo('/result', 303)(req, res) : ok(req, res),
    );
    const response = await send({
      method: 'POST',
      url: `${p.origin}/form`,
      headers: [['content-type', 'application/x-www-form-urlencoded; charset=utf-8']],
      body: form,
    });
    expect(response.status).toBe(200);
    const followed = p.requests[1]!;
    expect([followed.method, followed.url, followed.body.length]).toEqual(['GET', '/result', 0]);
    // The headers that describe the body must go along with it, or the GET would announce a form
    // it does not carry.
    expect(followed.headers['content-type']).toBeUndefined();
    expect(followed.headers['content-length']).toBeUndefined();
  });

  // The redirect itself is handed back as the answer, so the form is not sent a second time.
  test.each([301, 302, 307, 308])('a POST does not follow %i', async (status) => {
    const p = await peer(redirectTo('/elsewhere', status));
    const response = await send({ method: 'POST', url: `${p.origin}/`, headers: [], body: form });
    expect(response.status).toBe(status);
    expect(p.requests).toHaveLength(1);
  });

  test('5 in a row are followed and a 6th fails the request', async () => {
    // The path holds the number of redirects made so far. With hops at 5, "/0" leads step by step
    // to "/5", which answers "ok" after five redirects.
    const hopsTo =
      (hops: number): Handler =>
      (req, res) => {
        const n = Number(req.path.slice(1));
        return n < hops ? redirectTo(`/${n + 1}`)(req, res) : ok(req, res);
      };
    const five = await peer(hopsTo(5));
    await expect(
      send({ method: 'GET', url: `${five.origin}/0`, headers: [] }),
    ).resolves.toMatchObject({ status: 200 });
    const six = await peer(hopsTo(6));
    await expect(send({ method: 'GET', url: `${six.origin}/0`, headers: [] })).rejects.toThrow(
      'Too many redirects',
    );
    // Paths "/0" to "/5" are each requested and each answer with a redirect. The sixth redirect,
    // to "/6", is the one not followed, so the peer sees six requests and not seven.
    expect(six.requests).toHaveLength(6);
  });

  // Authorization stays for the same host or a name below it, in any letter case. The dot counts:
  // "badexample.test" ends in "example.test" but is not a subdomain of it. The two peers listen on
  // different ports even in the same-host case, so a change of port alone does not drop the
  // header.
  test.each([
    ['to the same host', 'api.example.test', 'api.example.test', true],
    ['to a subdomain', 'example.test', 'files.example.test', true],
    ['in another letter case', 'example.test', 'FILES.Example.TEST', true],
    ['to the parent domain', 'api.example.test', 'example.test', false],
    ['to another domain', 'example.test', 'example.org', false],
    ['to a name that only ends alike', 'example.test', 'badexample.test', false],
    ['from an address to a name', '127.0.0.1', 'localhost', false],
  ])('authorization goes on %s: %s -> %s', async (_, from, to, kept) => {
    const target = await peer(ok);
    const origin = await peer(redirectTo(`http://${to}:${target.port}/next`));
    await send({
      method: 'GET',
      url: `http://${from}:${origin.port}/`,
      headers: [['authorization', 'Basic secret']],
    });
    expect(target.requests[0]!.headers.authorization).toBe(kept ? 'Basic secret' : undefined);
  });
});

describe('https', () => {
  let tls: { key: string; cert: string };
  // One self-signed certificate serves the whole group, and its name has to match the host name
  // the peers are given.
  beforeAll(async () => {
    tls = await selfSignedCertificate('secure.test');
  });

  test('validates the certificate by the platform rules and trusts a given authority', async () => {
    const p = await peer(ok, { tls, hostName: 'secure.test' });
    // Without a given authority, the self-signed certificate must fail the request.
    await expect(send({ method: 'GET', url: `${p.origin}/`, headers: [] })).rejects.toMatchObject({
      code: 'DEPTH_ZERO_SELF_SIGNED_CERT',
    });
    // Naming the certificate itself as the authority makes the same peer acceptable. Only the
    // transport changes between the two requests.
    HttpOverrides.global = new NodeHttpOverrides({ lookup: loopbackLookup, ca: tls.cert });
    await expect(send({ method: 'GET', url: `${p.origin}/`, headers: [] })).resolves.toMatchObject({
      status: 200,
    });
  });

  test('authorization is kept from https to https and dropped from https to http', async () => {
    HttpOverrides.global = new NodeHttpOverrides({ lookup: loopbackLookup, ca: tls.cert });
    const plain = await peer(ok);
    // "/same" redirects within https and "/down" redirects to the plain peer. Both targets have
    // the host secure.test, so the change of scheme is the only thing that can cost the second
    // request its authorization.
    const secure = await peer(
      (req, res) =>
        req.path === '/down'
          ? redirectTo(`http://secure.test:${plain.port}/plain`)(req, res)
          : req.path === '/same'
            ? redirectTo('/end')(req, res)
            : ok(req, res),
      { tls, hostName: 'secure.test' },
    );
    const headers = [['authorization', 'Basic secret']] as const;
    await send({ method: 'GET', url: `${secure.origin}/same`, headers });
    await send({ method: 'GET', url: `${secure.origin}/down`, headers });

    expect(secure.requests.find((r) => r.path === '/end')!.headers.authorization).toBe(
      'Basic secret',
    );
    expect(plain.requests[0]!.headers.authorization).toBeUndefined();
  });
});

describe('a file part', () => {
  // The body has five bytes of "head:" and then the file. The declared file length goes into both
  // the chunk and the total, so a wrong value is consistent within the request and shows up only
  // against the file on disk.
  const filePost = (url: string, path: string, declared: number): HttpRequest => ({
    method: 'POST',
    url,
    headers: [],
    body: {
      kind: 'multipart',
      chunks: [new TextEncoder().encode('head:'), { kind: 'file', path, length: declared }],
      length: 5 + declared,
    },
  });

  test('is streamed from disk after the bytes before it', async () => {
    const p = await peer(ok);
    const path = await files.file('ok.bin', 'abcdef');
    await send(filePost(`${p.origin}/`, path, 6));
    expect(p.requests[0]!.body.toString()).toBe('head:abcdef');
  });

  // The file holds 6 bytes. Declaring 4 leaves bytes over and declaring 9 leaves the body short;
  // both must reject, since the announced content-length could not be kept.
  test.each([
    ['more', 4, /it has more than 4 bytes, not the 4/],
    ['fewer', 9, /it has only 6 bytes, not the 9/],
  ])('that yields %s bytes than declared fails the request', async (_, declared, message) => {
    const p = await peer(ok);
    const path = await files.file('changed.bin', 'abcdef');
    await expect(send(filePost(`${p.origin}/`, path, declared))).rejects.toThrow(message);
    // The peer must not have logged the broken upload as a request.
    expect(p.requests).toHaveLength(0);
  });
});

describe('aborting', () => {
  test('while waiting for the answer rejects with the reason and closes the connection', async () => {
    let closed!: Promise<void>;
    // The handler never answers, so the request stays open until the abort. The promise resolves
    // when the peer sees its response closed.
    const p = await peer((_, res) => {
      closed = new Promise((resolve) => res.on('close', () => resolve()));
    });
    const controller = new AbortController();
    const request = send({
      method: 'GET',
      url: `${p.origin}/`,
      headers: [],
      signal: controller.signal,
    });
    // Waits until the peer has logged the request, so that the abort comes during the wait for the
    // answer and not while connecting.
    while (p.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    controller.abort();

    await expect(request).rejects.toMatchObject({ name: 'AbortError' });
    // If the client rejected but left the socket open, this would never resolve and the test would
    // time out.
    await closed;
  });
});
