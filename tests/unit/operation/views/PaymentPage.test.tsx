// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConfigKeys } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { CartItem } from '../../../../src/operation/models/CartItem';
import { Item } from '../../../../src/operation/models/Item';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { PaymentPage, type PaymentPageProps } from '../../../../src/operation/views/POS/PaymentPage';
import { SalesInvoiceExtraChargePage } from '../../../../src/operation/views/POS/SalesInvoiceExtraChargePage';
import { englishComponentTests } from '../../support/components';

// Renders the payment dialog and the extra fee page around a small sale of 50.00 and checks which
// controls appear and what a typed amount does. The dialog cases go through show, which stores a
// user with tax rights and fills in a complete set of props; a case then overrides what it is
// about. Layout depends on the window size and the ExpertMode setting, so both have to be set
// before show is called.
englishComponentTests();

/**
 * Cash comes first in the list given to the dialog, and the typed amounts below land on it without
 * a method being picked.
 */
const cash = new PaymentMethod({ id: 'PM1', nameEn: 'Cash', methodType: 'Cash' });
const bank = new PaymentMethod({ id: 'PM2', nameEn: 'Card', methodType: 'Bank' });
const users = [
  { id: 'u-1', username: 'amin' },
  { id: 'u-2', username: 'saeed' },
];

/**
 * Builds a new invoice on each call, since the pages write to the one they receive. The total
 * before discount is set to match the single line of 50.
 */
function sale(): SalesInvoice {
  const s = new SalesInvoice();
  const line = new CartItem({ item: Item.fromJson({ id: 'IB' }), itemId: 'IB', price: 50 });
  s.items = [line];
  s.totalPreDiscount = 50;
  return s;
}

async function show(props: Partial<PaymentPageProps> = {}) {
  // The user holds both tax rights in each case, so a tax box that does not show is not down to
  // missing rights.
  await ConfigService.setValueMap(ConfigKeys.user, {
    id: 'u-1',
    canCancelSalesTax: true,
    canApplyTaxDiscount: true,
  });
  // The overrides are spread after the defaults, so passing undefined really takes a callback
  // away; the pending sale below does this with onWorkflowSelected.
  render(
    <PaymentPage
      invoice={sale()}
      paymentMethods={[cash, bank]}
      workflows={[{ id: 'WF1', name: 'Delivery', code: 'delivery' }]}
      branchUsers={users}
      onPayInvoice={async () => OperationResult.ok()}
      onWorkflowSelected={async () => OperationResult.ok()}
      {...props}
    />,
  );
}

describe('the payment dialog on a desktop screen', () => {
  // Each row names just the parts it is about, and parts left out are not checked. The last row
  // shows that the workflow callback governs three of them: the workflow buttons, "Close" and the
  // tax box.
  it.each<[string, Partial<PaymentPageProps>, Record<string, boolean>]>([
    [
      'checkout: users, workflows with "Close", the tax box, the pay button',
      {},
      {
        'sales-user': true,
        'workflow-buttons': true,
        'payment-close': true,
        'tax-box': true,
        'pay-button': true,
      },
    ],
    [
      'one branch user: no drop-down',
      { branchUsers: [users[0]] },
      { 'sales-user': false, 'pay-button': true },
    ],
    ['no methods: no pay button', { paymentMethods: [] }, { 'pay-button': false }],
    [
      'a pending sale: no workflows, no "Close", no tax box',
      { onWorkflowSelected: undefined },
      { 'workflow-buttons': false, 'payment-close': false, 'tax-box': false, 'pay-button': true },
    ],
  ])('%s', async (_name, props, shown) => {
    await show(props);
    // The id goes into the message, since several parts are checked in one case and a bare true or
    // false would not tell which failed.
    for (const [id, present] of Object.entries(shown))
      expect(screen.queryByTestId(id) !== null, `${id} shown`).toBe(present);
  });

  it('a sale paid in part names what is missing; the method buttons show their amounts', async () => {
    await show();
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    fireEvent.click(screen.getByRole('button', { name: '0' }));
    fireEvent.click(screen.getByRole('button', { name: 'Enter' }));
    // Of 50.00, 20.00 is paid, so 30.00 is still needed. The card button, which got nothing, stays
    // empty rather than showing 0.00.
    expect(await screen.findByText('مطلوب مبلغ 30.00')).toBeTruthy();
    expect(screen.getByTestId('amount-PM1').textContent).toBe('20.00');
    expect(screen.getByTestId('amount-PM2').textContent).toBe('');
  });
});

describe('the payment dialog elsewhere', () => {
  it('expert mode: a text field in place of the pad; Enter takes the amount and empties the field', async () => {
    await ConfigService.setValueBool('ExpertMode', true);
    await show();
    expect(screen.queryByTestId('num-pad')).toBeNull();
    const field = screen.getByPlaceholderText('ادخل المبلغ المقبوض');
    fireEvent.change(field, { target: { value: '30' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(screen.getByTestId('amount-PM1').textContent).toBe('30.00');
    // The field is emptied once the amount is on the method, ready for the next one.
    expect((field as HTMLInputElement).value).toBe('');
  });

  it('a narrow portrait screen: the mobile page with its back control and without "Close"', async () => {
    Object.assign(window, { innerWidth: 400, innerHeight: 800 });
    try {
      await show();
      expect(screen.getByTestId('payment-back')).toBeTruthy();
      expect(screen.queryByTestId('payment-close')).toBeNull();
      expect(screen.getByText('الدفع')).toBeTruthy();
    } finally {
      // The window is shared by the cases of this file, so the size is put back even when a check
      // above fails.
      Object.assign(window, { innerWidth: 1024, innerHeight: 768 });
    }
  });
});

describe('the extra fee page', () => {
  it.each<[string, string[], number]>([
    ['5, then cleared', ['5', 'Delete'], 0],
    ['12.5', ['1', '2', '.', '5'], 12.5],
  ])('%s leaves an extra fee of %s', (_name, keys, fee) => {
    const invoice = sale();
    render(<SalesInvoiceExtraChargePage invoice={invoice} context={undefined} />);
    // Each click writes to the invoice at once; the page has no confirming step here. Delete after
    // a single 5 brings the fee back to 0.
    for (const key of keys) fireEvent.click(screen.getByRole('button', { name: key }));
    expect(invoice.extraFees).toBe(fee);
    // The fee is added on top of the sale: 50 + 12.5 = 62.5.
    expect(invoice.total).toBe(50 + fee);
  });
});
