import type { PdfFontFiles } from '../../../platform/pdf';

/** Where the report's TrueType fonts are; the program entry sets it (core does not name assets). */
export const ReportPdfAssets: { fontFiles: PdfFontFiles | undefined } = { fontFiles: undefined };
