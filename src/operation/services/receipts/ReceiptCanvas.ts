// One receipt being drawn: a picture recording of a fixed width, the receipt pen, and the rows every
// layout is built from. Each row draws at a given y and gives the height its caller adds to y.
import { withoutBidiControls } from '../../../basic/helpers/bidiText';
import { errorStack, errorText } from '../../../basic/helpers/OperationResult';
import { type DrawImage, drawing, type FontWeight, type Pen } from '../../../platform/drawing';
import { drawParagraph, layoutParagraph, type ParagraphStyle } from '../../../platform/drawing/paragraph';
import { DrawingRecording } from '../../../platform/drawing/recording';
import { printFont } from '../PrintFonts';
import { qrMatrix } from './receiptCodes';

export const BLACK = 'black';
export const WHITE = 'white';

/** QR modules are 5 px; the receipt's own QR is version 8 (49 modules). */
export const QR_MODULE = 5;
export const QR_VERSION = 8;

/** The finished bitmap: raw RGBA or PNG bytes, and its size. */
export interface ReceiptImage {
  bytes: Uint8Array;
  width: number;
  height: number;
}

/**
 * The smallest size an amount or a table heading is drawn at to fit its cell: below it the cell is
 * widened instead. About two thirds of the body text, as tall as a printer's small font.
 */
export const FIT_FLOOR = 16;

/** The widths of the item table's cells A to D, from the left; the name takes the rest. */
export interface ItemCellWidths {
  a: number;
  b: number;
  c: number;
  d: number;
}

export const ITEM_CELL_WIDTHS: Readonly<ItemCellWidths> = { a: 80, b: 60, c: 60, d: 80 };

const ITEM_TABLE_SIZE = 20;
/** Room kept at the left of a right-aligned table cell. */
const CELL_GAP = 4;
/** A number alone in a cell: drawn left to right, so that a sign stays before its digits in either language. */
const SIGNED_NUMBER = /^[-+]?[\p{Nd}.,]+%?$/u;
/** Room kept between the paper's left edge and a left-aligned cell's text. */
const PAPER_EDGE = 4;
const AMOUNT_SIZE = 25;
const AMOUNT_WIDTH = 100;

/** A text on one line at a size no larger than asked: its size and width. */
export interface FittedText {
  size: number;
  width: number;
}

/** Room a cell keeps inside its edges: at its left (the paper's edge) and at its right. */
interface CellRoom {
  inset?: number;
  right?: number;
}

export interface ItemRowOptions {
  bold?: boolean;
  fontSize?: number;
  suffix?: string | null;
}

export class ReceiptCanvas {
  readonly recording: DrawingRecording;
  /** Black, 3 px, round ends: separators and images. */
  readonly pen: Pen = { color: BLACK, width: 3, cap: 'round' };

  constructor(readonly width: number) {
    this.recording = new DrawingRecording(width);
  }

  /** Draws a paragraph in a box from (x, y), without bidi controls; gives its height, not rounded. */
  paragraph(
    text: string,
    x: number,
    y: number,
    width: number,
    size: number,
    weight: FontWeight,
    options: Omit<ParagraphStyle, 'font' | 'color'> & { color?: string } = {},
  ): { height: number; width: number } {
    const { color = BLACK, ...rest } = options;
    return drawParagraph(this.recording, drawing(), withoutBidiControls(text), x, y, width, {
      ...rest,
      font: printFont(size, weight),
      color,
    });
  }

  /**
   * The text on one line in `width`: at `size` when it fits, else at the largest smaller size that
   * does (in half pixels), never below the floor, where it may be wider than `width`.
   */
  fit(text: string, width: number, size: number, weight: FontWeight): FittedText {
    const shown = withoutBidiControls(text);
    const measure = (s: number) => drawing().measureText(shown, printFont(s, weight));
    const natural = measure(size);
    if (natural <= width) return { size, width: natural };
    let s = Math.max(FIT_FLOOR, Math.floor(((size * width) / natural) * 2) / 2);
    let w = measure(s);
    while (w > width && s > FIT_FLOOR) {
      s = Math.max(FIT_FLOOR, s - 0.5);
      w = measure(s);
    }
    return { size: s, width: w };
  }

  /**
   * Draws a text on one line in a cell from (x, y), at the size that fits it, its baseline where the
   * line of the cell's own size has it; gives the cell's width, more than `width` when even the floor
   * size needs more.
   */
  private fittedCell(
    text: string,
    x: number,
    y: number,
    width: number,
    size: number,
    weight: FontWeight,
    fit: 'exact' | 'natural',
    room: CellRoom = {},
  ): number {
    const { fitted, cell, left, right } = this.cellFit(text, width, size, weight, fit, room);
    const lift = drawing().lineMetrics(printFont(size, weight)).ascent;
    const drop = lift - drawing().lineMetrics(printFont(fitted.size, weight)).ascent;
    this.paragraph(text, x + left, y + drop, cell - left - right, fitted.size, weight, {
      fit,
      maxLines: 1,
      ...(SIGNED_NUMBER.test(text) ? { direction: 'ltr' as const } : {}),
    });
    return cell;
  }

  /**
   * The text's size in a cell, the cell's width and the room kept inside its left and right edges. A
   * text made smaller in a right-aligned cell keeps a gap at the cell's left, so that it does not run
   * into its neighbour's; a text that needs more room than the cell has widens it by its width and a
   * gap at its right (and a right-aligned one at its left too), so that it stays as far from its
   * neighbours as the table's other cells do.
   */
  private cellFit(
    text: string,
    width: number,
    size: number,
    weight: FontWeight,
    fit: 'exact' | 'natural',
    { inset = 0, right = 0 }: CellRoom = {},
  ) {
    const room = width - inset - right;
    const whole = this.fit(text, room, size, weight);
    if (whole.size === size) return { fitted: whole, cell: width, left: inset, right };
    const gap = fit === 'exact' ? CELL_GAP : 0;
    const fitted = this.fit(text, room - gap, size, weight);
    const needed = Math.ceil(fitted.width) + gap;
    if (needed <= room) return { fitted, cell: width, left: inset, right };
    return { fitted, cell: inset + needed + CELL_GAP, left: inset, right: CELL_GAP };
  }

  /** The width a cell needs for the text: its own, or more when the text does not fit even at the floor. */
  cellWidth(
    text: string | null,
    width: number,
    size: number,
    weight: FontWeight,
    fit: 'exact' | 'natural',
    room: CellRoom = {},
  ): number {
    return text === null ? width : this.cellFit(text, width, size, weight, fit, room).cell;
  }

  /** One paragraph across the receipt, at most 2 lines, its top at y + 5. */
  addTextRow(text: string, y: number, fontSize = 25): number {
    return Math.ceil(this.paragraph(text, 0, y + 5, this.width, fontSize, 400, { maxLines: 2 }).height);
  }

  /**
   * A label and an amount: the suffix at the left edge, then the amount, the label on the right. An
   * amount too wide for its 100 px is drawn smaller, down to the floor, and past that its cell grows
   * into the label's room: it is never broken.
   */
  addItemRow(label: string, y: number, value: string | null, options: ItemRowOptions = {}): number {
    const { bold = false, fontSize = 25, suffix } = options;
    const weight: FontWeight = bold ? 700 : 400;
    let amountX = 0;
    if (suffix != null) {
      this.paragraph(suffix, 0, y, 50, 20, weight, { fit: 'natural' });
      amountX = 50;
    }
    const amountWidth =
      value == null
        ? AMOUNT_WIDTH
        : this.fittedCell(value, amountX, y, AMOUNT_WIDTH, AMOUNT_SIZE, weight, 'natural');
    const labelX = amountX + amountWidth;
    return Math.ceil(this.paragraph(label, labelX, y, this.width - labelX, fontSize, weight).height);
  }

  /**
   * One row of the item table; from the left: A, B, C, D, then the name. A null cell takes no room.
   * A cell's text stays on one line, drawn smaller when it does not fit; the table gives a cell more
   * room (`widths`) when one of its texts does not fit even at the floor size.
   */
  addItemRowM(
    cellD: string | null,
    name: string | null,
    cellC: string | null,
    cellB: string | null,
    y: number,
    cellA: string | null,
    widths: Readonly<ItemCellWidths> = ITEM_CELL_WIDTHS,
  ): number {
    let x = 0;
    const cell = (text: string | null, key: keyof ItemCellWidths, fit: 'exact' | 'natural') => {
      if (text === null) return;
      // A column the table widened keeps its gap to the next one in every row.
      const room = {
        inset: x === 0 ? PAPER_EDGE : 0,
        right: widths[key] > ITEM_CELL_WIDTHS[key] ? CELL_GAP : 0,
      };
      x += this.fittedCell(text, x, y, widths[key], ITEM_TABLE_SIZE, 700, fit, room);
    };
    cell(cellA, 'a', 'natural');
    cell(cellB, 'b', 'exact');
    cell(cellC, 'c', 'exact');
    cell(cellD, 'd', 'exact');
    if (name === null) return 10;
    const nameHeight = this.paragraph(name, x, y, this.width - x, ITEM_TABLE_SIZE, 700, {
      maxLines: 5,
    }).height;
    return Math.ceil(nameHeight) + 10;
  }

  /** The cell widths that hold every row of an item table: each at least its own. */
  itemCellWidths(
    rows: readonly (readonly [a: string | null, b: string | null, c: string | null, d: string | null])[],
  ): ItemCellWidths {
    const widest = (column: number, width: number, fit: 'exact' | 'natural', inset = 0) =>
      Math.max(
        width,
        ...rows.map((row) => this.cellWidth(row[column], width, ITEM_TABLE_SIZE, 700, fit, { inset })),
      );
    return {
      a: widest(0, ITEM_CELL_WIDTHS.a, 'natural', PAPER_EDGE),
      b: widest(1, ITEM_CELL_WIDTHS.b, 'exact'),
      c: widest(2, ITEM_CELL_WIDTHS.c, 'exact'),
      d: widest(3, ITEM_CELL_WIDTHS.d, 'exact'),
    };
  }

  /**
   * A label in the right half and its value in the left half; a band is white on a black bar of 40 px.
   * The row is as tall as the taller of the two, so a value that wraps (a date on narrow paper) does not
   * run into the next row.
   */
  addLabelValue(y: number, label: string, value: string | null, withBackground = false): number {
    const color = withBackground ? WHITE : BLACK;
    const half = (this.width * 50) / 100;
    const labelX = value === null ? 0 : half;
    const style = (maxLines?: number) => ({ font: printFont(25, 700), color, maxLines });
    const measure = (text: string, width: number, maxLines?: number) =>
      layoutParagraph(drawing(), withoutBidiControls(text), width, style(maxLines)).height;
    const labelHeight = measure(label, this.width - labelX, 5);
    const valueHeight = value === null ? 0 : measure(value, half);
    const height = Math.ceil(Math.max(labelHeight, valueHeight));
    if (withBackground) this.recording.fillRect(0, y, this.width, Math.max(40, height), BLACK);
    if (value !== null) this.paragraph(value, 0, y, half, 25, 700, { color });
    this.paragraph(label, labelX, y, this.width - labelX, 25, 700, { color, maxLines: 5 });
    return height + 10;
  }

  /** A separator across the receipt, 5 px below y. */
  addLineCanvas(y: number, pen: Pen = this.pen): number {
    this.recording.strokeLine(0, y + 5, this.width, y + 5, pen);
    return 15;
  }

  /**
   * The QR block centred, its top at y + 5, no quiet zone; gives its height, 0 when the text has no
   * symbol. A text too long for version 8 takes the smallest version that holds it while it fits the
   * receipt's width.
   */
  addQRtoCanvas(y: number, text: string): number {
    let matrix: ReturnType<typeof qrMatrix>;
    try {
      try {
        matrix = qrMatrix(text, QR_VERSION);
      } catch (tooLong) {
        matrix = qrMatrix(text);
        if (matrix.size * QR_MODULE > this.width) throw tooLong;
      }
    } catch (error) {
      console.log('XXXXXXXXXXXXXXXXX unable to print QR', errorText(error), errorStack(error));
      return 0;
    }
    const side = matrix.size * QR_MODULE;
    const x0 = this.width / 2 - side / 2;
    const y0 = y + 5;
    for (let row = 0; row < matrix.size; row++) {
      // One rectangle per run of dark modules in the row.
      let col = 0;
      while (col < matrix.size) {
        if (!matrix.modules[row * matrix.size + col]) {
          col++;
          continue;
        }
        const start = col;
        while (col < matrix.size && matrix.modules[row * matrix.size + col]) col++;
        this.recording.fillRect(
          x0 + QR_MODULE * start,
          y0 + QR_MODULE * row,
          QR_MODULE * (col - start),
          QR_MODULE,
          BLACK,
        );
      }
    }
    return side;
  }

  drawImage(image: DrawImage, x: number, y: number): void {
    this.recording.drawImage(image, x, y);
  }

  /** Ends the recording at the final y: a bitmap of the receipt's width and trunc(y) rows. */
  async finish(finalY: number, raw: boolean): Promise<ReceiptImage> {
    const height = Math.trunc(finalY);
    const surface = drawing().createSurface(this.width, height);
    this.recording.replay(surface);
    const bytes = raw ? surface.toRgba() : await surface.encode('png');
    return { bytes, width: this.width, height };
  }
}
