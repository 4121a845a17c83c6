import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { errorStack, errorText } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { EntityService } from '../../core/data/EntityService';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import type { CartItem } from '../models/CartItem';
import type { PaymentMethod } from '../models/PaymentMethod';
import { ItemService } from '../services/ItemService';
import { PrinterService } from '../services/PrinterService';
import {
  after100ms,
  CHOOSE_METHOD,
  lineWithRoom,
  logSaveFailure,
  NO_LINES,
  NOT_IN_INVOICE,
  OVER_QUANTITY,
  ReturnLineEditor,
  type ReturnLineEditorProps,
  usableQuantity,
  type WedgeKey,
  WedgeScanner,
  WHOLE_RETURN,
} from './returnLines';
import { TillSounds } from './TillSounds';

/** A line of a return page: what was bought or sold of an item and what goes back of it. */
export interface ReturnPageLine {
  itemId?: string;
  /** Quantity returned. */
  quantity?: number;
  /** The most that may be returned. */
  quantityPurchased?: number;
}

/** The return a page builds. */
export interface ReturnPageDocument {
  storeId?: string;
  totalPreDiscount?: number;
  paidAmount?: number;
  toJson(): EntityRecord;
}

/** What one kind of return page saves, prints and logs. */
export interface ReturnPageKind {
  /** The entity the return is saved as. */
  entity: string;
  /** The key of the return's line list in its map. */
  linesKey: string;
  /** The receipt printed after a save: entity name, chooser name and automatic-print flag. */
  receipt: readonly [entityName: string, chooserName: string, flagName: string];
  /** The document's name in the console lines of a refused save. */
  saveName: string;
  /** The page's name in the console lines of its failures. */
  logName: string;
  /** The type of the messages that the lines are missing and that no method is chosen. */
  refusalType: MessageType;
}

/**
 * The behaviour both return pages share: the source's loading states, the line quantities by editor
 * and scanner within each line's limit, the totals following them, and the save that sends only the
 * lines above 0, closes the page and prints. Each page states its kind and what it loads and totals.
 */
export abstract class ReturnPageController<
  R extends ReturnPageDocument,
  L extends ReturnPageLine,
> extends BaseController {
  notFound = false;
  isLoading = true;
  invoiceReturn: R | undefined;
  paymentMethods: PaymentMethod[] | undefined;
  /** A save is running: method presses are ignored. */
  saving = false;
  readonly scanner = new WedgeScanner((code) => this.onKeyboardSubmit(code));
  private readonly sounds = new TillSounds();
  private started = false;

  protected constructor(
    state: PageState,
    private readonly kind: ReturnPageKind,
  ) {
    super(state);
  }

  /** The return's lines; none before it is bound. */
  protected abstract currentLines(): L[];

  /** Keeps only these lines on the return (the printed receipt's). */
  protected abstract keepLines(lines: L[]): void;

  /** Starts reading the source document; runs once. */
  protected abstract load(): void;

  /** The return's totals from its lines. */
  protected abstract recomputeTotals(): void;

  /** Starts the loading once; nothing waits for it. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.load();
  }

  protected showNotFound(): void {
    this.notFound = true;
    this.isLoading = false;
    this.update();
  }

  /** The not-found view with a message; false, for a check to answer with. */
  protected async refuse(message: string, type: MessageType): Promise<false> {
    this.showNotFound();
    await this.showMessage(message, type);
    return false;
  }

  /** The bound return on screen. */
  protected showLoaded(): void {
    this.notFound = false;
    this.isLoading = false;
    this.update();
  }

  /** Runs a load; a failure is logged and shows the not-found view. */
  protected async loading(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      console.log(`XXXXX ${this.kind.logName} load`, errorText(e));
      this.showNotFound();
    }
  }

  /** The source document with its lines; none, after showing the not-found view, when it is not there. */
  protected async readSource(entity: string, id: unknown): Promise<EntityRecord | undefined> {
    const map = await EntityService.getOne(entity, id, { withRelatedData: true });
    if (!map || Object.keys(map).length === 0) {
      this.showNotFound();
      return undefined;
    }
    return map;
  }

  /**
   * Turns the source's lines into return lines: what each had becomes its limit and nothing is
   * returned yet. No list (or, where `refuseEmpty`, an empty one) is refused.
   */
  protected async takeLines(lines: L[] | undefined, refuseEmpty: boolean): Promise<boolean> {
    if (!lines || (refuseEmpty && lines.length === 0)) return this.refuse(NO_LINES, this.kind.refusalType);
    for (const line of lines) {
      line.quantityPurchased = line.quantity;
      line.quantity = 0;
    }
    return true;
  }

  /**
   * Opens the line editor on a copy of the line that `prepare` makes, quantity only; the editor's
   * answer goes to `onQuantity`. A failure is logged.
   */
  protected async editLine(
    prepare: () => Promise<CartItem>,
    onQuantity: (cart: CartItem, q: number | undefined) => void,
    extra: Pick<ReturnLineEditorProps, 'price'> = {},
  ): Promise<void> {
    try {
      const cart = await prepare();
      await ReturnLineEditor.open(this.context, {
        item: cart,
        onDelete: () => {},
        onChangeQuantity: (q) => onQuantity(cart, q),
        quantityOnly: true,
        ...extra,
      });
      this.update();
    } catch (e) {
      console.log(`XXXXX ${this.kind.logName} line editor`, errorText(e), errorStack(e));
    }
  }

  /** The editor's quantity; none or below 0 leaves the line as it is, above its limit is refused. */
  applyQuantity(line: L, q: number | undefined): void {
    if (!usableQuantity(q)) return;
    if (q > (line.quantityPurchased ?? 0)) {
      after100ms(() => this.showMessage(OVER_QUANTITY, MessageType.error));
      return;
    }
    line.quantity = Math.trunc(q);
    this.onChangeQuantity(line);
  }

  /** Only the changed line's quantity counts; the totals follow. */
  onChangeQuantity(_line: L): void {
    this.recomputeTotals();
    this.update();
  }

  onKeyboardInput(event: WedgeKey): void {
    this.scanner.onKey(event);
  }

  /** A scanned code: one more of the item on its first line with room, with a sound either way. */
  async onKeyboardSubmit(code: string): Promise<void> {
    if (!code) return;
    this.update();
    const data = await ItemService.getItemDataByBarcode(code, this.invoiceReturn?.storeId);
    if (!data.success) {
      await data.showMessage(this.context);
      return;
    }
    const itemId = data.data?.itemId;
    if (!data.data || typeof itemId !== 'string') return;
    const item = await ItemService.getItemByCode(itemId);
    if (!item) return;
    const lines = this.currentLines();
    const at = lineWithRoom(lines, itemId);
    if (at === undefined) {
      void this._playSound('wrong');
      await this.showMessage(NOT_IN_INVOICE, MessageType.error);
      return;
    }
    if (at < 0) {
      this.update();
      after100ms(() => this.showMessage(OVER_QUANTITY, MessageType.error));
      void this._playSound('wrong');
      return;
    }
    const line = lines[at];
    line.quantity = (line.quantity ?? 0) + 1;
    this.onChangeQuantity(line);
    void this._playSound('success');
  }

  _playSound(kind: string): Promise<void> {
    return this.sounds.play(kind);
  }

  /** A method press: ignored while a save runs. */
  async onMethodPressed(method: PaymentMethod): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    try {
      return await this.saveWith(method);
    } finally {
      this.saving = false;
      this.update();
    }
  }

  /** Saves the return paid back with the method pressed. */
  protected abstract saveWith(method: PaymentMethod): Promise<boolean>;

  /** A line of a whole return takes back all it may. */
  protected returnWhole(line: L): void {
    line.quantity = line.quantityPurchased;
  }

  /**
   * Saves the return: refused without a method; when no line has a quantity, the whole return once
   * the user agrees. `complete` finishes the return before its map is taken; only the lines above 0
   * are sent. A save closes the page and prints the receipt of the lines returned; a refusal is logged
   * and shown.
   */
  protected async saveReturn(ret: R, methodId: string | undefined, complete: () => void): Promise<boolean> {
    if (!methodId) {
      await this.showMessage(CHOOSE_METHOD, this.kind.refusalType);
      return false;
    }
    const lines = this.currentLines();
    if (!lines.some((l) => (l.quantity ?? 0) >= 1)) {
      if (!(await this.confirmMessage(WHOLE_RETURN))) return false;
      for (const line of lines) this.returnWhole(line);
      this.recomputeTotals();
    }
    complete();
    const { entity, linesKey } = this.kind;
    const map = ret.toJson();
    map[linesKey] = (map[linesKey] as EntityRecord[]).filter(
      (l) => typeof l.quantity === 'number' && l.quantity > 0,
    );
    const result = await EntityService.saveEntityEx(entity, map, this.context, true);
    if (result.success) {
      AppNavigator.pop(this.context);
      this.keepLines(lines.filter((l) => (l.quantity ?? 0) >= 1));
      const [entityName, chooserName, flagName] = this.kind.receipt;
      await PrinterService.printReceipt(entityName, ret, chooserName, flagName);
      return true;
    }
    logSaveFailure(this.kind.saveName, result);
    await result.showMessage(this.context);
    return false;
  }

  dispose(): void {
    this.sounds.release();
  }
}
