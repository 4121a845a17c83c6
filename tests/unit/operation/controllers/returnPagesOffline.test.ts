/*
 * Runs the sales and purchase return controllers against rows put in the local store, from loading
 * an invoice by number to the saved return. Each test opens a controller with a fake navigator
 * that answers every confirmation with yes, lets it load the invoice, then calls onMethodPressed
 * with a cash method and reads the stored rows back. The shop rows and the recording printer are
 * set up before each test, and the printer is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfirmCard } from '../../../../src/basic/navigation/dialogs/ConfirmCard';
import { MessageCard } from '../../../../src/basic/navigation/dialogs/MessageCard';
import { PurchaseInvoiceReturnController } from '../../../../src/operation/controllers/PurchaseInvoiceReturnController';
import { SalesInvoiceReturnController } from '../../../../src/operation/controllers/SalesInvoiceReturnController';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { PurchaseInvoice } from '../../../../src/operation/models/PurchaseInvoice';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { documentsShop, VENDOR } from '../services/documentsSupport';
import { fakeNavigator, type ShownRoute, store } from '../support';

withConsole();

beforeEach(async () => {
  await documentsShop();
  // Two pieces at 10 with no tax give the total of 20 that the saved return must show.
  await store('SalesInvoiceDetail', {
    id: 'SA-1',
    salesInvoiceId: 'SA',
    itemId: 'IB',
    uomId: 'PC',
    quantity: 2,
    price: 10,
    tax: 0,
  });
  RecordingPrinter.install();
});

afterEach(() => RecordingPrinter.uninstall());

async function open(recordNumber: number) {
  const messages: string[] = [];
  // Confirmations are answered inside the navigation callback, so onMethodPressed can run to its
  // end without a user. Message titles are kept for the test to compare.
  const { context } = fakeNavigator(({ element }: ShownRoute) => {
    if (element.type === MessageCard) messages.push(String(element.props.title));
    if (element.type === ConfirmCard) (element.props.onAnswer as (y: boolean) => void)(true);
  });
  const page = new SalesInvoiceReturnController({ mounted: true, context }, { recordNumber });
  // The load is awaited here, so a caller gets a page whose invoice or notFound flag is already
  // settled.
  await page._getSalesInvoiceByNumber(recordNumber);
  return { page, messages };
}

describe('a sales return from the local store', () => {
  it('reads the sale with its lines, and the hook posts the whole return and marks the sale', async () => {
    const { page } = await open(3001);
    expect(
      page.invoiceReturn?.salesInvoiceReturnDetails?.map((l) => [l.itemId, l.quantityPurchased]),
    ).toEqual([['IB', 2]]);
    const cash = PaymentMethod.fromJson({ id: 'PM1', nameAr: 'نقدي', methodType: 'Cash', isForSales: true });
    expect(await page.onMethodPressed(cash)).toBe(true);
    const [saved] = await rows('SalesInvoiceReturn');
    expect([saved.salesInvoiceId, Boolean(saved.isLocked), saved.total]).toEqual(['SA', true, 20]);
    // Boolean() lets the check pass whether the store hands the flag back as 1 or as true.
    expect(Boolean((await rows('SalesInvoice')).find((r) => r.id === 'SA')?.isReturned)).toBe(true);
    // The second opening relies on the return saved above: the same number now ends in notFound
    // and a single message.
    const again = await open(3001);
    expect([again.page.notFound, again.messages]).toEqual([true, ['تم ارجاع الفاتوره سابقا']]);
  });
});

describe('a purchase return from the local store', () => {
  // P5: 24 pieces of IB bought at 2.5 with 2 more free.
  const freeGoods = async () => {
    await store('PurchaseInvoice', {
      id: 'P5',
      recordNumber: 5,
      vendorId: VENDOR,
      storeId: 'S1',
      active: true,
    });
    await store('PurchaseInvoiceDetail', {
      id: 'P5-1',
      purchaseInvoiceId: 'P5',
      itemId: 'IB',
      uomId: 'PC',
      quantity: 24,
      quantityFree: 2,
      quantityRate: 1,
      price: 2.5,
    });
  };

  it('offers the bought and the free pieces, and saves the same number, taken out once', async () => {
    await freeGoods();
    const { context } = fakeNavigator(({ element }: ShownRoute) => {
      if (element.type === ConfirmCard) (element.props.onAnswer as (y: boolean) => void)(true);
    });
    const invoice = PurchaseInvoice.fromJson({ id: 'P5', recordNumber: 5, vendorId: VENDOR });
    const page = new PurchaseInvoiceReturnController({ mounted: true, context }, invoice);
    await page._getPurchaseInvoiceByNumber(invoice);
    // 24 bought + 2 free = 26 may go back.
    expect(page.lines.map((l) => [l.itemId, l.quantityPurchased])).toEqual([['IB', 26]]);
    const cash = PaymentMethod.fromJson({ id: 'PM1', nameAr: 'نقدي', methodType: 'Cash' });
    expect(await page.onMethodPressed(cash)).toBe(true);
    // All 26 pieces are saved in quantity and none in quantityFree. Saving the 2 free ones there
    // as well would count them twice, and the single stock movement below must take out 26, not
    // 28.
    const [line] = await rows('PurchaseInvoiceReturnDetail');
    expect([line.quantity, line.quantityFree ?? 0]).toEqual([26, 0]);
    expect((await rows('ItemTransaction')).map((m) => [m.itemId, m.quantityOut])).toEqual([['IB', 26]]);
  });
});
