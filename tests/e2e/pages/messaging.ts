// The whole client, started as the program entry starts it, with the recording cloud fake installed over
// the browser's cloud services, on `window.pushes` (`push(message)`: received in the foreground;
// `open(message)`: its notification opened), and one switch on `window.chat`: a message another user sent
// earlier, stored as received.
import { CurrentUser } from '../../../src/core/data/CurrentUser';
import { DatabaseService } from '../../../src/core/data/DatabaseService';
import { startApp } from '../../../src/operation/app/startApp';
import { installCloud } from '../../../src/platform/cloud';
import { memoryCloud } from '../../../src/platform/cloud/memory';

const root = document.getElementById('root');
if (root) void startApp(root, {});
// The start installs the browser set at once; the fake goes over it before any login.
const pushes = memoryCloud();
installCloud(pushes);

const chat = {
  /** False until the signed-in user's file is open with its tables. */
  async storeReceived(id: string, fromUserId: string, body: string, minutesAgo: number): Promise<boolean> {
    if (!DatabaseService.isOpen) return false;
    try {
      await DatabaseService.insert('Message', {
        id,
        fromUserId,
        toUserId: CurrentUser.id,
        body,
        imSender: 0,
        time: Date.now() - minutesAgo * 60_000,
      });
      return true;
    } catch {
      return false;
    }
  },
};

Object.assign(window, { pushes, chat });
