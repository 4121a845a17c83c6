// The whole client, started as the program entry starts it, with test switches on `window.accounts`: the
// customer strip of the shown till's sale (its account button opens the customer account popup), the
// vendor account popup over the shown till's register and the item browser.
import { Box } from '@mui/material';
import { PirqoBasicApp } from '../../../src/basic/api/PirqoBasicApp';
import { AppNavigator } from '../../../src/basic/navigation/AppNavigator';
import { DatabaseService } from '../../../src/core/data/DatabaseService';
import { EntityService } from '../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../src/core/data/PirqoSyncService';
import { startApp } from '../../../src/operation/app/startApp';
import { PosController } from '../../../src/operation/controllers/PosController';
import { Vendor } from '../../../src/operation/models/Vendor';
import { CustomerService } from '../../../src/operation/services/CustomerService';
import { PosRegisterService } from '../../../src/operation/services/PosRegisterService';
import { PrinterService } from '../../../src/operation/services/PrinterService';
import { CustomerInfo } from '../../../src/operation/views/POS/CustomerInfo';
import { CustomerTransactionPopup } from '../../../src/operation/views/POS/CustomerTransactionPopup';
import { ItemSearchWidget } from '../../../src/operation/views/POS/ItemSearchWidget';
import { VendorTransactionPopup } from '../../../src/operation/views/POS/VendorTransactionPopup';
import { printers } from '../../../src/platform/printers';

let shown: PosController | undefined;
const init = PosController.prototype.init;
PosController.prototype.init = function (this: PosController) {
  shown = this;
  return init.call(this);
};

const accounts = {
  /** Makes the customer the shown till's sale's; its name, or why not. */
  async chooseCustomer(id: string): Promise<string> {
    if (!shown) return 'no till';
    const read = await CustomerService.getCustomer(id);
    if (!read.data) return `none: ${read.message ?? ''}`;
    shown.salesInvoice.customer = read.data;
    return read.data.name ?? '';
  },
  /** The customer strip of the shown till's sale, in a dialog. */
  customerStrip(): string {
    const till = shown;
    if (!till) return 'no till';
    void AppNavigator.showAppDialog(PirqoBasicApp.appGlobalkey, () => (
      <Box sx={{ width: 'min(100vw, 700px)', bgcolor: '#fff', py: 1 }}>
        <CustomerInfo invoice={till.salesInvoice} register={till.register} />
      </Box>
    ));
    return 'open';
  },
  /** The item browser adding to the shown till, in a dialog. */
  itemBrowser(): string {
    const till = shown;
    if (!till) return 'no till';
    void AppNavigator.showAppDialog(PirqoBasicApp.appGlobalkey, () => (
      <Box sx={{ width: 'min(100vw, 1100px)', height: 700, bgcolor: '#fff' }}>
        <ItemSearchWidget onItemAdd={(item) => till.onItemAddFromGrid(item)} />
      </Box>
    ));
    return 'open';
  },
  /** The shown till's customer balance. */
  customerBalance(): number | null {
    return shown?.salesInvoice.customer?.balance ?? null;
  },
  /** The vendor account popup of the vendor over the shown till's register, else the user's current one. */
  async vendorAccount(id: string): Promise<string> {
    const record = await EntityService.getOne('Vendor', id);
    if (!record) return 'no vendor';
    const vendor = Vendor.fromJson(record);
    const register = shown?.register ?? (await PosRegisterService.getCurrentRegister()).data ?? undefined;
    void AppNavigator.showAppDialog(PirqoBasicApp.appGlobalkey, () => (
      <VendorTransactionPopup vendor={vendor} register={register} />
    ));
    return register?.id ?? 'no register';
  },
  /** The customer account popup over the user's current register, as the strip opens it (offline tills). */
  async customerAccount(id: string): Promise<string> {
    const read = await CustomerService.getCustomer(id);
    const customer = read.data;
    if (!customer) return `none: ${read.message ?? ''}`;
    const register = (await PosRegisterService.getCurrentRegister()).data ?? undefined;
    void AppNavigator.showAppDialog(PirqoBasicApp.appGlobalkey, () => (
      <CustomerTransactionPopup customer={customer} register={register} />
    ));
    return register?.id ?? 'no register';
  },
  /** Network printers are reached through the station at this address. */
  useStation(address: string): void {
    printers().station?.set(address);
  },
  /** One synchronisation; 'ok' or its message. */
  async sync(): Promise<string> {
    const result = await PirqoSyncService.syncNow();
    return result.success ? 'ok' : (result.message ?? 'failed');
  },
  /** How many local rows of the table have the value in the column; -1 while the store is not there. */
  async localCount(table: string, column: string, value: string): Promise<number> {
    if (!DatabaseService.isOpen) return -1;
    try {
      const read = await DatabaseService.getEntities(table, { where: `${column} = ?`, whereArgs: [value] });
      return read?.data?.length ?? -1;
    } catch {
      return -1;
    }
  },
  /** What the printer chooser was asked to print: the kind and the statement's row count. */
  printed: [] as string[],
  recordPrints(): void {
    const printer = PrinterService.printer;
    PrinterService.printer = {
      printReceipt: (...args) => printer.printReceipt(...args),
      printReceiptManual: async (kind, record, context, options) => {
        const rows = (record as { statementTransactions?: unknown[] }).statementTransactions ?? [];
        accounts.printed.push(`${kind}:${rows.length}:${String(options.branch?.id ?? '')}`);
        return printer.printReceiptManual(kind, record, context, options);
      },
    };
  },
};

Object.assign(window, { accounts });
const root = document.getElementById('root');
if (root) void startApp(root, {});
