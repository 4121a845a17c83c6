// What an offline device prints with once it has downloaded the stand-in server's records: the branch's
// print texts on its receipts, and the printer chooser's cards as the server lists them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OperationResult } from '../../../../../src/basic/helpers/OperationResult';
import { NavigatorState, type RouteContext } from '../../../../../src/basic/navigation/NavigatorState';
import { EntityService } from '../../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../../src/core/data/PirqoSyncService';
import { ChoosePrinterDialogState } from '../../../../../src/operation/controllers/ChoosePrinterDialogState';
import { PaymentPageController } from '../../../../../src/operation/controllers/PaymentPageController';
import { CartItem } from '../../../../../src/operation/models/CartItem';
import { Customer } from '../../../../../src/operation/models/Customer';
import { Item } from '../../../../../src/operation/models/Item';
import { SalesInvoice } from '../../../../../src/operation/models/SalesInvoice';
import { PrinterFormReceiptService as Receipts } from '../../../../../src/operation/services/PrinterFormReceiptService';
import type { MemoryDrawing } from '../../../../../src/platform/drawing/memory';
import { offlineDevice } from '../../../core/sync/support';
import { withDevServer } from '../../../support/devserver';
import { receiptDrawing, receiptTranscript } from './support';

/**
 * Each test starts from a device that has already synced with this server, and draws on a surface
 * renewed by the hook below.
 */
const ctx = withDevServer();
let drawing: MemoryDrawing;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await offlineDevice(ctx.server);
  // Checked here so that a failed download stops the test at its cause, rather than later as
  // missing branch texts, printers or fees.
  expect((await PirqoSyncService.syncNow()).success).toBe(true);
  drawing = await receiptDrawing();
  return () => vi.restoreAllMocks();
});

/** Branch B1's print texts in the demo records. */
const B1_TEXTS = [
  'متجر العرض',
  'الرياض - طريق الملك فهد',
  'شكرا لزيارتكم',
  'الاستبدال خلال 7 أيام مع الفاتورة',
];

describe('offline, after the download', () => {
  it('the branch keeps its print texts, and a receipt that reads the branch from the device prints them', async () => {
    const branch = await EntityService.getOne('branch', 'B1');
    // The fields are listed in the order of B1_TEXTS. Optional chaining turns a missing branch
    // into four undefined values, which fail the comparison with a readable difference.
    expect([
      branch?.printTitleAr,
      branch?.printSubTitleAr,
      branch?.printFooterAr,
      branch?.printSubFooterAr,
    ]).toEqual(B1_TEXTS);

    // Object.assign fills a real SalesInvoice, so the record keeps its class's methods and
    // defaults, unlike the plain object used for the return below.
    const sale = Object.assign(new SalesInvoice(), { branchId: 'B1', recordNumber: 7, active: true });
    const line = new CartItem({ item: Object.assign(new Item(), { nameAr: 'كرواسون' }), price: 5 });
    line.quantity = 2;
    sale.items = [line];
    // The total is set by hand to match the line, 2 × 5 = 10.
    sale.totalPreDiscount = 10;
    for (const entity of ['SalesInvoice', 'SalesInvoiceReturn']) {
      const record = entity === 'SalesInvoice' ? sale : { branchId: 'B1', recordNumber: 3 };
      // The branch argument is null, so branchId on the record is the only lead to the texts, and
      // the receipt has to look B1 up in the device's store.
      await Receipts.getImage(entity, record, null, true, { printer: { paperSize: '80' } });
      // Each transcript row may begin with a number and a space. Stripping them leaves the bare
      // text, so that toContain can match whole rows.
      const rows = receiptTranscript(drawing, 550).rows.map((row) => row.replace(/^[\d.]+ /, ''));
      for (const text of B1_TEXTS) expect(rows, `${entity}: ${text}`).toContain(text);
    }
  });

  it('the printer chooser lists the active printers in the order the server lists them', async () => {
    const nav = new NavigatorState(() => 'screen');
    // The pushed dialog gives nav.top the context that the chooser state takes below. The promise
    // from push is deliberately not awaited.
    void nav.push(() => 'chooser', { kind: 'dialog' });
    const state = new ChoosePrinterDialogState(
      { mounted: true, context: nav.top?.context as RouteContext },
      { entityName: 'SalesInvoice', record: {} },
    );
    // The list is read only after load has finished. Comparing the whole array of ids checks order
    // as well as membership, so an extra inactive printer would fail.
    await state.load();
    // The demo printers in their file's order, without the inactive PR-OLD.
    expect(state.printers.map((p) => p.id)).toEqual([
      'PR-80',
      'PR-58',
      'PR-USB',
      'PR-BT',
      'PR-A4',
      'PR-PDF',
      'other',
    ]);
  });

  // The first column only completes the test title. Without a customer the fee is 25, and customer
  // C100 brings a fee of 10 that takes precedence over it.
  it.each([
    ["the branch's", undefined, 25],
    ["the customer's own", 'C100', 10],
  ])(
    'a delivery sale finds %s fee in the device store and its receipt prints it',
    async (_n, customerId, fee) => {
      const sale = Object.assign(new SalesInvoice(), { branchId: 'B1', recordNumber: 8, active: true });
      const line = new CartItem({ item: Object.assign(new Item(), { nameAr: 'كرواسون' }), price: 5 });
      line.quantity = 2;
      sale.items = [line];
      sale.totalPreDiscount = 10;
      // In the first case the customer is left unset, so the branch is the only source for a fee.
      if (customerId)
        sale.customer = Customer.fromJson((await EntityService.getOne('Customer', customerId)) ?? {});
      const nav = new NavigatorState(() => 'screen');
      void nav.push(() => 'payment', { kind: 'dialog' });
      const delivery = { id: 'WF1', name: 'توصيل', code: 'Delivery' };
      const page = new PaymentPageController(
        { mounted: true, context: nav.top?.context },
        {
          invoice: sale,
          paymentMethods: [],
          workflows: [delivery],
          branchUsers: [],
          // Both callbacks succeed at once, so the page's own handling of the fee is what the test
          // exercises.
          onPayInvoice: async () => OperationResult.ok(true),
          onWorkflowSelected: async () => OperationResult.ok(true),
        },
      );
      // The fee is looked up asynchronously, so the summary is read only once this promise has
      // settled.
      await page.feeLookup;
      const withDelivery = page.summary.find((r) => r.label.startsWith('السعر شامل الضريبة والتوصيل'));
      // The summary already includes the fee before a workflow is chosen: 10 + 25 gives 35.00, and
      // 10 + 10 gives 20.00.
      expect(withDelivery?.value).toBe((10 + fee).toFixed(2));
      // Choosing the delivery workflow must leave the fee on the sale itself. The receipt below is
      // printed from that same object, so this step has to come first.
      await page.onWorkflow(delivery);
      expect(sale.deliveryFees).toBe(fee);

      await Receipts.getImage('SalesInvoice', sale, null, true, { printer: { paperSize: '80' } });
      const rows = receiptTranscript(drawing, 550).rows.map((row) => row.replace(/^[\d.]+ /, ''));
      // The cells of a row are joined by a bar. For the branch's fee the two rows carry 25.00 and
      // 35.00, for the customer's own 10.00 and 20.00.
      expect(rows).toContain(`ريال | ${fee.toFixed(2)} | قيمة التوصيل`);
      expect(rows).toContain(`ريال | ${(10 + fee).toFixed(2)} | المجموع`);
    },
  );
});
