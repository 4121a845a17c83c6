import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { EntityService } from '../../core/data/EntityService';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { Item } from '../models/Item';
import { readDecimal } from './ItemViewPopupController';

export interface AddItemDialogProps {
  /** The scanned code that no item carries. */
  barcode: string;
  /** Puts the new item on the caller's document, in the item's unit, with the scanned code. */
  onAdd: (item: Item, uomId?: string, barcodeId?: string) => Promise<unknown>;
}

export const ADDED_MESSAGE = 'تم أضافة العنصر بنجاح';
export const INCOMPLETE_MESSAGE = 'ادخل البيانات كاملة';

const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));

/** The new item's record, keys in the order the server receives them. */
export function newItemRecord(
  name: string,
  categoryId: string,
  uomId: string,
  price: number,
  barcode: string,
): EntityRecord {
  return {
    nameAr: name,
    nameEn: name,
    itemCategoryId: categoryId,
    uomId,
    sellingUnitPrice: price,
    sellingUnitPriceIncludingTax: true,
    hasInventoryManagement: true,
    hasExpiryDate: true,
    hasBatch: true,
    canSell: true,
    hasManufactureDate: false,
    itemBarcode: [{ barcode, uomId }],
    canPurchase: false,
    canManufacture: false,
    active: true,
  };
}

/** Creates a sellable item for an unknown barcode and hands it to the caller's add. */
export class AddItemDialogController extends BaseController {
  name: string | undefined;
  price: string | undefined;
  categoryId: string | undefined;
  uomId: string | undefined;

  constructor(
    state: PageState,
    readonly props: AddItemDialogProps,
  ) {
    super(state);
  }

  /** The form's values: category and unit ids from their drop-downs. */
  get values(): EntityRecord {
    return { itemCategoryId: this.categoryId ?? null, uomId: this.uomId ?? null };
  }

  setCategory(id: unknown): void {
    this.categoryId = text(id);
    this.update();
  }

  setUom(id: unknown): void {
    this.uomId = text(id);
    this.update();
  }

  setName(value: string): void {
    this.name = value;
  }

  setPrice(value: string): void {
    this.price = value;
  }

  /**
   * Saves the item and hands it over; a name that is blank, or a price that is blank or no number,
   * counts as not entered.
   */
  async onSave(): Promise<void> {
    const loading = AppNavigator.openLoading(this.context);
    const name = this.name?.trim();
    const price = this.price === undefined ? undefined : readDecimal(this.price);
    if (!name || price === undefined || !this.categoryId || !this.uomId) {
      loading.close();
      void AppNavigator.showMessage(this.context, INCOMPLETE_MESSAGE, MessageType.warning);
      return;
    }
    const record = newItemRecord(name, this.categoryId, this.uomId, price, this.props.barcode);
    const saved = await EntityService.saveEntityEx('Item', record, undefined, true, {
      withTrans: false,
      isPosted: false,
    });
    if (!saved.success) {
      loading.close();
      void AppNavigator.showMessage(this.context, saved.message ?? '', MessageType.error, {
        exceptionText: saved.innerError,
      });
      return;
    }
    const id = (saved.data as EntityRecord | undefined)?.id;
    const item = Item.fromJson(await EntityService.getOne('Item', id));
    loading.close();
    await AppNavigator.showMessage(this.context, ADDED_MESSAGE, MessageType.success);
    await this.props.onAdd(item, item.uomId, this.props.barcode);
    AppNavigator.pop(this.context);
  }
}
