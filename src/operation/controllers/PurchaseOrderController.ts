/*
 * Holds the state of a reorder page: branch, store, two day counts and the proposed lines. The
 * choices go out as query values, the answer fills the lines, and saving posts the lines that
 * carry a quantity as one purchase order. Both reads go through one loader that replaces the whole
 * list, so quantities changed on the earlier lines are lost on another read. Saving needs a
 * branch, while the store may stay unset.
 */
import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { BaseController } from '../../basic/controllers/BaseController';
import { utcNow } from '../../basic/helpers/DateTime';
import { errorText } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { EntityService } from '../../core/data/EntityService';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';

const ITEMS_PATH = 'PurchaseOrder/GetPurchaseOrderItems';

/** A query value: URL-encoded, an unset one as the text "null". */
const queryValue = (v: string | number | undefined) =>
  encodeURIComponent(v === undefined ? 'null' : String(v));

/**
 * An empty array passes too. Only the shape of the rows is checked, not their fields, so code that
 * reads a field must test its type itself.
 */
const isLineList = (data: unknown): data is EntityRecord[] =>
  Array.isArray(data) && data.every((r) => r !== null && typeof r === 'object' && !Array.isArray(r));

/** A whole number typed into a period editor; none for an empty text; a fraction is not taken. */
export function periodValue(text: unknown, current: number | undefined): number | undefined {
  if (text === undefined || text === null || String(text).trim() === '') return undefined;
  const n = typeof text === 'number' ? text : Number(String(text).trim());
  // With 30 as the current value, "45" gives 45, while "2.5" and "abc" both leave 30.
  return Number.isInteger(n) ? n : current;
}

/** The reorder page: the server's proposal for a branch and store, corrected and saved as an order. */
export class PurchaseOrderController extends BaseController {
  salesDays: number | undefined = 30;
  coverDays: number | undefined = 30;
  branchId: string | undefined;
  storeId: string | undefined;
  lines: EntityRecord[] = [];

  setBranch(id: unknown): void {
    // An empty text is stored as undefined, so the query and the branch check in saving have a
    // single unset form to handle.
    this.branchId = typeof id === 'string' && id ? id : undefined;
    this.update();
  }

  setStore(id: unknown): void {
    this.storeId = typeof id === 'string' && id ? id : undefined;
    this.update();
  }

  setSalesDays(value: unknown): void {
    this.salesDays = periodValue(value, this.salesDays);
  }

  setCoverDays(value: unknown): void {
    this.coverDays = periodValue(value, this.coverDays);
  }

  private async load(path: string): Promise<void> {
    try {
      const answer = await PirqoBasicApp.apiService.httpGetDynamic(path);
      // A refused or misshapen answer keeps the lines already loaded; an empty list is accepted
      // and clears them.
      if (!answer.success || !isLineList(answer.data)) return;
      this.lines = answer.data;
      this.update();
    } catch (e) {
      console.log('XXXXX reorder lines', errorText(e));
    }
  }

  _onRefresh(): Promise<void> {
    return this.load(
      `${ITEMS_PATH}?branchId=${queryValue(this.branchId)}&storeId=${queryValue(this.storeId)}` +
        `&salesDays=${queryValue(this.salesDays)}&coverDays=${queryValue(this.coverDays)}`,
    );
  }

  /**
   * Sends no day counts, so the period fields have no part in this request.
   */
  _onAddAllShortage(): Promise<void> {
    return this.load(
      `${ITEMS_PATH}?branchId=${queryValue(this.branchId)}&storeId=${queryValue(this.storeId)}&addAllShortage=true`,
    );
  }

  async _onSave(): Promise<void> {
    if (!this.branchId) {
      await AppNavigator.showMessage(this.context, 'يجب اختبار الفرع', MessageType.error);
      return;
    }
    // Of quantities 5, 0 and the text "3", only the line with 5 is ordered.
    const ordered = this.lines.filter((l) => typeof l.quantity === 'number' && l.quantity > 0);
    if (ordered.length === 0) {
      await AppNavigator.showMessage(this.context, 'لا يوجد اصناف لطلبها', MessageType.error);
      return;
    }
    const record: EntityRecord = {
      recordDate: utcNow(),
      branchId: this.branchId,
      storeId: this.storeId ?? null,
      purchaseOrderDetails: ordered,
    };
    const result = await EntityService.saveEntityEx('PurchaseOrder', record, this.context, true);
    if (result.success) {
      await AppNavigator.showMessage(this.context, 'Saved Successfully', MessageType.success);
      AppNavigator.pop(this.context);
      return;
    }
    // The page is not popped here, so the lines stay for another attempt.
    await AppNavigator.showMessage(this.context, result.message ?? '', MessageType.error, {
      exceptionText: result.innerError === undefined ? undefined : String(result.innerError),
    });
  }
}
