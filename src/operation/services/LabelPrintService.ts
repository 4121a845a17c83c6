// Shelf labels as PDF pages: one page per sheet of the design, one or two label boxes on it, each box
// clipped, its six elements placed by their distances from the box's top and right edges; and the
// direct print of a finished document to the design's system printer.
import { withoutBidiControls } from '../../basic/helpers/bidiText';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../basic/navigation/NavigationTypes';
import {
  type Block,
  type DrawOp,
  type PdfDocument,
  PdfFonts,
  type PdfImage,
  PdfLayout,
  type TextBlock,
} from '../../platform/pdf';
import { type PrinterPlatform, printers } from '../../platform/printers';
import type { Label } from '../models/Label';
import { PRINT_FONT_FILES } from './PrintFonts';
import { code128Widths } from './receipts/receiptCodes';

export const LABEL_JOB_NAME = 'Barcode Label';
const WHITE = '#ffffff';
const BLACK = '#000000';

/** A text of a label: in the label font, or in the writer's standard font. */
export interface LabelText {
  text: string;
  standard?: boolean;
}

/** What a label's elements draw. */
export interface LabelContent {
  branchName: LabelText;
  /** A picture stretched over the box, a framed word (the sample), or nothing (an empty box). */
  logo: { image?: PdfImage; word?: string };
  barcode: { data: string; captionStandard?: boolean };
  expiry: LabelText;
  /** Placed left to right. */
  price: LabelText[];
  itemName: LabelText;
}

/** The label font (the bundled Arabic and Latin pair), read and parsed anew for each print. */
export function loadLabelFont(): Promise<PdfFonts> {
  return PdfFonts.load(PRINT_FONT_FILES);
}

const n = (v: number | undefined) => v ?? 0;

function text(t: LabelText, size: number, bold = true): TextBlock {
  return {
    kind: 'text',
    text: withoutBidiControls(t.text),
    style: { size, bold, standard: t.standard },
    align: 'left',
    maxLines: 1,
  };
}

/** Code 128 bars `width` wide as rectangles from the left; none for a text that has no symbol (empty). */
function barsOf(data: string, width: number): [number, number][] {
  let widths: number[];
  try {
    widths = code128Widths(data);
  } catch {
    return [];
  }
  const unit = width / widths.reduce((sum, w) => sum + w, 0);
  const bars: [number, number][] = [];
  let at = 0;
  widths.forEach((w, i) => {
    if (i % 2 === 0) bars.push([at * unit, w * unit]);
    at += w;
  });
  return bars;
}

/** Lays the block out at its natural width with its right edge `fromRight` from `right`, top at `top`. */
function place(
  layout: PdfLayout,
  block: Block,
  right: number,
  fromRight: number,
  top: number,
  out: DrawOp[],
) {
  const width = layout.natural(block) + 0.001;
  layout.layout(block, width).draw(right - fromRight - width, top, out);
}

/** One label box at (x, y): the six elements in drawing order, nothing outside the box. */
export function labelContainer(
  layout: PdfLayout,
  design: Label,
  content: LabelContent,
  box: { x: number; y: number; width: number; height: number },
): DrawOp {
  const ops: DrawOp[] = [];
  const right = box.x + box.width;
  const top = box.y;
  if (design.showBranchName === true) {
    const block = text(content.branchName, n(design.branchNameFontSize));
    place(layout, block, right, n(design.branchNameFromRight), top + n(design.branchNameFromTop), ops);
  }
  if (design.showLogo === true) {
    const w = n(design.logoWidth);
    const h = n(design.logoHeight);
    const x = right - n(design.logoFromRight) - w;
    const y = top + n(design.logoFromTop);
    if (content.logo.image) ops.push({ kind: 'image', x, y, width: w, height: h, image: content.logo.image });
    if (content.logo.word !== undefined) {
      ops.push(
        { kind: 'rect', x, y, width: w, height: 1, color: BLACK },
        { kind: 'rect', x, y: y + h - 1, width: w, height: 1, color: BLACK },
        { kind: 'rect', x, y, width: 1, height: h, color: BLACK },
        { kind: 'rect', x: x + w - 1, y, width: 1, height: h, color: BLACK },
      );
      const word = text({ text: content.logo.word }, 5, false);
      const ww = layout.natural(word) + 0.001;
      const laid = layout.layout(word, ww);
      laid.draw(x + (w - ww) / 2, y + (h - laid.height) / 2, ops);
    }
  }
  if (design.showBarcode === true) {
    const width = n(design.barcodeWidth);
    const { data, captionStandard } = content.barcode;
    const caption = text({ text: data, standard: captionStandard }, 5);
    place(
      layout,
      {
        kind: 'column',
        align: 'center',
        children: [
          { kind: 'bars', width, height: n(design.barcodeHeight), bars: barsOf(data, width) },
          caption,
          { kind: 'space', height: 2 },
        ],
      },
      right,
      n(design.barcodeFromRight),
      top + n(design.barcodeFromTop),
      ops,
    );
  }
  if (design.showExpiry === true) {
    const block = text(content.expiry, n(design.expiryFontSize));
    place(layout, block, right, n(design.expiryFromRight), top + n(design.expiryFromTop), ops);
  }
  if (design.showPrice === true) {
    const size = n(design.priceFontSize);
    const row: Block = {
      kind: 'row',
      children: content.price.map((t) => ({ block: text(t, size) })),
    };
    place(layout, row, right, n(design.priceFromRight), top + n(design.priceFromTop), ops);
  }
  if (design.showItemName === true) {
    const block = text(content.itemName, n(design.itemNameFontSize));
    place(layout, block, right, n(design.itemNameFromRight), top + n(design.itemNameFromTop), ops);
  }
  return { kind: 'clip', ...box, ops };
}

/**
 * Adds one sheet: a white page `windowWidth` wide (`windowheight` high, half of it for `half`), the
 * content placed inside the margins. In double mode the two boxes keep half the sheet height each and
 * are cut to the area's width only; a single box is cut to the whole area.
 */
export async function addLabelSheet(
  pdf: PdfDocument,
  fonts: PdfFonts,
  design: Label,
  labels: readonly LabelContent[],
  half = false,
): Promise<void> {
  const layout = new PdfLayout(fonts);
  const width = n(design.windowWidth);
  const height = half ? n(design.windowheight) / 2 : n(design.windowheight);
  const left = n(design.leftMargin);
  const top = n(design.topMargin);
  const areaWidth = Math.max(0, width - left - n(design.rightMargin));
  const areaHeight = Math.max(0, height - top - n(design.bottomMargin));
  const ops: DrawOp[] = [{ kind: 'rect', x: 0, y: 0, width, height, color: WHITE }];
  if (design.isDouble === true) {
    const boxHeight = n(design.windowheight) / 2;
    const boxWidth = Math.min(width, areaWidth);
    labels.slice(0, 2).forEach((content, i) => {
      const box = { x: left, y: top + i * boxHeight, width: boxWidth, height: boxHeight };
      ops.push(labelContainer(layout, design, content, box));
    });
  } else if (labels[0]) {
    const box = { x: left, y: top, width: Math.min(width, areaWidth), height: Math.min(height, areaHeight) };
    ops.push(labelContainer(layout, design, labels[0], box));
  }
  await pdf.addDrawnPage(fonts, [width, height], ops);
}

/**
 * The labels' pages in list order: one per label in single mode; in double mode pairs, the earlier
 * above, and an odd last label alone on a page half the sheet high.
 */
export async function addLabelPages(
  pdf: PdfDocument,
  fonts: PdfFonts,
  design: Label,
  labels: readonly LabelContent[],
): Promise<void> {
  const step = design.isDouble === true ? 2 : 1;
  for (let i = 0; i < labels.length; i += step) {
    const sheet = labels.slice(i, i + step);
    await addLabelSheet(pdf, fonts, design, sheet, sheet.length < step);
  }
}

/** The message of a job the printer's spooler did not print, with the printer's name. */
export const LABELS_NOT_PRINTED = 'The labels were not printed';

/**
 * Sends the finished document to the design's printer as one job: a warning without a printer name,
 * an error when no system printer has exactly that name (none when no printing service answers); the
 * spooler's answer goes to the console, and a job it did not print is told on screen too.
 */
export async function directPrint(
  context: unknown,
  design: Label,
  pdf: PdfDocument,
  platform: PrinterPlatform = printers(),
): Promise<void> {
  const name = design.printerName;
  if (name === undefined || name === null) {
    await AppNavigator.showMessage(
      context as NavContext | undefined,
      'Enter Printer Name First',
      MessageType.warning,
    );
    return;
  }
  let list: { name?: string; url: string }[] = [];
  try {
    list = (await platform.systemPrinters?.printers()) ?? [];
  } catch (error) {
    console.log('label printing: the system printers could not be listed', String(error));
  }
  const printer = list.find((p) => (p.name ?? p.url) === name);
  if (!printer) {
    await AppNavigator.showMessage(
      context as NavContext | undefined,
      'No Exist Printer With This Name',
      MessageType.error,
    );
    return;
  }
  const bytes = await pdf.save();
  let printed = false;
  try {
    printed = (await platform.spooler?.printPdf(name, bytes, LABEL_JOB_NAME)) ?? false;
  } catch (error) {
    console.log('label printing failed', String(error));
  }
  console.log(`label printing: ${printed ? 'printed' : 'not printed'} on ${name}`);
  if (!printed) {
    await AppNavigator.showMessage(context as NavContext | undefined, LABELS_NOT_PRINTED, MessageType.error, {
      message: name,
    });
  }
}

/** Label values of one label to print. */
export interface LabelValues {
  nameAr: string;
  barcode: string;
  branchName: string;
  expiryDate: Date | null;
  price: number | null;
}

const two = (v: number) => String(v).padStart(2, '0');

/** "yyyy-MM-dd" in local time. */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The designer's test label: fixed sample texts, all in the label font, the logo a framed word. */
export function sampleLabelContent(trans: (key: string) => string): LabelContent {
  return {
    branchName: { text: 'أسم الفرع باللغة العربية' },
    logo: { word: trans('Logo') },
    barcode: { data: '00123-220102' },
    expiry: { text: '2022/1/26' },
    price: [{ text: '10.0' }, { text: `${trans('Price')}:` }],
    itemName: { text: 'أسم الصنف كامل باللغة العربية' },
  };
}

/** An item's label: amounts, the date and the barcode's caption in the standard font. */
export function itemLabelContent(
  values: LabelValues,
  trans: (key: string) => string,
  logo?: PdfImage,
): LabelContent {
  return {
    branchName: { text: values.branchName },
    logo: { image: logo },
    barcode: { data: values.barcode, captionStandard: true },
    expiry: { text: values.expiryDate ? localDay(values.expiryDate) : '', standard: true },
    price: [
      { text: values.price == null ? '' : values.price.toFixed(2), standard: true },
      { text: ':' },
      { text: trans('Price') },
    ],
    itemName: { text: values.nameAr },
  };
}
