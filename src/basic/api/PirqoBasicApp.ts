import { NavigatorKey } from '../navigation/NavigatorKey';
import { ApiServiceMock } from './ApiServiceMock';
import type { IApiService } from './IApiService';

function versionValue(version: string): number {
  const parts = version.split('.');
  if (parts.length < 3) throw new FormatError(`Invalid version: ${version}`);
  const nums = parts.map((p) => {
    if (!/^\s*[+-]?\d+\s*$/.test(p)) throw new FormatError(`Invalid version: ${version}`);
    return Number(p);
  });
  return nums[0] * 10_000_000 + nums[1] * 10_000 + nums[2];
}

export class FormatError extends Error {
  override name = 'FormatException';
}

/** Process-wide holder of the server client and the application version. */
export class PirqoBasicApp {
  private static _apiService: IApiService | undefined;
  private static _appGlobalkey: NavigatorKey | undefined;
  static appVersion = '1.2.60';
  static appVersionNumber = 0;

  static get apiService(): IApiService {
    PirqoBasicApp._apiService ??= new ApiServiceMock();
    return PirqoBasicApp._apiService;
  }

  static set apiService(service: IApiService) {
    PirqoBasicApp._apiService = service;
  }

  /** The handle of the root navigator; it gives a navigation context anywhere. */
  static get appGlobalkey(): NavigatorKey {
    PirqoBasicApp._appGlobalkey ??= new NavigatorKey();
    return PirqoBasicApp._appGlobalkey;
  }

  /** True when `version` is newer than the application's; throws FormatError on a malformed one. */
  static isNewer(version: string | null | undefined): boolean {
    if (version == null) return false;
    if (PirqoBasicApp.appVersionNumber === 0) {
      PirqoBasicApp.appVersionNumber = versionValue(PirqoBasicApp.appVersion);
    }
    if (version === PirqoBasicApp.appVersion) return false;
    return versionValue(version) > PirqoBasicApp.appVersionNumber;
  }
}
