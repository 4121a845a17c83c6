import { isValidElement, type ReactElement } from 'react';
import { afterEach, vi } from 'vitest';
import type { DevServer } from '../../../../devserver/server';
import { ConfigKeys } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { markFirstDownload } from '../../../../src/core/data/FirstDownload';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { PosController } from '../../../../src/operation/controllers/PosController';
import { CartItem } from '../../../../src/operation/models/CartItem';
import type { Customer } from '../../../../src/operation/models/Customer';
import { Item } from '../../../../src/operation/models/Item';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { onlineClient, rows } from '../../core/data/recordSupport';
import { USER_ID } from '../../core/data/support';
import { offlineDevice } from '../../core/sync/support';
import { store } from '../support';

const opened: PosController[] = [];
afterEach(() => {
  for (const till of opened.splice(0)) till.dispose();
  RecordingPrinter.uninstall();
});

/** The till on a page of its own navigator, started (its shortcut table filled). */
export async function openTill() {
  const nav = new NavigatorState();
  void nav.push(() => 'till');
  const page = nav.top;
  if (!page) throw new Error('no page');
  const till = new PosController({ mounted: true, context: page.context });
  opened.push(till);
  await vi.waitFor(() => {
    if (till.shortcuts.size === 0) throw new Error('still starting');
  });
  return { nav, till };
}

/** The element on top of the navigator, built. */
export function topElement(nav: NavigatorState): ReactElement<Record<string, unknown>> | undefined {
  const top = nav.top;
  const built = top?.build(top.context);
  return isValidElement(built) ? (built as ReactElement<Record<string, unknown>>) : undefined;
}

/** The stored user with these rights; cashier u-1 otherwise without any. */
export async function userWith(rights: EntityRecord = {}): Promise<void> {
  await ConfigService.setValueMap(ConfigKeys.user, { id: USER_ID, userName: 'cashier', ...rights });
}

export const cashMethod = {
  id: 'PM1',
  nameAr: 'نقدي',
  nameEn: 'Cash',
  methodType: 'Cash',
  isForSales: true,
  maxAmount: 100000,
};
export const bankMethod = {
  id: 'PM2',
  nameAr: 'شبكة',
  nameEn: 'Card',
  methodType: 'Bank',
  isForSales: true,
  maxAmount: 100000,
};
export const creditMethod = {
  id: 'PM3',
  nameAr: 'آجل',
  nameEn: 'Credit',
  methodType: 'Credit',
  isForSales: true,
  maxAmount: 100000,
};

/** The three methods as the till holds them. */
export const tillMethods = {
  cash: PaymentMethod.fromJson(cashMethod),
  bank: PaymentMethod.fromJson(bankMethod),
  credit: PaymentMethod.fromJson(creditMethod),
};

/**
 * The device's records the till and the posting need: items IA (stock kept) and IB, register R3. They
 * stand for its first download.
 */
export async function deviceRecords(): Promise<void> {
  registerServices();
  await markFirstDownload();
  await store(
    'Item',
    { id: 'IA', nameAr: 'علبة', nameEn: 'Box', uomId: 'PC', hasInventoryManagement: true },
    { id: 'IB', nameAr: 'قطعة', nameEn: 'Piece', uomId: 'PC' },
  );
  await store(
    'ItemUom',
    { id: 'U-A1', itemId: 'IA', uomId: 'PC', quantityRate: 1 },
    { id: 'U-B1', itemId: 'IB', uomId: 'PC', quantityRate: 1 },
  );
  await store(
    'Customer',
    { id: '_CUSOM1', name: 'عميل نقدي', code: '0', active: true },
    { id: 'C1', name: 'محمد', code: 'C-1', active: true, creditLimit: 500 },
  );
  await store('PaymentMethod', cashMethod, bankMethod, creditMethod);
  await store('PosRegister', {
    id: 'R3',
    recordNumber: 3,
    branchId: 'B1',
    storeId: 'S1',
    createdUserId: USER_ID,
  });
  await store('Branch', { id: 'B1', name: 'الفرع الرئيسي' });
}

export type Mode = 'offline' | 'offline, server numbering' | 'online';

/** A shop in the mode, against the stand-in server (offline it holds the device's records too). */
export async function shopIn(mode: Mode, server: DevServer): Promise<void> {
  if (mode === 'online') {
    await onlineClient(server);
    registerServices();
  } else {
    await offlineDevice(server);
    await deviceRecords();
    if (mode === 'offline, server numbering')
      await ConfigService.setValueMap(ConfigKeys.company, { id: 'C2', serverSerialForSalesInvoice: true });
  }
  vi.spyOn(PirqoSyncService, 'pushNow').mockResolvedValue(true);
  RecordingPrinter.install(true);
  await userWith({ maxDiscountPercentageSalesInvoice: 10 });
}

/** A cart line of the item at the price; `item` adds to the item record. */
export function cartLine(
  itemId: string,
  price: number,
  quantity = 1,
  { item = {}, ...line }: Partial<Omit<CartItem, 'item'>> & { item?: EntityRecord } = {},
): CartItem {
  const record = Item.fromJson({
    id: itemId,
    nameAr: `صنف ${itemId}`,
    nameEn: `Item ${itemId}`,
    uomId: 'PC',
    ...item,
  });
  const l = new CartItem({ item: record, itemId, itemName: record.nameAr, uomId: 'PC', price });
  l.quantity = quantity;
  l.quantityRate = 1;
  return Object.assign(l, line);
}

/** Puts the lines in the till's sale, newest first, with their totals. */
export function fillSale(till: PosController, lines: CartItem[], customer?: Customer): void {
  const sale = till.salesInvoice;
  sale.items = lines;
  sale.customer = customer;
  sale.totalPreDiscount = lines.reduce((s, l) => s + (l.price ?? 0) * (l.quantity ?? 0), 0);
  sale.tax = lines.reduce((s, l) => s + (l.tax ?? 0) * (l.quantity ?? 0), 0);
  sale.discount = lines.reduce((s, l) => s + (l.discount ?? 0) * (l.quantity ?? 0), 0);
}

/** Messages the navigator was asked to show, kept instead of shown. */
export function keepMessages() {
  const shown: { title: string; type: unknown; message?: string }[] = [];
  vi.spyOn(AppNavigator, 'showMessage').mockImplementation(async (_c, title, type, o = {}) => {
    shown.push({ title, type, message: o.message });
  });
  return shown;
}

/** The local rows of a table for one sale id. */
export async function rowsOf(table: string, column: string, id: string | undefined): Promise<EntityRecord[]> {
  return (await rows(table)).filter((r) => r[column] === id);
}
