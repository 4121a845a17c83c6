import { join } from 'node:path';
import { installClock, realClock } from './clock';
import { installDevice } from './device';
import { nodeDevice } from './device/node';
import { installHttp } from './http';
import { fetchHttp } from './http/fetch';
import { installPreferences } from './preferences';
import { deleteNodePreferences, nodePreferences } from './preferences/node';
import { installSqlDriver } from './sqlite';
import { nodeSqlDriver } from './sqlite/node';

/** The Node implementation set, keeping its files under one folder. */
export function installNodePlatform(dataDir: string): void {
  const prefs = join(dataDir, 'preferences.json');
  installClock(realClock);
  installDevice(nodeDevice());
  installHttp(fetchHttp());
  installPreferences(nodePreferences(prefs), () => deleteNodePreferences(prefs));
  installSqlDriver(nodeSqlDriver(dataDir));
}
