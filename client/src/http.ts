// The HTTP client contract every transport (Node, the app's fetch/XHR) implements.
// Operations build requests from these types; they never touch a platform API themselves.

/** A span of a local file's bytes inside a request body, streamed by the transport. */
export interface FileChunk {
  readonly kind: 'file';
  /** The local path or URI the file chooser returned. */
  readonly path: string;
  /** The length declared before sending; a file that yields another count fails the request. */
  readonly length: number;
  /** The platform's own handle when it has one (a web `File`), preferred over `path`. */
  readonly blob?: Blob;
}

export type BodyChunk = Uint8Array | FileChunk;

export type RequestBody =
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array }
  | {
      readonly kind: 'multipart';
      readonly chunks: readonly BodyChunk[];
      /** The exact byte length of all chunks, computed before sending. */
      readonly length: number;
    };

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Headers the application sets, in order; names go out in lower case. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: RequestBody;
  readonly signal?: AbortSignal;
  /** Called as body bytes leave, with the running count and the body's total length. */
  readonly onUploadProgress?: (sentBytes: number, totalBytes: number) => void;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The whole body, already decompressed. */
  readonly body: Uint8Array;
}

/** One client serves one request; its connection is closed when the answer has been read. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}
