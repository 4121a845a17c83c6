// The whole client, started as the program entry starts it, with one test switch on `window.till`: the
// register dialog in its close mode over the current register (as the till's close action opens it), a
// cash sale of that register saved through the record service, and lines put in the open till's sale.
import { PirqoBasicApp } from '../../../src/basic/api/PirqoBasicApp';
import { AppNavigator } from '../../../src/basic/navigation/AppNavigator';
import { DatabaseService } from '../../../src/core/data/DatabaseService';
import { EntityService } from '../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../src/core/entity/EntityServiceGateway';
import { startApp } from '../../../src/operation/app/startApp';
import { PosController } from '../../../src/operation/controllers/PosController';
import { CartItem } from '../../../src/operation/models/CartItem';
import { Item } from '../../../src/operation/models/Item';
import type { PosRegister } from '../../../src/operation/models/PosRegister';
import { PosRegisterService } from '../../../src/operation/services/PosRegisterService';
import { PosRegisterPage } from '../../../src/operation/views/POS/PosRegisterPage';

/** The till the page shows, once it has started. */
let shown: PosController | undefined;
const init = PosController.prototype.init;
PosController.prototype.init = function (this: PosController) {
  shown = this;
  return init.call(this);
};

const till = {
  /** Puts `quantity` pieces of a stock-free item at `price` in the shown till's sale; its id. */
  fillCart(price: number, quantity: number): string {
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
  /** The number of lines in the shown till's sale. */
  cartSize(): number {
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
  /** One synchronisation; 'ok' or its message. */
  async sync(): Promise<string> {
    const result = await PirqoSyncService.syncNow();
    return result.success ? 'ok' : (result.message ?? 'failed');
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

Object.assign(window, { till });
const root = document.getElementById('root');
if (root) void startApp(root, {});
