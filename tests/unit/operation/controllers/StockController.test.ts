/*
 * Follows the stock page from the choice of a store to its printed list, with reads answered by a
 * development server. The user's stored record decides the path: one store is used directly,
 * otherwise the active stores are read and, if there are several, offered in a chooser. The chosen
 * store becomes a condition of the stock read, whose states fill the list. The row helpers turn a
 * state into title, category and quantity text. Tests judge the path by the recorded requests, the
 * stores offered and the pages shown, so the request log is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import {
  StockController,
  stockRowCategory,
  stockRowQuantity,
  stockRowTitle,
} from '../../../../src/operation/controllers/StockController';
import { ItemState } from '../../../../src/operation/models/ItemState';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { ItemTransactionPage } from '../../../../src/operation/views/inv/ItemTransactionPage';
import { StoreChooserCard } from '../../../../src/operation/views/inv/StoreChooserCard';
import { onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { installPagesAtOnce } from '../shopPages';
import { fakeNavigator, type ShownRoute } from '../support';

installPagesAtOnce();

const ctx = withDevServer();
withConsole();

/**
 * The question mark ends the entity name, so reading 'store' does not also match an entity whose
 * name merely begins that way.
 */
const reads = (entity: string) =>
  ctx.server.requests.filter((r) => r.method === 'GET' && r.url.startsWith(`/api/entity/get/${entity}?`));

/**
 * Recorded addresses are relative and URL needs a base to parse them; the host given here plays no
 * part in the result.
 */
const query = (url: string) => new URL(url, 'http://x').searchParams;

/** The stock read's conditions as sent. */
function stockFilter(): unknown {
  const [read] = reads('itemState');
  // Without a filter the text 'null' is parsed, which gives null, so a comparison fails instead of
  // the parser.
  return JSON.parse(query(read.url).get('filter') ?? 'null');
}

type Choice = string | undefined | 'dismiss';

/** A stock page of a user with these stores, whose store chooser picks the store named `choice`. */
async function openPage(stores: string[], choice: Choice = 'dismiss') {
  // The user has to be stored before init runs, because the list of stores in that record settles
  // which path the page takes.
  await ConfigService.setValueMap(ConfigKeys.user, { id: 'U3', username: 'manager', stores });
  const offered: string[][] = [];
  const { context, shown } = fakeNavigator(({ element }: ShownRoute) => {
    // Other pages pass through here too, such as the item page opened from a row, and get no
    // answer.
    if (element.type !== StoreChooserCard) return;
    const list = element.props.stores as EntityRecord[];
    offered.push(list.map((s) => String(s.name)));
    const store = list.find((s) => s.name === choice);
    // The choice is made while the chooser is being shown. A name that matches no store, as
    // 'dismiss' does, makes no call, which is how closing it without a choice is played.
    if (store) (element.props.onChoose as (s: EntityRecord) => void)(store);
  });
  const controller = new StockController({ mounted: true, context });
  await controller.init();
  return { controller, offered, shown };
}

beforeEach(async () => {
  await onlineClient(ctx.server);
  // Drops whatever the client set-up requested, so the first recorded read of an entity belongs to
  // the page.
  ctx.server.requests.length = 0;
});

describe('choosing the store of the stock page', () => {
  it('uses the only store of the user without asking the server for stores', async () => {
    const { controller, offered } = await openPage(['S2']);
    expect(reads('store')).toHaveLength(0);
    expect(offered).toEqual([]);
    // The order is fixed here as well: quantity first, store second. Later tests read the store
    // condition at index 1.
    expect(stockFilter()).toEqual([
      { operator: 'NE', value: 0, propertyId: 'quantity' },
      { operator: 'E', value: 'S2', propertyId: 'storeId' },
    ]);
    const q = query(reads('itemState')[0].url);
    expect([q.get('entityToInclude'), q.get('count')]).toEqual(['item', '10000']);
    // I4 appears twice, with 3 and 5, so states of the same item stay separate rows and are not
    // summed to 8.
    expect(controller.states?.map((s) => [s.itemId, s.quantity])).toEqual([
      ['I1', 10],
      ['I4', 3],
      ['I4', 5],
    ]);
  });

  // A user with S1 and S2 is still offered all three active stores and may pick S3, which is not
  // theirs. Dismissing does not stop the page: the stock read goes out with null as the store.
  it.each([
    ['two stores of their own', ['S1', 'S2'], 'مستودع المعرض', 'S3'],
    ['no store of their own', [], 'المستودع الرئيسي', 'S1'],
    ['none of their own, dismissing the chooser', [], 'dismiss', null],
  ] as [string, string[], Choice, string | null][])(
    'offers every active store to a user with %s',
    async (_case, stores, choice, storeId) => {
      const { offered } = await openPage(stores, choice);
      expect(query(reads('store')[0].url).get('activeOnly')).toBe('true');
      expect(offered).toEqual([['المستودع الرئيسي', 'مستودع الفرع', 'مستودع المعرض']]);
      expect((stockFilter() as unknown[])[1]).toEqual({
        operator: 'E',
        value: storeId,
        propertyId: 'storeId',
      });
    },
  );

  it.each([
    ['one active store', [{ id: 'S7', name: 'الوحيد' }], 'S7'],
    ['no active store', [], undefined],
    ['a failed store read', undefined, undefined],
  ] as [string, EntityRecord[] | undefined, string | undefined][])(
    'with %s asks no one',
    async (_case, stores, storeId) => {
      const real = EntityService.getDataEx.bind(EntityService);
      // Only the store read is faked: a list succeeds, an empty one included, and undefined fails.
      // Other entities reach the server, so the stock read is still recorded.
      vi.spyOn(EntityService, 'getDataEx').mockImplementation(async (name, options) =>
        name === 'store'
          ? stores
            ? OperationResult.ok(stores)
            : OperationResult.fail('No Permission')
          : real(name, options),
      );
      const { controller, shown } = await openPage([]);
      // No route at all was shown, neither a chooser nor any other page, in all three cases.
      expect(shown).toEqual([]);
      if (storeId) {
        expect((stockFilter() as unknown[])[1]).toEqual({
          operator: 'E',
          value: storeId,
          propertyId: 'storeId',
        });
      } else {
        // The page stays loading: no stock read, no list.
        expect(reads('itemState')).toHaveLength(0);
        expect(controller.states).toBeUndefined();
      }
    },
  );
});

describe('the stock rows', () => {
  const state = (map: EntityRecord) => ItemState.fromJson(map);
  // The barcode appears only when the state has a batch number; the three spaces after the name
  // are there either way. An English name does not replace a missing Arabic one, and a missing
  // category gives empty text.
  it.each([
    [
      'a batch shows its barcode',
      { item: { nameAr: 'كرواسون', itemCategory: { nameAr: 'مخبوزات' } }, batchNumber: 'B7', barcode: '123' },
      'كرواسون   (123)',
      'مخبوزات',
    ],
    [
      'no batch: the name and three spaces',
      { item: { nameAr: 'شاي' }, batchNumber: '', barcode: '123' },
      'شاي   ',
      '',
    ],
    ['no Arabic name', { item: { nameEn: 'Tea' }, barcode: '9' }, 'No Item Name   ', ''],
    ['no item at all', {}, 'No Item Name   ', ''],
  ])('%s', (_case, map, title, category) => {
    expect(stockRowTitle(state(map))).toBe(title);
    expect(stockRowCategory(state(map))).toBe(category);
  });

  // The quantity is what came in less what went out: 12 - 5 = 7 and 0 - 3 = -3, so it may be
  // negative. A missing outgoing amount counts as 0, giving 4, and a missing unit still leaves the
  // three spaces.
  it.each([
    [{ quantityIn: 12, quantityOut: 5, uom: { nameAr: 'X' } }, '7   X'],
    [{ quantityIn: 0, quantityOut: 3, uom: { nameAr: 'حبة' } }, '-3   حبة'],
    [{ quantityIn: 4 }, '4   '],
  ])('ends the row of %j with %j', (map, text) => {
    expect(stockRowQuantity(state(map))).toBe(text);
  });

  it('lists no state whose quantity is 0', async () => {
    // S3 holds tea with 5 in and 5 out, and 7 of water.
    const { controller } = await openPage(['S3']);
    // Tea comes to 5 - 5 = 0 and drops out, leaving the 7 of water.
    expect(controller.states?.map((s) => [s.itemId, s.quantity])).toEqual([['I3', 7]]);
  });

  it('opens a row on its item, store and batch', async () => {
    const { controller, shown } = await openPage(['S1']);
    const coffee = controller.states?.find((s) => s.itemId === 'I1');
    if (!coffee) throw new Error('no coffee in S1');
    // The row hands over the whole item record with the store and batch, so the page opened can be
    // checked by its props without rendering it.
    controller.onOpenDetails(coffee);
    const page = shown.at(-1);
    if (!page) throw new Error('no page opened');
    expect(page.element.type).toBe(ItemTransactionPage);
    expect(page.element.props).toMatchObject({ storeId: 'S1', batchNumber: '' });
    expect((page.element.props.item as { nameAr?: string }).nameAr).toBe('قهوة عربية');
  });

  it('prints the current list as a stock receipt, and nothing while loading', async () => {
    // Installed before anything prints, so index 0 is the first receipt and index 1 the one from
    // the second controller.
    const printer = RecordingPrinter.install();
    const { controller } = await openPage(['S1']);
    await controller.onPrint();
    expect(printer.calls[0]).toMatchObject({
      kind: 'manual',
      entityName: 'itemStock',
      record: controller.states,
    });

    // This controller is not initialised, so it has no states. Printing still reaches the printer,
    // with null as the record.
    const loading = new StockController({ mounted: true, context: undefined });
    await loading.onPrint();
    expect(printer.calls[1]).toMatchObject({ entityName: 'itemStock', record: null });
  });
});
