import type { OperationResult } from '../helpers/OperationResult';

/** Options of one request. */
export interface RequestOptions {
  /** This request's own time-out in milliseconds, in place of the usual one. */
  timeoutMs?: number;
}

export interface IApiService {
  /** `scan` may read a UTF-8 body into its envelope in its own way; none parses it whole. */
  httpGetDynamic(
    path: string,
    scan?: (body: Uint8Array) => Record<string, unknown> | undefined,
  ): Promise<OperationResult>;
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
