// The whole client, as the program entry starts it, with `window.entityList` to open a menu entity's list
// the way its menu entry does and to read the local store.
import { PirqoBasicApp } from '../../../src/basic/api/PirqoBasicApp';
import { AppNavigator } from '../../../src/basic/navigation/AppNavigator';
import { InitService } from '../../../src/core/app/InitService';
import { DatabaseService } from '../../../src/core/data/DatabaseService';
import { EntityService } from '../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../src/core/data/PirqoSyncService';
import { startApp } from '../../../src/operation/app/startApp';

const entityList = {
  /** True once the metadata has arrived. */
  ready(): boolean {
    return EntityService.entitiesMap !== undefined;
  },
  open(name: string): void {
    InitService.openEntityList(PirqoBasicApp.appGlobalkey, name);
  },
  back(): void {
    AppNavigator.pop(PirqoBasicApp.appGlobalkey);
  },
  /** Runs a download of the offline mode; gives its message when it fails. */
  async sync(): Promise<string> {
    const result = await PirqoSyncService.syncNow();
    return result.success ? 'ok' : (result.message ?? 'failed');
  },
  /** The number of stored rows of a local table; -1 while the store is not open. */
  async localCount(table: string): Promise<number> {
    if (!DatabaseService.isOpen) return -1;
    try {
      const rows = await DatabaseService.rawQuery(`select count(*) as n from "${table.replaceAll('"', '')}"`);
      return Number(rows[0]?.n ?? 0);
    } catch {
      return -1;
    }
  },
};

Object.assign(window, { entityList });
const root = document.getElementById('root');
if (root) void startApp(root, {});
