// The whole client, started as the program entry starts it, with one test switch on `window.shell`:
// a local change left unposted in the signed-in user's file (what an earlier offline period leaves).
import { DatabaseService } from '../../../src/core/data/DatabaseService';
import { startApp } from '../../../src/operation/app/startApp';

const shell = {
  async addUnpostedDeletion(id: string): Promise<boolean> {
    // The file opens, then gets its built-in tables: until then there is nowhere to put it.
    if (!DatabaseService.isOpen) return false;
    const tables = await DatabaseService.rawQuery(
      "select name from sqlite_master where type = 'table' and name = 'DeleteLog'",
    );
    if (tables.length === 0) return false;
    await DatabaseService.rawQuery(
      "insert into DeleteLog (id, entity, timeStamp, isPosted) values (?, 'item', ?, 0)",
      [id, Date.now()],
    );
    return true;
  },
};

Object.assign(window, { shell });
const root = document.getElementById('root');
if (root) void startApp(root, {});
