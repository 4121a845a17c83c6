// The A4 page frame every form shares: the branch header and the document's header lines, the title
// with its barcode, the column band and rows, the QR code beside the totals, the notes and a footer
// on every page. Texts in the bundled Noto pair, the footer's print time in the standard font.
import { withoutBidiControls } from '../../../basic/helpers/bidiText';
import { textOf } from '../../../basic/helpers/json';
import { errorStack, errorText } from '../../../basic/helpers/OperationResult';
import { formatDatePattern } from '../../../core/entity/DatePattern';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { clock } from '../../../platform/clock';
import { drawing } from '../../../platform/drawing';
import {
  type Block,
  type ColumnBlock,
  type PdfDocument,
  PdfFonts,
  type PdfImage,
  type RowBlock,
  type TextBlock,
} from '../../../platform/pdf';
import { BranchLogoService } from '../BranchLogoService';
import { PRINT_FONT_FILES } from '../PrintFonts';
import { code128Widths, qrMatrix } from '../receipts/receiptCodes';

/** An ordered map of label to text (a Map keeps its insertion order). */
export type TextMap = Map<string, string>;

export interface FrameOptions {
  barCodeData?: string;
  notes?: string;
  qrCodeData?: string;
  tableFooter?: TextMap[];
  tableFooterFinal?: TextMap;
  /** The wide column counted from the right: 0 is the last. 3 when absent. */
  tableTitleIndex?: number;
}

export const A4_SIZE = [595.28, 841.89] as const;
export const A4_MARGIN = { top: 30, right: 10, bottom: 30, left: 10 };
export const SAUDI_CURRENCY = 'SAR';
export const GREY = '#E0E0E0';
const BLACK = '#000000';
/** The space between the header's two halves, and the least between a header value and its label. */
const COLUMN_GAP = 20;
const WHITE = '#FFFFFF';

// The QR image: 3-pixel modules from (20, 30) on a transparent canvas of 200 pixels or more.
export const QR_VERSION = 8;
export const QR_MODULE = 3;
const QR_LEFT = 20;
const QR_TOP = 30;
const QR_CANVAS = 200;
const QR_BOX = 170;

/** Bytes a QR symbol of each version holds in byte mode at level M (index = version). */
const QR_BYTES_AT_M = [
  0, 14, 26, 42, 62, 84, 106, 122, 152, 180, 213, 251, 287, 331, 362, 412, 450, 504, 560, 624, 666, 711, 779,
  857, 911, 997, 1059, 1125, 1190, 1264, 1370, 1452, 1538, 1628, 1722, 1809, 1911, 1989, 2099, 2213, 2331,
];

/**
 * The version a QR text is drawn at: 8 while it holds the text, else the smallest larger one that
 * does at level M. Throws for a text no version holds.
 */
export function qrVersionFor(text: string): number {
  const bytes = new TextEncoder().encode(text).length;
  for (let v = QR_VERSION; v < QR_BYTES_AT_M.length; v++) if (QR_BYTES_AT_M[v] >= bytes) return v;
  throw new RangeError(`a QR text of ${bytes} bytes is too long for any version at level M`);
}

/** Where the wide cell of a row of `cells` cells is, counted from the left; none outside the row. */
export function wideCellIndex(cells: number, tableTitleIndex: number): number | undefined {
  const at = cells - 1 - tableTitleIndex;
  return at >= 0 && at < cells ? at : undefined;
}

/**
 * The lines a text of the form keeps, the last ending with "…" when there is more: one long name
 * must not make a row taller than a page.
 */
const TEXT_LINES = 3;
const NOTES_LINES = 8;

const text = (value: string, size: number, extra: Partial<TextBlock> = {}): TextBlock => ({
  kind: 'text',
  text: withoutBidiControls(value),
  maxLines: TEXT_LINES,
  ellipsis: true,
  ...extra,
  style: { size, ...extra.style },
});

const bold = (value: string, size: number, extra: Partial<TextBlock> = {}) =>
  text(value, size, { ...extra, style: { size, bold: true } });

const lines = (value: unknown): string[] => (textOf(value) ?? '').split('\n');

/** The branch's logo as the server gives it, fetched anew; none on any failure, and nothing said. */
async function formLogo(pdf: PdfDocument, branch: EntityRecord): Promise<PdfImage | undefined> {
  const id = branch.logoId;
  if (id === undefined || id === null || textOf(id) === '') return undefined;
  try {
    const bytes = await BranchLogoService.getLogoBytes(textOf(id) ?? '');
    try {
      return await pdf.image(bytes);
    } catch {
      // Another picture format: through the platform's codec as a PNG.
      const image = await drawing().decodeImage(bytes);
      return await pdf.image(await drawing().encodeImage(image, 'png'));
    }
  } catch {
    return undefined;
  }
}

/** The QR image of the text, used only for a branch in Saudi mode; a failure is written to the console. */
async function formQr(pdf: PdfDocument, data: string, branch: EntityRecord): Promise<PdfImage | undefined> {
  try {
    const version = qrVersionFor(data);
    const matrix = qrMatrix(data, version, 'M');
    const side = Math.max(QR_CANVAS, QR_TOP + QR_MODULE * matrix.size + QR_LEFT);
    const surface = drawing().createSurface(side, side);
    for (let row = 0; row < matrix.size; row++) {
      for (let col = 0; col < matrix.size; col++) {
        if (matrix.modules[row * matrix.size + col]) {
          surface.fillRect(QR_LEFT + QR_MODULE * col, QR_TOP + QR_MODULE * row, QR_MODULE, QR_MODULE, BLACK);
        }
      }
    }
    if (branch.currencyId !== SAUDI_CURRENCY) return undefined;
    return await pdf.image(await surface.encode('png'));
  } catch (error) {
    console.log('XXXXXXXXXXXXXXXXX unable to print QR', errorText(error), errorStack(error));
    return undefined;
  }
}

/** The row of one table map: the wide cell takes 3 shares, right-aligned between 15-point spaces. */
function cellRow(
  values: readonly string[],
  tableTitleIndex: number,
  extra: Partial<RowBlock> = {},
): RowBlock {
  const wide = wideCellIndex(values.length, tableTitleIndex);
  return {
    kind: 'row',
    ...extra,
    children: values.map((value, i) =>
      i === wide
        ? {
            share: 3,
            block: text(value, 12, { align: 'right', padding: { left: 15, right: 15 }, tag: 'cell-wide' }),
          }
        : { share: 1, block: text(value, 12, { align: 'center', tag: 'cell' }) },
    ),
  };
}

function branchTitles(branch: EntityRecord): ColumnBlock {
  const children: Block[] = [
    ...lines(branch.printTitleAr).map((line) => bold(line, 16, { maxLines: 4 })),
    ...lines(branch.printSubTitleAr).map((line) => text(line, 12)),
  ];
  const taxNumber = textOf(branch.taxNumber);
  if (taxNumber) children.push(text('الرقم الضريبي:', 12), text(taxNumber, 12));
  return { kind: 'column', children, tag: 'branch-titles' };
}

function headerRow(branch: EntityRecord, headerInfo: TextMap, logo: PdfImage | undefined): RowBlock {
  const left: Block = logo
    ? {
        kind: 'row',
        children: [
          { share: 1, block: { kind: 'image', image: logo, height: 100, fit: 'contain', tag: 'logo' } },
          { share: 1, block: branchTitles(branch) },
        ],
      }
    : branchTitles(branch);
  const right: ColumnBlock = {
    kind: 'column',
    tag: 'header-info',
    children: [...headerInfo].map(
      ([label, value]): RowBlock => ({
        kind: 'row',
        justify: 'between',
        children: [
          // A value too long for the line wraps in its own box, clear of its label by the column gap.
          {
            shrink: true,
            block: text(value, 12, { align: 'right', padding: { right: COLUMN_GAP }, tag: 'header-value' }),
          },
          { block: bold(label, 12, { align: 'right', tag: 'header-label' }) },
        ],
      }),
    ),
  };
  return {
    kind: 'row',
    align: 'top',
    children: [
      { share: 1, block: left },
      { block: { kind: 'space', width: COLUMN_GAP } },
      { share: 1, block: right },
    ],
  };
}

function barcode(data: string): ColumnBlock {
  const widths = code128Widths(data);
  const modules = widths.reduce((n, w) => n + w, 0);
  const unit = 150 / modules;
  const bars: [number, number][] = [];
  let at = 0;
  widths.forEach((w, i) => {
    if (i % 2 === 0) bars.push([at * unit, w * unit]);
    at += w;
  });
  return {
    kind: 'column',
    tag: 'barcode',
    children: [{ kind: 'bars', width: 150, height: 30, bars }, text(data, 10, { align: 'center' })],
  };
}

function titleLine(title: string, barCodeData: string | undefined): Block {
  if (barCodeData === undefined)
    return bold(title, 24, { align: 'center', padding: { bottom: 10 }, tag: 'title' });
  return {
    kind: 'row',
    justify: 'evenly',
    align: 'center',
    children: [
      { block: bold(title, 24, { padding: { left: 50, bottom: 10 }, tag: 'title' }) },
      { block: barcode(barCodeData) },
    ],
  };
}

function totals(options: FrameOptions): ColumnBlock {
  const children: Block[] = [];
  for (const group of options.tableFooter ?? []) {
    for (const [label, value] of group) {
      children.push({
        kind: 'row',
        tag: 'total',
        children: [
          { share: 1, block: text(value, 12, { align: 'center' }) },
          { block: text(label, 12, { align: 'center', padding: { left: 15, right: 15 } }) },
        ],
      });
    }
    children.push({ kind: 'rule', thickness: 1, margin: { top: 10, bottom: 1 } });
  }
  const final = options.tableFooterFinal ? [...options.tableFooterFinal][0] : undefined;
  if (final) {
    const [label, value] = final;
    children.push({
      kind: 'row',
      fill: GREY,
      tag: 'final',
      children: [
        { block: text(value, 16, { align: 'center' }) },
        {
          share: 1,
          block: text(label, 16, { align: 'center', maxLines: 2, padding: { left: 15, right: 15 } }),
        },
      ],
    });
  }
  if (options.notes !== undefined) {
    children.push({
      kind: 'column',
      align: 'right',
      children: [
        text(options.notes, 14, {
          align: 'center',
          maxLines: NOTES_LINES,
          padding: { left: 20, top: 20, right: 20 },
          tag: 'notes',
        }),
      ],
    });
  }
  return { kind: 'column', children, tag: 'totals' };
}

function bottomRow(qr: PdfImage | undefined, options: FrameOptions): RowBlock {
  const left: ColumnBlock = {
    kind: 'column',
    align: 'center',
    children: qr
      ? [
          {
            kind: 'image',
            image: qr,
            width: QR_BOX,
            height: QR_BOX,
            fit: 'scaleDown',
            valign: 'top',
            tag: 'qr',
          },
        ]
      : [],
  };
  return {
    kind: 'row',
    align: 'center',
    children: [
      { share: 1, block: left },
      { share: 2, block: totals(options) },
    ],
  };
}

function pageFooter(branch: EntityRecord): ColumnBlock {
  const printed = formatDatePattern(new Date(clock().now()), 'dd/MM/yyyy HH:mm');
  return {
    kind: 'column',
    tag: 'footer',
    children: [
      ...lines(branch.printFooterAr).map((line) => text(line, 12, { align: 'center' })),
      ...lines(branch.printSubFooterAr).map((line) => text(line, 12, { align: 'center' })),
      { kind: 'text', text: printed, style: { size: 12, standard: true }, align: 'left', tag: 'print-time' },
    ],
  };
}

/**
 * Adds the form's A4 pages to `pdf`. The fonts are read for each form (a face parsed before from the same
 * bytes is taken again), the logo and the QR image made anew; what the layout or the fonts throw reaches
 * the caller.
 */
export async function printerFormInvoicePdf(
  pdf: PdfDocument,
  branch: EntityRecord,
  headerInfo: TextMap,
  title: string,
  tableData: readonly TextMap[],
  options: FrameOptions = {},
): Promise<void> {
  const fonts = await PdfFonts.load(PRINT_FONT_FILES);
  const logo = await formLogo(pdf, branch);
  const qr = options.qrCodeData === undefined ? undefined : await formQr(pdf, options.qrCodeData, branch);
  const index = options.tableTitleIndex ?? 3;
  const band = cellRow(tableData.length ? [...tableData[0].keys()] : [], index, {
    fill: GREY,
    borderTop: { width: 2, color: BLACK },
    borderBottom: { width: 2, color: BLACK },
    margin: { top: 10, bottom: 10 },
    padding: { top: 5, bottom: 10 },
    tag: 'band',
  });
  await pdf.addPages(fonts, {
    size: A4_SIZE,
    margin: A4_MARGIN,
    background: WHITE,
    flow: [
      headerRow(branch, headerInfo, logo),
      { kind: 'space', height: 20 },
      titleLine(title, options.barCodeData),
      { kind: 'space', height: 10 },
      band,
      {
        kind: 'table',
        rows: tableData.map((row) =>
          cellRow([...row.values()], index, { margin: { bottom: 10 }, tag: 'row' }),
        ),
      },
      { kind: 'rule', thickness: 1, margin: { bottom: 1 }, tag: 'divider' },
      bottomRow(qr, options),
    ],
    footer: pageFooter(branch),
  });
}
