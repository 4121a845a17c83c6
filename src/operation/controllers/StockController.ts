import { BaseController } from '../../basic/controllers/BaseController';
import { textOf } from '../../basic/helpers/json';
import { errorText } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { User } from '../../core/app/User';
import { EntityService } from '../../core/data/EntityService';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { ItemState } from '../models/ItemState';
import { PrinterService } from '../services/PrinterService';
import { ShopPages } from './ShopPages';

const SPACES = '   ';

/** A stock row's title: the item's Arabic name, three spaces and, for a batch, "(<barcode>)". */
export function stockRowTitle(state: ItemState): string {
  const name = state.item?.nameAr ? state.item.nameAr : 'No Item Name';
  const batch = state.batchNumber ?? '';
  return `${name}${SPACES}${batch !== '' ? `(${state.barcode ?? ''})` : ''}`;
}

/** A stock row's end: the quantity, three spaces and the unit's Arabic name. */
export function stockRowQuantity(state: ItemState): string {
  return `${state.quantity}${SPACES}${textOf(state.uom?.nameAr) ?? ''}`;
}

/** A stock row's subtitle: the Arabic name of the item's category, or nothing. */
export function stockRowCategory(state: ItemState): string {
  return textOf(state.item?.itemCategory?.nameAr) ?? '';
}

/**
 * The store stock page's behaviour: the store is chosen once, then the states of that store whose
 * quantity is not 0 are read in one request. Without a store list or a stock answer the page stays
 * loading.
 */
export class StockController extends BaseController {
  /** Absent until the first load has finished. */
  states: ItemState[] | undefined;
  private started = false;

  /** Runs `init` once; not awaited. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.init();
  }

  async init(): Promise<void> {
    try {
      const chosen = await this.chooseStore();
      if (!chosen.ready) return;
      const filter = [
        new EntityFilter({ propertyName: 'quantity', operatorId: FilterOperators.notEqual, value: 0 }),
        new EntityFilter({
          propertyName: 'storeId',
          operatorId: FilterOperators.equal,
          value: chosen.storeId,
        }),
      ];
      const result = await EntityService.getDataEx('itemState', {
        filter,
        entityToInclude: ['item'],
        allRecords: true,
      });
      if (!result.data) return;
      this.states = result.data.map((map) => ItemState.fromJson(map));
      this.update();
    } catch (error) {
      console.log('XXXXX StockPage.init', errorText(error));
    }
  }

  /**
   * The user's only store without a request; otherwise the active stores: the one there is, or the
   * user's pick among all of them (none when the chooser is dismissed). No store list: not ready.
   */
  private async chooseStore(): Promise<{ ready: boolean; storeId?: string }> {
    const user = User.current;
    if (user.stores.length === 1) return { ready: true, storeId: user.stores[0] };
    const result = await EntityService.getDataEx('store', { activeOnly: true });
    const stores = result.data;
    if (!stores || stores.length === 0) return { ready: false };
    if (stores.length === 1) return { ready: true, storeId: textOf(stores[0].id) };
    const picked = await AppNavigator.showAppDialog<string>(this.context, (ctx) =>
      ShopPages.get().storeChooser({
        stores,
        onChoose: (store: EntityRecord) => AppNavigator.pop(ctx, textOf(store.id)),
      }),
    );
    return { ready: true, storeId: picked };
  }

  /** The movement history of the row's item in its store and batch. */
  onOpenDetails(state: ItemState): void {
    void AppNavigator.navigateTo(this.context, () =>
      ShopPages.get().itemTransactions({
        item: state.item,
        storeId: state.storeId ?? '',
        batchNumber: state.batchNumber ?? '',
      }),
    );
  }

  /** The list as a stock receipt through the printer chooser; nothing while loading. */
  async onPrint(): Promise<void> {
    try {
      await PrinterService.printReceiptManual('itemStock', this.states ?? null, this.context);
    } catch (error) {
      console.log('XXXXX StockPage print', errorText(error));
    }
  }
}
