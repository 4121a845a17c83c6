import { clock } from '../../platform/clock';
import { device } from '../../platform/device';
import { type HttpRequest, type HttpResponse, HttpTimeoutError, http } from '../../platform/http';
import { ConfigService } from '../config/ConfigService';
import { customEncode, isJsonObject, jsonEncode, redactForLog, textOf } from '../helpers/json';
import { errorStack, errorText, OperationResult } from '../helpers/OperationResult';
import type { IApiService, RequestOptions } from './IApiService';
import { PirqoBasicApp } from './PirqoBasicApp';
import { encodeUriLeniently, originOf } from './uriEncode';

type Envelope = Record<string, unknown>;

/** Reads a UTF-8 body into its envelope, or gives none to have it parsed whole. */
export type EnvelopeScan = (body: Uint8Array) => Envelope | undefined;
type Method = HttpRequest['method'];

const BASE_URL_POLL_MS = 100;
const JSON_TYPE = 'application/json';
const JSON_UTF8 = 'application/json; charset=utf-8';

/** Which "Authorization" rule a request follows. */
type TokenRule = 'always' | 'ifStored' | 'never';

/** The base URL the connection service sets while no connection has answered: nothing is sent to it. */
export const NO_CONNECTION_BASE_URL = 'http://null/';
export const NO_CONNECTION_MESSAGE = 'No Active Connection';

/** A request with no server to go to. */
export class NoConnectionError extends Error {
  constructor() {
    super(NO_CONNECTION_MESSAGE);
    this.name = 'NoConnectionError';
  }
}

/** How long a request may take, from the call to the last byte of the answer (build settings). */
export interface RequestTimeouts {
  /** Every request but the download's pages; default 60 s. */
  requestMs: number;
  /** A download page of the synchronisation; default 5 minutes. */
  downloadMs: number;
}

export const DEFAULT_TIMEOUTS: RequestTimeouts = { requestMs: 60_000, downloadMs: 300_000 };

/** The REST client: fixed headers and token, one envelope rule, never throws. */
export class ApiService implements IApiService {
  static baseUrl: string | undefined;
  static timeouts: RequestTimeouts = { ...DEFAULT_TIMEOUTS };
  static unauthorizedCallback: ((reply: unknown) => void) | undefined;
  private static headerCache: [string, string][] | undefined;

  static get token(): string {
    return ConfigService.token;
  }

  static customEncode(value: unknown): unknown {
    return customEncode(value);
  }

  static get baseHeader(): [string, string][] {
    ApiService.headerCache ??= [
      ['AppVersion', PirqoBasicApp.appVersion],
      ['DeviceType', device().operatingSystem()],
      ['Accept-Encoding', 'gzip'],
    ];
    return ApiService.headerCache;
  }

  /** Forgets the cached common headers (tests change the version between cases). */
  static resetHeaderCache(): void {
    ApiService.headerCache = undefined;
  }

  static parseResponse(e: Envelope): OperationResult {
    const success = typeof e.success === 'boolean' ? e.success : textOf(e.success) === 'true';
    const result = new OperationResult(success, {
      innerError: textOf(e.innerError),
      minVersion: textOf(e.minVersion),
      lastVersion: textOf(e.lastVersion),
      errorCodeString: textOf(e.errorCodeString),
      data: e.data,
    });
    const message = e.message;
    if (message != null && typeof message !== 'object') {
      if (typeof message !== 'string') throw new TypeError(`"message" is not text: ${String(message)}`);
      result.message = message;
    } else {
      const fallback = ['messageAr', 'errorString', 'fullMessagesString', 'errorCodeString']
        .map((k) => e[k])
        .find((v) => v != null);
      result.message = fallback == null ? 'No Server Error!' : textOf(fallback);
    }
    return result;
  }

  // ---- requests ----

  /**
   * A GET of an envelope. `scan`, when given, may read a UTF-8 body into its envelope in its own way
   * (leaving part of it unparsed); when it gives none, the body is parsed whole.
   */
  async httpGetDynamic(path: string, scan?: EnvelopeScan): Promise<OperationResult> {
    try {
      const reply = await this.send('GET', path, JSON_TYPE, 'always');
      if (reply.status !== 200) {
        console.log(`XXXXXXXXXXX GET status is ${reply.status} ${path}`);
        if (reply.status === 401) ApiService.unauthorizedCallback?.(401);
        return OperationResult.fail(`Result code = ${reply.status}`);
      }
      if (reply.body.length === 0) return OperationResult.fail('Result is empty');
      const scanned = scan && replyEncoding(reply) === 'utf-8' ? scan(reply.body) : undefined;
      const envelope = scanned ?? decodeEnvelope(reply);
      if (envelope.success !== true) {
        console.log(redactForLog(envelope));
        if (envelope.errorCodeString === 'InvalidAuthentication') ApiService.unauthorizedCallback?.(envelope);
      }
      return ApiService.parseResponse(envelope);
    } catch (error) {
      return failed(error, `xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx ERROR: GET: ${path}`);
    }
  }

  /** The reply as text; `withToken` false sends no "Authorization" header (the connection probe). */
  async httpGetString(path: string, withToken = true): Promise<OperationResult<string>> {
    try {
      const reply = await this.send('GET', path, undefined, withToken ? 'always' : 'never');
      if (reply.status !== 200) return OperationResult.fail<string>(`Result code = ${reply.status}`);
      return OperationResult.ok(decodeText(reply));
    } catch (error) {
      return OperationResult.fromError<string>(error);
    }
  }

  async httpPost(path: string, data: unknown, encodeAsQuotedString = false): Promise<OperationResult> {
    try {
      let body = jsonEncode(data);
      if (encodeAsQuotedString) body = JSON.stringify(body.replaceAll('"', "'"));
      const reply = await this.send('POST', path, JSON_TYPE, 'ifStored', body);
      if (reply.status !== 200) {
        console.log(`statusCode: ${reply.status}`);
        return OperationResult.fail(`Result code = ${reply.status}`);
      }
      return ApiService.parseResponse(decodeEnvelope(reply));
    } catch (error) {
      return failed(error, 'xxxxxxxxxxxx ERROR: POST');
    }
  }

  async httpPostEx(
    path: string,
    data: unknown,
    withToken = true,
    options: RequestOptions = {},
  ): Promise<OperationResult> {
    try {
      const reply = await this.send(
        'POST',
        path,
        JSON_UTF8,
        withToken ? 'always' : 'never',
        jsonEncode(data),
        options.timeoutMs,
      );
      if (reply.status !== 200) {
        console.log(`XXXXXXX  Response status code ${reply.status}`);
        return OperationResult.fail(`Result code = ${reply.status}`);
      }
      return ApiService.parseResponse(decodeEnvelope(reply));
    } catch (error) {
      return failed(error, 'xxxxxxxxxxxx ERROR: POST');
    }
  }

  async httpPutEx(path: string, data: unknown): Promise<OperationResult> {
    try {
      const reply = await this.send('PUT', path, JSON_UTF8, 'always', jsonEncode(data));
      if (reply.status !== 200) {
        console.log(reply.status);
        return OperationResult.fail(`Result code = ${reply.status}`);
      }
      return ApiService.parseResponse(decodeEnvelope(reply));
    } catch (error) {
      return failed(error, 'xxxxxxxxxxxx ERROR: POST');
    }
  }

  async httpDeleteDynamic(path: string): Promise<OperationResult> {
    try {
      const reply = await this.send('DELETE', path, JSON_TYPE, 'always');
      if (reply.status !== 200) return OperationResult.fail(`Result code = ${reply.status}`);
      if (reply.body.length === 0) return OperationResult.fail('Result is empty');
      const envelope = decodeEnvelope(reply);
      if (envelope.success !== true) console.log(redactForLog(envelope));
      return ApiService.parseResponse(envelope);
    } catch (error) {
      return failed(error, `xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx   ERROR: DELETE: ${path}`);
    }
  }

  async httpPostFile(_path: string, bytes: Uint8Array, fileName: string): Promise<OperationResult<string>> {
    try {
      const deadline = clock().now() + ApiService.timeouts.requestMs;
      const url = await ApiService.fullUrl('Attachment', deadline);
      const dot = fileName.lastIndexOf('.');
      const ext = dot >= 0 ? fileName.slice(dot).toLowerCase() : '';
      const reply = await http().send({
        method: 'POST',
        url,
        headers: ApiService.mayCarryToken(url) ? [['Authorization', `Bearer ${ApiService.token}`]] : [],
        body: {
          fields: [
            ['name', fileName],
            ['path', 'img'],
          ],
          files: [{ field: 'file', fileName, contentType: `image/${ext}`, bytes }],
        },
        timeoutMs: ApiService.timeLeft(deadline),
      });
      if (reply.status !== 200) return OperationResult.fail<string>(`Error HttpPosFile: ${reply.status}`);
      const envelope = parseObject(new TextDecoder('utf-8', { fatal: true }).decode(reply.body));
      const result = ApiService.parseResponse({ ...envelope, data: undefined }) as OperationResult<string>;
      const raw = isJsonObject(envelope.data) ? envelope.data.url : envelope.data;
      if (raw != null && typeof raw !== 'string')
        throw new TypeError(`attachment id is not text: ${String(raw)}`);
      result.data = raw ?? undefined;
      return result;
    } catch (error) {
      console.log(`XXXXXXXXXXXXXXXX post file error: ${errorText(error)}`);
      console.log(errorStack(error));
      return OperationResult.fromError<string>(error);
    }
  }

  // ---- plumbing ----

  /**
   * The request URL: a full "http…" path as it stands, else the base URL and the path. The base URL is
   * waited for until `deadline`; with no connection at all the request fails here, unsent.
   */
  static async fullUrl(path: string, deadline = Number.POSITIVE_INFINITY): Promise<string> {
    if (path.startsWith('http')) return encodeUriLeniently(path);
    const started = clock().now();
    while (!ApiService.baseUrl) {
      if (clock().now() >= deadline) throw new HttpTimeoutError(deadline - started);
      await clock().delay(BASE_URL_POLL_MS);
    }
    if (ApiService.baseUrl === NO_CONNECTION_BASE_URL) throw new NoConnectionError();
    return encodeUriLeniently(ApiService.baseUrl + path);
  }

  /** The token goes only to the active server: relative paths, or full URLs on the base URL's origin. */
  private static mayCarryToken(url: string): boolean {
    if (ApiService.baseUrl === NO_CONNECTION_BASE_URL) return false;
    const base = originOf(ApiService.baseUrl);
    return !!base && originOf(url) === base;
  }

  /** What is left until the deadline, at least a millisecond. */
  private static timeLeft(deadline: number): number {
    return Math.max(1, deadline - clock().now());
  }

  private async send(
    method: Method,
    path: string,
    contentType: string | undefined,
    tokenRule: TokenRule,
    body?: string,
    timeoutMs = ApiService.timeouts.requestMs,
  ): Promise<HttpResponse> {
    const deadline = clock().now() + timeoutMs;
    const url = await ApiService.fullUrl(path, deadline);
    const headers: [string, string][] = [];
    if (contentType) headers.push(['content-type', contentType]);
    headers.push(...ApiService.baseHeader);
    const token = ApiService.token;
    const wantsToken = tokenRule === 'always' || (tokenRule === 'ifStored' && token !== '');
    if (wantsToken && ApiService.mayCarryToken(url)) headers.push(['Authorization', `Bearer ${token}`]);
    return http().send({
      method,
      url,
      headers,
      body: body === undefined ? undefined : new TextEncoder().encode(body),
      timeoutMs: ApiService.timeLeft(deadline),
    });
  }
}

function failed(error: unknown, line: string): OperationResult {
  console.log(line);
  console.log(errorText(error));
  console.log(errorStack(error));
  return OperationResult.fromError(error);
}

/** The decoder of the charset the content type names; UTF-8 when it names none or an unknown one. */
function replyDecoder(reply: HttpResponse): TextDecoder {
  const contentType = reply.headers['content-type'] ?? '';
  const named = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType)?.[1];
  try {
    return new TextDecoder(named ?? 'utf-8', { fatal: true });
  } catch {
    return new TextDecoder('utf-8', { fatal: true });
  }
}

/** The encoding the body is read in ("utf-8", "windows-1256", …). */
const replyEncoding = (reply: HttpResponse): string => replyDecoder(reply).encoding;

/** The body text by the charset the content type names; UTF-8 when it names none or an unknown one. */
function decodeText(reply: HttpResponse): string {
  return replyDecoder(reply).decode(reply.body);
}

function parseObject(text: string): Envelope {
  const value = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('The reply is not a JSON object');
  return value;
}

/** An empty body fails here with the JSON decoder's own error text. */
function decodeEnvelope(reply: HttpResponse): Envelope {
  return parseObject(decodeText(reply));
}
