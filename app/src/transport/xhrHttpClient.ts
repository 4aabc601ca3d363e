/*
 * Sends one request over XMLHttpRequest and settles a promise with its outcome. The body is built
 * first, asynchronously; then the request is opened, given its headers and sent. Load, error and
 * abort each remove the signal's listener before settling. An answer of any status resolves, so
 * judging a 500 is left to the caller.
 */
import {
  abortError,
  abortReason,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '@folivant/client';
import { requestBlob } from './requestBlob';

// The platform sets these itself and refuses them from scripts; compression is its own too.
const PLATFORM_HEADERS = new Set(['content-length', 'accept-encoding', 'host', 'connection']);

/**
 * Names are lowercased, and a repeated one is joined: "A: 1" and "a: 2" give a: "1, 2".
 */
function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    // Skips blank lines, such as the one after the last line break, and lines without a name.
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

async function requestBody(request: HttpRequest): Promise<XMLHttpRequestBodyInit | null> {
  const body = request.body;
  if (!body) return null;
  // Both platforms send typed arrays as they are; React Native cannot make a Blob of one.
  if (body.kind === 'bytes') return body.bytes as Uint8Array<ArrayBuffer>;
  return requestBlob(body.chunks, body.length);
}

/** One request over the platform's XMLHttpRequest, which follows redirects itself. */
export class XhrHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const { signal } = request;
    // React Native's AbortSignal has no throwIfAborted.
    if (signal?.aborted) throw abortReason(signal);
    const body = await requestBody(request);
    // Building the body may take a while, so the signal is checked again. Nothing below awaits
    // before the abort listener is added, so no abort falls in between.
    if (signal?.aborted) throw abortReason(signal);
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      const onAbort = () => xhr.abort();
      const settle = () => signal?.removeEventListener('abort', onAbort);
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      for (const [name, value] of request.headers) {
        if (!PLATFORM_HEADERS.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }
      const onProgress = request.onUploadProgress;
      if (onProgress && body) {
        xhr.upload.onprogress = (event) => onProgress(event.loaded, event.total);
      }
      xhr.onload = () => {
        settle();
        resolve({
          status: xhr.status,
          headers: parseHeaders(xhr.getAllResponseHeaders()),
          body: new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)),
        });
      };
      xhr.onerror = () => {
        settle();
        reject(new TypeError(`The connection to ${hostOf(request.url)} failed.`));
      };
      xhr.onabort = () => {
        settle();
        reject(signal ? abortReason(signal) : abortError());
      };
      signal?.addEventListener('abort', onAbort);
      xhr.send(body);
    });
  }
}

function hostOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]+)/i.exec(url);
  return match ? match[1]! : url;
}
