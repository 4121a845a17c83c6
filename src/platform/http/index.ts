// The HTTP transport. Headers are sent in the order given; the body is bytes,
// or a multipart form that the implementation encodes with its own boundary.

export interface MultipartFile {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface MultipartBody {
  fields: [string, string][];
  files: MultipartFile[];
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: [string, string][];
  body?: Uint8Array | MultipartBody;
  /** Milliseconds the whole exchange, body included, may take; none when absent. */
  timeoutMs?: number;
}

/** The server did not answer, or did not finish its answer, within the request's time-out. */
export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`Timeout: no answer from the server within ${Math.round(timeoutMs / 100) / 10} s`);
    this.name = 'HttpTimeoutError';
  }
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body after any content encoding (gzip) has been undone. */
  body: Uint8Array;
}

export interface HttpClient {
  /** Rejects on a transport failure (refused, reset, TLS) and on its time-out; never on a status. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

let current: HttpClient | undefined;

export function installHttp(client: HttpClient): void {
  current = client;
}

export function http(): HttpClient {
  if (!current) throw new Error('HTTP client not installed');
  return current;
}

export function isMultipart(body: HttpRequest['body']): body is MultipartBody {
  return !!body && !(body instanceof Uint8Array);
}
