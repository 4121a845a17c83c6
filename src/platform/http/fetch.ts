/*
 * Sends one request through fetch and returns the status, headers and body bytes. A multipart body
 * becomes a FormData; bytes pass through as they are. A timer from the installed clock aborts the
 * exchange, and a flag tells that abort from other failures.
 */
import { clock } from '../clock';
import { type HttpClient, type HttpRequest, type HttpResponse, HttpTimeoutError, isMultipart } from './index';

/** fetch, as the browser and Node 20 both have it. */
export function fetchHttp(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const headers = new Headers();
      // Appending keeps repeated names, which set would overwrite.
      for (const [name, value] of request.headers) headers.append(name, value);
      let body: BodyInit | undefined;
      if (isMultipart(request.body)) {
        const form = new FormData();
        for (const [name, value] of request.body.fields) form.append(name, value);
        for (const f of request.body.files) {
          form.append(f.field, new Blob([f.bytes as BlobPart], { type: f.contentType }), f.fileName);
        }
        // fetch writes the content type for a form itself, including the boundary.
        body = form;
      } else if (request.body) {
        body = request.body as BodyInit;
      }
      const abort = new AbortController();
      const timeoutMs = request.timeoutMs;
      let timedOut = false;
      const stop =
        timeoutMs === undefined
          ? () => {}
          : clock().setTimeout(() => {
              timedOut = true;
              abort.abort();
            }, timeoutMs);
      try {
        const reply = await fetchFn(request.url, {
          method: request.method,
          headers,
          body,
          redirect: 'follow',
          cache: 'no-store',
          signal: abort.signal,
        });
        const out: Record<string, string> = {};
        reply.headers.forEach((value, name) => {
          out[name.toLowerCase()] = value;
        });
        // Awaited inside the try, so the time-out also covers a slow body.
        return { status: reply.status, headers: out, body: new Uint8Array(await reply.arrayBuffer()) };
      } catch (e) {
        // Only the timer sets the flag; other errors pass on unchanged.
        if (timedOut && timeoutMs !== undefined) throw new HttpTimeoutError(timeoutMs);
        throw e;
      } finally {
        // Clears the timer on success and failure alike.
        stop();
      }
    },
  };
}
