// The label designer (through its menu entry) and the item-label screen over the serving stand-in server, driven by
// tests/e2e/labels.spec.ts through `window.labels`; labels go through a station the test starts.
import { PirqoBasicApp } from '../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys } from '../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { Connection } from '../../../src/core/app/Connection';
import { ConnectionService } from '../../../src/core/app/ConnectionService';
import { PirqoCoreApp } from '../../../src/core/app/PirqoCoreApp';
import { EntityService } from '../../../src/core/data/EntityService';
import { MenuService } from '../../../src/operation/app/MenuService';
import { LABEL_DESIGN_KEY } from '../../../src/operation/models/Label';
import { DalvosaTranslateService } from '../../../src/operation/services/DalvosaTranslateService';
import { PurchaseInvoiceActionService } from '../../../src/operation/views/actions/actionServices';
import { printers } from '../../../src/platform/printers';
import { mountTestPage, signInToPageServer, startTestPage } from './testPage';

const labels = {
  /** The designer, opened by the menu's "PrintDesign" entry. */
  async openDesigner(): Promise<void> {
    // Awaits the entry's own action, so the test goes through the same code as the menu; an entry
    // without an action does nothing.
    await MenuService.labelDesignEntry().action?.(PirqoBasicApp.appGlobalkey);
  },
  /** The purchase invoice's "print Label" action. */
  openItemLabels(id: string): Promise<void> {
    // Passes a record holding only the id, so the action has to work from that alone.
    return new PurchaseInvoiceActionService().execAction('print Label', { id }, PirqoBasicApp.appGlobalkey);
  },
  // Has no effect where the platform's printers include no station.
  useStation(address: string): void {
    printers().station?.set(address);
  },
  stored: () => ConfigService.getValueMap(LABEL_DESIGN_KEY),
  // Null clears the saved design by writing null under the key as a string value; a map replaces
  // the design as a whole.
  async store(map: Record<string, unknown> | null): Promise<void> {
    if (map === null) await ConfigService.setValueString(LABEL_DESIGN_KEY, null);
    else await ConfigService.setValueMap(LABEL_DESIGN_KEY, map);
  },
};

declare global {
  interface Window {
    labels?: typeof labels;
  }
}

async function start(): Promise<void> {
  // Set before the page starts, so the translations are available from the first text on.
  PirqoCoreApp.translateService = new DalvosaTranslateService();
  await startTestPage({ online: true });
  const { login } = await signInToPageServer();
  ConfigService.token = (login.data as { token: string }).token;
  // Follows the token and precedes the loading of the entities, which needs both the session and
  // the server to be known.
  ConnectionService.activeConnection = new Connection('pages', location.host);
  await EntityService.initEntities();
  await ConfigService.setValueMap(ConfigKeys.user, { id: 'U1', fullName: 'مدير النظام' });
  // Assigned before the mount, so once the ready text is on the page `window.labels` exists.
  window.labels = labels;
  // The page itself shows only the status; the designer and the label screen are opened over it
  // through the app's global key.
  mountTestPage(() => <p id="status">ready</p>);
}

void start();
