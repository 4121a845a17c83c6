// The PDF layout module: blocks laid out on pages of a pdf-lib document, texts in an Arabic and a
// Latin TrueType face ordered by the bidi algorithm, tables flowing onto new pages, a footer on
// every page, and the draw log of each page.
export {
  BlockTooTallError,
  type FlowItem,
  type PageSetSpec,
  PdfDocument,
  type PdfPageLog,
  paginate,
} from './document';
export {
  type Face,
  LINE_ASCENT,
  LINE_DESCENT,
  type PdfFontFiles,
  PdfFonts,
  type PdfTextStyle,
} from './fonts';
export type {
  BarsBlock,
  Block,
  BoxStyle,
  ColumnBlock,
  DrawOp,
  ImageBlock,
  Laid,
  PdfImage,
  RowBlock,
  RowChild,
  RuleBlock,
  Sides,
  SpaceBlock,
  Stroke,
  TextBlock,
  TextOp,
} from './layout';
export { PdfLayout } from './layout';
export {
  layoutText,
  lineAscent,
  lineHeight,
  naturalWidth,
  type PlacedRun,
  shapedRightToLeft,
  type TextLine,
} from './text';
