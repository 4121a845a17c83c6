import { nameInUiLanguage } from '../../basic/config/LocalConfigService';
import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { textOf } from '../../basic/helpers/json';
import { errorText } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { EntityService } from '../../core/data/EntityService';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import {
  PRICE_PATTERN,
  readUomChain,
  UOM_QUANTITY_UNSET,
  UomViewModel,
  writeUomChain,
} from '../models/UomViewModel';
import { ShopPages } from './ShopPages';

/** One unit record as the choosers list it. */
export interface UomChoice {
  nameAr: string;
  nameEn?: string;
  id: string;
}

export const ADD_REFUSED_TEXT = 'يجب ادخال السعر والكمية';

/**
 * The unit chain editor's behaviour. The record map is the only lasting store of the chain:
 * `fromJson` rebuilds `uomList` from it before each build, and every change is written back at once.
 */
export class UomWidgetController extends BaseController {
  uomList: UomViewModel[] = [];
  readonly uoms: UomChoice[] = [];
  private started = false;

  constructor(
    state: PageState,
    public json: EntityRecord,
    public onUpdateData?: (json: EntityRecord) => void,
  ) {
    super(state);
  }

  /** Starts the unit read once; not awaited. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.getUoms();
  }

  fromJson(): void {
    this.uomList = readUomChain(this.json, (id) => this.uoms.find((u) => u.id === id)?.nameAr);
  }

  updateJson(): void {
    writeUomChain(this.json, this.uomList, this.onUpdateData);
  }

  /** Every unit record, in the order read; a failed read leaves the choices empty. */
  async getUoms(): Promise<void> {
    try {
      const result = await EntityService.getDataEx('uom', { allRecords: true });
      for (const record of result.data ?? []) {
        this.uoms.push({
          nameAr: textOf(record.nameAr) ?? '',
          nameEn: textOf(record.nameEn) ?? '',
          id: textOf(record.id) ?? '',
        });
      }
      this.update();
    } catch (error) {
      console.log('XXXXX UomWidget.getUoms', errorText(error));
    }
  }

  /** Opens the unit chooser; `chosen` runs with the picked choice, then the chooser closes. */
  async chooseUnit(chosen: (choice: UomChoice) => void): Promise<void> {
    await AppNavigator.showAppDialog(this.context, (ctx) =>
      ShopPages.get().unitChooser({
        uoms: this.uoms,
        onSelect: (index: number) => {
          const choice = this.uoms[index];
          if (choice) chosen(choice);
          AppNavigator.pop(ctx);
        },
      }),
    );
  }

  /** The unit's name in the interface's language, as the unit records give it; else the chain's own. */
  unitName(unit: UomViewModel): string {
    const record = this.uoms.find((u) => u.id === unit.uomId);
    return (record && nameInUiLanguage(record)) || unit.uom;
  }

  /** The first unit of an empty chain: quantity 1, no price. */
  addFirstUnit(choice: UomChoice): void {
    this.fromJson();
    this.uomList.push(new UomViewModel({ uom: choice.nameAr, uomId: choice.id, quantity: 1, sort: 0 }));
    this.updateJson();
    this.update();
  }

  /** A unit may follow the last one once that has a typed quantity and a price. */
  get canAddUnit(): boolean {
    const last = this.uomList.at(-1);
    if (!last) return false;
    const quantity = last.quantity;
    const price = last.price;
    return (
      quantity !== undefined &&
      quantity !== null &&
      quantity !== UOM_QUANTITY_UNSET &&
      typeof price === 'number' &&
      Number.isFinite(price)
    );
  }

  /** The add button: refuses while the last unit lacks its price or quantity, else asks for the unit. */
  async onAddPressed(): Promise<void> {
    this.fromJson();
    if (!this.canAddUnit) {
      await AppNavigator.showMessage(this.context, ADD_REFUSED_TEXT, MessageType.error);
      return;
    }
    await this.chooseUnit((choice) => this.addUnit(choice));
  }

  /** A unit after the last one, without quantity or price. */
  addUnit(choice: UomChoice): void {
    this.fromJson();
    const last = this.uomList.at(-1);
    this.uomList.push(
      new UomViewModel({ uom: choice.nameAr, uomId: choice.id, sort: (last?.sort ?? -1) + 1 }),
    );
    this.updateJson();
    this.update();
  }

  private unitAt(sort: number): UomViewModel | undefined {
    this.fromJson();
    return this.uomList.find((u) => u.sort === sort);
  }

  /** Another unit for the card at `sort`. */
  changeUnit(sort: number, choice: UomChoice): void {
    const unit = this.unitAt(sort);
    if (!unit) return;
    unit.uom = choice.nameAr;
    unit.uomId = choice.id;
    this.updateJson();
    console.log(choice.nameAr);
    this.update();
  }

  /** A typed price; an empty or malformed text changes nothing. */
  setPrice(sort: number, text: string): void {
    if (text === '' || !PRICE_PATTERN.test(text)) return;
    const unit = this.unitAt(sort);
    if (!unit) return;
    unit.price = Number.parseFloat(text);
    this.updateJson();
  }

  /**
   * A typed quantity; an empty text, one with other characters than digits, or 0 changes nothing.
   * A 0 would make this unit's rate and every later one 0, and the chain would no longer read back.
   */
  setQuantity(sort: number, text: string): void {
    if (!/^\d+$/.test(text)) return;
    const quantity = Number.parseInt(text, 10);
    if (quantity === 0) return;
    const unit = this.unitAt(sort);
    if (!unit || unit.sort === 0) return;
    unit.quantity = quantity;
    this.updateJson();
  }

  /** Removes the unit at `sort` (the last card offers it). */
  remove(sort: number): void {
    this.fromJson();
    const at = this.uomList.findIndex((u) => u.sort === sort);
    if (at < 0) return;
    this.uomList.splice(at, 1);
    this.updateJson();
    this.update();
  }
}
