/*
 * Holds sales and takes them up again, picks one in the chooser and edits a line, all on an
 * offline store. `openTill` seeds one shop and waits for the till's start-up; the tests then act
 * through the till and read the outcome from its cart and, through `held`, from the stored
 * collection. The chooser on `PosController` and the `cartCaches` are shared by all tills, so
 * hooks reset them between tests.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import type { ItemViewPopupProps } from '../../../../src/operation/controllers/ItemViewPopupController';
import { HELD_SALES, PosController } from '../../../../src/operation/controllers/PosController';
import { cartCaches } from '../../../../src/operation/controllers/posCart';
import { Item } from '../../../../src/operation/models/Item';
import {
  type SalesInvoice,
  SalesInvoice as SalesInvoiceModel,
} from '../../../../src/operation/models/SalesInvoice';
import { heldSaleTitle, showHeldSalesDialog } from '../../../../src/operation/views/POS/HeldSalesDialog';
import { offlineStore } from '../../core/data/recordSupport';
import { USER_ID, withConsole } from '../../core/data/support';
import { installPagesAtOnce } from '../shopPages';
import { store } from '../support';

installPagesAtOnce();

withConsole();

const opened: PosController[] = [];
// `splice(0)` empties the list as it hands over the tills, so a later test does not dispose of
// them again. The chooser is static and would otherwise answer in the next test.
afterEach(() => {
  for (const till of opened.splice(0)) till.dispose();
  PosController.heldSaleChooser = undefined;
});
// Left filled, the caches would bring the tax policy and units of the previous test's store into
// this one.
beforeEach(() => {
  cartCaches.taxPolicy = undefined;
  cartCaches.uom = undefined;
});

const ITEM: EntityRecord = {
  id: 'IT',
  nameAr: 'عصير',
  nameEn: 'Juice',
  uomId: 'UP',
  sellingUnitPrice: 20,
  hasInventoryManagement: true,
};

/** An offline shop with a register in store S1 of branch B1 (10 % off) and one item in stock there. */
async function openTill() {
  // The store has to be there first, as the rows below are written into it.
  await offlineStore();
  registerServices();
  await store('PosRegister', { id: 'R1', branchId: 'B1', storeId: 'S1', createdUserId: USER_ID });
  await store('Branch', { id: 'B1', name: 'الفرع', discountPercentage: 10 });
  await store('Uom', { id: 'UP', nameAr: 'حبة', nameEn: 'Piece' });
  await store('ItemUom', { id: 'R1', itemId: 'IT', uomId: 'UP', quantityRate: 1, sellingUnitPrice: 20 });
  await store('Item', ITEM);
  // In the store and branch of the register. Its batch number and location are the fresh details
  // that a line gets when its held sale is taken up.
  await store('ItemState', {
    id: 'ST1',
    itemId: 'IT',
    storeId: 'S1',
    branchId: 'B1',
    batchNumber: 'B-1',
    lastLocation: 'A-01',
    quantity: 4,
    quantityIn: 4,
  });
  // The page is pushed first because the controller takes its context from the top route. The push
  // is not awaited, as its promise would wait for the page to be popped.
  const nav = new NavigatorState();
  void nav.push(() => 'till');
  const till = new PosController({ mounted: true, context: nav.top?.context });
  opened.push(till);
  // The constructor starts the loading but cannot be awaited; the throw makes `waitFor` try again.
  // The branch must be in the sale before items are added, since it carries the 10 % discount.
  await vi.waitFor(() => {
    if (!till.salesInvoice.branch || till.shortcuts.size === 0) throw new Error('still starting');
  });
  return till;
}

/**
 * A collection that has no data yet reads as an empty list.
 */
const held = async () => (await DatabaseService.readCollection(HELD_SALES)).data ?? [];
const figures = (s: SalesInvoice) => [s.totalPreDiscount, s.discount, s.tax];

describe('held sales', () => {
  it('an empty cart holds nothing; hold, take up and hold again keep the sale once', async () => {
    const till = await openTill();
    await till.onSaveInvoiceTemp();
    expect(await held()).toEqual([]);
    await till.addItem(Item.fromJson(ITEM));
    const id = till.salesInvoice.id;
    await till.onSaveInvoiceTemp();
    expect(till.salesInvoice.items).toEqual([]);
    expect((await held()).map((e) => e.id)).toEqual([id]);
    await till.onLoadInvoiceTemp();
    // The sale keeps its id and its stored copy is gone once it is taken up, so holding it again
    // leaves one copy, not two.
    expect(till.salesInvoice.id).toBe(id);
    expect(await held()).toEqual([]);
    await till.onSaveInvoiceTemp();
    expect((await held()).map((e) => e.id)).toEqual([id]);
  });

  it('comes back with the figures it was held with, fresh stock details and the cached unit name', async () => {
    const till = await openTill();
    await till.addItem(Item.fromJson(ITEM));
    await till.addItem(Item.fromJson(ITEM));
    const before = figures(till.salesInvoice);
    // Two pieces at 20 make 40, the branch's 10 % takes off 4, and the tax is 0, as no tax policy
    // is stored.
    expect(before).toEqual([40, 4, 0]);
    const line = till.salesInvoice.items[0];
    // Outdated values are put on the line before it is held, to show that taking it up reads the
    // stock row again.
    line.batchNumber = 'OLD';
    line.location = 'Z-99';
    await till.onSaveInvoiceTemp();
    // An empty list is a loaded cache without units. The name then comes back empty although the
    // store still has the unit, which shows that it is taken from the cache.
    cartCaches.uom = [];
    await till.onLoadInvoiceTemp();
    const back = till.salesInvoice;
    expect(figures(back)).toEqual(before);
    expect(back.items.map((l) => [l.batchNumber, l.location, l.uomName, l.itemName])).toEqual([
      ['B-1', 'A-01', '', 'عصير'],
    ]);
  });

  it('one held sale is taken at once; with two the chooser lists the newest first; dismissing changes nothing', async () => {
    const till = await openTill();
    const chooser = vi.fn(
      async (_context: unknown, _newestFirst: SalesInvoice[]): Promise<SalesInvoice | undefined> => undefined,
    );
    PosController.heldSaleChooser = chooser;
    await till.addItem(Item.fromJson(ITEM));
    const first = till.salesInvoice.id;
    await till.onSaveInvoiceTemp();
    await till.addItem(Item.fromJson(ITEM));
    const second = till.salesInvoice.id;
    await till.onSaveInvoiceTemp();
    await till.addItem(Item.fromJson(ITEM));
    const cart = till.salesInvoice;

    await till.onLoadInvoiceTemp();
    // The chooser gets the newest sale first, while the stored collection keeps the order of
    // holding, as the check below shows.
    expect(chooser.mock.calls[0][1].map((s: SalesInvoice) => s.id)).toEqual([second, first]);
    // Compared by identity: after a dismissal the cart must still be the same object, not an equal
    // one.
    expect(till.salesInvoice).toBe(cart);
    expect((await held()).map((e) => e.id)).toEqual([first, second]);

    // Entry 1 of the newest-first list is the older sale, so `first` is taken up and only its
    // record is removed.
    chooser.mockImplementation(async (_context, sales) => sales[1]);
    await till.onLoadInvoiceTemp();
    expect(till.salesInvoice.id).toBe(first);
    expect((await held()).map((e) => e.id)).toEqual([second]);

    // Clears the recorded calls but keeps the implementation; with a single sale left the chooser
    // must not be asked at all.
    chooser.mockClear();
    await till.onLoadInvoiceTemp();
    expect(chooser).not.toHaveBeenCalled();
    expect(till.salesInvoice.id).toBe(second);
    expect(await held()).toEqual([]);
  });

  it('removes the current sale’s copy or every copy', async () => {
    const till = await openTill();
    await till.addItem(Item.fromJson(ITEM));
    await till.onSaveInvoiceTemp();
    await till.addItem(Item.fromJson(ITEM));
    const current = till.salesInvoice.id;
    // Holding the current sale through the till would empty the cart, so its copy is written
    // directly, next to the sale held before.
    await DatabaseService.writeCollection(HELD_SALES, [...(await held()), till.salesInvoice.toJsonDb()]);
    expect(await till.onRemoveInvoiceTemp()).toBe(true);
    expect((await held()).map((e) => e.id)).not.toContain(current);
    expect(await held()).toHaveLength(1);
    expect(await till.onRemoveAllInvoicesTemp()).toBe(true);
    expect(await held()).toEqual([]);
  });
});

describe('held-sale chooser', () => {
  it('closes with the tapped sale, and a title in local time', async () => {
    const nav = new NavigatorState();
    void nav.push(() => 'till');
    const sales = [new SalesInvoiceModel(), new SalesInvoiceModel()];
    const chosen = showHeldSalesDialog(nav.top?.context, sales);
    // Read after the call above, so this is the dialog's route and no longer the till's.
    const top = nav.top;
    const dialog = top?.build(top.context) as ReactElement<{
      sales: SalesInvoice[];
      onChoose(s: SalesInvoice): void;
    }>;
    expect(dialog.props.sales).toBe(sales);
    dialog.props.onChoose(sales[1]);
    expect(await chosen).toBe(sales[1]);
    expect(nav.routes).toHaveLength(1);
    // Built from local parts, so the check holds in any time zone. Month 0 is January, and 9:07 is
    // padded to 09:07.
    expect(heldSaleTitle(new Date(2026, 0, 5, 9, 7))).toBe('2026-01-05 09:07');
  });
});

describe('the line editor from the till', () => {
  it.each([
    ['closing it unchanged still reprices the line and the totals', false, [1, 20]],
    ['its delete takes the line out; the commit on closing changes no line', true, [0, 0]],
  ])('%s', async (_, remove, [lines, total]) => {
    const till = await openTill();
    await till.addItem(Item.fromJson(ITEM));
    const line = till.salesInvoice.items[0];
    const editing = till.onItemClick(line);
    const top = till.context?.navigator?.top;
    const editor = top?.build(top.context) as ReactElement<ItemViewPopupProps>;
    expect([editor.props.item, editor.props.quantityOnly, till.isFocus]).toEqual([line, false, false]);
    // In the first case the total still ends at 20 and not 99: closing the editor prices the line
    // anew, 1 piece at 20. In the second the line is gone and nothing is left to price.
    line.price = 99;
    if (remove) editor.props.onDelete();
    till.context?.navigator?.pop();
    await editing;
    expect(till.isFocus).toBe(true);
    expect([till.salesInvoice.items.length, till.salesInvoice.totalPreDiscount]).toEqual([lines, total]);
  });
});
