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

  /** One paragraph across the receipt, at most 2 lines, its top at y + 5. */
  addTextRow(text: string, y: number, fontSize = 25): number {
    return Math.ceil(this.paragraph(text, 0, y + 5, this.width, fontSize, 400, { maxLines: 2 }).height);
  }

  /** A label and an amount: the suffix at the left edge, then the amount, the label on the right. */
  addItemRow(label: string, y: number, value: string | null, options: ItemRowOptions = {}): number {
    const { bold = false, fontSize = 25, suffix } = options;
    const weight: FontWeight = bold ? 700 : 400;
    let amountX = 0;
    if (suffix != null) {
      this.paragraph(suffix, 0, y, 50, 20, weight, { fit: 'natural' });
      amountX = 50;
    }
    if (value != null) this.paragraph(value, amountX, y, 100, 25, weight, { fit: 'natural' });
    const labelX = amountX + 100;
    return Math.ceil(this.paragraph(label, labelX, y, this.width - labelX, fontSize, weight).height);
  }

  /** One row of the item table; from the left: A, B, C, D, then the name. A null cell takes no room. */
  addItemRowM(
    cellD: string | null,
    name: string | null,
    cellC: string | null,
    cellB: string | null,
    y: number,
    cellA: string | null,
  ): number {
    let x = 0;
    const cell = (text: string | null, width: number, fit: 'exact' | 'natural') => {
      if (text === null) return;
      this.paragraph(text, x, y, width, 20, 700, { fit });
      x += width;
    };
    cell(cellA, 80, 'natural');
    cell(cellB, 60, 'exact');
    cell(cellC, 60, 'exact');
    cell(cellD, 80, 'exact');
    if (name === null) return 10;
    return Math.ceil(this.paragraph(name, x, y, this.width - x, 20, 700, { maxLines: 5 }).height) + 10;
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
