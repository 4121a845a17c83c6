// The printer chooser over the stand-in server's printer records, driven by tests/e2e/chooser.spec.ts
// through `window.chooser`: receipts go through the station, and the print dialog's frame gets a print
// function that records the document instead of opening the system dialog.
import { PirqoBasicApp } from '../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys } from '../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { Connection } from '../../../src/core/app/Connection';
import { ConnectionService } from '../../../src/core/app/ConnectionService';
import { PirqoCoreApp } from '../../../src/core/app/PirqoCoreApp';
import { EntityService } from '../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../src/core/entity/EntityServiceGateway';
import { showPrinterChooser, showPrintPreview } from '../../../src/operation/app/printerChooser';
import { DalvosaTranslateService } from '../../../src/operation/services/DalvosaTranslateService';
import { PrinterService } from '../../../src/operation/services/PrinterService';
import { printers } from '../../../src/platform/printers';
import { installPrintDialog } from '../../../src/platform/printing';
import { browserPrintDialog, printFrame } from '../../../src/platform/printing/browser';
import { formJournal, formPurchaseReturn, formSale, SAUDI_FORM_BRANCH } from '../../fixtures/forms';
import { transfer } from '../../fixtures/receipts';
import { mountTestPage, signInToPageServer, startTestPage } from './testPage';

interface PrintedJob {
  job: string;
  title: string;
  /** The document, base64. */
  pdf: string;
}

const printed: PrintedJob[] = [];

const base64 = (bytes: Uint8Array) => {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};

const records: Record<string, () => unknown> = {
  SalesInvoice: () => formSale(),
  JournalEntry: formJournal,
  ItemTransfer: transfer,
  PurchaseInvoiceReturn: formPurchaseReturn,
};

const chooser = {
  /** Opens the chooser for a fixture record of the entity; resolves when it has closed. */
  open(entityName: string, dontShowDialogKey?: string): Promise<void> {
    const make = records[entityName];
    if (!make) throw new Error(`no fixture for ${entityName}`);
    return PrinterService.printReceiptManual(entityName, make(), PirqoBasicApp.appGlobalkey, {
      branch: { ...SAUDI_FORM_BRANCH },
      dontShowDialogKey,
    });
  },
  /** Sends the station's TCP prints there. */
  useStation(address: string): void {
    printers().station?.set(address);
  },
  /** Adds or replaces a printer record on the server. */
  async putPrinter(record: EntityRecord): Promise<boolean> {
    const old = await EntityService.getOne('Printer', record.id);
    const saved = await EntityService.saveEntityEx('Printer', { ...old, ...record }, undefined, !old);
    return saved.success;
  },
  /** The documents handed to the print dialog since the last call. */
  takePrinted(): PrintedJob[] {
    return printed.splice(0);
  },
  suppressed: (key: string) => PrinterService.dontShowDialog.get(key) ?? null,
};

declare global {
  interface Window {
    chooser?: typeof chooser;
  }
}

async function start(): Promise<void> {
  // The shop's dictionary, as the program entry installs it.
  PirqoCoreApp.translateService = new DalvosaTranslateService();
  await startTestPage({ online: true });
  const { login } = await signInToPageServer();
  ConfigService.token = (login.data as { token: string }).token;
  ConnectionService.activeConnection = new Connection('pages', location.host);
  await EntityService.initEntities();
  await ConfigService.setValueMap(ConfigKeys.user, { id: 'U1', fullName: 'مدير النظام' });
  PrinterService.chooser = showPrinterChooser;
  PrinterService.previewer = showPrintPreview;
  installPrintDialog(
    browserPrintDialog({
      async print(frame) {
        const view = frame.contentWindow;
        if (!view) throw new Error('no frame window');
        const bytes = new Uint8Array(await (await fetch(frame.src)).arrayBuffer());
        // The frame's own print opens the system dialog: recorded instead.
        view.print = () => {
          printed.push({ job: frame.dataset.printJob ?? '', title: frame.title, pdf: base64(bytes) });
        };
        printFrame(frame);
      },
    }),
  );
  window.chooser = chooser;
  mountTestPage(() => <p id="status">ready</p>);
}

void start();
