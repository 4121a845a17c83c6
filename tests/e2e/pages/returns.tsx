// The return pages, the invoice searches, the sales list and the reorder page over the serving stand-in
// server, driven by tests/e2e/returns.spec.ts through `window.returns`.
import { createElement } from 'react';
import { PirqoBasicApp } from '../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys } from '../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { AppNavigator } from '../../../src/basic/navigation/AppNavigator';
import { Connection } from '../../../src/core/app/Connection';
import { ConnectionService } from '../../../src/core/app/ConnectionService';
import { PirqoCoreApp } from '../../../src/core/app/PirqoCoreApp';
import { EntityService } from '../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../src/core/entity/EntityServiceGateway';
import { installAppAssets } from '../../../src/operation/app/appAssets';
import { showPrinterChooser, showPrintPreview } from '../../../src/operation/app/printerChooser';
import { installReturnLineEditor } from '../../../src/operation/app/returnLineEditor';
import { DalvosaTranslateService } from '../../../src/operation/services/DalvosaTranslateService';
import { PrinterService } from '../../../src/operation/services/PrinterService';
import { PurchaseInvoiceReturnSearchPage } from '../../../src/operation/views/ap/PurchaseInvoiceReturnSearchPage';
import { PurchaseOrderPage } from '../../../src/operation/views/ap/PurchaseOrderPage';
import { SalesInvoiceListPopup } from '../../../src/operation/views/ar/SalesInvoiceListPopup';
import { SalesInvoiceSearchPage } from '../../../src/operation/views/POS/returning_sales/SalesInvoiceSearchPage';
import { printers } from '../../../src/platform/printers';
import { mountTestPage, signInToPageServer, startTestPage } from './testPage';

/**
 * The promise settles when the dialog's own does, so a caller can await the closing. The dialog's
 * result is replaced by undefined, since a page object might not survive being passed out to the
 * test.
 */
const dialog = (page: () => ReturnType<typeof createElement>) =>
  AppNavigator.showAppDialog(PirqoBasicApp.appGlobalkey, page).then(() => undefined);

/**
 * Saves a new record and returns the data of the answer. A refusal throws with its message, so a
 * failed preparation stops the test there instead of showing up later as a missing row.
 */
async function add(entity: string, map: EntityRecord): Promise<EntityRecord> {
  const saved = await EntityService.saveEntityEx(entity, map, undefined, true);
  if (!saved.success) throw new Error(saved.message ?? 'not saved');
  return saved.data as EntityRecord;
}

const returns = {
  /** A sale of the signed-in user; its id and record number. */
  async addSale(map: EntityRecord): Promise<{ id: string; recordNumber: number }> {
    // The given map is spread last, so it overrides these defaults: { branchId: 'B2' } moves the
    // sale to B2 and keeps user U1 and store S1.
    const saved = await add('SalesInvoice', {
      salesUserId: 'U1',
      branchId: 'B1',
      storeId: 'S1',
      active: true,
      ...map,
    });
    // Both values are converted because the saved data is loosely typed; a missing record number
    // would come out as NaN.
    return { id: String(saved.id), recordNumber: Number(saved.recordNumber) };
  },
  // Unlike addSale, this and addPrinter fill in no defaults, so the map must hold all that the
  // save requires.
  addPurchase: (map: EntityRecord) => add('PurchaseInvoice', map),
  addPrinter: (map: EntityRecord) => add('Printer', map),
  read: (entity: string, id: string) => EntityService.getOne(entity, id),
  // Fetches all returns and picks those of one sale here in the page. The comparison is strict, so
  // the id must match in type as well as in text. An answer without data gives an empty list.
  async returnsOf(salesInvoiceId: string): Promise<EntityRecord[]> {
    const all = await EntityService.getDataEx('salesInvoiceReturn', { allRecords: true });
    return (all.data ?? []).filter((r) => r.salesInvoiceId === salesInvoiceId);
  },
  // Does nothing when the platform offers no station. The address stays in force for every later
  // print on this page.
  useStation(address: string): void {
    printers().station?.set(address);
  },
  openSalesSearch: () => dialog(() => createElement(SalesInvoiceSearchPage)),
  openPurchaseSearch: () => dialog(() => createElement(PurchaseInvoiceReturnSearchPage)),
  openList: () => dialog(() => createElement(SalesInvoiceListPopup)),
  // This page opens through its own openDialog and not through the helper above, but its result is
  // dropped in the same way.
  openOrder: () => PurchaseOrderPage.openDialog(PirqoBasicApp.appGlobalkey).then(() => undefined),
};

declare global {
  interface Window {
    returns?: typeof returns;
  }
}

/**
 * The translator and assets are installed before the test page starts. Token and connection must
 * precede initEntities. The stored user has the id U1, the same that addSale puts on its sales by
 * default.
 */
async function start(): Promise<void> {
  PirqoCoreApp.translateService = new DalvosaTranslateService();
  installAppAssets();
  await startTestPage({ online: true });
  const { login } = await signInToPageServer();
  ConfigService.token = (login.data as { token: string }).token;
  ConnectionService.activeConnection = new Connection('pages', location.host);
  await EntityService.initEntities();
  await ConfigService.setValueMap(ConfigKeys.user, { id: 'U1', fullName: 'مدير النظام' });
  // Chooser, previewer and line editor are installed before `window.returns` exists, so no dialog
  // can be opened through it without them.
  PrinterService.chooser = showPrinterChooser;
  PrinterService.previewer = showPrintPreview;
  installReturnLineEditor();
  window.returns = returns;
  mountTestPage(() => <p id="status">ready</p>);
}

// The promise is not awaited, so an error in start() surfaces as an unhandled rejection and
// 'ready' is never drawn.
void start();
