/*
 * Puts the platform implementations in place and returns the client's static fields to known
 * values, so that a test does not inherit what an earlier one left there. The four installers run
 * first, the config service then loads, and the API and app fields are set last.
 */
import { ApiService } from '../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../src/basic/api/PirqoBasicApp';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { installClock, realClock } from '../../../src/platform/clock';
import { installDevice } from '../../../src/platform/device';
import { nodeDevice } from '../../../src/platform/device/node';
import { installHttp } from '../../../src/platform/http';
import { fetchHttp } from '../../../src/platform/http/fetch';
import { installPreferences, type PreferenceValue } from '../../../src/platform/preferences';
import { memoryPreferences } from '../../../src/platform/preferences/memory';

/** The node platform set with an empty in-memory preference store, and a fresh client state. */
export async function installTestPlatform(initial?: [string, PreferenceValue][]): Promise<void> {
  installClock(realClock);
  installDevice(nodeDevice());
  installHttp(fetchHttp());
  installPreferences(memoryPreferences(initial));
  // These fields are static and outlive a test, so they are emptied before init() runs.
  ConfigService.preferences = undefined;
  ConfigService.dontClearKeys = [];
  await ConfigService.init();
  ApiService.baseUrl = undefined;
  ApiService.unauthorizedCallback = undefined;
  ApiService.resetHeaderCache();
  PirqoBasicApp.appVersion = '1.2.60';
  PirqoBasicApp.appVersionNumber = 0;
}
