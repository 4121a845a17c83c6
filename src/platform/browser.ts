import { installClock, realClock } from './clock';
import { installDevice } from './device';
import { browserDevice } from './device/browser';
import { installHttp } from './http';
import { fetchHttp } from './http/fetch';
import { installPreferences } from './preferences';
import { browserPreferences } from './preferences/browser';

/** The browser implementation set (the SQLite driver is installed once the tab holds the store). */
export function installBrowserPlatform(): void {
  installClock(realClock);
  installDevice(browserDevice());
  installHttp(fetchHttp());
  installPreferences(browserPreferences());
}
