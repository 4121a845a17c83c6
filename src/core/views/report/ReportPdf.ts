// The printed report: one A4 document from what the viewer holds (visible columns, rows, groups and
// totals, the applied filters), the first branch's print texts and logo, a footer on every page.
// Rows are placed from the left whatever the text direction, so the Arabic order comes from the
// order of the pieces: every row below is listed from left to right.

import { format } from 'date-fns';
import { ConfigKeys } from '../../../basic/config/ConfigKeys';
import { ConfigService } from '../../../basic/config/ConfigService';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { withoutBidiControls } from '../../../basic/helpers/bidiText';
import { AppLocale } from '../../../basic/locale/AppLocale';
import { BaseModel } from '../../../basic/models/BaseModel';
import {
  type Block,
  type FlowItem,
  PdfDocument,
  type PdfFonts,
  type PdfTextStyle,
  type RowBlock,
  type Stroke,
  type TextBlock,
} from '../../../platform/pdf';
import { User } from '../../app/User';
import { groupValue, type ReportRow } from '../../data/ReportRows';
import type { Property } from '../../entity/Property';
import { textForm } from '../../entity/Property';
import { ValueTypes } from '../../entity/PropertyTypes';
import type { ReportProperty } from '../../entity/ReportProperty';
import { formatReportDate } from './ReportDataSource';

export { ReportPdfAssets } from './ReportPdfAssets';

/** A4 in points. */
export const A4: readonly [number, number] = [595.28, 841.89];
const MARGIN = 5;
const BLACK = '#000000';
const TITLE_FILL = '#EEEEEE';
const ODD_ROW_FILL = '#FAFAFA';
const RULE: Stroke = { width: 1, color: BLACK };
/** The width of a blank at the regular size. */
const BLANK = 3;
/** The lines a report text keeps; the last ends with "…" when there is more. */
const TEXT_LINES = 3;

/** The writer's default style: the same font pair at 11 points. */
export const DEFAULT_PDF_STYLE: PdfTextStyle = { size: 11 };
export const REGULAR_PDF_STYLE: PdfTextStyle = { size: 11 };
export const BOLD_PDF_STYLE: PdfTextStyle = { size: 13, bold: true };

/** What the builder reads of the viewer page. */
export interface ReportPdfSource {
  report: Record<string, unknown>;
  visibleColumns: readonly ReportProperty[];
  reportRows?: ReportRow[];
  groupRows?: Map<unknown, ReportRow[]>;
  groupTotals?: Map<unknown, ReportRow>;
  grandTotal?: ReportRow;
  _groupBy?: string;
  _groupProperties?: ReportProperty[];
  filterProperties?: Property[];
  filterValues?: Record<string, unknown>;
  pageOrientation: string;
  pdfFonts?: PdfFonts;
  textStylePdf?: PdfTextStyle;
  textStyleBoldPdf?: PdfTextStyle;
}

/** The four print texts of a branch, each "" when missing. */
export interface BranchPrintTexts {
  printTitleAr: string;
  printSubTitleAr: string;
  printFooterAr: string;
  printSubFooterAr: string;
}

export function branchPrintTexts(branch: Record<string, unknown>): BranchPrintTexts {
  const text = (k: string) => textForm(branch[k]);
  return {
    printTitleAr: text('printTitleAr'),
    printSubTitleAr: text('printSubTitleAr'),
    printFooterAr: text('printFooterAr'),
    printSubFooterAr: text('printSubFooterAr'),
  };
}

export interface PdfColor {
  /** "#rrggbb". */
  color: string;
  /** 0 transparent to 1 opaque. */
  opacity: number;
}

/**
 * A colour text: an optional "#", then three digits each doubled, or six or more whose first six are
 * red, green and blue (exactly eight: the last two are the opacity). Throws on anything else.
 */
export function hexToColorPdf(text: string): PdfColor {
  const digits = text.startsWith('#') ? text.slice(1) : text;
  if (!/^[0-9a-f]+$/i.test(digits) || (digits.length !== 3 && digits.length < 6)) {
    throw new RangeError(`not a colour: ${JSON.stringify(text)}`);
  }
  const six = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits.slice(0, 6).toLowerCase();
  const opacity = digits.length === 8 ? Number.parseInt(digits.slice(6), 16) / 255 : 1;
  return { color: `#${six.toLowerCase()}`, opacity };
}

/** A column's share of a table row's width. */
export function widthFlex(column: ReportProperty): number {
  switch (column.type) {
    case ValueTypes.Text:
    case ValueTypes.Number:
      return 2;
    case ValueTypes.DateTime:
      return (column.format?.length ?? 0) > 8 ? 2 : 1;
    default:
      return 1;
  }
}

/** The colour of a data cell: the row's colour field, else the column's colour, else black. */
function cellColor(column: ReportProperty, row: ReportRow): PdfColor {
  const read = (v: unknown) => {
    if (typeof v !== 'string') return undefined;
    try {
      return hexToColorPdf(v);
    } catch {
      return undefined;
    }
  };
  const black = { color: BLACK, opacity: 1 };
  if (column.colorField) return read(row[column.colorField]) ?? black;
  if (column.color) return read(column.color) ?? black;
  return black;
}

const isEmptyTotal = (v: unknown) =>
  v === undefined || v === null || v === 0 || v === '' || v === '0' || (typeof v === 'number' && v === 0);

/** The printed text of a value of a column; throws on a value of the wrong kind. */
export function pdfCellText(column: ReportProperty, value: unknown): string {
  switch (column.type) {
    case ValueTypes.Text:
      if (typeof value !== 'string') throw new TypeError(`${column.dbName}: not a text: ${String(value)}`);
      return value;
    case ValueTypes.Number:
      if (typeof value !== 'number') throw new TypeError(`${column.dbName}: not a number: ${String(value)}`);
      return column.format === '0' ? String(Math.trunc(value)) : value.toFixed(2);
    case ValueTypes.DateTime: {
      let date: Date | undefined;
      if (typeof value === 'number' && Number.isInteger(value)) date = new Date(value);
      else if (typeof value === 'string') date = BaseModel.parseUTC(value);
      else if (value instanceof Date) date = value;
      if (!date || Number.isNaN(date.getTime()))
        throw new TypeError(`${column.dbName}: not a date: ${String(value)}`);
      return formatReportDate(date, column.format);
    }
    default:
      return '-';
  }
}

/** Builds the document's blocks; every text style comes from the loaded font pair. */
export class ReportPdfBuilder {
  readonly arabic = LocalConfigService.isArabic;
  private readonly regular: PdfTextStyle;
  private readonly bold: PdfTextStyle;

  constructor(readonly source: ReportPdfSource) {
    if (!source.pdfFonts || !source.textStylePdf || !source.textStyleBoldPdf) {
      throw new Error('the report font has not loaded yet');
    }
    this.regular = source.textStylePdf;
    this.bold = source.textStyleBoldPdf;
  }

  /** A text of the report, cut after a few lines with "…": one long value must not outgrow a page. */
  private text(text: string, style: PdfTextStyle, extra: Partial<TextBlock> = {}): TextBlock {
    return {
      kind: 'text',
      text: withoutBidiControls(text),
      style,
      maxLines: TEXT_LINES,
      ellipsis: true,
      ...extra,
    };
  }

  /** One cell of a column for a row; in totals mode bold and never coloured. */
  cell(column: ReportProperty, row: ReportRow, totals = false): Block {
    const value = row[column.dbName];
    if (totals ? isEmptyTotal(value) : value === undefined || value === null) return { kind: 'space' };
    const paint = totals ? { color: BLACK, opacity: 1 } : cellColor(column, row);
    let style: PdfTextStyle = totals ? this.bold : { ...this.regular, size: 9 };
    if (column.type === ValueTypes.DateTime) style = { ...style, size: 7 };
    const known =
      column.type === ValueTypes.Text ||
      column.type === ValueTypes.Number ||
      column.type === ValueTypes.DateTime;
    if (!known) style = DEFAULT_PDF_STYLE;
    const main = this.text(pdfCellText(column, value), style, {
      color: known ? paint.color : BLACK,
      ...(known && paint.opacity < 1 ? { opacity: paint.opacity } : {}),
    });
    if (!column.hasPieces) {
      return { ...main, align: this.arabic ? 'right' : 'left', padding: { left: 5, right: 5 } };
    }
    // A piece (a currency, a unit) in the interface language, a blank between it and the figure.
    const piece = (t: string): RowBlock['children'][number] => ({
      block: this.text(AppLocale.translate(t), DEFAULT_PDF_STYLE, { padding: { left: BLANK, right: BLANK } }),
    });
    const has = (field: string | undefined) => !!field && row[field] !== undefined && row[field] !== null;
    const children: RowBlock['children'] = [];
    if (column.prefix) children.push(piece(column.prefix));
    if (has(column.prefixField)) children.push(piece(textForm(row[column.prefixField as string])));
    children.push({ block: main });
    if (column.suffix) children.push(piece(column.suffix));
    if (has(column.suffixField)) children.push(piece(textForm(row[column.suffixField as string])));
    return { kind: 'row', justify: 'center', align: 'center', children };
  }

  /** The columns from the left: the first visible column stands at the right in Arabic. */
  private columnsFromLeft(): ReportProperty[] {
    const columns = [...this.source.visibleColumns];
    return this.arabic ? columns.reverse() : columns;
  }

  private tableRow(cells: Block[], columns: ReportProperty[], fill?: string): RowBlock {
    return {
      kind: 'row',
      align: 'center',
      ...(fill ? { fill } : {}),
      borderTop: RULE,
      borderBottom: RULE,
      borderLeft: RULE,
      borderRight: RULE,
      children: cells.map((block, i) => ({ block, share: widthFlex(columns[i]) })),
    };
  }

  /** One table: the title row, one row per data row, then the totals row (the grand total when none). */
  dataTable(rows: ReportRow[] | undefined, totals: ReportRow | undefined): { header: Block; rows: Block[] } {
    const columns = this.columnsFromLeft();
    const header = this.tableRow(
      columns.map((c) =>
        this.text(this.arabic ? c.nameAr : c.nameEn, this.regular, {
          align: this.arabic ? 'right' : 'left',
          padding: { left: 5, right: 5 },
        }),
      ),
      columns,
      TITLE_FILL,
    );
    const body = (rows ?? []).map((row, i) =>
      this.tableRow(
        columns.map((c) => this.cell(c, row)),
        columns,
        i % 2 === 0 ? ODD_ROW_FILL : undefined,
      ),
    );
    const totalRow = totals ?? this.source.grandTotal;
    if (!totalRow) throw new Error('the report rows are not loaded');
    body.push(
      this.tableRow(
        columns.map((c) => this.cell(c, totalRow, true)),
        columns,
        TITLE_FILL,
      ),
    );
    return { header, rows: body };
  }

  /** The applied filters: at most 350 points wide at the left margin; value, then the Arabic name. */
  filterTable(width: number): Block {
    const { filterProperties, filterValues } = this.source;
    if (!filterProperties) return { kind: 'space' };
    const values = filterValues ?? {};
    const lines: Block[] = filterProperties.map((p) => ({
      kind: 'row',
      children: [
        { block: this.text(p.getDisplayText(values), this.regular), share: 4 },
        { block: this.text(p.nameAr, this.regular), share: 3 },
      ],
    }));
    const box = Math.min(350, width);
    return {
      kind: 'row',
      children: [
        { block: { kind: 'column', children: lines }, share: box },
        { block: { kind: 'space' }, share: Math.max(0, width - box) },
      ],
    };
  }

  /** A group: its header names and first-row values, then its table with its own total. */
  groupBlocks(rows: ReportRow[]): Block[] {
    const { _groupProperties = [], _groupBy = '', groupTotals } = this.source;
    const first = rows[0];
    const entries: RowBlock['children'] = _groupProperties.map((p) => {
      const parts: RowBlock['children'] = [];
      if (first) parts.push({ block: this.cell(p, first) });
      parts.push(
        { block: { kind: 'space', width: 5 } },
        { block: this.text(':', DEFAULT_PDF_STYLE) },
        { block: { kind: 'space', width: 5 } },
        { block: this.text(p.nameAr, this.regular, { maxLines: 1 }) },
      );
      return { block: { kind: 'row', align: 'center', padding: { left: 20, right: 20 }, children: parts } };
    });
    const total = first ? groupTotals?.get(groupValue(first, _groupBy)) : undefined;
    const table = this.dataTable(rows, total);
    return [
      { kind: 'space', height: 20 },
      { kind: 'row', align: 'center', children: entries },
      table.header,
      ...table.rows,
    ];
  }

  banner(branch: BranchPrintTexts, logo: Block | undefined): Block | undefined {
    const texts = [
      branch.printTitleAr,
      branch.printSubTitleAr,
      branch.printFooterAr,
      branch.printSubFooterAr,
    ];
    if (texts.some((t) => t === '')) return undefined;
    const box: Block = logo ?? { kind: 'space', width: 120, height: 120 };
    return {
      kind: 'row',
      children: [
        {
          block: { kind: 'row', children: [{ block: box }, { block: { kind: 'space', width: 40 } }] },
          share: 1,
        },
        { block: { kind: 'space', width: 20 } },
        {
          block: {
            kind: 'column',
            padding: { left: 5 },
            children: [
              this.text(branch.printTitleAr, this.bold, { align: 'right' }),
              this.text(branch.printSubTitleAr, this.regular, { align: 'right' }),
              this.text(branch.printFooterAr, this.regular, { align: 'right' }),
              this.text(branch.printSubFooterAr, this.regular, { align: 'right' }),
            ],
          },
          share: 1,
        },
      ],
    };
  }

  footer(printDate: string, userName: string): Block {
    const footerAr = textForm(this.source.report.footerAr);
    return {
      kind: 'column',
      children: [
        this.text(footerAr, this.regular, { align: 'center' }),
        {
          kind: 'row',
          justify: 'center',
          // The blanks around the date and the name are padding: a text's own edge blanks take no width.
          children: [
            { block: this.text(printDate, this.regular, { padding: { left: BLANK, right: BLANK } }) },
            { block: this.text('تاريخ الطباعة :', this.regular, { padding: { left: BLANK } }) },
            { block: { kind: 'space', width: 40 } },
            {
              block: this.text(userName, this.regular, { padding: { left: BLANK, right: BLANK } }),
              shrink: true,
            },
            { block: this.text('أسم المستخدم :', this.regular, { padding: { left: BLANK } }) },
          ],
        },
      ],
    };
  }
}

/** The print date: "yyyy-MM-dd   kk:mm", the first hour after midnight written 24. */
export const printDate = (now: Date): string => format(now, 'yyyy-MM-dd   kk:mm');

/** The page size of an orientation: landscape only for "landscape". */
export const pageSize = (orientation: string): [number, number] =>
  orientation === 'landscape' ? [A4[1], A4[0]] : [A4[0], A4[1]];

/**
 * The whole document, laid out into its pages. A group that fits on a page stays on one; a taller one
 * starts on a new page and runs over the following ones. Throws on any layout failure.
 */
export async function buildReportPdf(
  source: ReportPdfSource,
  branch: BranchPrintTexts,
  logo: Uint8Array | undefined,
  now: Date = new Date(),
): Promise<PdfDocument> {
  const builder = new ReportPdfBuilder(source);
  const fonts = source.pdfFonts as PdfFonts;
  const size = pageSize(source.pageOrientation);
  const width = size[0] - 2 * MARGIN;
  const pdf = await PdfDocument.create();

  const flow: FlowItem[] = [];
  const showsBanner = builder.banner(branch, undefined) !== undefined;
  const picture = showsBanner && logo ? await pdf.image(logo) : undefined;
  const banner = builder.banner(
    branch,
    picture ? { kind: 'image', image: picture, width: 120, height: 120, fit: 'contain' } : undefined,
  );
  if (banner) flow.push(banner);
  const name = textForm(source.report[`name${LocalConfigService.languagePrefix}`]);
  flow.push({
    kind: 'text',
    text: withoutBidiControls(name),
    style: { ...builder.source.textStylePdf, size: 15 },
    align: 'center',
    maxLines: TEXT_LINES,
    ellipsis: true,
  });
  flow.push({ kind: 'space', height: 20 });
  flow.push(builder.filterTable(width));
  if (source.groupRows && source._groupProperties) {
    for (const [, rows] of source.groupRows) flow.push({ kind: 'group', blocks: builder.groupBlocks(rows) });
  } else {
    const table = builder.dataTable(source.reportRows, undefined);
    flow.push({ kind: 'table', header: table.header, rows: table.rows });
  }

  const user = User.fromJson(ConfigService.getValueMap(ConfigKeys.user));
  await pdf.addPages(fonts, {
    size,
    margin: { top: MARGIN, right: MARGIN, bottom: MARGIN, left: MARGIN },
    flow,
    footer: builder.footer(printDate(now), user.fullName ?? ''),
  });
  return pdf;
}
