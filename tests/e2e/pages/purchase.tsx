// The full purchase-invoice editor over the serving stand-in server, driven by tests/e2e/purchase.spec.ts
// through `window.purchase`; receipts go through the station to the test's loopback printer.
import { createElement } from 'react';
import successSound from '../../../assets/sound/sucuss.wav?url';
import wrongSound from '../../../assets/sound/wrong.wav?url';
import { PirqoBasicApp } from '../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys } from '../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { Connection } from '../../../src/core/app/Connection';
import { ConnectionService } from '../../../src/core/app/ConnectionService';
import { PirqoCoreApp } from '../../../src/core/app/PirqoCoreApp';
import { EntityService } from '../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../src/core/entity/EntityServiceGateway';
import { showPrinterChooser, showPrintPreview } from '../../../src/operation/app/printerChooser';
import { registerServices } from '../../../src/operation/app/registerServices';
import { PurchaseInvoiceFullPageController } from '../../../src/operation/controllers/PurchaseInvoiceFullPageController';
import { TillSounds } from '../../../src/operation/controllers/TillSounds';
import { Item } from '../../../src/operation/models/Item';
import { PurchaseInvoice } from '../../../src/operation/models/PurchaseInvoice';
import { DalvosaTranslateService } from '../../../src/operation/services/DalvosaTranslateService';
import { PrinterService } from '../../../src/operation/services/PrinterService';
import { openFullPurchaseInvoicePage } from '../../../src/operation/views/purchaseInvoice/openPurchaseInvoicePage';
import { printers } from '../../../src/platform/printers';
import { mountTestPage, signInToPageServer, startTestPage } from './testPage';

const purchase = {
  /** 'open' while the editor is shown, 'closed' after. */
  state: 'none',
  /** What the stand-in new-item dialog did. */
  newItem: 'none',
  /**
   * Opens the editor on a new invoice, or on the stored invoice of that id as a list row hands it over:
   * the header without its lines.
   */
  async open(id?: string): Promise<void> {
    // Stays undefined when no id is given, which is how the editor is asked for a new invoice.
    let invoice: PurchaseInvoice | undefined;
    if (id) {
      // Destructuring takes the lines out and keeps everything else in `row`. An id that is not
      // found falls back to an empty object, so the invoice is then built from the id alone.
      const { purchaseInvoiceDetails: _lines, ...row } =
        (await EntityService.getOne('PurchaseInvoice', id)) ?? {};
      // The id comes after the spread, so the requested id wins over whatever the row holds.
      invoice = PurchaseInvoice.fromJson({ ...row, id });
    }
    // Set before the editor is opened and not awaited below, so open() resolves while the editor
    // is still showing. A caller waits for 'closed' to learn that it has ended.
    purchase.state = 'open';
    void openFullPurchaseInvoicePage(PirqoBasicApp.appGlobalkey, invoice).then(() => {
      purchase.state = 'closed';
    });
  },
  useStation(address: string): void {
    printers().station?.set(address);
  },
  // Adds or updates in one call. The stored record is the base and the given fields go over it: {
  // id: 'P1', name: 'A', active: true } with { id: 'P1', name: 'B' } saves name 'B' and keeps
  // active true. Only when nothing was found is the last argument true, marking the record as new.
  async putPrinter(record: EntityRecord): Promise<boolean> {
    const old = await EntityService.getOne('Printer', record.id);
    const saved = await EntityService.saveEntityEx('Printer', { ...old, ...record }, undefined, !old);
    return saved.success;
  },
  read: (entity: string, id: string) => EntityService.getOne(entity, id, { withRelatedData: true }),
  stored: (key: string) => ConfigService.getValueMap(key),
  // A map and null go through different setters: null clears the key through the string setter,
  // and a map is written in the form that `stored` reads back.
  async store(key: string, map: Record<string, unknown> | null): Promise<void> {
    if (map === null) await ConfigService.setValueString(key, null);
    else await ConfigService.setValueMap(key, map);
  },
};

/** Stands in for the till's new-item dialog: stores an item with the barcode and hands it over. */
PurchaseInvoiceFullPageController.newItemDialog = async (_context, barcode, addItem) => {
  // Item I2 serves as the template. Its id, units and barcodes are left out so that the new item
  // does not carry over the identity or child rows of the old one.
  const {
    id: _id,
    itemUOM: _units,
    itemBarcode: _codes,
    ...like
  } = (await EntityService.getOne('Item', 'I2')) ?? {};
  // The template is spread first, so the names, barcode and prices below replace its own. Barcode
  // 123 gives the English name 'Item 123'.
  const record: EntityRecord = {
    ...like,
    name: `صنف ${barcode}`,
    nameAr: `صنف ${barcode}`,
    nameEn: `Item ${barcode}`,
    barcode,
    costUnitPrice: 3,
    sellingUnitPrice: 5,
  };
  const saved = await EntityService.saveEntityEx('Item', record, undefined, true);
  // The outcome is recorded before addItem is awaited, so a test can read it while the line is
  // still being added. On a refusal addItem is not called and the message is kept.
  purchase.newItem = saved.success ? 'saved' : `refused: ${saved.message}`;
  if (saved.success)
    await addItem(Item.fromJson(saved.data as EntityRecord), { uomId: 'U1', barcodeId: barcode });
};

declare global {
  interface Window {
    purchase?: typeof purchase;
  }
}

/**
 * The order matters: the token comes out of the sign-in answer, and token and connection are both
 * in place before the entities are initialised.
 */
async function start(): Promise<void> {
  PirqoCoreApp.translateService = new DalvosaTranslateService();
  await startTestPage({ online: true });
  const { login } = await signInToPageServer();
  ConfigService.token = (login.data as { token: string }).token;
  ConnectionService.activeConnection = new Connection('pages', location.host);
  await EntityService.initEntities();
  await ConfigService.setValueMap(ConfigKeys.user, { id: 'U1', fullName: 'مدير النظام' });
  registerServices();
  TillSounds.successAsset = successSound;
  TillSounds.wrongAsset = wrongSound;
  PrinterService.chooser = showPrinterChooser;
  PrinterService.previewer = showPrintPreview;
  // Published just before the mount, so a test that sees 'ready' finds the object there.
  window.purchase = purchase;
  mountTestPage(() => createElement('p', { id: 'status' }, 'ready'));
}

void start();
