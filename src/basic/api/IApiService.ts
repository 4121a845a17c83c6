import type { OperationResult } from '../helpers/OperationResult';

export interface IApiService {
  httpGetDynamic(path: string): Promise<OperationResult>;
  httpGetString(path: string, withToken?: boolean): Promise<OperationResult<string>>;
  httpPost(path: string, data: unknown, encodeAsQuotedString?: boolean): Promise<OperationResult>;
  httpPostEx(path: string, data: unknown, withToken?: boolean): Promise<OperationResult>;
  httpPutEx(path: string, data: unknown): Promise<OperationResult>;
  httpDeleteDynamic(path: string): Promise<OperationResult>;
  httpPostFile(path: string, bytes: Uint8Array, fileName: string): Promise<OperationResult<string>>;
}
