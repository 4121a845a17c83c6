/*
 * Checks what registerServices puts into the two registries of PirqoCoreApp: hook objects that
 * EntityService consults around saves and deletes, and action services that describe what a list
 * offers. The tests work on shared static maps, so the store is opened and the registration run
 * before anything is looked up. The first suite goes through the maps by key and calls hooks
 * directly, then goes through EntityService to show that the lookup reaches them. The second suite
 * deletes a purchase invoice in both operation modes, because the lock is judged in a different
 * place in each.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { IEntityAction } from '../../../../src/core/data/IEntityAction';
import { IEntityTransaction } from '../../../../src/core/data/IEntityTransaction';
import type { LazyEntityTransaction } from '../../../../src/operation/app/LazyEntityTransaction';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { ItemService } from '../../../../src/operation/services/ItemService';
import { ItemTransferService } from '../../../../src/operation/services/ItemTransferService';
import { PurchaseInvoiceReturnService } from '../../../../src/operation/services/PurchaseInvoiceReturnService';
import {
  LOCKED_PURCHASE_MESSAGE,
  PurchaseInvoiceService,
} from '../../../../src/operation/services/PurchaseInvoiceService';
import { SalesInvoiceReturnService } from '../../../../src/operation/services/SalesInvoiceReturnService';
import { SalesInvoiceService } from '../../../../src/operation/services/SalesInvoiceService';
import { ItemActionService } from '../../../../src/operation/views/actions/ItemActionService';
import { offlineStore, onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { store } from '../support';

const ctx = withDevServer();
withConsole();

/**
 * The order counts: the list is compared with the keys of a Map, which come in insertion order.
 * The list also supplies the cases of the default barcode test below, so a new key lands there
 * unless it is added to BARCODE_HOOKS too.
 */
const ENTITY_KEYS = [
  'item',
  'customer',
  'itemtransaction',
  'vendorpayment',
  'vendortransaction',
  'customertransaction',
  'customerpayment',
  'itemtransfer',
  'salesinvoice',
  'posregister',
  'salesinvoicedetail',
  'itemtransferdetail',
  'inventorycountdetail',
  'purchaseinvoicedetail',
  'salesinvoicereturn',
  'purchaseinvoice',
  'purchaseinvoicereturn',
];
/**
 * The same order is repeated by the rows of the table of offered actions further down; a service
 * added or moved has to change in both.
 */
const ACTION_KEYS = [
  'salesinvoice',
  'purchaseinvoice',
  'itemtransfer',
  'itemrequest',
  'customerpayment',
  'inventorycount',
  'purchaseorder',
  'posregister',
  'journalentry',
  'item',
  'customer',
];

/** Hook objects whose barcode hook is the item lookup in the record's store. */
const BARCODE_HOOKS = [
  'item',
  'salesinvoice',
  'purchaseinvoice',
  'salesinvoicedetail',
  'itemtransferdetail',
  'inventorycountdetail',
  'purchaseinvoicedetail',
];

/**
 * The exclamation mark silences the type checker and checks nothing at run time: a name that is
 * not registered gives undefined, and the test fails at the first method call on it.
 */
const hook = (name: string) => PirqoCoreApp.entityServices.get(name)!;
/**
 * The cast holds for entries that load their class on demand. The result is awaited, and it is
 * this loaded object, not the registered one, that has the shop's class.
 */
const loaded = (name: string) => (hook(name) as LazyEntityTransaction).load();

describe('the registered services', () => {
  beforeEach(async () => {
    await offlineStore();
    registerServices();
  });

  it('hold 17 hook objects and 11 action services under their lower-cased names, in order', async () => {
    expect([...PirqoCoreApp.entityServices.keys()]).toEqual(ENTITY_KEYS);
    expect([...PirqoCoreApp.entityActionsServices.keys()]).toEqual(ACTION_KEYS);
    // This runs before any load, so the registered objects themselves must extend the core hook
    // type.
    for (const service of PirqoCoreApp.entityServices.values())
      expect(service).toBeInstanceOf(IEntityTransaction);
    for (const service of PirqoCoreApp.entityActionsServices.values())
      expect(service).toBeInstanceOf(IEntityAction);
    // Each stand-in loads the shop's class of its entity.
    expect(await loaded('item')).toBeInstanceOf(ItemService);
    expect(await loaded('salesinvoice')).toBeInstanceOf(SalesInvoiceService);
    expect(await loaded('purchaseinvoice')).toBeInstanceOf(PurchaseInvoiceService);
    expect(await loaded('purchaseinvoicereturn')).toBeInstanceOf(PurchaseInvoiceReturnService);
    expect(await loaded('salesinvoicereturn')).toBeInstanceOf(SalesInvoiceReturnService);
    expect(await loaded('itemtransfer')).toBeInstanceOf(ItemTransferService);
    expect(PirqoCoreApp.entityActionsServices.get('item')).toBeInstanceOf(ItemActionService);
  });

  it.each(BARCODE_HOOKS)('let %s look a scanned code up in the store of the edited record', async (name) => {
    // Both stores hold the same barcode, so the code alone cannot settle the item. With storeId S2
    // the answer must be I2, and its stored quantity 7 comes back as quantityAvailable; a lookup
    // that ignored the store would return I1.
    await store('ItemState', { id: 'IS1', itemId: 'I1', storeId: 'S1', barcode: '628', quantity: 3 });
    await store('ItemState', { id: 'IS2', itemId: 'I2', storeId: 'S2', barcode: '628', quantity: 7 });
    expect((await hook(name).getDataByBarcode('628', { storeId: 'S2' })).data).toMatchObject({
      itemId: 'I2',
      quantityAvailable: 7,
    });
    // The generic form's scan passes an empty record: no store condition.
    expect((await hook(name).getDataByBarcode('628', {})).data).toMatchObject({ itemId: 'I1' });
    // An unknown code is still a success, with no data. That sets it apart from the default hook,
    // which answers with success false.
    expect(await hook(name).getDataByBarcode('000', {})).toMatchObject({ success: true, data: undefined });
  });

  // The cases are what remains of the 17 keys once the 7 barcode hooks are taken out: 10 names.
  // For barcode and search the default answer is a failure, unlike the default save and delete
  // hooks, whose answer is a success.
  it.each(ENTITY_KEYS.filter((k) => !BARCODE_HOOKS.includes(k)))(
    'keep the default barcode hook and search for %s',
    async (name) => {
      expect(await hook(name).getDataByBarcode('628', {})).toMatchObject({
        success: false,
        message: 'Built-in function',
      });
      expect(await hook(name).search('x')).toMatchObject({ success: false, message: 'Built-in function' });
    },
  );

  it.each(['purchaseinvoicedetail'])(
    'let saves and deletes of %s go on with the default hooks',
    async (name) => {
      // The message is what identifies the default here. Success with skip alone would not, since
      // the sales hook gives the same two flags after doing its own work.
      const builtIn = { success: true, skip: true, message: 'Built-in function' };
      expect(await hook(name).beforeAdd({})).toMatchObject(builtIn);
      expect(await hook(name).beforeUpdate(undefined, {})).toMatchObject(builtIn);
      expect(await hook(name).beforeDelete('x')).toMatchObject(builtIn);
    },
  );

  it.each(['itemtransfer', 'purchaseinvoicereturn', 'salesinvoicereturn'])(
    'let deletes of %s go on with the default hook: only saves post',
    async (name) => {
      const builtIn = { success: true, skip: true, message: 'Built-in function' };
      expect(await hook(name).beforeDelete('x')).toMatchObject(builtIn);
    },
  );

  // beforeAdd is left out on purpose for these ledger entities: a new record does post, so the
  // default answer would be wrong for it.
  it.each([
    'itemtransaction',
    'vendorpayment',
    'vendortransaction',
    'customerpayment',
    'customertransaction',
  ])('let updates and deletes of %s go on with the default hooks: only a new one posts', async (name) => {
    const builtIn = { success: true, skip: true, message: 'Built-in function' };
    expect(await hook(name).beforeUpdate(undefined, {})).toMatchObject(builtIn);
    expect(await hook(name).beforeDelete('x')).toMatchObject(builtIn);
  });

  it('give each list its actions and own pages under its name', () => {
    // Each service is flattened to one row: name, actions, page actions, add page, edit page.
    // Missing data and an empty list both become an empty string, so the table cannot tell them
    // apart.
    const offered = [...PirqoCoreApp.entityActionsServices].map(([name, service]) => [
      name,
      (service.getActions().data ?? []).map((a) => a.dbName).join(','),
      (service.getPageActions().data ?? []).map((a) => a.dbName).join(','),
      service.hasAddPage,
      service.hasEditPage,
    ]);
    expect(offered).toEqual([
      ['salesinvoice', 'return,print', '', false, false],
      ['purchaseinvoice', 'return,print,print Label', 'searchreturn', true, true],
      ['itemtransfer', 'print', '', false, false],
      ['itemrequest', 'print,transfer', '', false, false],
      ['customerpayment', 'print', '', false, false],
      ['inventorycount', '', '', true, false],
      ['purchaseorder', '', '', true, false],
      ['posregister', 'print', '', false, false],
      ['journalentry', 'print', '', false, false],
      ['item', '', '', true, true],
      ['customer', 'openStatment', '', false, false],
    ]);
  });

  it('are found for an entity by its name in lower case', async () => {
    await store('SalesInvoice', { id: 'SI1', isLocked: true });
    // The name is given in mixed case while the registry key is salesinvoice. The refusal shows
    // that the hook was found, because the default beforeDelete would have let the locked sale go.
    const refused = await new EntityService().delete(EntityService.getEntity('SalesInvoice'), 'SI1');
    expect(refused).toMatchObject({ success: false, message: 'Cannot delete locked invoice' });
  });

  it('store a record of an entity without a service as it comes', async () => {
    // ItemCategory is not among the registered keys, so the save has to get through without any
    // hook object.
    const saved = await EntityService.saveEntityEx(
      'ItemCategory',
      { id: 'CAT9', name: 'جديد', nameEn: 'New' },
      undefined,
      true,
    );
    expect(saved.success).toBe(true);
    expect(await DatabaseService.getEntityById('ItemCategory', 'CAT9')).toMatchObject({
      name: 'جديد',
      nameEn: 'New',
    });
  });
});

describe('deleting a purchase invoice', () => {
  // The columns are the title, the lock flag stored on the invoice and whether the deletion should
  // succeed; the last is the opposite of the flag.
  it.each([
    ['a locked invoice is refused', true, false],
    ['an unlocked invoice goes', false, true],
  ])('offline: %s', async (_name, isLocked, deleted) => {
    await offlineStore();
    registerServices();
    await store('PurchaseInvoice', { id: 'PI1', vendorId: 'V1', isLocked });
    const answer = await new EntityService().delete(EntityService.getEntity('purchaseInvoice'), 'PI1');
    expect(answer.success).toBe(deleted);
    if (!deleted) expect(answer.message).toBe(LOCKED_PURCHASE_MESSAGE);
    // Comparing the null check with the expected outcome covers both rows: the refused invoice
    // must still be there, and the deleted one must be gone from the device, not just reported as
    // deleted.
    expect((await DatabaseService.getEntityById('PurchaseInvoice', 'PI1')) === null).toBe(deleted);
  });

  it('online: the server decides, even for a locked invoice', async () => {
    await onlineClient(ctx.server);
    registerServices();
    // This guards the point of the test: if the server's PI1 were not locked, the successful
    // deletion below would prove nothing about locked invoices.
    expect(ctx.server.records.get('PurchaseInvoice', 'PI1')).toMatchObject({ isLocked: true });
    expect(
      (await new EntityService().delete(EntityService.getEntity('purchaseInvoice'), 'PI1')).success,
    ).toBe(true);
    expect(ctx.server.records.get('PurchaseInvoice', 'PI1')).toBeUndefined();
  });
});
