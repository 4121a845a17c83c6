/*
 * Answers client calls with an already resolved failure rather than a throw, so callers handle it
 * through their usual result check. Each method hands its own name to one shared helper, giving
 * texts such as "UnimplementedError: httpPost".
 */
import { OperationResult } from '../helpers/OperationResult';
import type { IApiService } from './IApiService';

/** Stands in until the real client is installed; every call fails at once. */
export class ApiServiceMock implements IApiService {
  private unimplemented<T>(operation: string): Promise<OperationResult<T>> {
    return Promise.resolve(OperationResult.fail<T>(`UnimplementedError: ${operation}`));
  }

  /**
   * The interface's parameters can be left out because TypeScript accepts an implementation that
   * takes fewer.
   */
  httpGetDynamic() {
    return this.unimplemented('httpGetDynamic');
  }
  httpGetString() {
    return this.unimplemented<string>('httpGetString');
  }
  httpPost() {
    return this.unimplemented('httpPost');
  }
  httpPostEx() {
    return this.unimplemented('httpPostEx');
  }
  httpPutEx() {
    return this.unimplemented('httpPutEx');
  }
  httpDeleteDynamic() {
    return this.unimplemented('httpDeleteDynamic');
  }
  httpPostFile() {
    return this.unimplemented<string>('httpPostFile');
  }
}
