// The whole client, started as the program entry starts it, with test switches on `window.settings`:
// open the settings page, and leave local changes unposted as an offline edit would.
import { createElement } from 'react';
import { AppNavigator } from '../../../src/basic/navigation/AppNavigator';
import { DatabaseService } from '../../../src/core/data/DatabaseService';
import { PirqoSyncService } from '../../../src/core/data/PirqoSyncService';
import { SettingPage } from '../../../src/core/views/general/SettingPage';
import { startApp } from '../../../src/operation/app/startApp';

const hasTable = async (name: string) =>
  (await DatabaseService.rawQuery("select name from sqlite_master where type = 'table' and name = ?", [name]))
    .length > 0;

const settings = {
  open(): void {
    void AppNavigator.navigateTo(undefined, () => createElement(SettingPage));
  },
  back(): void {
    AppNavigator.pop();
  },
  /** False until the file and the table are there. */
  async addUnpostedDeletion(id: string): Promise<boolean> {
    if (!DatabaseService.isOpen || !(await hasTable('DeleteLog'))) return false;
    await DatabaseService.rawQuery(
      "insert into DeleteLog (id, entity, timeStamp, isPosted) values (?, 'item', ?, 0)",
      [id, Date.now()],
    );
    return true;
  },
  /** Marks the first local row of the table as changed on the device; its id, or nothing yet. */
  async markFirstUnposted(table: string): Promise<string | null> {
    if (PirqoSyncService.isSyncing || !DatabaseService.isOpen || !(await hasTable(table))) return null;
    const [row] = await DatabaseService.rawQuery(`select id from "${table}" order by id limit 1`);
    if (!row) return null;
    await DatabaseService.rawQuery(`update "${table}" set isPosted = 0 where id = ?`, [row.id]);
    return String(row.id);
  },
  isSyncing: () => PirqoSyncService.isSyncing,
};

Object.assign(window, { settings });
const root = document.getElementById('root');
if (root) void startApp(root, {});
