import type { OperationResult } from '../helpers/OperationResult';

/** Options of one request. */
export interface RequestOptions {
  /** This request's own time-out in milliseconds, in place of the usual one. */
  timeoutMs?: number;
  /**
   * Shown the bytes of a 200 answer and its headers (names in lower case) before they are decoded; the
   * answer is decoded once what it gives has settled. Its failures are printed and change nothing.
   */
  onBody?: (body: Uint8Array, headers: Record<string, string>) => void | Promise<void>;
}

export interface IApiService {
  httpGetDynamic(path: string): Promise<OperationResult>;
  httpGetString(path: string, withToken?: boolean): Promise<OperationResult<string>>;
  httpPost(path: string, data: unknown, encodeAsQuotedString?: boolean): Promise<OperationResult>;
  httpPostEx(
    path: string,
    data: unknown,
    withToken?: boolean,
    options?: RequestOptions,
  ): Promise<OperationResult>;
  httpPutEx(path: string, data: unknown): Promise<OperationResult>;
  httpDeleteDynamic(path: string): Promise<OperationResult>;
  httpPostFile(path: string, bytes: Uint8Array, fileName: string): Promise<OperationResult<string>>;
}
