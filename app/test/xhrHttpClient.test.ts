/*
 * Tests the HTTP client built on XMLHttpRequest by putting a stub in place of the global. Each
 * test starts a send, waits until the stub has received it, then plays the network by calling the
 * stub's handlers and inspects the promise. Two kinds of abort signal are covered: the runtime's
 * own and the one React Native installs.
 */
import { isAbortError, type HttpRequest } from '@folivant/client';
// The AbortController React Native installs: its signal has no reason and no throwIfAborted.
import { AbortController as NativeAbortController } from 'abort-controller/dist/abort-controller';
import { XhrHttpClient } from '../src/transport/xhrHttpClient';

/** Stands where the platform's XMLHttpRequest is; the test plays the network. */
class StubXhr {
  /**
   * Shared by all instances, because the client creates its request object itself and the test has
   * no other way to reach it.
   */
  static sent: StubXhr[] = [];
  method = '';
  url = '';
  headers: [string, string][] = [];
  body: unknown;
  responseType = '';
  status = 0;
  response: ArrayBuffer | null = null;
  rawHeaders = '';
  aborted = false;
  upload: { onprogress: ((e: { loaded: number; total: number }) => void) | null } = {
    onprogress: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body: unknown) {
    this.body = body;
    // Registered on send rather than on open, so an empty list means that nothing went out, even
    // if a request was prepared.
    StubXhr.sent.push(this);
  }
  getAllResponseHeaders() {
    return this.rawHeaders;
  }
  /**
   * Calls onabort synchronously, so the client's handler has already run when abort returns.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  /**
   * Status, headers and body are set before onload runs, because the handler reads them from this
   * object.
   */
  answer(status: number, rawHeaders: string, body: string) {
    this.status = status;
    this.rawHeaders = rawHeaders;
    this.response = new TextEncoder().encode(body).buffer as ArrayBuffer;
    this.onload?.();
  }
}

const realXhr = globalThis.XMLHttpRequest;
beforeEach(() => {
  // Emptied for each test, since sent() returns the first entry and would otherwise find a request
  // from an earlier test.
  StubXhr.sent = [];
  globalThis.XMLHttpRequest = StubXhr as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  globalThis.XMLHttpRequest = realXhr;
});

/**
 * The client may do promise work before it reaches send, so this yields up to ten microtask turns
 * and stops as soon as a request appears. If none does, the result is undefined and its first use
 * fails the test.
 */
async function sent(): Promise<StubXhr> {
  for (let i = 0; i < 10 && StubXhr.sent.length === 0; i++) await Promise.resolve();
  return StubXhr.sent[0]!;
}

const form: HttpRequest = {
  method: 'POST',
  url: 'https://convert.test/api/v1/converter/document/pdf',
  headers: [
    ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
    ['authorization', 'Basic 0123'],
    ['content-length', '7'],
    ['accept-encoding', 'gzip'],
  ],
  body: { kind: 'bytes', bytes: new TextEncoder().encode('a=1&b=2') },
};

describe('XhrHttpClient', () => {
  test('sends the request as given, leaving the headers the platform owns to it', async () => {
    const answer = new XhrHttpClient().send(form);
    const xhr = await sent();
    expect([xhr.method, xhr.url]).toEqual(['POST', form.url]);
    // Of the four headers in form, content-length and accept-encoding must not be set here; the
    // other two keep their order.
    expect(xhr.headers).toEqual([
      ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
      ['authorization', 'Basic 0123'],
    ]);
    expect(new TextDecoder().decode(xhr.body as Uint8Array)).toBe('a=1&b=2');
    expect(xhr.responseType).toBe('arraybuffer');

    xhr.answer(
      200,
      'Content-Type: application/json\r\nSet-Cookie: a=1\r\nset-cookie: b=2\r\n',
      '{}',
    );
    const response = await answer;
    expect(response.status).toBe(200);
    // Names are lower-cased and repeated ones joined with a comma, so the two cookie lines become
    // 'a=1, b=2'. The trailing line break adds no entry.
    expect(response.headers).toEqual({
      'content-type': 'application/json',
      'set-cookie': 'a=1, b=2',
    });
    expect(new TextDecoder().decode(response.body)).toBe('{}');
  });

  test('reports upload progress as the platform reports it', async () => {
    const onUploadProgress = jest.fn();
    // This request is never answered, so its promise is deliberately not awaited.
    void new XhrHttpClient().send({ ...form, onUploadProgress });
    const xhr = await sent();
    xhr.upload.onprogress!({ loaded: 3, total: 7 });
    expect(onUploadProgress).toHaveBeenCalledWith(3, 7);
  });

  test('an abort stops the request and fails it as a cancellation', async () => {
    const controller = new AbortController();
    // The catch is attached at once and turns the error into a value, so the rejection is already
    // handled when the abort causes it.
    const failure = new XhrHttpClient()
      .send({ ...form, signal: controller.signal })
      .catch((error: unknown) => error);
    const xhr = await sent();
    controller.abort();
    expect(xhr.aborted).toBe(true);
    expect(isAbortError(await failure)).toBe(true);
  });

  // The error given to abort must come back unchanged as the rejection, in contrast to a plain
  // abort, which is only recognised as a cancellation.
  test('a signal aborted before sending sends nothing', async () => {
    const controller = new AbortController();
    controller.abort(new Error('Stopped by the user.'));
    await expect(new XhrHttpClient().send({ ...form, signal: controller.signal })).rejects.toThrow(
      'Stopped by the user.',
    );
    expect(StubXhr.sent).toHaveLength(0);
  });

  test('works with the signal React Native gives, and its abort still cancels', async () => {
    // React Native has no global DOMException either.
    const domException = globalThis.DOMException;
    Reflect.deleteProperty(globalThis, 'DOMException');
    try {
      await nativeSignalRoundTrip();
    } finally {
      // Other tests share this global, so it is put back even when the round trip fails.
      globalThis.DOMException = domException;
    }
  });

  // Passes one signal through three states: not aborted with a normal answer, aborted while a
  // request is open, and already aborted before a send.
  async function nativeSignalRoundTrip() {
    const controller = new NativeAbortController();
    const signal = controller.signal as unknown as AbortSignal;
    const answer = new XhrHttpClient().send({ ...form, signal });
    (await sent()).answer(200, '', '{}');
    expect((await answer).status).toBe(200);

    // Without this reset, sent() would return the answered request above, and the abort would be
    // checked on the wrong object.
    StubXhr.sent = [];
    const failure = new XhrHttpClient().send({ ...form, signal }).catch((error: unknown) => error);
    const xhr = await sent();
    controller.abort();
    expect(xhr.aborted).toBe(true);
    expect(isAbortError(await failure)).toBe(true);
    // Nothing answers this send; it settles only because the client notices the aborted signal by
    // itself.
    expect(isAbortError(await new XhrHttpClient().send({ ...form, signal }).catch((e) => e))).toBe(
      true,
    );
  }

  test('a network failure names the host it could not reach', async () => {
    const answer = new XhrHttpClient().send({
      method: 'GET',
      url: 'https://ip.test:8443/',
      headers: [],
    });
    const xhr = await sent();
    xhr.onerror!();
    // The message names host and port, 'ip.test:8443', without the scheme or the path.
    await expect(answer).rejects.toThrow(new TypeError('The connection to ip.test:8443 failed.'));
  });
});
