// What several receipt layouts share: the running y with its gaps, printed values, the branch texts,
// the logo, the document barcode and the item table.
import { textOf } from '../../../basic/helpers/json';
import { errorText } from '../../../basic/helpers/OperationResult';
import { formatDatePattern } from '../../../core/entity/DatePattern';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { clock } from '../../../platform/clock';
import { type DrawImage, drawing } from '../../../platform/drawing';
import { BranchLogoService } from '../BranchLogoService';
import { printLatinFont } from '../PrintFonts';
import {
  BLACK,
  ITEM_CELL_WIDTHS,
  type ItemCellWidths,
  type ItemRowOptions,
  type ReceiptCanvas,
  WHITE,
} from './ReceiptCanvas';
import { code128Widths } from './receiptCodes';

/** Gap before a row and gap after its height. */
export type Step = readonly [before: number, after: number];

/** The running vertical position of a layout, moved by each row's height and the gaps around it. */
export class ReceiptRows {
  y = 0;

  constructor(readonly canvas: ReceiptCanvas) {}

  gap(pixels: number): void {
    this.y += pixels;
  }

  text(text: string, size = 25, [before, after]: Step = [0, 0]): void {
    this.y += before;
    this.y += this.canvas.addTextRow(text, this.y, size) + after;
  }

  item(
    label: string,
    value: string | null,
    options: ItemRowOptions = {},
    [before, after]: Step = [5, 0],
  ): void {
    this.y += before;
    this.y += this.canvas.addItemRow(label, this.y, value, options) + after;
  }

  /** An item-table row, cells in the order A, B, C, D, name (from the left). */
  itemM(
    cells: ItemCells,
    [before, after]: Step = [5, 0],
    widths: Readonly<ItemCellWidths> = ITEM_CELL_WIDTHS,
  ): void {
    this.y += before;
    this.y += this.canvas.addItemRowM(cells.d, cells.name, cells.c, cells.b, this.y, cells.a, widths) + after;
  }

  labelValue(label: string, value: string | null, band = false): void {
    this.y += this.canvas.addLabelValue(this.y, label, value, band);
  }

  /** A separator at y, then y grows by `after`. */
  line(after = 15): void {
    this.canvas.addLineCanvas(this.y);
    this.y += after;
  }
}

export interface ItemCells {
  a: string | null;
  b: string | null;
  c: string | null;
  d: string | null;
  name: string | null;
}

/** An amount with exactly two decimals; none counts as 0. */
export const money = (value: number | null | undefined): string => (value ?? 0).toFixed(2);

/** A whole number as plain digits; none counts as 0. */
export const whole = (value: number | null | undefined): string => String(Math.trunc(value ?? 0));

/** A date in local time, "yyyy-MM-dd HH:mm"; the current time when there is none. */
export const printedDate = (date: Date | null | undefined): string =>
  formatDatePattern(date ?? new Date(clock().now()), 'yyyy-MM-dd HH:mm');

/** A branch text, empty when absent. */
export const branchText = (branch: EntityRecord, key: string): string => textOf(branch[key]) ?? '';

/** A text that is present and not empty. */
export const filled = (value: unknown): value is string | number =>
  value !== undefined && value !== null && textOf(value) !== '';

export function footer(rows: ReceiptRows, branch: EntityRecord, before: number): void {
  rows.text(branchText(branch, 'printFooterAr'), 25, [before, 0]);
  rows.text(branchText(branch, 'printSubFooterAr'), 20);
}

/**
 * The item table: header, separator, the rows (y grows by 15 after the separator). Its cells are as
 * wide as the widest of their texts needs, so that the columns stay under their headings.
 */
export function itemTable(
  rows: ReceiptRows,
  header: ItemCells,
  lines: readonly ItemCells[],
  headerStep: Step,
): void {
  const widths = rows.canvas.itemCellWidths([header, ...lines].map((c) => [c.a, c.b, c.c, c.d] as const));
  rows.itemM(header, headerStep, widths);
  rows.line();
  for (const line of lines) rows.itemM(line, undefined, widths);
}

// Logos.

const LOGO_SIZE = 200;

/** The receipt logo of each logo id, fetched and scaled once per process. */
export const cachedReceiptLogo = new Map<string, DrawImage>();

export type LogoFailure = 'silent' | 'logged';

function logoFailed(failure: LogoFailure, error: unknown): undefined {
  if (failure === 'logged') console.log('Error: unable to load logo', errorText(error));
  return undefined;
}

/** The branch's logo at 200 × 200 from the process cache, fetched on the first use of its id. */
export async function cachedLogo(logoId: string, failure: LogoFailure): Promise<DrawImage | undefined> {
  const cached = cachedReceiptLogo.get(logoId);
  if (cached) return cached;
  try {
    const logo = await BranchLogoService.loadLogo(logoId, LOGO_SIZE);
    cachedReceiptLogo.set(logoId, logo);
    return logo;
  } catch (error) {
    return logoFailed(failure, error);
  }
}

/** The branch's logo as delivered, fetched on every call. */
export async function uncachedLogo(logoId: string): Promise<DrawImage | undefined> {
  try {
    return await BranchLogoService.loadLogo(logoId);
  } catch (error) {
    return logoFailed('logged', error);
  }
}

/** The branch's "logoId" as text, when it has one. */
export function logoIdOf(branch: EntityRecord): string | undefined {
  const id = branch.logoId;
  return id === undefined || id === null ? undefined : (textOf(id) ?? undefined);
}

// The document barcode.

const BARCODE_TEXT_SIZE = 24;
const BARCODE_TEXT_BAND = 30;

/** Width of the document barcode image on a receipt of this width. */
export const barcodeWidth = (receiptWidth: number): number => (receiptWidth >= 400 ? 400 : receiptWidth - 10);

/**
 * A white image of Code 128 over its whole width, the text under the bars, drawn centred with its top
 * at y. The bar edges fall on whole pixels.
 */
export async function documentBarcode(
  canvas: ReceiptCanvas,
  y: number,
  text: string,
  height: number,
): Promise<void> {
  const width = barcodeWidth(canvas.width);
  const surface = drawing().createSurface(width, height);
  surface.fillRect(0, 0, width, height, WHITE);
  const widths = code128Widths(text);
  const modules = widths.reduce((sum, w) => sum + w, 0);
  const edge = (module: number) => Math.round((module * width) / modules);
  const barHeight = height - BARCODE_TEXT_BAND;
  let at = 0;
  widths.forEach((w, i) => {
    if (i % 2 === 0) surface.fillRect(edge(at), 0, edge(at + w) - edge(at), barHeight, BLACK);
    at += w;
  });
  const font = printLatinFont(BARCODE_TEXT_SIZE);
  const textWidth = drawing().measureText(text, font);
  surface.fillText(text, (width + textWidth) / 2, height - 6, {
    font,
    color: BLACK,
    direction: 'ltr',
    align: 'right',
  });
  canvas.drawImage(await surface.toImage(), canvas.width / 2 - width / 2, y);
}
