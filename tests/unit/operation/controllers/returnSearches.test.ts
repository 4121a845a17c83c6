/*
 * Checks how returns are opened from a search, how invoices are searched, how the sales list
 * prints and how purchase orders are refreshed and saved, all with a development server behind the
 * controllers. The tests drive a controller directly, then compare its rows and messages with the
 * requests the server logged or the records it holds. The server is shared through ctx, and its
 * request log is emptied before each test, so a test reads its own traffic only. Several tests
 * depend on call order, since a setter changes what the next search or refresh sends.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigKeys } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { utcDate } from '../../../../src/basic/helpers/DateTime';
import { MessageCard } from '../../../../src/basic/navigation/dialogs/MessageCard';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import {
  InvoiceSearchController,
  PURCHASE_SEARCH,
  SALES_SEARCH,
} from '../../../../src/operation/controllers/InvoiceSearchController';
import { PurchaseOrderController } from '../../../../src/operation/controllers/PurchaseOrderController';
import {
  invoiceRecordNumber,
  onPurchaseInvoiceSelected,
  onSalesInvoiceSelected,
} from '../../../../src/operation/controllers/returnSearch';
import { SalesInvoiceListController } from '../../../../src/operation/controllers/SalesInvoiceListController';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { PurchaseInvoiceReturnPage } from '../../../../src/operation/views/ap/PurchaseInvoiceReturnPage';
import { SalesInvoiceReturnPage } from '../../../../src/operation/views/POS/returning_sales/SalesInvoiceReturnPage';
import { onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { installPagesAtOnce } from '../shopPages';
import { fakeNavigator, type ShownRoute } from '../support';

installPagesAtOnce();

const ctx = withDevServer();
withConsole();

beforeEach(async () => {
  await onlineClient(ctx.server);
  // Emptied after onlineClient, so any requests made while setting up the client stay out of the
  // log and index 0 is the first request of the test itself.
  ctx.server.requests.length = 0;
});

function navigator() {
  const messages: string[] = [];
  const nav = fakeNavigator(({ element }: ShownRoute) => {
    if (element.type === MessageCard) messages.push(String(element.props.title));
  });
  return { ...nav, messages };
}

/**
 * The question mark ends the entity name, so purchaseInvoice does not also match
 * purchaseInvoiceDetail.
 */
const sentFilter = (entity: string) =>
  ctx.server.requests
    .filter((r) => r.method === 'GET' && r.url.startsWith(`/api/entity/get/${entity}?`))
    .map((r) => {
      // The logged address is relative and URL needs a base to parse it, so the host is arbitrary.
      // A request without a filter parameter reads as an empty list, and count stays text, hence
      // '15' and '50' in the expectations.
      const q = new URL(r.url, 'http://x').searchParams;
      return {
        filter: JSON.parse(q.get('filter') ?? '[]'),
        count: q.get('count'),
        include: q.get('entityToInclude'),
      };
    });

describe('the number of a sales invoice to return', () => {
  // The prefix counts in all lower or all upper case, while the mixed "Si-7" gives 0 like any text
  // that is no number. Spaces around the digits are ignored, a minus sign is kept, and "si-SI-12"
  // loses both prefixes to give 12.
  it.each([
    ['SI-007', 7],
    ['si-007', 7],
    ['Si-7', 0],
    ['7', 7],
    [' 45 ', 45],
    ['abc', 0],
    ['-3', -3],
    ['si-SI-12', 12],
  ])('%j reads as %d', (text, n) => {
    expect(invoiceRecordNumber(text)).toBe(n);
  });

  // Text without a readable number still opens the page, with record number 0, so it is left to
  // the page to deal with a number that finds nothing.
  it.each([
    ['si-7', 7],
    ['abc', 0],
  ])('opens the return page for %j with number %d without waiting', (value, recordNumber) => {
    const { context, shown, messages } = navigator();
    // Nothing is awaited between this call and the checks, so the route has to be pushed
    // synchronously.
    onSalesInvoiceSelected(context, value);
    expect(messages).toEqual([]);
    expect(shown.map((s) => [s.element.type, s.element.props.recordNumber, s.kind])).toEqual([
      [SalesInvoiceReturnPage, recordNumber, 'dialog'],
    ]);
  });

  it.each([[''], [undefined]])('asks for an invoice when none was entered (%j)', (value) => {
    const { context, shown, messages } = navigator();
    onSalesInvoiceSelected(context, value);
    expect(messages).toEqual(['No Invoice Selected']);
    expect(shown.map((s) => s.element.type)).toEqual([MessageCard]);
  });

  // The last column is how many return pages open. A row with isCannotReturn set still opens one,
  // because at this point only a missing selection or an inactive invoice stops it.
  it.each([
    ['a posted invoice', { id: 'PI1', active: true, isCannotReturn: true }, [], 1],
    ['an unposted one', { id: 'PI2', active: false }, ['Invoice is not Posted'], 0],
    ['none', {}, ['No Invoice Selected'], 0],
  ])('opens the purchase return page only for %s', (_c, row, messages, pages) => {
    const nav = navigator();
    onPurchaseInvoiceSelected(nav.context, row as EntityRecord);
    expect(nav.messages).toEqual(messages);
    expect(nav.shown.filter((s) => s.element.type === PurchaseInvoiceReturnPage)).toHaveLength(pages);
  });
});

describe('the invoice searches', () => {
  const search = (kind = PURCHASE_SEARCH) => {
    const nav = navigator();
    return { page: new InvoiceSearchController({ mounted: true, context: nav.context }, kind), ...nav };
  };

  it('lists the first page of all invoices with no filter, and an empty answer as an empty list', async () => {
    const { page } = search();
    // Undefined means no search has run yet, which differs from the empty array left by a search
    // without matches.
    expect(page.rows).toBeUndefined();
    await page.onSearch();
    expect(page.rows?.map((r) => r.id)).toEqual(['PI1', 'PI2', 'PI3', 'PI4']);
    expect(sentFilter('purchaseInvoice')).toEqual([{ filter: [], count: '15', include: null }]);
    page.setParty('V9');
    await page.onSearch();
    expect(page.rows).toEqual([]);
  });

  it('bounds the to date at the picked day plus 25 hours 59 minutes and filters the party', async () => {
    const { page } = search();
    page.setParty('V1');
    page.setFromDate(utcDate(Date.UTC(2026, 0, 10)));
    page.setToDate(utcDate(Date.UTC(2026, 0, 11)));
    // Midnight of 11 January plus 25 hours 59 minutes is 01:59 on 12 January, so the whole picked
    // day falls inside the bound.
    expect(page.toDate?.toISOString()).toBe('2026-01-12T01:59:00.000Z');
    await page.onSearch();
    // Dates go out without milliseconds or the trailing Z, and the conditions keep the order
    // party, from, to.
    expect(sentFilter('purchaseInvoice')[0].filter).toEqual([
      { operator: 'E', value: 'V1', propertyId: 'vendorId' },
      { operator: 'GE', value: '2026-01-10T00:00:00', propertyId: 'recordDate' },
      { operator: 'LE', value: '2026-01-12T01:59:00', propertyId: 'recordDate' },
    ]);
    expect(page.rows?.map((r) => r.id)).toEqual(['PI3']);
  });

  it('intersects at most 50 invoices with at most 50 lines of the item, the party left out of the lines', async () => {
    const { page } = search();
    // The party narrows the invoice request and the item narrows the line request; the to date
    // goes into both. Only an invoice found on both sides stays, here PI1.
    page.setParty('V1');
    page.setItem('I4');
    page.setToDate(utcDate(Date.UTC(2026, 0, 11)));
    await page.onSearch();
    expect(page.rows?.map((r) => r.id)).toEqual(['PI1']);
    expect(page.showLineColumns).toBe(true);
    expect([
      page.lineOf(page.rows?.[0] ?? {})?.quantity,
      (page.lineOf(page.rows?.[0] ?? {})?.uom as EntityRecord)?.nameAr,
    ]).toEqual([24, 'حبة']);
    const [line] = sentFilter('purchaseInvoiceDetail');
    // The exact comparison also proves that no vendorId condition is sent for the lines. The uom
    // is requested along with them because the unit name is read from the matched line above.
    expect(line).toEqual({
      filter: [
        { operator: 'E', value: 'I4', propertyId: 'itemId' },
        { operator: 'LE', value: '2026-01-12T01:59:00', propertyId: 'recordDate' },
      ],
      count: '50',
      include: 'uom',
    });
    // With an item set, the invoice request asks for 50 rows instead of the 15 of a plain search.
    expect(sentFilter('purchaseInvoice')[0].count).toBe('50');
    page.setItem(undefined);
    // The search is repeated after the item is cleared, and the line columns are gone once it has
    // finished.
    await page.onSearch();
    expect(page.showLineColumns).toBe(false);
  });

  it('finds nothing when the invoices found hold none of the item', async () => {
    const { page } = search();
    page.setParty('V2');
    page.setItem('I1');
    await page.onSearch();
    expect(page.rows).toEqual([]);
  });

  it('searches sales by customer and item without keeping the lines', async () => {
    const { page } = search(SALES_SEARCH);
    page.setParty('C100');
    page.setItem('I4');
    await page.onSearch();
    expect(page.rows?.map((r) => r.id)).toEqual(['SI3', 'SI4', 'SI5']);
    // The lines serve only to pick the invoices here: none are kept, no line columns appear, and
    // the request does not ask for the uom.
    expect([page.matchedLines, page.showLineColumns]).toEqual([[], false]);
    expect(sentFilter('salesInvoiceDetail')[0].include).toBeNull();
  });

  it('shows the answer of a failed item search and keeps the rows', async () => {
    const { page, messages } = search();
    // This first search has no item and fills the four rows that must survive the failing one.
    await page.onSearch();
    page.setItem('I1');
    // The reply has status 200 and reports failure only in its body, so the search must look at
    // success and show the message sent with it. The path limits the fault to the request for
    // lines.
    ctx.server.faults.add({
      fault: { kind: 'reply', status: 200, body: { success: false, message: 'تعذر البحث' } },
      path: 'entity/get/purchaseInvoiceDetail',
    });
    await page.onSearch();
    expect(messages).toEqual(['تعذر البحث']);
    expect(page.rows).toHaveLength(4);
  });
});

describe('the sales list', () => {
  it("lists the signed-in user's sales newest first, prints one through the chooser and its return", async () => {
    await ConfigService.setValueMap(ConfigKeys.user, { id: 'U1', userName: 'admin' });
    // This sale belongs to U2 while U1 is signed in, so its absence from the list shows that sales
    // are filtered by user.
    ctx.server.records.put('SalesInvoice', {
      id: 'SO1',
      recordNumber: 77,
      salesUserId: 'U2',
      recordDate: '2026-02-01T10:00:00',
      active: true,
    });
    const printer = RecordingPrinter.install();
    const { context } = navigator();
    const list = new SalesInvoiceListController({ mounted: true, context });
    await list.init();
    const dates = list.invoices?.map((i) => i.id);
    expect(dates?.includes('SO1')).toBe(false);
    // Row 0 is SI5, and the print calls below address sales by this index.
    expect(dates?.slice(0, 3)).toEqual(['SI5', 'SI4', 'SI3']);
    expect(list.printing.every((p) => p === false)).toBe(true);
    await list.onPrint(0);
    // The return points at SI5, the sale in row 0, so onPrintReturn(0) has a return to print.
    ctx.server.records.put('SalesInvoiceReturn', { id: 'SRX', salesInvoiceId: 'SI5', active: true });
    await list.onPrintReturn(0);
    expect(printer.calls.map((c) => [c.kind, c.entityName])).toEqual([
      ['manual', 'salesinvoice'],
      ['manual', 'salesinvoicereturn'],
    ]);
    const [sale] = printer.calls;
    // Testing kind first narrows the call to the variant that has a record. The printed sale must
    // carry its branch.
    expect(sale.kind === 'manual' && (sale.record as { branch?: EntityRecord }).branch?.id).toBe('B1');
    // Both added records are taken out again, so they cannot turn up in later tests that use the
    // same server.
    ctx.server.records.remove('SalesInvoiceReturn', 'SRX');
    ctx.server.records.remove('SalesInvoice', 'SO1');
    RecordingPrinter.uninstall();
  });

  it('clears the row flag and says so when printing fails', async () => {
    await ConfigService.setValueMap(ConfigKeys.user, { id: 'U1', userName: 'admin' });
    // Installing the printer with an error makes printing fail, which must leave the row's flag
    // false and show one message.
    RecordingPrinter.install(new Error('no printer'));
    const { context, messages } = navigator();
    const list = new SalesInvoiceListController({ mounted: true, context });
    await list.init();
    await list.onPrint(1);
    expect([list.printing[1], messages]).toEqual([false, ['خطأ في الطباعه']]);
    RecordingPrinter.uninstall();
  });
});

describe('the reorder page', () => {
  // Only the query string is kept, so the expectations also fix the order of the parameters.
  const items = () =>
    ctx.server.requests
      .filter((r) => r.url.startsWith('/api/PurchaseOrder/GetPurchaseOrderItems'))
      .map((r) => r.url.replace('/api/PurchaseOrder/GetPurchaseOrderItems', ''));

  it('asks with 30 and 30 days and "null" ids, and the shortage list replaces the lines', async () => {
    const page = new PurchaseOrderController({ mounted: true, context: navigator().context });
    await page._onRefresh();
    const refreshed = page.lines.map((l) => l.itemId);
    page.setBranch('B1');
    page.setSalesDays('7');
    page.setCoverDays('2.5');
    await page._onAddAllShortage();
    const shortage = page.lines.map((l) => l.itemId);
    await page._onRefresh();
    // An unchosen branch or store is sent as the text null. The shortage request carries no day
    // counts at all. In the last refresh the 7 typed for sales days is used, while 2.5 leaves the
    // cover days at 30.
    expect(items()).toEqual([
      '?branchId=null&storeId=null&salesDays=30&coverDays=30',
      '?branchId=B1&storeId=null&addAllShortage=true',
      '?branchId=B1&storeId=null&salesDays=7&coverDays=30',
    ]);
    expect(refreshed.length).toBeGreaterThan(0);
    expect(shortage).not.toEqual(refreshed);
    expect(page.lines[0]).toHaveProperty('quantityRequried');
  });

  it('refuses a save without branch or without a line above 0, and saves the lines above 0 unchanged', async () => {
    const nav = navigator();
    const page = new PurchaseOrderController({ mounted: true, context: nav.context });
    // The refresh supplies the lines; without them there would be no quantities to set to 0 or 3
    // below.
    await page._onRefresh();
    await page._onSave();
    page.setBranch('B1');
    // With the branch now set, zeroing every line leaves the missing quantities as the only reason
    // to refuse, which gives the second message.
    for (const line of page.lines) line.quantity = 0;
    await page._onSave();
    expect(nav.messages).toEqual(['يجب اختبار الفرع', 'لا يوجد اصناف لطلبها']);
    page.lines[0].quantity = 3;
    // Counted after the two refused saves, so the difference of one belongs to the accepted save
    // alone.
    const before = ctx.server.records.count('PurchaseOrder');
    await page._onSave();
    expect(nav.messages.at(-1)).toBe('Saved Successfully');
    const saved = ctx.server.records.all('PurchaseOrder').at(-1) as EntityRecord;
    expect(ctx.server.records.count('PurchaseOrder')).toBe(before + 1);
    expect([saved.branchId, saved.storeId]).toEqual(['B1', null]);
    const sent = page.lines.filter((l) => l.quantity === 3);
    // The JSON round trip gives the lines the form they have after being sent, for example without
    // undefined fields. Only the line raised to 3 is expected in the order.
    expect(saved.purchaseOrderDetails).toEqual(JSON.parse(JSON.stringify(sent)));
  });
});
