/*
 * Replaces the network and the file system behind the client's two global hooks. A request is
 * recorded, matched to a route by its URL and answered by that route's handler, which a test may
 * swap. The default handlers read the output URLs and download address when called, so a test can
 * change them after rendering.
 */
import {
  FileAccess,
  HttpOverrides,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type SourceFile,
} from '@folivant/client';

const encoder = new TextEncoder();

export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json' },
    body: encoder.encode(JSON.stringify(value)),
  };
}

export function textResponse(text: string, status = 200): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: encoder.encode(text),
  };
}

export type Handler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** The file name a multipart upload names in its header bytes. */
export function uploadedFileName(request: HttpRequest): string {
  const body = request.body;
  if (body?.kind !== 'multipart') throw new Error('not an upload');
  // The first chunk must be the part's header bytes. The name runs to the next double quote, so
  // filename="report.docx" gives report.docx.
  const head = new TextDecoder().decode(body.chunks[0] as Uint8Array);
  return /filename="([^"]*)"/.exec(head)![1]!;
}

/**
 * The conversion service and the address echo as the app's HTTP factory sees them: each route
 * answers as the real service does unless a test replaces it.
 */
export class FakeService extends HttpOverrides {
  readonly requests: HttpRequest[] = [];
  outputUrls: string[] = ['https://files.test/out/report.pdf'];
  downloadAddress = 'https://files.test/dl/report.pdf?token=1';
  routes: Record<'ip' | 'upload' | 'convert' | 'status' | 'download', Handler> = {
    ip: () => textResponse('203.0.113.7'),
    // saved_file is a JSON string inside the JSON reply, so a reader has to parse it separately.
    // Its path and name follow the upload, while ext and size are fixed.
    upload: (request) =>
      jsonResponse({
        success: true,
        message: '',
        saved_file: JSON.stringify({
          path: `/srv/${uploadedFileName(request)}`,
          name: uploadedFileName(request),
          ext: 'docx',
          size: 5,
        }),
      }),
    convert: () => jsonResponse({ job_id: 'job-1', message: '' }),
    // The job is finished at the first poll; a test that needs a running job must replace this
    // handler.
    status: () =>
      jsonResponse({
        is_finished: true,
        result: {
          error: false,
          messsage: '',
          results: this.outputUrls.map((u) => ({ file_url: u })),
        },
      }),
    download: () => jsonResponse({ download_url: this.downloadAddress }),
  };

  override createHttpClient(): HttpClient {
    return { send: (request) => this._answer(request) };
  }

  requestsTo(route: keyof FakeService['routes']): HttpRequest[] {
    return this.requests.filter((r) => routeOf(r.url) === route);
  }

  private async _answer(request: HttpRequest): Promise<HttpResponse> {
    // An already aborted request rejects here, before it is recorded, so requests holds only those
    // that were really sent.
    request.signal?.throwIfAborted();
    // Recorded before the route is looked up, so a request to an unknown URL stays in the list
    // even though it fails.
    this.requests.push(request);
    const route = routeOf(request.url);
    const answer = this.routes[route](request);
    if (!request.signal) return answer;
    // An aborted request ends at once, as a real transport's does.
    const signal = request.signal;
    // Whichever settles first wins, and later calls have no effect. An abort can therefore end a
    // request whose handler never answers.
    return new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(signal.reason);
      signal.addEventListener('abort', onAbort, { once: true });
      Promise.resolve(answer).then(resolve, reject);
    });
  }
}

/**
 * An unknown URL throws, so an unexpected request fails instead of receiving a plausible answer.
 * requestsTo uses this too and throws if such a request was recorded.
 */
function routeOf(url: string): keyof FakeService['routes'] {
  if (url.startsWith('https://ip.test')) return 'ip';
  if (url.includes('/upload')) return 'upload';
  if (url.includes('/converter/document/')) return 'convert';
  if (url.includes('/job/status/')) return 'status';
  if (url.includes('/download/')) return 'download';
  throw new Error(`no route for ${url}`);
}

/** Every picked file is five bytes long unless it is missing. */
export class FakeFileAccess extends FileAccess {
  /**
   * Holds exact paths as the client passes them; a path added here makes length reject as if the
   * file were gone.
   */
  missing = new Set<string>();

  override async length(file: SourceFile): Promise<number> {
    if (this.missing.has(file.path)) {
      throw new Error(`ENOENT: no such file or directory, open '${file.path}'`);
    }
    return 5;
  }
}
