/*
 * Drives a till through a sale from the line checks to the receipt and compares what the server,
 * the device's tables, the printer and the screen hold afterwards. A test sets the shop to one of
 * three modes (offline, offline with server numbering, online), opens a till, fills its sale, then
 * pays it or saves it as pending. The mode has to be set before the till is opened, and the sale
 * object has to be kept before paying, because a successful checkout puts a new sale in the till.
 * Later tests hold the save or break the print halfway to pin down the order of saving, closing
 * the dialog, starting the next sale and printing.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeQuoted } from '../../../../devserver/wire';
import { ConfigKeys, Language } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { LocalConfigService } from '../../../../src/basic/config/LocalConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../src/basic/navigation/NavigationTypes';
import type { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { User } from '../../../../src/core/app/User';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import {
  PaymentPageController,
  type PaymentPageProps,
} from '../../../../src/operation/controllers/PaymentPageController';
import type { PosController } from '../../../../src/operation/controllers/PosController';
import { lineRefusal } from '../../../../src/operation/controllers/posCheckout';
import { Customer } from '../../../../src/operation/models/Customer';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { functionKeyId, LogicalKeys, type PosKeyEvent } from '../../../../src/operation/models/PosKeyEvent';
import type { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { SalesInvoicePayments } from '../../../../src/operation/models/SalesInvoicePayments';
import { PrinterService } from '../../../../src/operation/services/PrinterService';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { PaymentPage } from '../../../../src/operation/views/POS/PaymentPage';
import { rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { installPagesAtOnce } from '../shopPages';
import { store } from '../support';
import {
  bankMethod,
  cartLine,
  cashMethod,
  creditMethod,
  fillSale,
  keepMessages,
  type Mode,
  openTill,
  rowsOf,
  shopIn,
  topElement,
  userWith,
} from './tillSupport';

installPagesAtOnce();

/**
 * The tests read the server's records and request log through ctx.server at the moment they need
 * them. Exact counts such as one POST for a sale hold only while the log has no requests from
 * another test.
 */
const ctx = withDevServer();
withConsole();

const cash = PaymentMethod.fromJson(cashMethod);
const bank = PaymentMethod.fromJson(bankMethod);
/**
 * Sets the method both as id and as record, and leaves totalInvoice unset: checkout has to fill
 * that in, as the stored payments show further down.
 */
const pay = (method: PaymentMethod, amount: number) =>
  new SalesInvoicePayments({ paymentMethodId: method.id, paymentMethod: method, amount });

/** A state of IA in S1 with the given batch, 5 in stock. */
const stockedItem = (batchNumber?: string, storeId = 'S1') => ({
  hasInventoryManagement: true,
  itemStates: [
    {
      itemId: 'IA',
      storeId,
      quantityIn: 5,
      quantityOut: 0,
      quantityRate: 1,
      ...(batchNumber === undefined ? {} : { batchNumber }),
    },
  ],
  itemUOM: [{ uomId: 'PC', quantityRate: 1 }],
});

// The last argument of lineRefusal picks the item name in the message: true gives the Arabic name,
// false "Item IA". The sentence around the name is Arabic either way.
describe('the checks of a line before payment', () => {
  // Without canSellWithoutInventory the stock check applies, so the stock cases below can be
  // refused.
  const noRights = User.fromJson({ id: 'u-1' });
  // An undefined refusal means the line may be sold. The stock messages end in available/asked: 5
  // in less 0 out against 6 asked gives "5.0/6", and a state of another store or batch counts as
  // no stock, "0.0/1". A missing batch and an empty one match each other in both directions, so 5
  // of 5 passes there.
  it.each<[string, ReturnType<typeof cartLine>, string | undefined]>([
    ['quantity 0', cartLine('IB', 10, 0), 'الرجاء ادخال الكمية للصنف صنف IB'],
    ['price 0, no stock control', cartLine('IB', 0), 'الرجاء ادخال قيمه للصنف صنف IB'],
    [
      'no state for the store',
      cartLine('IA', 10, 1, { item: stockedItem(undefined, 'S9') }),
      'لايوجد رصيد من الصنف صنف IA 0.0/1',
    ],
    [
      'no state for the batch',
      cartLine('IA', 10, 1, { batchNumber: 'B7', item: stockedItem('B8') }),
      'لايوجد رصيد من الصنف صنف IA 0.0/1',
    ],
    [
      'more than the stock',
      cartLine('IA', 10, 6, { item: stockedItem('') }),
      'لايوجد رصيد من الصنف صنف IA 5.0/6',
    ],
    [
      'a line without batch and a state with batch ""',
      cartLine('IA', 10, 5, { item: stockedItem('') }),
      undefined,
    ],
    [
      'a line with batch "" and a state without',
      cartLine('IA', 10, 5, { batchNumber: '', item: stockedItem() }),
      undefined,
    ],
  ])('%s', (_name, line, refusal) => {
    // S1 is the selling store, which is why the state kept for S9 does not help its line.
    expect(lineRefusal(line, 'S1', noRights, true)).toBe(refusal);
  });

  // The line comes without a rate, so the rate is taken from the item's BOX row: a stock of 5
  // times 2 is 10.0, and 12 asked is refused.
  it('converts the stock to the line unit through the unit row it looks up and keeps', () => {
    const line = cartLine('IA', 10, 12, {
      quantityRate: undefined,
      uomId: 'BOX',
      item: {
        ...stockedItem(''),
        itemUOM: [
          { uomId: 'PC', quantityRate: 1 },
          { uomId: 'BOX', quantityRate: 2 },
        ],
      },
    });
    expect(lineRefusal(line, 'S1', noRights, false)).toBe('لايوجد رصيد من الصنف Item IA 10.0/12');
    // The check writes to the line it is given: the rate and the unit row it found stay on it
    // after the call, even though the line was refused.
    expect(line.quantityRate).toBe(2);
    expect(line.itemUom?.uomId).toBe('BOX');
  });

  it('a missing unit row is a data error; selling without stock skips the stock check', () => {
    // A rate of 0 is treated like a missing one and starts the lookup. The item has a row for PC
    // only, so BOX is not found and the check throws instead of returning a refusal text.
    const line = cartLine('IA', 10, 1, { quantityRate: 0, uomId: 'BOX', item: stockedItem('') });
    expect(() => lineRefusal(line, 'S1', noRights, true)).toThrow();
    // The same broken line passes for a user who may sell without stock, so the unit lookup
    // belongs to the stock check and is skipped along with it.
    expect(lineRefusal(line, 'S1', User.fromJson({ canSellWithoutInventory: true }), true)).toBeUndefined();
  });
});

// Two till methods differ only in one capital: onCheckOut is the Pay press that checks the lines
// and opens the payment dialog, onCheckout takes the paid sale and saves it. Mixing them up in a
// test compiles in some places but exercises a different step.
describe('pressing Pay', () => {
  // The lines come from functions so that they are built when the case runs. The last row makes
  // the line check throw; the till has to turn that into a message instead of letting the Pay
  // press reject.
  it.each<[string, () => ReturnType<typeof cartLine>[], string, MessageType]>([
    ['an empty cart', () => [], 'لايوجد اصناف في فاتوره المبيعات', MessageType.warning],
    [
      'several failing lines: the newest is named',
      () => [cartLine('IN', 10, 0), cartLine('IO', 10, 0)],
      'الرجاء ادخال الكمية للصنف صنف IN',
      MessageType.error,
    ],
    [
      'a line whose unit row is missing',
      () => [cartLine('IA', 10, 1, { quantityRate: undefined, uomId: 'X', item: stockedItem('') })],
      'خطا في البيانات',
      MessageType.error,
    ],
  ])('%s: no payment dialog', async (_name, lines, message, type) => {
    await shopIn('offline', ctx.server);
    const { nav, till } = await openTill();
    const shown = keepMessages();
    fillSale(till, lines());
    await till.onCheckOut();
    // Exactly one message appears, even in the case where two lines fail.
    expect(shown).toEqual([{ title: message, type, message: undefined }]);
    // One route means that just the till's own page is there, and the focus shows that the till
    // still has the keyboard after the refusal.
    expect(nav.routes).toHaveLength(1);
    expect(till.isFocus).toBe(true);
  });

  it('opens the payment dialog with the allowed methods and the sale itself; the copy it gives back is the sale', async () => {
    await shopIn('offline', ctx.server);
    const { nav, till } = await openTill();
    fillSale(till, [cartLine('IB', 80)]);
    const sale = till.salesInvoice;
    // Not awaited here: the promise stays open as long as the dialog does, so waiting for it now
    // would block the test before it could close the dialog.
    const running = till.onCheckOut();
    await vi.waitFor(() => expect(topElement(nav)?.type).toBe(PaymentPage));
    const props = topElement(nav)?.props ?? {};
    // Checked by identity, because what the dialog enters has to land on the till's own sale.
    expect(props.invoice).toBe(sale);
    // The walk-in customer is offered no credit.
    expect((props.paymentMethods as PaymentMethod[]).map((m) => m.id)).toEqual(['PM1', 'PM2']);
    // The till gives up the keyboard while the dialog is open, and takes it back once the dialog
    // has closed.
    expect(till.isFocus).toBe(false);
    const copy = sale;
    // The popped value becomes the result that the waiting onCheckOut goes on with, so the till
    // may be looked at only after running has settled.
    nav.pop(copy);
    await running;
    expect(till.salesInvoice).toBe(copy);
    expect(till.isFocus).toBe(true);
  });

  // F12 acts on release, and only the kind and the key id are needed for it, hence the cast.
  const release = { kind: 'release', keyId: functionKeyId(12) } as PosKeyEvent;
  it.each<[string, (till: PosController) => Promise<void>]>([
    ['two presses of Pay', (till) => till.onCheckOut()],
    ['two quick F12 releases', (till) => till.onKeyboardInput(release)],
  ])('%s while the first runs open one dialog', async (_name, press) => {
    await shopIn('offline', ctx.server);
    const { nav, till } = await openTill();
    fillSale(till, [cartLine('IB', 80)]);
    // Neither press is awaited before the next, so the second arrives while the first is still on
    // its way to the dialog.
    const first = press(till);
    const second = press(till);
    await vi.waitFor(() => expect(topElement(nav)?.type).toBe(PaymentPage));
    // The wait above is satisfied by the first dialog; this pause gives a second one time to show
    // up before the dialogs are counted.
    await new Promise((r) => setTimeout(r, 30));
    expect(nav.routes.filter((r) => r.kind === 'dialog')).toHaveLength(1);
    nav.pop();
    // Both presses have to settle after the one dialog closes. A second press left hanging would
    // run this test into its timeout.
    await Promise.all([first, second]);
  });
});

/** The stored sale of the id: the server's and the device's records. */
async function storedSale(id: string | undefined) {
  // The results are lists, so a sale stored twice shows up as a length of 2. In online mode the
  // device tables are not read and both local lists are simply empty; the mode is looked up at the
  // time of the call, so it must still be the one the sale was paid in.
  return {
    server: ctx.server.records.all('SalesInvoice').filter((r) => r.id === id),
    local: LocalConfigService.isOnline ? [] : await rowsOf('SalesInvoice', 'id', id),
    movements: LocalConfigService.isOnline ? [] : await rowsOf('ItemTransaction', 'sourceId', id),
  };
}

/**
 * A function, not a value, since the log grows during a test. Only POSTs count, and the case of
 * the path does not matter.
 */
const salesAdds = () =>
  ctx.server.requests.filter((r) => r.method === 'POST' && /\/entity\/salesInvoice/i.test(r.url));

describe('paying a sale', () => {
  // With 100 received for a sale of 80, cash is stored as 80 because the 20 of change is taken
  // off, while a card payment stays at 100.
  it.each<[string, PaymentMethod, number]>([
    ['cash 100 for 80: the change comes off the cash', cash, 80],
    ['card 100 for 80: card payments keep their amount', bank, 100],
  ])('%s', async (_name, method, saved) => {
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    fillSale(till, [cartLine('IB', 80)]);
    const sale = till.salesInvoice;
    // The fields the payment dialog would fill are set by hand, so the test can call onCheckout
    // directly.
    sale.salesInvoicePayments = [pay(method, 100)];
    sale.paymentMethod = method;
    sale.paidAmount = 100;
    const result = await till.onCheckout(sale);
    expect(result.success, result.message).toBe(true);
    const [stored] = (await storedSale(sale.id)).local;
    // The device keeps the payments as JSON text in one column, so they are parsed before
    // comparing. totalInvoice was not set by the test and comes from the checkout.
    expect(JSON.parse(String(stored.salesInvoicePayments))).toMatchObject([
      { paymentMethodId: method.id, amount: saved, totalInvoice: 80 },
    ]);
  });

  // The check of each mode gets the sale as sent, the device's rows and its stock movements.
  // Offline nothing is sent, so its first argument is just an empty object and is ignored.
  it.each<[Mode, (sale: EntityRecord, local: EntityRecord[], movements: EntityRecord[]) => void]>([
    [
      'offline',
      (_sent, local, movements) => {
        expect(local).toHaveLength(1);
        // Offline the device gives the number itself, with no request made.
        expect(local[0].recordNumber).toBeGreaterThan(0);
        expect(movements).toHaveLength(1);
        expect(salesAdds()).toHaveLength(0);
      },
    ],
    [
      'offline, server numbering',
      (sent, local, movements) => {
        // A paid sale goes out with a null paymentMethodId, unlike a pending one saved online,
        // which keeps its method.
        expect(sent).toMatchObject({ paymentMethodId: null, forceOnline: true });
        const [server] = ctx.server.records.all('SalesInvoice').filter((r) => r.id === sent.id);
        // The device's copy has to carry the number the server gave, not one of its own, and is
        // marked as posted.
        expect(local).toMatchObject([{ recordNumber: server.recordNumber, isPosted: 1 }]);
        expect(movements).toHaveLength(1);
      },
    ],
    [
      'online',
      (sent, local, movements) => {
        expect(sent).toMatchObject({ paymentMethodId: null, forceOnline: true });
        expect(local).toEqual([]);
        expect(movements).toEqual([]);
      },
    ],
  ])('saves once, %s; prints with the server number where the server numbers', async (mode, check) => {
    await shopIn(mode, ctx.server);
    // The argument is the answer the printer gives to a print; true stands for success and reaches
    // the checkout result as printerResult.
    const printer = RecordingPrinter.install(true);
    const { till } = await openTill();
    fillSale(till, [cartLine('IB', 80)]);
    // Kept now because the till holds a different sale after the checkout, and the id is needed to
    // find the stored one.
    const sale = till.salesInvoice;
    sale.salesInvoicePayments = [pay(cash, 80)];
    sale.paymentMethod = cash;
    const result = await till.onCheckout(sale);
    expect(result).toMatchObject({ success: true, data: { printerResult: true } });
    const adds = salesAdds();
    // The body is decoded before comparing, since values travel in a quoted form on the wire.
    const sent = adds.length ? (decodeQuoted(JSON.parse(String(adds[0].body))) as EntityRecord) : {};
    const { local, movements } = await storedSale(sale.id);
    check(sent, local, movements);
    expect(adds.length).toBeLessThanOrEqual(1);
    const printed = printer.calls[0];
    expect(printed).toMatchObject({
      kind: 'receipt',
      chooserName: 'salesInvoicePrint2',
      flagName: 'autoPrintSalesReceipt',
    });
    // The printed document must bear the server's number, so printing has to come after the server
    // has answered. Plain offline has no server record to compare with.
    if (mode !== 'offline') {
      const [server] = ctx.server.records.all('SalesInvoice').filter((r) => r.id === sale.id);
      expect((printed as { document: { recordNumber: number } }).document.recordNumber).toBe(
        server.recordNumber,
      );
    }
    // A new sale object is in the till, not the old one emptied; the stored and printed sale is
    // left alone.
    expect(till.salesInvoice).not.toBe(sale);
    expect(till.salesInvoice.items).toEqual([]);
  });

  it.each<Mode>(['online', 'offline, server numbering'])(
    'a credit sale saved by the server, %s: its receipt names the customer and the lines, with the server number',
    async (mode) => {
      await shopIn(mode, ctx.server);
      const printer = RecordingPrinter.install(true);
      const { till } = await openTill();
      const customer = Customer.fromJson({ id: 'C100', name: 'محمد العتيبي', mobile: '0501234567' });
      fillSale(till, [cartLine('IB', 30, 2), cartLine('IA', 12.5)], customer);
      const sale = till.salesInvoice;
      sale.paymentMethod = PaymentMethod.fromJson(creditMethod);
      // The lines come to 30 × 2 + 12.5 = 72.5. The whole amount goes on credit, so paidAmount is
      // 0.
      sale.salesInvoicePayments = [pay(sale.paymentMethod, 72.5)];
      sale.paidAmount = 0;
      expect((await till.onCheckout(sale)).success).toBe(true);
      const [server] = ctx.server.records.all('SalesInvoice').filter((r) => r.id === sale.id);
      expect(server.customerId).toBe('C100');
      const printed = (printer.calls[0] as { document: SalesInvoice }).document;
      expect(printed.id).toBe(server.id);
      expect(printed.recordNumber).toBe(server.recordNumber);
      expect(printed.recordNumber).toBeGreaterThan(0);
      expect(printed.customer?.name).toBe('محمد العتيبي');
      expect(printed.customer?.mobile).toBe('0501234567');
      // The names come from each line's item record, so the printed sale needs its full lines, in
      // their order, and not just the fields a server answer might hold.
      expect(printed.items.map((l) => [l.item?.nameAr, l.quantity, l.price])).toEqual([
        ['صنف IB', 2, 30],
        ['صنف IA', 1, 12.5],
      ]);
    },
  );

  it.each<Mode>(['online', 'offline'])(
    'of a shift that names only its branch id, %s: the receipt goes to that branch with its record',
    async (mode) => {
      await shopIn(mode, ctx.server);
      const printer = RecordingPrinter.install(true);
      const { till } = await openTill();
      if (!till.register) throw new Error('no register');
      // A shift opened at this till keeps the branch's id, not its record.
      till.register.branchId = 'B1';
      // Without the record, the checkout has to find the branch through its id B1 before it can
      // pass it to the printer.
      till.register.branch = undefined;
      fillSale(till, [cartLine('IB', 10)]);
      const sale = till.salesInvoice;
      sale.salesInvoicePayments = [pay(cash, 10)];
      sale.paymentMethod = cash;
      expect((await till.onCheckout(sale)).success).toBe(true);
      const call = printer.calls[0] as { options: { branch?: EntityRecord } };
      // Online the server's record with its print texts; offline the device's copy.
      expect(call.options.branch).toMatchObject(
        mode === 'online' ? { id: 'B1', printTitleAr: 'متجر العرض' } : { id: 'B1' },
      );
    },
  );

  it('a line discount above the maximum is refused before anything is saved; no maximum refuses every discount', async () => {
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    const line = cartLine('IB', 80, 1, { discountPercentage: 12.5 });
    fillSale(till, [line]);
    const sale = till.salesInvoice;
    sale.salesInvoicePayments = [pay(cash, 100)];
    // The figure in the message is the line's discountPercentage of 12.5, written with two
    // decimals.
    expect(await till.onCheckout(sale)).toMatchObject({
      success: false,
      message: 'لا يوجد صلاحيه لعمل خصم بمبلغ 12.50',
    });
    // Changes to a user with no maximum set. A missing maximum counts as no right to any discount,
    // so even 0.5 is refused. The same sale can be tried again because a refusal leaves it in
    // place.
    await userWith({});
    line.discountPercentage = 0.5;
    expect((await till.onCheckout(sale)).success).toBe(false);
    expect(await rows('SalesInvoice')).toEqual([]);
    // A refusal must also leave no loading overlay behind, which would otherwise cover the till.
    expect(AppNavigator.isLoadingShown).toBe(false);
  });
});

describe('saving as pending', () => {
  // Even where the server numbers the sales, a pending one stays on the device: no request goes
  // out, and no stock moves while it is inactive. The workflow id passed in is stored with it, and
  // the result tells the caller through onWorkFlowOptions.
  it('with nothing paid: unpaid, inactive, held by the hook and printed with the pending flag', async () => {
    await shopIn('offline, server numbering', ctx.server);
    const printer = RecordingPrinter.install(true);
    const { till } = await openTill();
    fillSale(till, [cartLine('IB', 80)]);
    const sale = till.salesInvoice;
    expect(await till.onSaveInvoiceAsPending('WF1')).toMatchObject({
      success: true,
      data: { onWorkFlowOptions: true },
    });
    const { local, movements } = await storedSale(sale.id);
    // The device stores booleans as 0 and 1; the server's records in the next test hold true and
    // false.
    expect(local).toMatchObject([
      { isPaid: 0, active: 0, deliverIsFinished: 0, deliverIsSuccess: 1, deliverWorkflowId: 'WF1' },
    ]);
    expect(movements).toEqual([]);
    expect(salesAdds()).toHaveLength(0);
    expect(printer.calls).toMatchObject([
      { chooserName: 'salesInvoicePrint3', flagName: 'autoPrintPendingSalesReceipt' },
    ]);
    expect(till.salesInvoice.items).toEqual([]);
  });

  // Online there is no device copy to wait in, so the pending sale is posted at once and numbered
  // by the server.
  it('online: sent to the server as a new record with its method, unpaid and inactive', async () => {
    await shopIn('online', ctx.server);
    const { till } = await openTill();
    fillSale(till, [cartLine('IB', 80)]);
    const sale = till.salesInvoice;
    sale.paymentMethod = cash;
    expect((await till.onSaveInvoiceAsPending('WF1')).success).toBe(true);
    const [stored] = ctx.server.records.all('SalesInvoice').filter((r) => r.id === sale.id);
    expect(stored).toMatchObject({
      active: false,
      isPaid: false,
      deliverIsFinished: false,
      paymentMethodId: 'PM1',
    });
    expect(stored.recordNumber).toBeGreaterThan(0);
    expect(salesAdds()).toHaveLength(1);
  });

  it('refused for its discount, it takes its stamps back; paid after a lower discount it is stored active and posted', async () => {
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    const line = cartLine('IB', 80, 1, { discountPercentage: 20 });
    fillSale(till, [line]);
    const sale = till.salesInvoice;
    const refused = await till.onSaveInvoiceAsPending('WF1');
    // This path has its own discount check with its own English text, different from the Arabic
    // one given by onCheckout.
    expect(refused).toMatchObject({ success: false, message: 'Discount exceed the max limit' });
    // The pending stamps are written on the live sale before the refusal. They have to be undone,
    // because the cashier carries on with this same object and a later payment would otherwise
    // store it as inactive.
    expect(sale).toMatchObject({
      active: true,
      isPaid: false,
      deliverIsFinished: undefined,
      deliverWorkflowId: undefined,
    });

    // 5 percent of 80 is 4, which leaves the 76 paid below.
    line.discountPercentage = 5;
    line.discount = 4;
    fillSale(till, [line]);
    sale.salesInvoicePayments = [pay(cash, 76)];
    sale.paymentMethod = cash;
    const paid = await till.onCheckout(sale);
    expect(paid.success, paid.message).toBe(true);
    const { local, movements } = await storedSale(sale.id);
    // Now active and finished, the sale also gets its one stock movement, which a pending sale
    // does not have.
    expect(local).toMatchObject([{ active: 1, isLocked: 1, deliverIsFinished: 1 }]);
    expect(movements).toHaveLength(1);
  });
});

describe('a checkout run, exactly once', () => {
  type Run = (till: Awaited<ReturnType<typeof openTill>>['till']) => Promise<void>;
  // Reads the sale from the till at the time of the call, so it can also be used for a second
  // attempt on a sale that is still there.
  const payOnce: Run = async (till) => {
    const r = await till.onCheckout(till.salesInvoice);
    expect(r.success, r.message).toBe(true);
  };
  /** The payment dialog over the till's sale, its pay button pressed twice at once. */
  const doubleClick: Run = async (till) => {
    // The dialog controller needs a route of its own to close. The push promise resolves with the
    // value that route is closed with, which is checked at the end.
    const nav = till.context?.navigator;
    const closed = nav?.push(() => 'payment', { kind: 'dialog' });
    const dialog = new PaymentPageController(
      { mounted: true, context: nav?.top?.context },
      {
        invoice: till.salesInvoice,
        paymentMethods: [cash],
        workflows: [],
        branchUsers: [],
        onPayInvoice: (invoice) => till.onCheckout(invoice),
      },
    );
    await dialog.onReceivedSubmitted(80);
    // Both presses start in the same tick, before the first can have saved anything. The counts
    // checked after the run show that one sale was stored.
    await Promise.all([dialog.onPay(), dialog.onPay()]);
    expect(await closed).toBe(true);
  };
  // The columns are the case name, the mode, the way to pay, the printer's answer (an Error makes
  // it fail) and the number of POSTs expected.
  it.each<[string, Mode, Run, boolean | Error, number]>([
    ['a double click on pay, offline', 'offline', doubleClick, true, 0],
    ['a double click on pay, online', 'online', doubleClick, true, 1],
    ['the print answering false, offline', 'offline', payOnce, false, 0],
    ['the print failing with an error, offline', 'offline', payOnce, new Error('paper jam'), 0],
    ['the print failing with an error, online', 'online', payOnce, new Error('paper jam'), 1],
    [
      'a slow server, online: the overlay holds the screen during the one request',
      'online',
      async (till) => {
        // The delay of 300 ms keeps the request open long enough for the wait below to see the
        // overlay.
        ctx.server.faults.add({ fault: { kind: 'slow', ms: 300 }, path: 'entity/salesInvoice' });
        const running = till.onCheckout(till.salesInvoice);
        await vi.waitFor(() => expect(AppNavigator.isLoadingShown).toBe(true));
        expect((await running).success).toBe(true);
      },
      true,
      1,
    ],
    ...(['online', 'offline, server numbering'] as const).map<[string, Mode, Run, boolean, number]>(
      (mode) => [
        `the connection dropped after the server stored it, then paid again, ${mode}`,
        mode,
        async (till) => {
          // The server keeps the record but the till sees a failure, so the sale must stay in the
          // till with its id. Paying again sends a second POST, and the server still ends up with
          // one record under that id: two requests, one sale.
          ctx.server.faults.add({ fault: { kind: 'storeThenDrop' }, path: 'entity/salesInvoice' });
          const sale = till.salesInvoice;
          const lost = await till.onCheckout(sale);
          expect(lost.success).toBe(false);
          expect(till.salesInvoice).toBe(sale);
          expect(AppNavigator.isLoadingShown).toBe(false);
          await payOnce(till);
        },
        true,
        2,
      ],
    ),
  ])('%s', async (_name, mode, run, answer, adds) => {
    await shopIn(mode, ctx.server);
    RecordingPrinter.install(answer);
    const shown = keepMessages();
    const { till } = await openTill();
    await ConfigService.setValueMap(ConfigKeys.company, {
      serverSerialForSalesInvoice: mode === 'offline, server numbering',
    });
    fillSale(till, [cartLine('IB', 80)]);
    const sale = till.salesInvoice;
    sale.salesInvoicePayments = [pay(cash, 80)];
    sale.paymentMethod = cash;
    // Two held entries: a successful checkout has to drop the one with this sale's id and leave
    // OTHER untouched.
    const held = [{ id: sale.id }, { id: 'OTHER' }];
    await DatabaseService.writeCollection('SalesInvoiceTemp', held);
    await run(till);

    const { server, local, movements } = await storedSale(sale.id);
    // Offline stores on the device alone, online on the server alone, and server numbering on
    // both. The same numbers hold when the print fails, so a print failure does not undo the sale.
    expect(server).toHaveLength(mode === 'offline' ? 0 : 1);
    expect(local).toHaveLength(mode === 'online' ? 0 : 1);
    expect(movements).toHaveLength(mode === 'online' ? 0 : 1);
    expect(salesAdds()).toHaveLength(adds);
    expect(till.salesInvoice.items).toEqual([]);
    expect((await DatabaseService.readCollection('SalesInvoiceTemp')).data).toEqual([{ id: 'OTHER' }]);
    // A plain false gives the general print message, while an error shows its own text as the
    // title.
    if (answer !== true)
      expect(shown.map((m) => m.title)).toEqual([answer === false ? 'خطأ اثناء الطباعة' : 'paper jam']);
    expect(AppNavigator.isLoadingShown).toBe(false);
  });
});

/** Pay pressed on the till; the payment dialog's controller on the dialog's own route. */
async function openPayment(nav: NavigatorState, till: PosController) {
  // The promise is handed back inside an object on purpose: returned by itself from an async
  // function it would be awaited, and the caller would wait for a dialog nobody closes.
  const pressed = till.onCheckOut();
  await vi.waitFor(() => expect(topElement(nav)?.type).toBe(PaymentPage));
  const route = nav.top;
  if (!route) throw new Error('no dialog');
  const props = topElement(nav)?.props as unknown as PaymentPageProps;
  // Built from the props the till gave to the page, so paying in it runs the till's own callbacks,
  // and on the route's context, so it closes the right dialog.
  const dialog = new PaymentPageController({ mounted: true, context: route.context }, props);
  return { pressed, dialog, route };
}

/** The local save of the till held until `store` is called, answering `answer` (the real save by default). */
function holdSave(till: PosController, answer?: OperationResult) {
  // Bound before the spy is set; taken afterwards, it would be the mock itself and the held save
  // would wait for itself.
  const save = till.saveInvoiceLocal.bind(till);
  // Does nothing until a save has begun, so a test has to await started() before it calls store().
  let release: () => void = () => {};
  vi.spyOn(till, 'saveInvoiceLocal').mockImplementation(
    () =>
      new Promise((resolve) => {
        // The real save runs only on release, and not at all when an answer is given, so nothing
        // is stored while it is held.
        release = () => resolve(answer ?? save());
      }),
  );
  return {
    started: () => vi.waitFor(() => expect(till.saveInvoiceLocal).toHaveBeenCalled()),
    store: () => release(),
  };
}

/** A wedge burst of the code and its Enter, as the sale screen hands the keys to the till. */
const typeCode = (till: PosController, code: string) =>
  Promise.all(
    [
      ...[...code].map((character) => ({ kind: 'press' as const, keyId: 0x31, character })),
      {
        kind: 'press' as const,
        keyId: LogicalKeys.enter,
        character: '\r',
      },
    ].map((e) => till.onKeyboardInput(e)),
  );

describe('the till handed back before the receipt', () => {
  it('a scan typed while the sale is saved and its dialog leaves goes into the next sale, once', async () => {
    await shopIn('offline', ctx.server);
    // Links the code 6281000 to item IA, so a scan that gets through can be seen as a line of IA
    // next to the sold IB.
    await store('ItemBarcode', { id: 'BC1', itemId: 'IA', barcode: '6281000', uomId: 'PC' });
    const printer = RecordingPrinter.install(true);
    const { nav, till } = await openTill();
    fillSale(till, [cartLine('IB', 80)]);
    const sale = till.salesInvoice;
    // Has to come before the payment starts, so that the checkout already meets the held save.
    const save = holdSave(till);
    const { pressed, dialog, route } = await openPayment(nav, till);
    // What the till shows when its receipt is drawn.
    let atReceipt: unknown;
    // Takes the picture at the moment of printing. Looking after the run would not tell whether
    // the till was free before the receipt or only after it.
    vi.spyOn(printer, 'printReceipt').mockImplementation(async () => {
      atReceipt = {
        dialogOpen: nav.routes.includes(route),
        nextSale: till.salesInvoice !== sale,
        keyboard: till.isFocus,
      };
      return true;
    });
    await dialog.onReceivedSubmitted(80);
    // Not awaited, as the save is held and this cannot end before store() is called.
    const paid = dialog.onPay();
    await save.started();
    // While saving, the till accepts keys although the dialog is on top; without this the scan
    // would be lost.
    expect(till.takesKeysOverDialogs).toBe(true);
    const typed = typeCode(till, '6281000');
    // Nothing of the scan reaches the sale being saved.
    await new Promise((r) => setTimeout(r, 30));
    expect(sale.items.map((l) => l.itemId)).toEqual(['IB']);
    save.store();
    await Promise.all([paid, pressed, typed]);

    expect(atReceipt).toEqual({ dialogOpen: false, nextSale: true, keyboard: true });
    // The scan's lookup may end after the payment does, so the line is waited for. Quantity 1
    // shows that the kept keys were played back once.
    await vi.waitFor(() =>
      expect(till.salesInvoice.items.map((l) => [l.itemId, l.quantity])).toEqual([['IA', 1]]),
    );
    const { local, movements } = await storedSale(sale.id);
    expect(local).toHaveLength(1);
    // The stock movement names IB alone, so the scanned item did not slip into the stored sale.
    expect(movements.map((m) => m.itemId)).toEqual(['IB']);
    expect(till.takesKeysOverDialogs).toBe(false);
    expect(till.keyboardBuffer ?? '').toBe('');
  });

  it('a refused save drops the keys typed meanwhile and keeps the dialog open over the sale', async () => {
    await shopIn('offline', ctx.server);
    await store('ItemBarcode', { id: 'BC1', itemId: 'IA', barcode: '6281000', uomId: 'PC' });
    const shown = keepMessages();
    const { nav, till } = await openTill();
    fillSale(till, [cartLine('IB', 80)]);
    const sale = till.salesInvoice;
    // The fixed failure takes the place of the real save, so the refusal comes while the keys are
    // already waiting.
    const save = holdSave(till, OperationResult.fail(' خطأ اثناء حفظ الفاتوره disk full'));
    const { pressed, dialog, route } = await openPayment(nav, till);
    await dialog.onReceivedSubmitted(80);
    const paid = dialog.onPay();
    await save.started();
    const typed = typeCode(till, '6281000');
    save.store();
    // The Pay press is left out here: the dialog stays open after a refusal, so that promise is
    // still pending and would block the test.
    await Promise.all([paid, typed]);
    // A lookup the scan had started would have added its line by now.
    await new Promise((r) => setTimeout(r, 100));
    expect(shown.map((m) => m.message)).toEqual([' خطأ اثناء حفظ الفاتوره disk full']);
    expect(nav.routes).toContain(route);
    expect(till.salesInvoice).toBe(sale);
    expect(sale.items.map((l) => l.itemId)).toEqual(['IB']);
    expect(till.keyboardBuffer ?? '').toBe('');
    expect(till.takesKeysOverDialogs).toBe(false);
    // Closing the dialog by hand lets the waiting onCheckOut finish, so nothing runs on after the
    // test.
    nav.remove(route);
    await pressed;
  });

  it.each<Mode>(['offline', 'online'])(
    'a receipt whose drawing fails after the till is ready, %s: its failure shows on the ready till, the sale stored once',
    async (mode) => {
      await shopIn(mode, ctx.server);
      // Takes the recording printer away, so the receipt goes through PrinterService and reaches
      // the drawing step that is made to fail below.
      RecordingPrinter.uninstall();
      // The branch's receipt printer: the device's copy offline, the server's demo printers online.
      if (mode === 'offline')
        await store('Printer', {
          id: 'PR-80',
          paperSize: '80',
          ipAddress: '127.91.0.80',
          active: true,
          branchId: 'B1',
          autoPrintSalesReceipt: true,
        });
      const shown = keepMessages();
      const { nav, till } = await openTill();
      fillSale(till, [cartLine('IB', 80)]);
      const sale = till.salesInvoice;
      const { pressed, dialog, route } = await openPayment(nav, till);
      let atDrawing: unknown;
      // Notes the state of the till first and then throws, so the failure falls after the save and
      // after the dialog has closed.
      vi.spyOn(PrinterService, 'getInvoiceTicket').mockImplementation(async () => {
        atDrawing = {
          dialogOpen: nav.routes.includes(route),
          lines: till.salesInvoice.items.length,
          keyboard: till.isFocus,
          keysOverItsOverlay: till.takesKeysOverDialogs,
        };
        throw new Error('the canvas is gone');
      });
      await dialog.onReceivedSubmitted(80);
      await dialog.onPay();
      await pressed;
      // No lines means the next sale is already in place. The till also takes keys while the
      // print's overlay is up, so a scan need not wait for the receipt.
      expect(atDrawing).toEqual({ dialogOpen: false, lines: 0, keyboard: true, keysOverItsOverlay: true });
      // The cashier sees the general print message as title, not the text of the drawing error.
      expect(shown.map((m) => m.title)).toEqual(['خطأ اثناء الطباعة']);
      const { server, local } = await storedSale(sale.id);
      expect(mode === 'online' ? server : local).toHaveLength(1);
      expect(salesAdds()).toHaveLength(mode === 'online' ? 1 : 0);
      expect(nav.routes).toHaveLength(1);
      expect(AppNavigator.isLoadingShown).toBe(false);
    },
  );
});

describe('the sales-invoice list', () => {
  it('opens once sales invoices can be read, with the keyboard given up meanwhile', async () => {
    await shopIn('offline', ctx.server);
    const { nav, till } = await openTill();
    await ConfigService.setValueInt(ConfigKeys.language, Language.arabic);
    // Left running, since it ends only when the list is closed; the keyboard is checked in between
    // and again after it ends.
    const open = till.onPrintPreview();
    await vi.waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(till.isFocus).toBe(false);
    nav.pop();
    await open;
    expect(till.isFocus).toBe(true);
  });
});
