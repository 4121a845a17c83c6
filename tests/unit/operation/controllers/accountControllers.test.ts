/*
 * Exercises the customer and vendor account popups through their controllers: amount parsing,
 * statement totals, loading, saving and printing. Each popup helper replaces the navigator's cards
 * and the upload with spies, builds a controller and waits for its first load, after which a test
 * types into the text controllers and calls a save. Results are then read from the dev server's
 * records online or from the local tables offline. The two controllers differ on purpose in these
 * expectations: a customer save closes the popup, while a vendor save reloads the statement,
 * confirms and stays open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../../../src/basic/navigation/NavigationTypes';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import {
  customerBalance,
  parseAmount,
  rowAmount,
  statementDate,
  statementTotals,
  vendorBalance,
} from '../../../../src/operation/controllers/accountStatement';
import {
  CUSTOMER_MISSING,
  CustomerTransactionController,
  NO_REGISTER_TO_PRINT,
} from '../../../../src/operation/controllers/CustomerTransactionController';
import {
  VENDOR_MISSING,
  VENDOR_READ_FAILED,
  VendorTransactionController,
} from '../../../../src/operation/controllers/VendorTransactionController';
import { Customer } from '../../../../src/operation/models/Customer';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { PosRegister } from '../../../../src/operation/models/PosRegister';
import { Vendor } from '../../../../src/operation/models/Vendor';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { offlineStore, onlineClient, rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { store } from '../support';

const ctx = withDevServer();
const log = withConsole();

const AMOUNT = 'الرجاء ادخال المبلغ';
const NOTES = 'الرجاء كتابه السبب';
const METHOD = 'الرجاء اختيار طريقه الدفع';
const FAILED = 'خطأ اثناء الحفظ';
const LOAD_LINE = 'XXXXXXXXXXXXXXXXXXXXXXXX Error Loading transactions';

/**
 * Saved rows are expected to carry this register's id and `branchId`, and printing is expected to
 * pass on its `branch` object itself.
 */
const register = new PosRegister({ id: 'PR2', branchId: 'B1', branch: { id: 'B1', name: 'الفرع الرئيسي' } });
const cash = new PaymentMethod({ id: 'PM1', nameAr: 'نقدي', nameEn: 'Cash', methodType: 'Cash' });
const bank = new PaymentMethod({ id: 'PM2', nameAr: 'شبكة', nameEn: 'Card', methodType: 'Bank' });

/** Message cards shown, kept instead of shown; the popup's close recorded. */
function screenOf() {
  const messages: { title: string; type: MessageType; message?: string }[] = [];
  // Options default to an empty object, so a card raised without them is recorded with `message`
  // undefined, which the expectations spell out.
  vi.spyOn(AppNavigator, 'showMessage').mockImplementation(async (_c, title, type, o = {}) => {
    messages.push({ title, type, message: o.message });
  });
  const loading = vi.spyOn(AppNavigator, 'showLoading').mockResolvedValue(undefined);
  vi.spyOn(AppNavigator, 'resume').mockImplementation(() => {});
  const closed = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
  // The upload is replaced by an immediate success, so a save can be checked for requesting it
  // exactly once without a real sync changing the records under test.
  const pushed = vi.spyOn(PirqoSyncService, 'pushNow').mockResolvedValue(true);
  const state = { mounted: true, context: {} as NavContext };
  return { messages, loading, closed, pushed, state };
}

/**
 * The spies go in before the controller is built, because its constructor already starts loading
 * and may raise a card. Awaiting `loaded` means tests begin with methods and statement settled.
 */
async function customerPopup(customer: Customer | undefined, reg: PosRegister | undefined) {
  const s = screenOf();
  const c = new CustomerTransactionController(s.state, customer, reg);
  await c.loaded;
  return { c, ...s };
}

async function vendorPopup(vendor: Vendor | undefined, reg: PosRegister | undefined) {
  const s = screenOf();
  const c = new VendorTransactionController(s.state, vendor, reg);
  await c.loaded;
  return { c, ...s };
}

const serverRecords = (entity: string) => ctx.server.records.all(entity);
/**
 * Matches anywhere in the decoded URL and ignores case, so entity names may be spelled either way.
 * The log keeps adding up, hence callers take `at(-1)` for the latest read.
 */
const requests = (prefix: string) =>
  ctx.server.requests.filter((r) => decodeURIComponent(r.url).toLowerCase().includes(prefix.toLowerCase()));

describe('amounts typed into the forms', () => {
  // Only plain positive decimals count as amounts. `Number` would turn "0x10" into 16 and "1e3"
  // into 1000, so those rows prove that parsing is stricter than a bare conversion. Zero and
  // negatives give undefined too, which lets a save treat them like an empty field.
  it.each([
    ['', undefined],
    [' ', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['-3', undefined],
    ['abc', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['12,5', undefined],
    ['12.5', 12.5],
    ['7', 7],
    ['.5', 0.5],
  ])('%j reads as %j', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('the statement totals and balance rows', () => {
  // Each case lists its rows, then the totals as credit and debit, then label, text and red flag
  // for the customer and for the vendor.
  const row = (credit: number, debit: number) => ({ credit, debit });
  it.each<
    [
      string,
      { credit: number; debit: number }[],
      [number, number],
      [string, string, boolean],
      [string, string, boolean],
    ]
  >([
    ['no rows', [], [0, 0], ['رصيد للعميل', '0.00', false], ['رصيد علي المورد ', '0.00', false]],
    [
      'equal totals',
      [row(30, 0), row(0, 30)],
      [30, 30],
      ['رصيد للعميل', '0.00', false],
      ['رصيد علي المورد ', '0.00', false],
    ],
    [
      'debit larger by 12.5',
      [row(20, 0), row(0, 32.5)],
      [20, 32.5],
      ['رصيد علي العميل', '12.50', true],
      ['رصيد علي المورد ', '12.50', false],
    ],
    [
      'credit larger by 7',
      [row(10, 0), row(0, 3)],
      [10, 3],
      ['رصيد للعميل', '7.00', false],
      ['رصيد للمورد ', '7.00', true],
    ],
    [
      'a negative credit left out',
      [row(-5, 0), row(25, 0), row(0, 40)],
      [25, 40],
      ['رصيد علي العميل', '15.00', true],
      ['رصيد علي المورد ', '15.00', false],
    ],
  ])('%s', (_n, rows, totals, customer, vendor) => {
    // In the last case the credits are -5 and 25 and the debit is 40. The negative credit is
    // skipped, so the totals are 25 and 40 and the balance is 15.00; counting it would give 20.00.
    const t = statementTotals(rows);
    expect([t.totalCredit, t.totalDebit]).toEqual(totals);
    // Customer and vendor read the same totals from opposite sides. A larger debit is red for the
    // customer, a larger credit is red for the vendor. Equal totals are never red, and each side
    // then falls back to its own non-red label.
    const c = customerBalance(t.totalCredit, t.totalDebit);
    expect([c.label, c.value, c.red]).toEqual(customer);
    const v = vendorBalance(t.totalCredit, t.totalDebit);
    expect([v.label, v.value, v.red]).toEqual(vendor);
  });

  // A single row shows its sign, unlike the balance. A credit of -5 still appears as "-5.00" in
  // red even though the totals leave it out, and a row with neither field reads "0.00".
  it.each([
    [{ credit: 0, debit: 40 }, '-40.00', true],
    [{ credit: 25, debit: 0 }, '25.00', false],
    [{ credit: -5, debit: 0 }, '-5.00', true],
    [{}, '0.00', false],
  ])('the row %j shows %s (red %s)', (r, text, red) => {
    expect(rowAmount(r)).toEqual({ text, red });
  });

  it('row dates show in local time, the stored UTC moment unchanged', () => {
    // 22:45 UTC on the 12th is expected as 01:45 on the 13th, three hours ahead, so the case also
    // covers the date rolling over. The `toISOString` check guards against formatting by shifting
    // the `Date` itself.
    const at = new Date(Date.UTC(2026, 0, 12, 22, 45));
    expect(statementDate(at)).toBe('13/01/2026 01:45');
    expect(at.toISOString()).toBe('2026-01-12T22:45:00.000Z');
    expect(statementDate(undefined)).toBe('');
  });
});

describe('the customer account online', () => {
  beforeEach(async () => {
    await onlineClient(ctx.server);
    registerServices();
    RecordingPrinter.install(true);
  });
  afterEach(() => RecordingPrinter.uninstall());

  it('reads the server ledger newest first with active sales methods, totals and names', async () => {
    const { c } = await customerPopup(new Customer({ id: 'C100' }), register);
    expect(requests('Pos/GetCustomerTransaction/C100').length).toBeGreaterThan(0);
    // The logged URL is a bare path, so a dummy base is supplied to make it parseable. If no read
    // was logged the empty string parses as well, and the `activeOnly` check then fails.
    const methodRead = requests('entity/get/paymentMethod').at(-1)?.url ?? '';
    const q = new URL(methodRead, 'http://x').searchParams;
    expect(q.get('activeOnly')).toBe('true');
    expect(JSON.parse(q.get('filter') ?? '[]')).toEqual([
      { operator: 'E', value: true, propertyId: 'isForSales' },
    ]);
    expect(c.methodButtons.map((m) => m.id)).toEqual(['PM1', 'PM2']);
    const shown = (c.transactions ?? []).map((t) => [t.id, c.getPaymentMethodName(t), rowAmount(t).text]);
    expect(shown).toEqual([
      ['CT4', 'شبكة', '-5.00'],
      ['CT3', 'نقدا', '20.00'],
      ['CP2-T', 'نقدي', '-40.00'],
      ['CT2', 'نقدي', '50.00'],
      ['CT1', 'آجل', '-34.50'],
    ]);
    // Credits are 20 + 50 = 70, with the -5.00 of CT4 left out; debits are 40 + 34.50 = 74.50.
    expect([c.totalCredit, c.totalDebit]).toEqual([70, 74.5]);
  });

  it('a failed statement reply leaves an empty statement with totals 0 and no message', async () => {
    ctx.server.faults.add({
      path: 'Pos/GetCustomerTransaction',
      fault: { kind: 'reply', status: 500, body: '' },
    });
    const s = screenOf();
    const c = new CustomerTransactionController(s.state, new Customer({ id: 'C100' }), register);
    await vi.waitFor(() => expect(c.transactions).toEqual([]));
    // The empty list may be set before the load has ended. The pause gives a late card or a second
    // assignment time to appear before the state is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(c.transactions).toEqual([]);
    expect([c.totalCredit, c.totalDebit]).toEqual([0, 0]);
    expect(s.messages).toEqual([]);
  });

  it('saves a receipt as the payment the server stores, then uploads and closes; the ledger shows it', async () => {
    const { c, messages, closed, pushed, loading } = await customerPopup(
      new Customer({ id: 'C100' }),
      register,
    );
    c.amountController.text = '12.5';
    c.selectMethod(c.methodButtons[1]);
    // Taken before the save so the stored time can be bounded from both sides.
    const before = Date.now();
    await c.saveReceivePayment();
    expect(messages).toEqual([]);
    expect(loading).toHaveBeenCalledTimes(1);
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledTimes(1);
    // The payment is looked up by its amount because its id is generated during the save; 12.5
    // therefore has to stay unique among the customer payments on the server.
    const saved = serverRecords('CustomerPayment').find((p) => p.credit === 12.5) as EntityRecord;
    expect(saved).toMatchObject({
      customerId: 'C100',
      credit: 12.5,
      debit: 0,
      notes: '',
      paymentMethodId: 'PM2',
      posRegisterId: 'PR2',
      branchId: 'B1',
      dataInputType: 0,
      active: true,
    });
    expect(saved.id).toMatch(/^[0-9a-f]{32}$/);
    // `recordDate` is stored without a zone but holds UTC, so the "Z" is added before parsing;
    // without it the text would be read as local time.
    const at = Date.parse(`${String(saved.recordDate)}Z`);
    // The lower bound is rounded down to the whole second. A save started at 10.750 s and stored
    // as 10 s would otherwise seem to precede its own start.
    expect(at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
    expect(at).toBeLessThanOrEqual(Date.now());
    // A customer save closes the popup, so the statement has to be read again by hand. The new row
    // comes first, and online its `invoiceId` holds the payment's id.
    await c.getTransactions();
    expect(c.transactions?.[0]).toMatchObject({ invoiceId: saved.id, credit: 12.5 });
  });

  it('a refused save shows its message, writes the console line of its form and keeps the popup and inputs', async () => {
    const { c, messages, closed } = await customerPopup(new Customer({ id: 'C100' }), register);
    const path = `entity/${EntityService.getEntity('CustomerPayment')?.dbName}`;
    // The refusal comes with status 200 and `success: false` in the body, so it takes the path of
    // a rejected save and not that of a failed request.
    ctx.server.faults.add({
      path,
      fault: { kind: 'reply', status: 200, body: { success: false, message: 'Cannot find customer' } },
    });
    c.amountController.text = '9';
    c.notesController.text = 'رد';
    c.selectMethod(c.methodButtons[0]);
    await c.savePayToCustomer();
    // The customer form passes the server's reason on to the card; the vendor form keeps it to the
    // console.
    expect(messages).toEqual([{ title: FAILED, type: MessageType.error, message: 'Cannot find customer' }]);
    expect(log.lines()).toContain('XXXXXXXXXXXT Error  Cannot find customer');
    expect(closed).not.toHaveBeenCalled();
    expect([c.amountController.text, c.notesController.text, c.selectedPaymentMethod?.id]).toEqual([
      '9',
      'رد',
      'PM1',
    ]);
  });

  it('prints the loaded statement through the chooser with the register branch; without a register it says so', async () => {
    // Installed again to get hold of the recorder whose calls are checked below.
    const printer = RecordingPrinter.install(true);
    const customer = new Customer({ id: 'C100' });
    const { c } = await customerPopup(customer, register);
    await c.onPrintStatement();
    expect(printer.calls).toEqual([
      expect.objectContaining({
        kind: 'manual',
        entityName: 'customerTransaction',
        record: customer,
        options: { branch: register.branch },
      }),
    ]);
    // `toBe` demands the very same array: the statement reaches the printer on the customer
    // record, not as an argument of its own.
    expect(customer.statementTransactions).toBe(c.transactions);
    // A lower bound, since receipts saved against C100 add rows to the five it starts with.
    expect(customer.statementTransactions.length).toBeGreaterThanOrEqual(5);

    // The second popup installs new spy implementations, so its cards land in `bare.messages` and
    // not in the first popup's list.
    const bare = await customerPopup(new Customer({ id: 'C100' }), undefined);
    await bare.c.onPrintStatement();
    expect(bare.messages).toEqual([
      { title: NO_REGISTER_TO_PRINT, type: MessageType.warning, message: undefined },
    ]);
    // Still one call, so the popup without a register warned and did not print.
    expect(printer.calls).toHaveLength(1);
  });
});

describe('the checks of the four saves, in order', () => {
  beforeEach(async () => {
    await offlineStore();
    registerServices();
  });

  // A field left out means valid input: amount "5", a reason in the notes, cash chosen, and both
  // party and register present. Each case names only what it takes away.
  type Setup = { amount?: string; notes?: string; method?: boolean; party?: boolean; register?: boolean };
  // Most cases break several checks at once and expect only the earliest message, which is what
  // proves the order. With notes, method and party all missing, for example, a customer pay-out
  // must complain about the notes. The step "party" stands for a message that depends on the
  // controller and is resolved inside the test.
  const cases: [string, Setup, string][] = [
    [
      'no amount comes first',
      { amount: '', notes: '', method: false, party: false, register: false },
      AMOUNT,
    ],
    ['then the notes of a pay-out', { notes: '', method: false, party: false }, NOTES],
    ['then the method', { method: false, party: false }, METHOD],
    ['then the party', { party: false, register: false }, 'party'],
    ['then the register', { register: false }, FAILED],
  ];
  const forms = [
    ['customer receipt', 'customer', 'receive'],
    ['customer pay-out', 'customer', 'pay'],
    ['vendor receipt', 'vendor', 'receive'],
    ['vendor pay-out', 'vendor', 'pay'],
  ] as const;
  // A receipt has no notes check; a vendor pay-out no method check.
  const skips = (form: string, party: string, step: string) =>
    (form === 'receive' && step === NOTES) || (party === 'vendor' && form === 'pay' && step === METHOD);

  for (const [name, party, form] of forms) {
    // Skipped steps are filtered out before the tests are made. The customer pay-out runs all five
    // cases and the other three forms four each, 17 in total.
    it.each(cases.filter(([, , step]) => !skips(form, party, step)))(
      `${name}: %s`,
      async (_n, setup, step) => {
        const s = screenOf();
        const reg = setup.register === false ? undefined : register;
        const c =
          party === 'customer'
            ? new CustomerTransactionController(
                s.state,
                setup.party === false ? undefined : new Customer({ id: 'C1' }),
                reg,
              )
            : new VendorTransactionController(
                s.state,
                setup.party === false ? undefined : new Vendor({ id: 'V1' }),
                reg,
              );
        // The local store has no methods here, so an empty list counts as loaded. Waiting for the
        // methods also works for the cases without a party.
        await vi.waitFor(() => expect(c.paymentMethods).toBeDefined());
        c.amountController.text = setup.amount ?? '5';
        c.notesController.text = setup.notes ?? 'سبب';
        if (setup.method !== false) c.selectMethod(cash);
        // The pay-out method has a different name on each controller, so `instanceof` narrows the
        // type as well as choosing the call.
        if (c instanceof CustomerTransactionController)
          await (form === 'receive' ? c.saveReceivePayment() : c.savePayToCustomer());
        else await (form === 'receive' ? c.saveReceivePayment() : c.savePayToVendor());
        const expected = step === 'party' ? (party === 'customer' ? CUSTOMER_MISSING : VENDOR_MISSING) : step;
        // Comparing the whole list shows that a save stops at its first failed check and raises no
        // second card.
        expect(s.messages.map((m) => m.title)).toEqual([expected]);
        expect(await rows(party === 'customer' ? 'customerPayment' : 'vendorTransaction')).toEqual([]);
        expect(s.closed).not.toHaveBeenCalled();
      },
    );
  }
});

describe('the customer account offline', () => {
  afterEach(() => RecordingPrinter.uninstall());
  beforeEach(async () => {
    await offlineStore();
    registerServices();
    RecordingPrinter.install(true);
    await store('Customer', { id: 'C1', name: 'محمد', active: true });
    // Only the cash method is marked for sales, so PM2 exists in the table but is not loaded. T2
    // below refers to it and therefore gets the fallback name.
    await store(
      'PaymentMethod',
      { ...cash.toJson(), isForSales: true },
      { ...bank.toJson(), isForSales: false },
    );
    await store(
      'CustomerTransaction',
      {
        id: 'T1',
        customerId: 'C1',
        recordDate: '2026-01-10T09:00:00',
        credit: 0,
        debit: 30,
        paymentMethodId: 'PM1',
      },
      {
        id: 'T2',
        customerId: 'C1',
        recordDate: '2026-01-12T09:00:00',
        credit: 10,
        debit: 0,
        paymentMethodId: 'PM2',
      },
      { id: 'T3', customerId: 'C2', recordDate: '2026-01-11T09:00:00', credit: 99, debit: 0 },
    );
  });

  it('reads the customer rows of the local table newest first; a method not loaded reads "نقدا"', async () => {
    const { c } = await customerPopup(new Customer({ id: 'C1' }), register);
    expect(c.paymentMethods?.map((m) => m.id)).toEqual(['PM1']);
    expect(c.transactions?.map((t) => [t.id, c.getPaymentMethodName(t)])).toEqual([
      ['T2', 'نقدا'],
      ['T1', 'نقدي'],
    ]);
    // T2 gives the credit of 10 and T1 the debit of 30. T3 belongs to C2, and its 99 would show up
    // here if the customer filter were lost.
    expect([c.totalCredit, c.totalDebit]).toEqual([10, 30]);
    expect(ctx.server.requests.filter((r) => r.url.includes('GetCustomerTransaction'))).toEqual([]);
  });

  it('with no methods loaded every row has an empty method name', async () => {
    const { c } = await customerPopup(new Customer({ id: 'C1' }), register);
    // An empty method list differs from a list without a match: it yields an empty name, not the
    // fallback used for an unknown method.
    c.paymentMethods = [];
    expect(c.transactions?.map((t) => c.getPaymentMethodName(t))).toEqual(['', '']);
  });

  it('a receipt is posted to the local ledger with its payment', async () => {
    const { c, closed } = await customerPopup(new Customer({ id: 'C1' }), register);
    c.amountController.text = '15';
    c.selectMethod(c.methodButtons[0]);
    await c.saveReceivePayment();
    expect(closed).toHaveBeenCalledTimes(1);
    const [payment] = await rows('customerPayment');
    expect(payment).toMatchObject({
      customerId: 'C1',
      credit: 15,
      debit: 0,
      posRegisterId: 'PR2',
      branchId: 'B1',
    });
    // A second controller is built so the row is read from the local table and not from the first
    // one's state. Offline the payment's id is found in `invoiceCode`, whereas the online receipt
    // is matched by `invoiceId`.
    const reopened = await customerPopup(new Customer({ id: 'C1' }), register);
    expect(reopened.c.transactions?.[0]).toMatchObject({ credit: 15, invoiceCode: payment.id });
  });
});

describe('the vendor account', () => {
  describe('online', () => {
    beforeEach(async () => {
      await onlineClient(ctx.server);
      registerServices();
    });

    it('reads every movement of the vendor, beyond the first page, and every method but the credit kind', async () => {
      const { c } = await vendorPopup(new Vendor({ id: 'V2' }), register);
      expect(c.transactions).toHaveLength(16);
      expect(c.transactions?.[0].id).toBe('VT-V2-16');
      expect([c.totalCredit, c.totalDebit]).toEqual([696, 160]);
      const read = requests('entity/get/vendorTransaction').at(-1)?.url ?? '';
      expect(JSON.parse(new URL(read, 'http://x').searchParams.get('filter') ?? '[]')).toEqual([
        { operator: 'C', value: 'V2', propertyId: 'vendorId' },
      ]);
      // Sorted because only the set of buttons matters here, not their order.
      expect(c.methodButtons.map((m) => m.id).sort()).toEqual(['PM1', 'PM2', 'PM4', 'PM5']);
      // The vendor controller takes a method id, where the customer one takes the whole row. PM3
      // has no button but still resolves to its name, the unknown PM9 falls back to the cash
      // wording, and a missing id gives an empty name.
      expect([
        c.getPaymentMethodName('PM3'),
        c.getPaymentMethodName('PM9'),
        c.getPaymentMethodName(undefined),
      ]).toEqual(['آجل', 'نقدا', '']);
    });

    it('a failed read leaves the statement empty with its console line', async () => {
      ctx.server.faults.add({
        path: 'entity/get/vendorTransaction',
        fault: { kind: 'reply', status: 500, body: '' },
      });
      const { c } = await vendorPopup(new Vendor({ id: 'V1' }), register);
      await vi.waitFor(() => expect(log.lines()).toContain(VENDOR_READ_FAILED));
      // The check above compares the log with the constant itself and would follow any edit to it,
      // so the line's ending, a space and 153 asterisks, is pinned separately.
      expect(VENDOR_READ_FAILED.endsWith(` ${'*'.repeat(153)}`)).toBe(true);
      expect(c.transactions).toEqual([]);
    });

    it.each([
      ['with the chosen method', true, 'PM2'],
      ['without one, as the default', false, 'PM1'],
    ])(
      'a pay-out %s is stored, reloaded, confirmed and clears the inputs but not the method',
      async (_n, choose, method) => {
        const { c, messages, pushed, closed } = await vendorPopup(new Vendor({ id: 'V1' }), register);
        c.amountController.text = '25';
        c.notesController.text = 'أجرة نقل';
        // Nothing is chosen in the second case, so the stored PM1 comes from the save's default
        // while `selectedPaymentMethod` stays undefined.
        if (choose) c.selectMethod(bank);
        await c.savePayToVendor();
        expect(messages).toEqual([{ title: 'تم الحفظ', type: MessageType.success, message: undefined }]);
        expect(pushed).toHaveBeenCalledTimes(1);
        expect(closed).not.toHaveBeenCalled();
        const saved = serverRecords('VendorTransaction').find((t) => t.notes === 'أجرة نقل') as EntityRecord;
        expect(saved).toMatchObject({
          vendorId: 'V1',
          credit: 0,
          debit: 25,
          paymentMethodId: method,
          posRegisterId: 'PR2',
          branchId: 'B1',
        });
        expect(saved.id).toMatch(/^[0-9a-f]{32}$/);
        // No reload is requested by the test: the save itself has refreshed the statement, and the
        // newest row leads.
        expect(c.transactions?.[0].id).toBe(saved.id);
        expect([c.amountController.text, c.notesController.text]).toEqual(['', '']);
        expect(c.selectedPaymentMethod?.id).toBe(choose ? 'PM2' : undefined);
        // Both cases save the same notes and find their row by them. Removing it keeps the next
        // lookup from returning this case's row with the other method.
        ctx.server.records.remove('VendorTransaction', String(saved.id));
      },
    );

    it('a receipt clears the chosen method; a second save while one runs is ignored', async () => {
      const { c, messages } = await vendorPopup(new Vendor({ id: 'V1' }), register);
      c.amountController.text = '30';
      c.selectMethod(cash);
      const before = serverRecords('VendorTransaction').length;
      // All three calls start before the first has finished. No notes were typed, so a pay-out
      // that reached its checks would add a card about them; the single success card shows that
      // the running save blocks it earlier.
      await Promise.all([c.saveReceivePayment(), c.saveReceivePayment(), c.savePayToVendor()]);
      expect(serverRecords('VendorTransaction')).toHaveLength(before + 1);
      expect(messages.map((m) => m.title)).toEqual(['تم الحفظ']);
      // A receipt drops the chosen method, while a pay-out keeps it.
      expect(c.selectedPaymentMethod).toBeUndefined();
    });

    it('a refused save shows the error without its message and writes the line of its form', async () => {
      const { c, messages } = await vendorPopup(new Vendor({ id: 'V1' }), register);
      const path = `entity/${EntityService.getEntity('VendorTransaction')?.dbName}`;
      // Two refusals are queued, one for each of the two saves below.
      ctx.server.faults.add({
        path,
        times: 2,
        fault: { kind: 'reply', status: 200, body: { success: false, message: 'مرفوض' } },
      });
      c.amountController.text = '30';
      c.notesController.text = 'x';
      c.selectMethod(cash);
      await c.saveReceivePayment();
      await c.savePayToVendor();
      expect(messages).toEqual([
        { title: FAILED, type: MessageType.error, message: undefined },
        { title: FAILED, type: MessageType.error, message: undefined },
      ]);
      // The server's reason appears only in these lines, and their differing prefixes tell the
      // receipt from the pay-out.
      expect(log.lines()).toEqual(
        expect.arrayContaining(['XXXXXXXXXXXO Error  مرفوض', 'XXXXXXXXXXX Error  مرفوض']),
      );
      // The kept inputs are also what lets the second save pass its checks without typing anything
      // again.
      expect([c.amountController.text, c.selectedPaymentMethod?.id]).toEqual(['30', 'PM1']);
    });

    it('without a vendor it loads the methods, then stops with its console line and reads no statement', async () => {
      // Clears the log in place, so the check for no statement read covers this popup alone.
      ctx.server.requests.length = 0;
      const { c } = await vendorPopup(undefined, undefined);
      expect(c.paymentMethods?.length).toBeGreaterThan(0);
      expect(requests('vendorTransaction').map((r) => r.url)).toEqual([]);
      // Matched by prefix, which leaves the rest of the line open.
      expect(log.lines().filter((l) => l.startsWith(LOAD_LINE))).not.toHaveLength(0);
    });
  });

  it('offline reads the local rows of the vendor newest first', async () => {
    await offlineStore();
    registerServices();
    await store(
      'VendorTransaction',
      { id: 'L1', vendorId: 'V1', recordDate: '2026-01-02T08:00:00', credit: 100, debit: 0 },
      { id: 'L2', vendorId: 'V1', recordDate: '2026-01-05T08:00:00', credit: 0, debit: 60 },
      { id: 'L3', vendorId: 'V9', recordDate: '2026-01-03T08:00:00', credit: 5, debit: 0 },
    );
    const { c } = await vendorPopup(new Vendor({ id: 'V1' }), register);
    expect(c.transactions?.map((t) => t.id)).toEqual(['L2', 'L1']);
    // Credit 100 less debit 60 leaves 40.00 in the vendor's favour, which is the red side for a
    // vendor. The 5 of V9 is not counted.
    const balance = vendorBalance(c.totalCredit, c.totalDebit);
    expect([balance.label, balance.value, balance.red]).toEqual(['رصيد للمورد ', '40.00', true]);
  });
});
