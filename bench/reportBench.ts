// The report benchmark's Node figures: the split of the fetched rows, and one group's PDF block
// (header, column titles, rows, total) laid out, embedded and saved.

import { GENERATED_COLUMNS } from '../devserver/reportGenerator';
import { ConfigKeys, Language } from '../src/basic/config/ConfigKeys';
import { ConfigService } from '../src/basic/config/ConfigService';
import { splitReportRows } from '../src/core/data/ReportRows';
import { ReportProperty } from '../src/core/entity/ReportProperty';
import { BOLD_PDF_STYLE, buildReportPdf, REGULAR_PDF_STYLE } from '../src/core/views/report/ReportPdf';
import { PRINT_FONT_FILES } from '../src/operation/services/PrintFonts';
import { installAssets } from '../src/platform/assets';
import { nodeAssets } from '../src/platform/assets/node';
import { PdfFonts } from '../src/platform/pdf';
import { installPreferences } from '../src/platform/preferences';
import { memoryPreferences } from '../src/platform/preferences/memory';

/**
 * Both times are medians in milliseconds, rounded to one decimal; blockRows counts the group's
 * data rows without its total row.
 */
export interface NodeReportFigures {
  rows: number;
  groups: number;
  splitMs: number;
  blockRows: number;
  blockMs: number;
  blockPages: number;
}

/**
 * Sorts a copy, so the samples keep their order. An even count takes the upper middle value: ten
 * samples give index 5, the sixth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (ms: number) => Math.round(ms * 10) / 10;

export async function nodeReportFigures(generated: Record<string, unknown>[]): Promise<NodeReportFigures> {
  // Each row is copied without its isTotal field; the caller's objects stay unchanged.
  const rows = generated.map(({ isTotal: _t, ...r }) => r);
  const splits: number[] = [];
  // This first split is not timed; the loop overwrites its result, and the last run's split feeds
  // the PDF block below.
  let split = splitReportRows(rows, 'groupName');
  for (let i = 0; i < 10; i++) {
    const t = performance.now();
    split = splitReportRows(rows, 'groupName');
    splits.push(performance.now() - t);
  }

  installPreferences(memoryPreferences([[ConfigKeys.language, Language.arabic]]));
  ConfigService.preferences = undefined;
  await ConfigService.init();
  installAssets(nodeAssets());
  const fonts = await PdfFonts.load(PRINT_FONT_FILES);
  // Takes the first map entry, a pair of group key and rows. With no groups it is undefined, and
  // the block is built from an empty group.
  const [first] = split.groupRows ?? new Map();
  const group = first?.[1] ?? [];
  const total = split.groupTotals?.get(first?.[0]);
  const columns = GENERATED_COLUMNS.map((c) => ReportProperty.fromMap(c));
  const source = {
    report: { nameAr: 'مبيعات المجموعات', footerAr: '' },
    visibleColumns: columns.slice(1),
    reportRows: [...group, ...(total ? [total] : [])],
    groupRows: new Map([[first?.[0], group]]),
    groupTotals: new Map(total ? [[first?.[0], total]] : []),
    grandTotal: split.grandTotal,
    _groupBy: 'groupName',
    _groupProperties: columns.slice(0, 1),
    pageOrientation: 'portrait',
    pdfFonts: fonts,
    textStylePdf: REGULAR_PDF_STYLE,
    textStyleBoldPdf: BOLD_PDF_STYLE,
  };
  const branch = { printTitleAr: '', printSubTitleAr: '', printFooterAr: '', printSubFooterAr: '' };
  const blocks: number[] = [];
  let pages = 0;
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    const pdf = await buildReportPdf(source, branch, undefined);
    // Saving belongs to the timed span; loading the fonts, done once above, does not.
    await pdf.save();
    blocks.push(performance.now() - t);
    pages = pdf.pageCount;
  }
  return {
    rows: rows.length,
    groups: split.groupRows?.size ?? 0,
    splitMs: round(median(splits)),
    blockRows: group.length,
    blockMs: round(median(blocks)),
    blockPages: pages,
  };
}
