/*
 * Checks that dates are written in UTC and shown in local time, using a fixed clock whose UTC and
 * local readings lie three hours apart, so a mix-up shows in the hour. The writing tests set up a
 * shop, pin the clock again, run a checkout or a shift through its controller and then read the
 * stored record from the server or the local store. The display tests go the other way: they load
 * the same wire text into a model or formatter and look at the resulting text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { statementDate } from '../../../../src/operation/controllers/accountStatement';
import { PosRegisterController } from '../../../../src/operation/controllers/PosRegisterController';
import { CustomerTransaction } from '../../../../src/operation/models/CustomerTransaction';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { PosRegister } from '../../../../src/operation/models/PosRegister';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { SalesInvoicePayments } from '../../../../src/operation/models/SalesInvoicePayments';
import { PrinterService } from '../../../../src/operation/services/PrinterService';
import { printedDate } from '../../../../src/operation/services/receipts/receiptBlocks';
import { listDate } from '../../../../src/operation/views/ar/SalesInvoiceListPopup';
import { registerDateText } from '../../../../src/operation/views/POS/PosPage';
import { searchDate } from '../../../../src/operation/views/POS/popMenu/InvoiceSearchComponents';
import { installClock, realClock } from '../../../../src/platform/clock';
import { rows } from '../../core/data/recordSupport';
import { USER_ID, withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { cartLine, cashMethod, fillSale, type Mode, openTill, rowsOf, shopIn } from './tillSupport';

const ctx = withDevServer();
withConsole();

// The tests run at +03:00 (Asia/Riyadh): 11:52:42 UTC is 14:52:42 on the till's clock.
const NOW = Date.UTC(2026, 11, 28, 11, 52, 42);
/**
 * This is the same instant as NOW, whose month 11 is December because Date.UTC counts months from
 * 0. The text has no zone suffix, so a reader has to know that it is UTC.
 */
const WIRE = '2026-12-28T11:52:42';
const SHOWN = '2026-12-28 14:52';

// The shop's set-up installs the platform's clock: the pinned one goes in after it.
const pinClock = () => installClock({ ...realClock, now: () => NOW });
// This pin serves the display tests, which set up no shop. Tests that call shopIn have to pin once
// more afterwards.
beforeEach(pinClock);
afterEach(() => installClock(realClock));

const cash = PaymentMethod.fromJson(cashMethod);

/** A text date read by its "yyyy-MM-ddTHH:mm:ss" part, as the server and the store keep it. */
const wirePart = (v: unknown) => String(v).slice(0, 19);

describe('a sale is dated in UTC wherever it is written', () => {
  it.each<Mode>(['online', 'offline, server numbering'])(
    '%s: the server holds the sale and its payment line at the UTC time',
    async (mode) => {
      await shopIn(mode, ctx.server);
      // The clock is pinned after the set-up and before the till is opened, so whatever the till
      // dates from its opening onwards gets the fixed time.
      pinClock();
      const { till } = await openTill();
      fillSale(till, [cartLine('IB', 18.4)]);
      const sale = till.salesInvoice;
      // The payment line is created here without a date. The one found on the server later must
      // therefore come from the code under test, not from the test's own data.
      sale.salesInvoicePayments = [
        new SalesInvoicePayments({ paymentMethodId: 'PM1', paymentMethod: cash, amount: 18.4 }),
      ];
      sale.paymentMethod = cash;
      expect((await till.onCheckout(sale)).success).toBe(true);

      const [stored] = ctx.server.records.all('SalesInvoice').filter((r) => r.id === sale.id);
      // Only the first 19 characters are compared, so a fraction or a trailing Z makes no
      // difference. A local time would still fail, since it would read 14:52:42 in place of
      // 11:52:42.
      expect(wirePart(stored.recordDate)).toBe(WIRE);
      // The payment lines may be held as JSON text or as an array. Both are brought to an array
      // here, which lets the two modes share one assertion.
      const payments = (
        typeof stored.salesInvoicePayments === 'string'
          ? JSON.parse(stored.salesInvoicePayments)
          : stored.salesInvoicePayments
      ) as EntityRecord[];
      expect(payments.map((p) => wirePart(p.recordDate))).toEqual([WIRE]);
    },
  );

  it('offline: the stored sale and the payment lines inside it are the same instant', async () => {
    await shopIn('offline', ctx.server);
    pinClock();
    const { till } = await openTill();
    fillSale(till, [cartLine('IB', 18.4)]);
    const sale = till.salesInvoice;
    sale.salesInvoicePayments = [
      new SalesInvoicePayments({ paymentMethodId: 'PM1', paymentMethod: cash, amount: 18.4 }),
    ];
    sale.paymentMethod = cash;
    expect((await till.onCheckout(sale)).success).toBe(true);

    const [stored] = await rowsOf('SalesInvoice', 'id', sale.id);
    // The local store holds the sale's date as epoch milliseconds, so it is compared with NOW
    // itself. The payment lines sit inside the same row as JSON text and carry the wire form, yet
    // both must mean one instant.
    expect(stored.recordDate).toBe(NOW);
    const payments = JSON.parse(String(stored.salesInvoicePayments)) as EntityRecord[];
    expect(payments.map((p) => wirePart(p.recordDate))).toEqual([WIRE]);
  });
});

describe('a shift is opened and closed in UTC', () => {
  beforeEach(() => {
    // Messages, questions, printing and synchronisation are stubbed so that saving a shift runs to
    // its end without a user, a printer or a background push. Questions are answered yes, because
    // a no could stop the save.
    vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue();
    vi.spyOn(AppNavigator, 'confirmMessage').mockResolvedValue(true);
    vi.spyOn(PrinterService, 'printReceiptManual').mockResolvedValue();
    vi.spyOn(PirqoSyncService, 'pushNow').mockResolvedValue(true);
    vi.spyOn(PirqoSyncService, 'syncNow').mockResolvedValue(OperationResult.ok());
  });
  afterEach(() => vi.restoreAllMocks());

  const dialogOn = (register?: PosRegister) => {
    // Two pages are stacked and the controller gets the context of the upper one, so the dialog
    // has a page beneath it to return to. Passing a register is what sets the closing dialog apart
    // from the opening one.
    const nav = new NavigatorState();
    void nav.push(() => 'till');
    void nav.push<PosRegister>(() => 'register');
    const page = nav.top;
    if (!page) throw new Error('no page');
    return new PosRegisterController({ mounted: true, context: page.context }, register);
  };

  it.each<Mode>(['online', 'offline'])('%s: the opening and the closing dates', async (mode) => {
    await shopIn(mode, ctx.server);
    await ConfigService.setValueMap(ConfigKeys.user, { id: USER_ID, userName: 'cashier', fullName: 'أمين' });
    registerServices();
    pinClock();
    const opening = dialogOn();
    opening.setBranch('B1');
    opening.setStore('S1');
    opening.setOpeningBalance(100);
    await opening.onSave();
    const id = opening.register.id ?? '';
    // The record is read afresh on each call, because the closing save changes it after the first
    // check. A record that is missing gives an empty object, whose date turns into the text
    // "undefined" and fails the comparison.
    const read = async () =>
      mode === 'online'
        ? (ctx.server.records.get('PosRegister', id) ?? {})
        : ((await rows('PosRegister')).find((r) => r.id === id) ?? {});
    // The store keeps epoch milliseconds, the server the wire text.
    const asWire = (v: unknown) =>
      typeof v === 'number' ? new Date(v).toISOString().slice(0, 19) : wirePart(v);
    expect(asWire((await read()).recordDate)).toBe(WIRE);

    // The register saved by the first dialog is handed to the second, so the closing lands on the
    // same record and can be read under the same id. The amount counted equals the opening balance
    // of 100.
    const closing = dialogOn(opening.register);
    closing.setCloseAmount(100);
    await closing.onSave();
    expect(asWire((await read()).closingDate)).toBe(WIRE);
  });
});

describe('a date read from the server shows in local time', () => {
  // The rows hold functions, not finished texts, so that formatting happens inside the test, once
  // the clock is pinned. 11:52 UTC plus three hours gives 14:52. The zoned text already says 14:52
  // at +03:00 and must not be shifted again to 17:52.
  it.each<[string, () => string]>([
    ['the sales list', () => listDate(SalesInvoice.fromJson({ id: 'S', recordDate: WIRE }))],
    ['the receipt', () => printedDate(SalesInvoice.fromJson({ id: 'S', recordDate: WIRE }).recordDate)],
    ['the invoice search', () => searchDate(WIRE)],
    ['the invoice search, a zoned text', () => searchDate('2026-12-28T14:52:42+03:00')],
    ['the statement', () => statementDate(CustomerTransaction.fromJson({ recordDate: WIRE }).recordDate)],
    ['the till footer', () => registerDateText(PosRegister.fromJson({ recordDate: WIRE }).recordDate)],
  ])('%s', (_name, shown) => {
    // The pattern accepts the day before or after the time, since the screens differ in order. The
    // second check makes sure that the unconverted UTC time does not appear as well.
    const text = shown();
    // Each screen has its own pattern; all show 14:52 on the 28th.
    expect(text).toMatch(/28.*14:52|14:52.*28/);
    expect(text.includes('11:52')).toBe(false);
  });

  it('the sales list, exactly', () => {
    expect(listDate(SalesInvoice.fromJson({ id: 'S', recordDate: WIRE }))).toBe(SHOWN);
  });
});
