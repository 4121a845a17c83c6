import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfirmCard } from '../../../../src/basic/navigation/dialogs/ConfirmCard';
import { MessageCard } from '../../../../src/basic/navigation/dialogs/MessageCard';
import { SalesInvoiceReturnController } from '../../../../src/operation/controllers/SalesInvoiceReturnController';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { documentsShop } from '../services/documentsSupport';
import { fakeNavigator, type ShownRoute, store } from '../support';

withConsole();

beforeEach(async () => {
  await documentsShop();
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
  const { context } = fakeNavigator(({ element }: ShownRoute) => {
    if (element.type === MessageCard) messages.push(String(element.props.title));
    if (element.type === ConfirmCard) (element.props.onAnswer as (y: boolean) => void)(true);
  });
  const page = new SalesInvoiceReturnController({ mounted: true, context }, { recordNumber });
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
    expect(Boolean((await rows('SalesInvoice')).find((r) => r.id === 'SA')?.isReturned)).toBe(true);
    const again = await open(3001);
    expect([again.page.notFound, again.messages]).toEqual([true, ['تم ارجاع الفاتوره سابقا']]);
  });
});
