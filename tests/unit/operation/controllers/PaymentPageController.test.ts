/*
 * Exercises the payment dialog's controller from opening to leaving: entering payments, discounts
 * and tax, paying, handing over to a workflow, and closing without paying. Most tests build a
 * one-line sale with `saleOf` and open it with `dialog`, whose `closed` promise gives the dialog's
 * result: true after a successful pay or workflow, the sale copied at opening after "Close". The
 * controller changes the sale it was given, so that copy is what lets the caller undo. The last
 * group runs the same "Close" through a real till and checks that the sale put back can be edited,
 * stored and checked out again.
 */
import { describe, expect, it, vi } from 'vitest';
import { Language } from '../../../../src/basic/config/ConfigKeys';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import {
  CHANGE_FROM_CASH_ONLY,
  PaymentPageController,
  type PaymentPageProps,
} from '../../../../src/operation/controllers/PaymentPageController';
import { CartItem } from '../../../../src/operation/models/CartItem';
import { Customer } from '../../../../src/operation/models/Customer';
import { Item } from '../../../../src/operation/models/Item';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { SalesInvoicePayments } from '../../../../src/operation/models/SalesInvoicePayments';
import { DalvosaTranslateService } from '../../../../src/operation/services/DalvosaTranslateService';
import { PaymentPage } from '../../../../src/operation/views/POS/PaymentPage';
import { onlineClient, rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { installPagesAtOnce } from '../shopPages';
import {
  bankMethod,
  cartLine,
  cashMethod,
  creditMethod,
  fillSale,
  keepMessages,
  openTill,
  shopIn,
  topElement,
} from './tillSupport';

installPagesAtOnce();

const ctx = withDevServer();
withConsole();

/**
 * Shared by the tests below; cash has the id PM1 and bank PM2 in the payments expected.
 */
const cash = PaymentMethod.fromJson(cashMethod);
const bank = PaymentMethod.fromJson(bankMethod);
const credit = PaymentMethod.fromJson(creditMethod);

/** A sale of one line: `price` before tax, the item's tax percentage `taxPercentage`. */
function saleOf(price: number, taxPercentage = 0, quantity = 1): SalesInvoice {
  const sale = new SalesInvoice();
  const item = Item.fromJson({ id: 'IB', nameAr: 'قطعة', taxPercentage });
  const line = new CartItem({ item, itemId: 'IB', itemName: 'قطعة', price, uomId: 'PC' });
  line.quantity = quantity;
  // Leaves the tax of one unit in line.tax, so the sale's tax multiplies it by the quantity: price
  // 100 at 15 % and quantity 2 give 15 on the line and 30 on the sale.
  line.calcTax();
  sale.items = [line];
  sale.totalPreDiscount = price * quantity;
  sale.tax = (line.tax ?? 0) * quantity;
  return sale;
}

/** The dialog's controller on a page of its own navigator; `pay` answers the pay action. */
function dialog(sale: SalesInvoice, props: Partial<PaymentPageProps> = {}) {
  const nav = new NavigatorState();
  // A route under the dialog, never closed and so not awaited. Two routes therefore mean the
  // dialog is still open, one that it has closed.
  void nav.push(() => 'till');
  const closed = nav.push(() => 'payment', { kind: 'dialog' });
  // Taken straight after the push, while the dialog is on top, as the controller closes itself
  // through this route's context.
  const page = nav.top;
  const onPayInvoice = vi.fn(async (_s: SalesInvoice) => OperationResult.ok({ printerResult: true }));
  // `props` is spread last, so a test can replace a default, and an explicit undefined takes an
  // action away, as the summary test does with onWorkflowSelected.
  const c = new PaymentPageController(
    { mounted: true, context: page?.context },
    {
      invoice: sale,
      paymentMethods: [cash, bank],
      workflows: [],
      branchUsers: [],
      onPayInvoice,
      onWorkflowSelected: async () => OperationResult.ok({ onWorkFlowOptions: true }),
      ...props,
    },
  );
  return { c, nav, closed, onPayInvoice };
}

describe('payments', () => {
  it('total 70, 50 cash and 30 by card: the change label, and both payments handed over', async () => {
    const { c, closed, onPayInvoice } = dialog(saleOf(70));
    // The currency is looked up by branch id in this static cache, so both the cache and the
    // sale's branch are set before the label is read.
    DalvosaTranslateService.cachedBranches = [{ id: 'B1', currencyId: 'SAR' }];
    c.invoice.branchId = 'B1';
    // No method is chosen first: the dialog opens with the "Cash" method selected, so the 50 goes
    // to PM1.
    await c.onReceivedSubmitted(50);
    c.onPaymentSelected(bank);
    await c.onReceivedSubmitted(30);
    // 50 + 30 = 80 against a total of 70 leaves 10.00 to give back.
    expect(c.paidTotal).toBe(80);
    expect(c.payText).toBe(`الدفع مع إرجاع 10.00 ${DalvosaTranslateService.getCurrency('B1')}`);
    await c.onPay();
    expect(onPayInvoice).toHaveBeenCalledTimes(1);
    expect(
      onPayInvoice.mock.calls[0][0].salesInvoicePayments?.map((p) => [p.paymentMethodId, p.amount]),
    ).toEqual([
      ['PM1', 50],
      ['PM2', 30],
    ]);
    // The paid amount is what was handed over, 80, and not the 70 left after the change.
    expect(onPayInvoice.mock.calls[0][0].paidAmount).toBe(80);
    expect(await closed).toBe(true);
  });

  it('one payment per method: 20 then 35 leaves 35, 0 removes it, switching keeps each amount', async () => {
    const { c } = dialog(saleOf(100));
    // A second submit for the same method replaces the first amount: 35 remains, not 55.
    await c.onReceivedSubmitted(20);
    await c.onReceivedSubmitted(35);
    c.onPaymentSelected(bank);
    await c.onReceivedSubmitted(15);
    c.onPaymentSelected(cash);
    expect([c.amountOf(cash), c.amountOf(bank), c.paidTotal]).toEqual([35, 15, 50]);
    // 35 in cash and 15 by card make 50, so 50 of the 100 is still required.
    expect(c.payText).toBe('مطلوب مبلغ 50.00');
    await c.onReceivedSubmitted(0);
    // A submit of 0 takes the payment out of the list, so its amount is undefined and not 0.
    expect([c.amountOf(cash), c.amountOf(bank), c.paidTotal]).toEqual([undefined, 15, 15]);
  });

  it.each<[string, number[], number, string]>([
    ['an empty submit first pays the whole total at once', [], 1, ''],
    ['after an amount an empty submit only redraws', [40], 0, 'مطلوب مبلغ 60.00'],
  ])('%s', async (_name, before, pays, label) => {
    const { c, onPayInvoice } = dialog(saleOf(100));
    for (const v of before) await c.onReceivedSubmitted(v);
    // Undefined stands for an empty field. With no payment yet it enters the full total for the
    // selected method and pays; once 40 is entered it leaves the payments alone, and the label
    // asks for the other 60.
    await c.onReceivedSubmitted(undefined);
    expect(onPayInvoice).toHaveBeenCalledTimes(pays);
    if (pays) expect(onPayInvoice.mock.calls[0][0].salesInvoicePayments?.map((p) => p.amount)).toEqual([100]);
    else expect(c.payText).toBe(label);
  });

  // Change comes only out of cash handed over: the first cash payment that holds it.
  it.each<[string, [PaymentMethod, number][], number[] | undefined]>([
    [
      'card and credit 70 for 66.46 with 2 in cash: 5.54 back from 2',
      [
        [cash, 2],
        [bank, 50],
        [credit, 20],
      ],
      undefined,
    ],
    ['a card 70 for 66.46', [[bank, 70]], undefined],
    ['credit 70 for 66.46', [[credit, 70]], undefined],
    [
      'cash 3 and card 64 for 66.46: 0.54 back from 3',
      [
        [cash, 3],
        [bank, 64],
      ],
      [3, 64],
    ],
    [
      'cash 10 and card 60 for 66.46: 3.54 back from 10',
      [
        [cash, 10],
        [bank, 60],
      ],
      [10, 60],
    ],
    ['card 66.46 exactly', [[bank, 66.46]], [66.46]],
  ])('%s', async (_name, payments, handed) => {
    const shown = keepMessages();
    // The change is the paid total less 66.46 and has to fit into a cash payment. With 72 paid,
    // 5.54 does not fit into 2 of cash; with 67 paid, 0.54 fits into 3.
    const { c, onPayInvoice, nav } = dialog(saleOf(66.46), { paymentMethods: [cash, bank, credit] });
    // The method is selected before each submit, because an amount goes to whichever method is
    // selected at that moment.
    for (const [method, amount] of payments) {
      c.onPaymentSelected(method);
      await c.onReceivedSubmitted(amount);
    }
    await c.onPay();
    if (handed) {
      expect(shown).toEqual([]);
      // The payments are handed over as entered; the change is not taken off the cash amount.
      expect(onPayInvoice.mock.calls[0][0].salesInvoicePayments?.map((p) => p.amount)).toEqual(handed);
      return;
    }
    // A refusal has to leave things as they were: no pay action, one message, the dialog still
    // open, and the amounts entered still there to correct.
    expect(onPayInvoice).not.toHaveBeenCalled();
    expect(shown).toEqual([{ title: CHANGE_FROM_CASH_ONLY, type: expect.anything(), message: undefined }]);
    expect(nav.routes).toHaveLength(2);
    expect(c.paidTotal).toBe(payments.reduce((s, [, a]) => s + a, 0));
  });

  it('the refusal reads in English in the English interface', () => {
    // The constant is itself the translation key, so the message shown elsewhere as a title is
    // looked up here in the English texts.
    expect(new DalvosaTranslateService().getJson(Language.english)[CHANGE_FROM_CASH_ONLY]).toBe(
      'Change can only be given back out of the cash paid',
    );
  });

  it('a double click on pay, or Enter while a pay runs, hands the sale over once', async () => {
    // Keeps the pay action pending until the test answers it, so the later calls fall into a
    // running pay.
    let release: (r: OperationResult) => void = () => {};
    const onPayInvoice = vi.fn(() => new Promise<OperationResult>((r) => (release = r)));
    const { c } = dialog(saleOf(10), { onPayInvoice });
    await c.onReceivedSubmitted(10);
    const first = c.onPay();
    // Not awaited, since the first pay cannot end before `release` is called. A second run of the
    // action would also replace `release` and leave the first one waiting forever.
    const second = c.onPay();
    const enter = c.onReceivedSubmitted(undefined);
    release(OperationResult.ok());
    await Promise.all([first, second, enter]);
    expect(onPayInvoice).toHaveBeenCalledTimes(1);
  });

  it('a pay action that says the sale is stored closes the dialog then, at once, while the action goes on', async () => {
    let finish: (r: OperationResult) => void = () => {};
    const onPayInvoice = vi.fn(
      (_s: SalesInvoice, leave: () => void) =>
        new Promise<OperationResult>((r) => {
          // The second argument closes the dialog. It is called while the action's promise is
          // still pending, as by a pay action that has stored the sale but has more work to do.
          leave();
          finish = r;
        }),
    );
    const { c, nav, closed } = dialog(saleOf(10), { onPayInvoice });
    // As on screen, where closed dialogs fade out.
    nav.animateExits = true;
    await c.onReceivedSubmitted(10);
    const paying = c.onPay();
    // Settles although `paying` has not: the result is true before the action has given its own.
    expect(await closed).toBe(true);
    expect(nav.routes).toHaveLength(1);
    // Without the exit fade: nothing of the dialog is left closing.
    expect(nav.getSnapshot().closing).toEqual([]);
    // The action's late success must not close a second time; the one route left is the till's,
    // and another pop would take it away.
    finish(OperationResult.ok({ printerResult: false }));
    await paying;
    expect(nav.routes).toHaveLength(1);
  });

  it('a refused pay keeps the dialog open with the message and what was entered', async () => {
    const shown = keepMessages();
    const onPayInvoice = vi.fn(async () =>
      OperationResult.fail('لا يوجد صلاحيه لعمل خصم بمبلغ 12.50', 'inner'),
    );
    const { c, nav } = dialog(saleOf(10), { onPayInvoice });
    await c.onReceivedSubmitted(10);
    await c.onPay();
    // The action's message is what the user sees; the 'inner' detail is not in it.
    expect(shown).toEqual([
      { title: 'Error', type: expect.anything(), message: 'لا يوجد صلاحيه لعمل خصم بمبلغ 12.50' },
    ]);
    expect(nav.routes).toHaveLength(2);
    expect(c.amountOf(cash)).toBe(10);
  });

  it.each<[string, PaymentMethod[], string | undefined]>([
    ['the first "Cash" method is selected', [bank, cash], 'PM1'],
    ['without a "Cash" method nothing is, and the sale has no method', [bank, credit], undefined],
  ])('%s', (_name, methods, selected) => {
    const sale = saleOf(10);
    // Set beforehand to show that opening overrides it: the sale takes over the dialog's
    // selection, even when that is none.
    sale.paymentMethod = bank;
    const { c } = dialog(sale, { paymentMethods: methods });
    expect(c.selectedPaymentMethod?.id).toBe(selected);
    expect(sale.paymentMethod?.id).toBe(selected);
    // Without a selected method the pay label asks the user to choose one instead of naming an
    // amount.
    if (!selected) expect(c.payText).toBe('اختر طريقه الدفع');
  });

  it('a sale opens without its payments', () => {
    const sale = saleOf(10);
    sale.salesInvoicePayments = [
      new SalesInvoicePayments({ paymentMethodId: 'PM1', paymentMethod: cash, amount: 10 }),
    ];
    const { c } = dialog(sale);
    // Opening empties the list on the sale itself. Payments kept from an earlier checkout would
    // otherwise count as paid again, here 10 before anything was entered.
    expect(sale.salesInvoicePayments).toEqual([]);
    expect(c.paidTotal).toBe(0);
  });
});

describe('the header discount, the tax deduction and the tax', () => {
  it.each<[string, (c: PaymentPageController) => Promise<void>, number, boolean]>([
    ['100 %', (c) => c.onPercentChanged(100), 0, false],
    ['100.5 % is refused', (c) => c.onPercentChanged(100.5), 200, true],
    ['an amount equal to the total is 100 %', (c) => c.onAmountChanged(200), 0, false],
    ['an amount above it is refused', (c) => c.onAmountChanged(200.01), 200, true],
    [
      'an empty entry applies 0 %',
      async (c) => {
        // Brings the 200 down to 180 first, so that the empty entry has a discount to take back.
        await c.onPercentChanged(10);
        await c.onPercentChanged(undefined);
      },
      200,
      false,
    ],
  ])('%s', async (_name, act, afterDiscount, refused) => {
    const shown = keepMessages();
    // Two units at 100 without tax: the limit for an amount is 200, and for a percentage 100.
    const { c } = dialog(saleOf(100, 0, 2));
    await act(c);
    // Compared to nine decimals, because percentages of a total may leave floating-point
    // remainders.
    expect(c.invoice.totalPreDiscount - c.invoice.discount).toBeCloseTo(afterDiscount, 9);
    expect(shown.length > 0).toBe(refused);
  });

  it('an amount of 0 on a sale whose lines are all free applies 0 %, not a discount that is not a number', async () => {
    const { c } = dialog(saleOf(0, 0, 2));
    // The amount is turned into a percentage of the total, and 0 / 0 would be NaN, spreading into
    // the discount, the total and the text.
    await c.onAmountChanged(0);
    expect([c.invoice.discount, c.invoice.total, c.discountPercentText]).toEqual([0, 0, '0.00']);
  });

  it('the tax deduction of 200 less 20 is 1.80, and a later discount recomputes it', async () => {
    const { c } = dialog(saleOf(100, 0, 2));
    await c.onAmountChanged(20);
    c.onTaxDeduction(true);
    // The deduction is 1 % of the total after discount: 200 - 20 = 180 gives 1.80 and leaves
    // 178.20 to pay.
    expect(c.invoice.taxDiscount).toBeCloseTo(1.8, 9);
    expect(c.invoice.total).toBeCloseTo(178.2, 9);
    await c.onPercentChanged(50);
    // The box stays ticked, so the new discount recomputes the deduction: half of 200 is 100, and
    // 1 % of that is 1.
    expect(c.invoice.taxDiscount).toBeCloseTo(1, 9);
    c.onTaxDeduction(false);
    expect(c.invoice.taxDiscount).toBe(0);
  });

  it('untick, discount, retick: the tax stays 0 meanwhile and comes back as at opening', async () => {
    const { c } = dialog(saleOf(100, 15, 2));
    expect(c.invoice.tax).toBe(30);
    c.onTaxChecked(false);
    // A discount recalculates the sale, and with the tax unticked that must not bring the tax
    // back, neither on the sale nor on its line.
    await c.onPercentChanged(10);
    expect([c.invoice.tax, c.invoice.items[0].tax]).toEqual([0, 0]);
    c.onTaxChecked(true);
    // The values return to 30 and 15, the ones the sale had at opening, despite the 10 % entered
    // in between.
    expect([c.invoice.tax, c.invoice.items[0].tax]).toEqual([30, 15]);
  });
});

describe('leaving the dialog', () => {
  it('"Close" gives the sale as it was; the changes made stay on the dialog\'s sale', async () => {
    const { c, closed } = dialog(saleOf(100, 15));
    await c.onPercentChanged(50);
    c.close();
    // The cast is needed because the same promise gives true when the dialog ends with a pay.
    const copy = (await closed) as SalesInvoice;
    expect(copy).toBeInstanceOf(SalesInvoice);
    // The copy dates from the opening: the 50 % discount is in neither its header nor its line,
    // while the dialog's own sale still carries 50. The caller has to put the copy back itself.
    expect([copy.totalPreDiscount, copy.discount, copy.tax]).toEqual([100, 0, 15]);
    expect(copy.items[0].discountPercentage).toBe(0);
    expect(c.invoice.discount).toBe(50);
  });

  it("the copy keeps the sale's own customer, lines and display fields, and no kept line maps", () => {
    const sale = saleOf(100);
    sale.customer = new Customer({
      id: 'C1',
      name: 'محمد',
      discountPercentage: 5,
      creditLimit: 500,
      balance: 120,
    });
    sale.items[0].image = 'picture';
    sale.items[0].uomName = 'حبة';
    const { c } = dialog(sale);
    const copy = c.invoiceCopy;
    // The customer is the same object and not a rebuilt one, so its credit limit, balance and
    // discount cannot get lost in copying.
    expect(copy.customer).toBe(sale.customer);
    // The lines of the copy are in `items` alone. The till test below edits them after "Close" and
    // expects the edited lines to be stored.
    expect(copy.salesInvoiceDetails).toBeUndefined();
    expect(copy.items[0]).toMatchObject({ image: 'picture', uomName: 'حبة', itemName: 'قطعة' });
    expect(copy.items[0].item?.nameAr).toBe('قطعة');
  });

  it('a workflow: the delivery fee and paid amount set, the sale handed over, the dialog closed', async () => {
    const onWorkflowSelected = vi.fn(async () => OperationResult.ok());
    const { c, closed } = dialog(saleOf(100), {
      onWorkflowSelected,
      workflows: [{ id: 'WF1', name: 'توصيل', code: 'Delivery' }],
    });
    // The lookup started at opening sets the fee too, so it has to end before the test enters 12,
    // or it could overwrite that.
    await c.feeLookup;
    c.deliveryFee = 12;
    await c.onWorkflow({ id: 'WF1', name: 'توصيل', code: 'Delivery' });
    expect(onWorkflowSelected).toHaveBeenCalledWith('WF1', expect.any(Function));
    // The paid amount is set to 0 and not left undefined, as no payment was entered before the
    // workflow.
    expect([c.invoice.deliveryFees, c.invoice.paidAmount]).toEqual([12, 0]);
    expect(await closed).toBe(true);
  });
});

describe('the summary', () => {
  // Drops the " :" at the end of a label, so the tests can compare the bare text.
  const labels = (c: PaymentPageController) => c.summary.map((r) => r.label.replace(/ :$/, ''));

  it.each<[string, Customer | undefined, string | undefined]>([
    ['no customer: no available credit', undefined, undefined],
    ['the walk-in customer: none either', new Customer({ id: '_CUSOM1', name: 'عميل نقدي' }), undefined],
    ['a customer within its limit', new Customer({ id: 'C1', creditLimit: 500, balance: 120 }), '380.00'],
    ['a customer over its limit', new Customer({ id: 'C1', creditLimit: 100, balance: 120 }), '-'],
  ])('%s', (_name, customer, credit) => {
    const sale = saleOf(10);
    sale.customer = customer;
    const { c } = dialog(sale);
    // Available credit is limit less balance: 500 - 120 = 380.00. A negative result, 100 - 120,
    // reads "-" and still has its row; undefined, as for the walk-in customer, leaves the row out.
    expect(c.availableCredit).toBe(credit);
    expect(labels(c).includes('Available Credit')).toBe(credit !== undefined);
  });

  it('a pending sale (no workflow action) shows no row with the delivery', () => {
    const workflows = [{ id: 'WF1', name: 'توصيل', code: 'delivery' }];
    expect(labels(dialog(saleOf(10), { workflows }).c)).toContain('السعر شامل الضريبة والتوصيل');
    // The same delivery workflow is offered in both dialogs; taking the action away is what
    // removes the row.
    expect(labels(dialog(saleOf(10), { workflows, onWorkflowSelected: undefined }).c)).not.toContain(
      'السعر شامل الضريبة والتوصيل',
    );
  });
});

describe('the delivery fee', () => {
  it.each<[string, EntityRecord, number]>([
    ["the customer's own", { id: 'C100', deliveryFees: 10, customerGroupId: 'GRP1' }, 10],
    ["its group's", { id: 'CX', customerGroupId: 'GRP1', customerAreaId: 'AREA1' }, 15],
    ["its area's", { id: 'CX', customerAreaId: 'AREA1' }, 20],
    ["the branch's", { id: 'CX' }, 25],
  ])('%s, read from the records where missing', async (_name, customer, fee) => {
    await onlineClient(ctx.server);
    const sale = saleOf(10);
    sale.customer = Customer.fromJson(customer);
    // The branch is set in each case, so its 25 is the last resort. The order is customer, group,
    // area, branch: C100 has a group but keeps its own 10, and the second customer has both group
    // and area and gets the group's 15.
    sale.branchId = 'B1';
    const { c } = dialog(sale);
    // The fee may need records from the server, so it is final only when this promise has settled.
    await c.feeLookup;
    expect(c.deliveryFee).toBe(fee);
  });

  it('a sale with neither customer nor branch has a fee of 0', async () => {
    await onlineClient(ctx.server);
    const { c } = dialog(saleOf(10));
    await c.feeLookup;
    expect(c.deliveryFee).toBe(0);
  });
});

describe('the copy put back by "Close" at the till', () => {
  /** Checkout of the till's sale, closed at once with "Close"; gives the dialog's props. */
  async function closeOnce(till: Awaited<ReturnType<typeof openTill>>['till'], nav: NavigatorState) {
    // Not awaited yet: the checkout ends only once its dialog has closed, which happens further
    // down.
    const running = till.onCheckOut();
    await vi.waitFor(() => expect(topElement(nav)?.type).toBe(PaymentPage));
    const props = topElement(nav)?.props as unknown as PaymentPageProps;
    // A controller built on the open dialog's context and props does the closing. Constructing it
    // also takes the copy that `close` hands back.
    const c = new PaymentPageController({ mounted: true, context: nav.top?.context }, props);
    c.close();
    // The till puts the copy in place after the dialog has closed, so till.salesInvoice may be
    // read only after this.
    await running;
    return props;
  }

  it('a line added and a quantity changed after "Close" are what is stored', async () => {
    await shopIn('offline', ctx.server);
    const { nav, till } = await openTill();
    fillSale(till, [cartLine('IB', 80)]);
    await closeOnce(till, nav);
    // Read after closeOnce, because "Close" replaces the till's sale; a reference taken earlier
    // would point to the sale given up.
    const sale = till.salesInvoice;
    sale.items[0].quantity = 3;
    sale.items.unshift(cartLine('IA', 5, 1, { item: { hasInventoryManagement: false } }));
    // Fills the sale again after the edits, so that its header matches the new lines: 3 × 80 + 5 =
    // 245, the amount paid below.
    fillSale(till, sale.items, sale.customer);
    sale.paymentMethod = cash;
    sale.salesInvoicePayments = [
      new SalesInvoicePayments({ paymentMethodId: 'PM1', paymentMethod: cash, amount: 245 }),
    ];
    // onCheckout stores the given sale, unlike onCheckOut in closeOnce, which opens the dialog;
    // the two names differ by one capital letter.
    const result = await till.onCheckout(sale);
    expect(result.success, result.message).toBe(true);
    const details = (await rows('SalesInvoiceDetail')).filter((d) => d.salesInvoiceId === sale.id);
    // Sorted, so the order in which the rows were stored does not matter. A quantity of 1 for IB
    // would mean that the lines from before the edit were stored.
    expect(details.map((d) => [d.itemId, d.quantity]).sort()).toEqual([
      ['IA', 1],
      ['IB', 3],
    ]);
  });

  it('a named customer keeps name, discount and credit; a walk-in sale is still offered no credit', async () => {
    await shopIn('offline', ctx.server);
    const { nav, till } = await openTill();
    const customer = new Customer({
      id: 'C1',
      name: 'محمد',
      discountPercentage: 5,
      creditLimit: 500,
      balance: 20,
    });
    fillSale(till, [cartLine('IB', 80)], customer);
    await closeOnce(till, nav);
    expect(till.salesInvoice.customer).toMatchObject({
      name: 'محمد',
      discountPercentage: 5,
      creditLimit: 500,
    });

    fillSale(till, till.salesInvoice.items, undefined);
    await closeOnce(till, nav);
    // A walk-in sale has to come back without a customer, just as it went in.
    expect(till.salesInvoice.customer).toBeUndefined();
    // The second checkout works on the sale the first one put back, so anything "Close" had left
    // on it would show in the methods offered here.
    const props = await closeOnce(till, nav);
    expect(props.paymentMethods.map((m) => m.methodType)).not.toContain('Credit');
  });

  it('a tax-free sale with a header discount shows the same discount and tax after "Close"', async () => {
    await shopIn('offline', ctx.server);
    const { nav, till } = await openTill();
    fillSale(till, [cartLine('IB', 80, 2)]);
    // Built directly on the till's sale and never closed, so the discount stays on it, as if it
    // had been there before the checkout.
    const c = new PaymentPageController(
      { mounted: true, context: nav.top?.context },
      {
        invoice: till.salesInvoice,
        paymentMethods: [cash],
        workflows: [],
        branchUsers: [],
        onPayInvoice: async () => OperationResult.ok(),
      },
    );
    // 16 of 160 is 10 %. The following "Close" has to give back a sale that was already discounted
    // at opening.
    await c.onAmountChanged(16);
    const before = [till.salesInvoice.discount, till.salesInvoice.tax];
    await closeOnce(till, nav);
    expect([till.salesInvoice.discount, till.salesInvoice.tax]).toEqual(before);
    // Checks the starting values too; without this, the comparison above would also hold if the
    // discount had never been applied.
    expect(before).toEqual([16, 0]);
  });
});
