import { open, type FileHandle } from 'node:fs/promises';
import * as http from 'node:http';
import * as https from 'node:https';
import type { LookupFunction } from 'node:net';
import type { SecureContextOptions } from 'node:tls';
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import { abortReason, throwIfAborted } from '../abort';
import type { FileChunk, HttpClient, HttpRequest, HttpResponse, RequestBody } from '../http';
import { followsRedirect, keepsAuthorization, MAX_REDIRECTS } from './redirects';

export interface NodeTransportOptions {
  /** Certificates to trust instead of the platform's roots, e.g. a test's own authority. */
  readonly ca?: SecureContextOptions['ca'];
  /** Host name resolution; tests point made-up names at the loopback address. */
  readonly lookup?: LookupFunction;
}

export const USER_AGENT = `folivant-client/0.1.0 node/${process.versions.node}`;

const gunzipAsync = promisify(gunzip);

/** A file is sent through a few buffers used in turn, so memory stays the same for any size. */
const FILE_BUFFERS = 4;
const FILE_BUFFER_BYTES = 1024 * 1024;

interface Hop {
  readonly method: 'GET' | 'POST';
  readonly url: URL;
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: RequestBody;
}

/** One request over node:http/https: a connection of its own, closed when the answer is read. */
export class NodeHttpClient implements HttpClient {
  constructor(private readonly options: NodeTransportOptions = {}) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    let hop: Hop = {
      method: request.method,
      url: new URL(request.url),
      headers: request.headers.map(([name, value]) => [name.toLowerCase(), value] as const),
      body: request.body,
    };
    for (let redirects = 0; ; redirects++) {
      throwIfAborted(request.signal);
      const exchange = new Exchange(hop, this.options, request.signal, request.onUploadProgress);
      try {
        const response = await exchange.response;
        const location = response.headers.location;
        if (location === undefined || !followsRedirect(hop.method, response.statusCode ?? 0)) {
          return await exchange.readAll(response);
        }
      } finally {
        exchange.dispose();
      }
      if (redirects === MAX_REDIRECTS) {
        throw new Error(
          `Too many redirects: the server redirected more than ${MAX_REDIRECTS} times in a row.`,
        );
      }
      hop = redirectedHop(hop, exchange.location!);
    }
  }
}

function redirectedHop(hop: Hop, location: string): Hop {
  const url = new URL(location, hop.url);
  let headers = hop.headers;
  // A POST is only ever followed on 303, and then as a GET without a body.
  if (hop.method === 'POST') headers = headers.filter(([name]) => name !== 'content-type');
  if (!keepsAuthorization(hop.url, url)) {
    headers = headers.filter(([name]) => name !== 'authorization');
  }
  return { method: 'GET', url, headers };
}

function bodyLength(body: RequestBody | undefined): number {
  if (!body) return 0;
  return body.kind === 'bytes' ? body.bytes.length : body.length;
}

/** Ends the body writer when the connection goes away; the request's own error says why. */
class ConnectionClosed extends Error {}

class FileLengthChanged extends Error {
  constructor(file: FileChunk, actual: string) {
    super(
      `The file "${file.path}" changed while it was being sent: it has ${actual} bytes, ` +
        `not the ${file.length} it had when the upload began.`,
    );
    this.name = 'FileLengthChanged';
  }
}

/** One request and its answer on one connection. */
class Exchange {
  readonly response: Promise<http.IncomingMessage>;
  location: string | undefined;
  private readonly request: http.ClientRequest;
  private readonly bodySent: Promise<void>;
  private failure: Error | undefined;
  private fileHandle: FileHandle | undefined;
  private readonly onAbort: () => void;

  constructor(
    hop: Hop,
    options: NodeTransportOptions,
    private readonly signal: AbortSignal | undefined,
    private readonly onProgress: HttpRequest['onUploadProgress'],
  ) {
    const transport =
      hop.url.protocol === 'https:' ? https : hop.url.protocol === 'http:' ? http : null;
    if (!transport) {
      throw new Error(`Only http and https addresses can be requested, not "${hop.url.protocol}".`);
    }
    // Set here so that they too go out in lower case; Node would capitalise its own.
    const headers: http.OutgoingHttpHeaders = {
      host: hop.url.host,
      connection: 'close',
      'user-agent': USER_AGENT,
      'accept-encoding': 'gzip',
    };
    for (const [name, value] of hop.headers) headers[name] = value;
    if (hop.method === 'POST') headers['content-length'] = String(bodyLength(hop.body));

    this.request = transport.request(hop.url, {
      method: hop.method,
      headers,
      agent: false, // a new connection for every request
      ...(options.ca !== undefined ? { ca: options.ca } : {}),
      ...(options.lookup ? { lookup: options.lookup } : {}),
    });
    this.response = new Promise((resolve, reject) => {
      this.request.on('response', (response) => {
        this.location = response.headers.location;
        resolve(response);
      });
      this.request.on('error', (error) => reject(this.failure ?? error));
    });
    this.onAbort = () => this.fail(abortReason(this.signal!));
    signal?.addEventListener('abort', this.onAbort, { once: true });

    this.bodySent = this.writeBody(hop.body).catch((error: unknown) => {
      if (error instanceof ConnectionClosed) return;
      this.fail(error instanceof Error ? error : new Error(String(error)));
      throw this.failure;
    });
    this.bodySent.catch(() => {});
  }

  /** The whole body, decompressed; waits until the request body has gone out too. */
  async readAll(response: http.IncomingMessage): Promise<HttpResponse> {
    const chunks: Buffer[] = [];
    try {
      for await (const chunk of response) chunks.push(chunk as Buffer);
      await this.bodySent;
    } catch (error) {
      throw this.failure ?? error;
    }
    let body: Uint8Array = Buffer.concat(chunks);
    const encoding = response.headers['content-encoding'];
    if (encoding?.trim().toLowerCase() === 'gzip' && body.length > 0) {
      body = await gunzipAsync(body);
    }
    const headers: Record<string, string> = {};
    for (const [name, values] of Object.entries(response.headersDistinct)) {
      if (values) headers[name] = values.join(', ');
    }
    return { status: response.statusCode ?? 0, headers, body };
  }

  /** Closes the connection and the file; safe to call more than once. */
  dispose(): void {
    this.signal?.removeEventListener('abort', this.onAbort);
    void this.fileHandle?.close().catch(() => {});
    this.request.destroy();
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.request.destroy(this.failure);
  }

  private async writeBody(body: RequestBody | undefined): Promise<void> {
    if (!body) {
      this.request.end();
      return;
    }
    const total = bodyLength(body);
    let sent = 0;
    const sendBytes = async (bytes: Uint8Array) => {
      await this.write(bytes);
      sent += bytes.length;
      this.onProgress?.(sent, total);
    };
    if (body.kind === 'bytes') {
      await sendBytes(body.bytes);
    } else {
      for (const chunk of body.chunks) {
        if (chunk instanceof Uint8Array) await sendBytes(chunk);
        else await this.writeFile(chunk, sendBytes);
      }
    }
    this.request.end();
  }

  /** Streams the file: each buffer is read into again once its bytes have left. */
  private async writeFile(file: FileChunk, sendBytes: (bytes: Uint8Array) => Promise<void>) {
    // Opened only now, when its bytes are due.
    const handle = await open(file.path, 'r');
    this.fileHandle = handle;
    try {
      const buffers = Array.from({ length: FILE_BUFFERS }, () =>
        Buffer.allocUnsafe(FILE_BUFFER_BYTES),
      );
      const leaving = buffers.map(() => Promise.resolve());
      let count = 0;
      for (let turn = 0; ; turn = (turn + 1) % FILE_BUFFERS) {
        await leaving[turn];
        if (this.failure) throw this.failure;
        const buffer = buffers[turn]!;
        const { bytesRead } = await handle.read(buffer, 0, buffer.length, null);
        if (bytesRead === 0) break;
        count += bytesRead;
        if (count > file.length) throw new FileLengthChanged(file, `more than ${file.length}`);
        leaving[turn] = sendBytes(buffer.subarray(0, bytesRead));
        leaving[turn]!.catch(() => {});
      }
      await Promise.all(leaving);
      if (count !== file.length) throw new FileLengthChanged(file, `only ${count}`);
    } finally {
      this.fileHandle = undefined;
      await handle.close();
    }
  }

  /** Resolves when the bytes have been handed to the connection, so their buffer may be reused. */
  private write(bytes: Uint8Array): Promise<void> {
    if (this.request.destroyed) return Promise.reject(this.failure ?? new ConnectionClosed());
    return new Promise((resolve, reject) => {
      const closed = () => reject(this.failure ?? new ConnectionClosed());
      this.request.once('close', closed);
      this.request.write(bytes, (error) => {
        this.request.off('close', closed);
        if (error) closed();
        else resolve();
      });
    });
  }
}
