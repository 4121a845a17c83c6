// The whole client, started as the program entry starts it, with test switches on `window.till`: the
// register dialog in its close mode over the current register (as the till's close action opens it), a
// cash sale of that register saved through the record service, the cart's dialogs over lines of a
// sale of store S1 in branch B1, and lines put in the open till's sale.
import { Box, List } from '@mui/material';
import { PirqoBasicApp } from '../../../src/basic/api/PirqoBasicApp';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { AppNavigator } from '../../../src/basic/navigation/AppNavigator';
import { DialogBoxSizes } from '../../../src/basic/navigation/NavigationTypes';
import { DatabaseService } from '../../../src/core/data/DatabaseService';
import { EntityService } from '../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../src/core/data/PirqoSyncService';
import { EntityFilter, FilterOperators } from '../../../src/core/entity/EntityFilter';
import type { EntityRecord } from '../../../src/core/entity/EntityServiceGateway';
import { startApp } from '../../../src/operation/app/startApp';
import { PosController } from '../../../src/operation/controllers/PosController';
import { addItemToSale, type CartContext } from '../../../src/operation/controllers/posCart';
import { CartItem } from '../../../src/operation/models/CartItem';
import { Customer } from '../../../src/operation/models/Customer';
import { Item } from '../../../src/operation/models/Item';
import type { PosRegister } from '../../../src/operation/models/PosRegister';
import { SalesInvoice } from '../../../src/operation/models/SalesInvoice';
import { ItemService } from '../../../src/operation/services/ItemService';
import { PosRegisterService } from '../../../src/operation/services/PosRegisterService';
import { SHORTCUT_MAP_KEY } from '../../../src/operation/services/PosShortcuts';
import { PrinterService } from '../../../src/operation/services/PrinterService';
import { AddItemDialog } from '../../../src/operation/views/POS/AddItemDialog';
import { CartItemRow } from '../../../src/operation/views/POS/CartItemRow';
import { CustomerInfo } from '../../../src/operation/views/POS/CustomerInfo';
import { ItemInfoPopup } from '../../../src/operation/views/POS/ItemInfoPopup';
import { ItemSearchWidget } from '../../../src/operation/views/POS/ItemSearchWidget';
import { ItemViewPopup } from '../../../src/operation/views/POS/ItemViewPopup';
import { PosRegisterPage } from '../../../src/operation/views/POS/PosRegisterPage';

const cart: CartContext = { salesInvoice: new SalesInvoice(), register: { storeId: 'S1', branchId: 'B1' } };

/** A fresh sale holding one line of each item, in the order given (the first on top). */
async function lines(ids: string[]): Promise<CartItem[]> {
  cart.salesInvoice.items = [];
  for (const id of [...ids].reverse()) {
    const item = await ItemService.getItemByCode(id);
    if (item) await addItemToSale(cart, item);
  }
  return cart.salesInvoice.items;
}

/** Every text line drawn on a canvas (the receipts), bidi marks left out, until taken. */
const drawn: string[] = [];
for (const proto of [CanvasRenderingContext2D.prototype, OffscreenCanvasRenderingContext2D.prototype]) {
  const fillText = proto.fillText;
  proto.fillText = function (this: typeof proto, text: string, ...rest: [number, number, number?]) {
    drawn.push(text.replace(/[\u200e\u200f\u2066-\u2069]/g, ''));
    return fillText.call(this, text, ...rest);
  };
}

/** Every till controller started on the page; other screens make their own (the vendor search does). */
const started: PosController[] = [];
const init = PosController.prototype.init;
PosController.prototype.init = function (this: PosController) {
  started.push(this);
  return init.call(this);
};
/** The till the page shows: the newest one whose sale screen has its key listener, else the newest. */
const shownTill = () => started.findLast((t) => t.focusNode !== undefined) ?? started.at(-1);

const till = {
  /** Keys pressed while the shown till was adding a line or showing its "Item added" notice. */
  busyKeys: 0,
  keysWhileBusy(): number {
    return till.busyKeys;
  },
  /** Puts `quantity` pieces of a stock-free item at `price` in the shown till's sale; its id. */
  fillCart(price: number, quantity: number): string {
    const shown = shownTill();
    if (!shown) return 'no till';
    const item = Item.fromJson({ id: 'I3', nameAr: 'كرواسون', nameEn: 'Croissant', uomId: 'U1' });
    const line = new CartItem({ item, itemId: 'I3', itemName: item.nameAr, uomId: 'U1', price });
    line.quantity = quantity;
    line.quantityRate = 1;
    const sale = shown.salesInvoice;
    sale.items = [line];
    sale.totalPreDiscount = price * quantity;
    shown.update();
    return sale.id ?? '';
  },
  /** The text lines drawn since the last call. */
  takeDrawn(): string[] {
    return drawn.splice(0);
  },
  /** Makes the customer, read as the client reads it, the shown till's customer; its name. */
  async setCustomer(id: string): Promise<string> {
    const shown = shownTill();
    const record = await EntityService.getOne('customer', id);
    if (!shown || !record) return 'none';
    shown.salesInvoice.customer = Customer.fromJson(record);
    shown.update();
    return shown.salesInvoice.customer.name ?? '';
  },
  /** The printer chooser of the shown till's sale, as the "فواتير" list opens it. */
  printerChooser(): string {
    const shown = shownTill();
    if (!shown) return 'no till';
    void PrinterService.printReceiptManual('SalesInvoice', shown.salesInvoice, PirqoBasicApp.appGlobalkey, {
      branch: shown.register?.branch,
    });
    return 'open';
  },
  /** The number of lines in the shown till's sale. */
  cartSize(): number {
    const shown = shownTill();
    return shown?.salesInvoice.items.length ?? -1;
  },
  /** What the dialog closed with: the register's id, null for none, 'open' while it is shown. */
  result: 'none' as unknown,
  /** Opens the dialog on the current register; gives its id, or the lookup's message. */
  async closeRegister(): Promise<string> {
    const current = await PosRegisterService.getCurrentRegister();
    const register = current.data;
    if (!register) return `none: ${current.message ?? ''}`;
    till.result = 'open';
    void AppNavigator.showAppDialog<PosRegister>(PirqoBasicApp.appGlobalkey, () => (
      <PosRegisterPage register={register} />
    )).then((closed) => {
      till.result = closed?.id ?? null;
    });
    return register.id ?? '';
  },
  /** One piece of the item at its price, paid in cash, in the current register. */
  async saveSale(): Promise<string> {
    const current = await PosRegisterService.getCurrentRegister();
    const record: EntityRecord = {
      customerId: '_CUSOM1',
      branchId: 'B1',
      storeId: 'S1',
      posRegisterId: current.data?.id,
      paymentMethodId: 'PM1',
      recordDate: new Date(),
      active: true,
      paidAmount: 10,
      salesInvoiceDetails: [
        { itemId: 'I3', uomId: 'U1', barcode: '6281000000035', quantity: 1, price: 10, tax: 0 },
      ],
    };
    const saved = await EntityService.saveEntityEx('SalesInvoice', record, undefined, true);
    return saved.success ? 'saved' : `refused: ${saved.message}`;
  },
  /** The sale's lines as the sale screen lists them, in a dialog. */
  async cartRows(ids: string): Promise<number> {
    const shown = await lines(ids.split(','));
    void AppNavigator.showAppDialog(PirqoBasicApp.appGlobalkey, () => (
      <List sx={{ width: 'min(100vw, 600px)', bgcolor: '#fff' }}>
        {shown.map((line) => (
          <CartItemRow key={line.itemId} item={line} storeId="S1" onItemClick={() => {}} />
        ))}
      </List>
    ));
    return shown.length;
  },
  /** The figures of the line the editor has open. */
  edited: undefined as CartItem | undefined,
  lineFigures(): Promise<number[]> {
    const l = till.edited;
    return Promise.resolve(l ? [l.quantity ?? 0, l.price ?? 0, l.discount ?? 0] : []);
  },
  /** The line editor on a line of the item. */
  async editLine(id: string): Promise<string> {
    const [line] = await lines([id]);
    if (!line) return 'no line';
    till.edited = line;
    void AppNavigator.showAppDialog(PirqoBasicApp.appGlobalkey, () => (
      <ItemViewPopup item={line} onDelete={() => {}} onChangeQuantity={() => {}} quantityOnly={false} />
    ));
    return 'open';
  },
  /** What the add-item dialog handed on: the item's id, unit and barcode. */
  added: [] as unknown[],
  addItem(barcode: string): Promise<string> {
    void AppNavigator.showAppDialog(PirqoBasicApp.appGlobalkey, () => (
      <AddItemDialog
        barcode={barcode}
        onAdd={async (item, uomId, barcodeId) => {
          till.added = [item.id, uomId, barcodeId];
        }}
      />
    ));
    return Promise.resolve('open');
  },
  /** The item card of an item given without its stock rows, as the item browser opens it. */
  itemCard(id: string): Promise<string> {
    void AppNavigator.showAppDialogEx(
      PirqoBasicApp.appGlobalkey,
      () => <ItemInfoPopup item={new Item({ id })} />,
      {
        size: DialogBoxSizes.large,
        axisDirection: 'horizontal',
      },
    );
    return Promise.resolve('open');
  },
  /** One synchronisation; 'ok' or its message. */
  async sync(): Promise<string> {
    const result = await PirqoSyncService.syncNow();
    return result.success ? 'ok' : (result.message ?? 'failed');
  },
  /** The shown till's lines as item id × quantity, newest first. */
  cartLines(): string[] {
    const shown = shownTill();
    return (shown?.salesInvoice.items ?? []).map((l) => `${l.itemId}x${l.quantity}`);
  },
  /** The shown till's lines as item id and unit id, newest first. */
  cartUnits(): string[] {
    const shown = shownTill();
    return (shown?.salesInvoice.items ?? []).map((l) => `${l.itemId}:${l.uomId}`);
  },
  /** Binds the action to the key in the stored map and rebuilds the shown till's table, as the editor's closing does. */
  async bindShortcut(action: string, keyId: string): Promise<string> {
    const shown = shownTill();
    if (!shown) return 'no till';
    const stored = ConfigService.getValueMap(SHORTCUT_MAP_KEY);
    if (!(await ConfigService.setValueMap(SHORTCUT_MAP_KEY, { ...stored, [action]: keyId })))
      return 'not stored';
    shown.shortcuts.clear();
    shown._initializeShortcuts();
    return 'bound';
  },
  /** The shown till's customer name; '' for the cash customer. */
  customerName(): string {
    const shown = shownTill();
    return shown?.salesInvoice.customer?.name ?? '';
  },
  /** The camera or the manual entry of the shown till. */
  scan(mode: string): string {
    const shown = shownTill();
    if (!shown) return 'no till';
    void shown.scanQR(mode);
    return 'open';
  },
  /** The customer strip of the shown till's sale, in a dialog. */
  customerStrip(): string {
    const shown = shownTill();
    if (!shown) return 'no till';
    const sale = shown.salesInvoice;
    void AppNavigator.showAppDialog(PirqoBasicApp.appGlobalkey, () => (
      <Box sx={{ width: 'min(100vw, 700px)', bgcolor: '#fff', py: 1 }}>
        <CustomerInfo invoice={sale} register={shown?.register} />
      </Box>
    ));
    return 'open';
  },
  /** The item browser adding to the shown till, in a dialog. */
  itemBrowser(): string {
    const t = shownTill();
    if (!t) return 'no till';
    void AppNavigator.showAppDialog(PirqoBasicApp.appGlobalkey, () => (
      <Box sx={{ width: 'min(100vw, 900px)', height: 600, bgcolor: '#fff' }}>
        <ItemSearchWidget onItemAdd={(item) => t.onItemAddFromGrid(item)} />
      </Box>
    ));
    return 'open';
  },
  /** The id of the shown till's sale. */
  saleId(): string {
    return shownTill()?.salesInvoice.id ?? '';
  },
  /** The records of an entity whose property has the value, read as the client reads them (offline: the local store). */
  async rows(entity: string, property: string, value: unknown): Promise<EntityRecord[]> {
    const read = await EntityService.getDataEx(entity, {
      filter: [new EntityFilter({ propertyName: property, operatorId: FilterOperators.equal, value })],
      allRecords: true,
    });
    return read.data ?? [];
  },
  /** The number of rows of a local table; -1 while the store or the table is not there. */
  async localCount(table: string): Promise<number> {
    if (!DatabaseService.isOpen) return -1;
    try {
      const [row] = await DatabaseService.rawQuery(`SELECT count(*) AS n FROM "${table}"`);
      return Number(row?.n ?? -1);
    } catch {
      return -1;
    }
  },
  /** The stored local row of a register; none while the store or its tables are not there. */
  localRegister(id: string): Promise<EntityRecord | undefined> {
    if (!DatabaseService.isOpen) return Promise.resolve(undefined);
    // The entity tables come after the file opens.
    return DatabaseService.getEntityById('posRegister', id).then(
      (r) => r ?? undefined,
      () => undefined,
    );
  },
};

document.addEventListener(
  'keydown',
  () => {
    const shown = shownTill();
    if (shown && (shown.isSearching || shown.notice.value !== '')) till.busyKeys++;
  },
  true,
);

Object.assign(window, { till });
const root = document.getElementById('root');
if (root) void startApp(root, {});
