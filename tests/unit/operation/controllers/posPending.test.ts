import { describe, expect, it, vi } from 'vitest';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import {
  PaymentPageController,
  type PaymentPageProps,
} from '../../../../src/operation/controllers/PaymentPageController';
import {
  PendingSalesInvoiceController,
  pendingDate,
  saleStatus,
} from '../../../../src/operation/controllers/PendingSalesInvoiceController';
import { Customer } from '../../../../src/operation/models/Customer';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { PosRegister } from '../../../../src/operation/models/PosRegister';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { PaymentPage } from '../../../../src/operation/views/POS/PaymentPage';
import { rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { cartLine, cashMethod, fillSale, openTill, shopIn, topElement } from './tillSupport';

const ctx = withDevServer();
withConsole();

const cash = PaymentMethod.fromJson(cashMethod);

describe('the status of a pending sale', () => {
  it.each<[string, Record<string, unknown> | undefined, string, number | undefined]>([
    ['no step: N/A in black', undefined, 'N/A', undefined],
    ['six digits with #', { statusName: 'قيد التجهيز', color: '#ff9800' }, 'قيد التجهيز', 0xffff9800],
    ['six digits without #', { statusName: 'مع المندوب', color: '2196F3' }, 'مع المندوب', 0xff2196f3],
    ['eight digits keep their alpha', { statusName: 'مرتجع', color: '80F44336' }, 'مرتجع', 0x80f44336],
    ['eight digits with #', { statusName: 'تم', color: '#804CAF50' }, 'تم', 0x804caf50],
  ])('%s', (_name, step, text, argb) => {
    const sale = new SalesInvoice();
    sale.deliverLastWorkflowDetail = step;
    const status = saleStatus(sale);
    expect(status.text).toBe(text);
    expect(status.color?.value).toBe(argb);
  });

  it('dates show hours 1 to 24', () => {
    expect(pendingDate(new Date(2026, 0, 10, 0, 5))).toBe('2026-01-10 24:05');
    expect(pendingDate(new Date(2026, 0, 10, 13, 5))).toBe('2026-01-10 13:05');
  });
});

describe('the pending-sales list', () => {
  /** The list page's controller for the branch, loaded. */
  async function list(branchId: string, onPay = vi.fn(async (_s: SalesInvoice) => OperationResult.ok())) {
    const nav = new NavigatorState();
    void nav.push(() => 'list');
    const c = new PendingSalesInvoiceController(
      { mounted: true, context: nav.top?.context },
      { onPay, register: new PosRegister({ id: 'R9', branchId }) },
    );
    await vi.waitFor(() => expect(c.invoices).toBeDefined());
    return { c, onPay };
  }

  it("lists the branch's pending sales of every register, newest first, each step from the one-time cache", async () => {
    await shopIn('online', ctx.server);
    PendingSalesInvoiceController.workflowDetails = undefined;
    const { c } = await list('B1');
    expect(c.invoices?.map((s) => [s.id, s.posRegisterId])).toEqual([
      ['SIP2', 'PR1'],
      ['SIP1', 'PR2'],
    ]);
    expect(saleStatus(c.invoices?.[0] as SalesInvoice).text).toBe('N/A');
    expect(saleStatus(c.invoices?.[1] as SalesInvoice).text).toBe('قيد التجهيز');
    const reads = () => ctx.server.requests.filter((r) => /entity\/get\/WorkflowDetail/i.test(r.url)).length;
    const before = reads();
    await c.getPendingInvoices();
    expect(reads()).toBe(before);
    const [read] = ctx.server.requests.filter((r) => /entity\/get\/SalesInvoice/i.test(r.url));
    expect(decodeURIComponent(read.url)).toMatch(/count=50/);
  });

  it('at most 50, and a paid row leaves the list; a refused payment leaves it', async () => {
    await shopIn('offline', ctx.server);
    for (let i = 0; i < 55; i++)
      await DatabaseService.insert('SalesInvoice', {
        id: `P${i}`,
        branchId: 'B1',
        deliverIsFinished: false,
        recordDate: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
      });
    await DatabaseService.insert('SalesInvoice', { id: 'OTHER', branchId: 'B2', deliverIsFinished: false });
    const onPay = vi.fn(async (s: SalesInvoice) => new OperationResult(s.id === 'P54'));
    const { c } = await list('B1', onPay);
    expect(c.invoices).toHaveLength(50);
    expect(c.invoices?.[0].id).toBe('P54');
    await c.onPay(c.invoices?.[1] as SalesInvoice);
    expect(c.invoices).toHaveLength(50);
    await c.onPay(c.invoices?.[0] as SalesInvoice);
    expect(c.invoices?.map((s) => s.id)).not.toContain('P54');
    expect(onPay.mock.calls[1][0].posRegisterId).toBe('R9');
  });
});

describe('paying a pending sale', () => {
  /** A sale saved as pending through the till, then the dialog opened for it from the list's row. */
  async function pendingThenPay(customer?: Customer) {
    const { nav, till } = await openTill();
    fillSale(till, [cartLine('IB', 100)], customer);
    const pending = till.salesInvoice;
    expect((await till.onSaveInvoiceAsPending('WF1')).success).toBe(true);
    const row = SalesInvoice.fromJson((await EntityService.getOne('SalesInvoice', pending.id)) ?? {});
    row.salesInvoiceDetails = undefined;
    const paying = till.onOpenPayInvoice(row);
    await vi.waitFor(() => expect(topElement(nav)?.type).toBe(PaymentPage));
    const props = topElement(nav)?.props as unknown as PaymentPageProps;
    const c = new PaymentPageController({ mounted: true, context: nav.top?.context }, props);
    return { till, nav, paying, props, c, id: pending.id };
  }

  it.each<[string, Customer | undefined, string[]]>([
    ['a walk-in sale is offered no credit', undefined, ['PM1', 'PM2']],
    [
      'a named customer is offered every cached method',
      new Customer({ id: 'C1', name: 'محمد' }),
      ['PM1', 'PM2', 'PM3'],
    ],
  ])('%s; no workflows', async (_name, customer, methods) => {
    await shopIn('offline', ctx.server);
    const { props, nav, paying } = await pendingThenPay(customer);
    expect(props.paymentMethods.map((m) => m.id).sort()).toEqual(methods);
    expect(props.onWorkflowSelected).toBeUndefined();
    nav.pop();
    expect((await paying).success).toBe(false);
  });

  it('offline: read again with its lines, paid with a tax deduction: stored active, paid, posted, the cart empty', async () => {
    await shopIn('offline', ctx.server);
    const printer = RecordingPrinter.install(true);
    const { c, paying, till, id } = await pendingThenPay();
    expect(c.invoice.items).toHaveLength(1);
    c.onTaxDeduction(true);
    await c.onReceivedSubmitted(undefined);
    expect((await paying).success).toBe(true);
    const [stored] = (await rows('SalesInvoice')).filter((r) => r.id === id);
    expect(stored).toMatchObject({ active: 1, isPaid: 1, deliverIsFinished: 1, isLocked: 1, taxDiscount: 1 });
    expect((await rows('ItemTransaction')).filter((m) => m.sourceId === id)).toHaveLength(1);
    expect(till.salesInvoice.items).toEqual([]);
    expect(till.salesInvoice.id).not.toBe(id);
    expect(
      printer.calls.map((p) => [p.kind === 'receipt' && p.chooserName, p.kind === 'receipt' && p.flagName]),
    ).toEqual([
      ['salesInvoicePrint3', 'autoPrintPendingSalesReceipt'],
      ['salesInvoicePrint1', 'autoPrintSalesReceipt'],
    ]);
  });

  it('online: the handed sale is sent as an update, paid and active', async () => {
    await shopIn('online', ctx.server);
    const { c, paying } = await pendingThenPay();
    c.onPaymentSelected(cash);
    await c.onReceivedSubmitted(undefined);
    expect((await paying).success).toBe(true);
    const puts = ctx.server.requests.filter((r) => r.method === 'PUT' && /entity\/salesInvoice/i.test(r.url));
    expect(puts).toHaveLength(1);
    const stored = ctx.server.records.all('SalesInvoice').find((r) => r.id === c.invoice.id);
    expect(stored).toMatchObject({ active: true, isPaid: true, deliverIsFinished: true, paidAmount: 100 });
  });
});
