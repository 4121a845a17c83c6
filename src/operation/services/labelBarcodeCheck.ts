// Whether a label's Code 128 prints with bars a printer can make: the code is stretched over its box,
// so a long value in a narrow box gets modules of less than 2 printer dots, which scanners miss.
import { ConfigService } from '../../basic/config/ConfigService';
import { code128Widths } from './receipts/receiptCodes';

/** Where the device keeps the label printer's resolution. */
export const LABEL_DPI_KEY = 'label-printer-dpi';
/** The resolutions the label screens offer; label printers' print heads. */
export const LABEL_DPIS: readonly number[] = [203, 300];
const DEFAULT_DPI = 203;
/** The narrowest module that prints and scans reliably, in printer dots. */
export const MIN_DOTS_PER_MODULE = 2;

export const NARROW_BARCODE = 'The barcode is too narrow for the printer: widen it or shorten the code';

/** The label printer's resolution, 203 dpi unless one of the others was chosen. */
export function labelPrinterDpi(): number {
  const stored = ConfigService.getValueInt(LABEL_DPI_KEY);
  return LABEL_DPIS.includes(stored) ? stored : DEFAULT_DPI;
}

export function setLabelPrinterDpi(dpi: number): Promise<boolean> {
  return ConfigService.setValueInt(LABEL_DPI_KEY, dpi);
}

/** The modules of the value's Code 128 symbol (quiet zones aside); none for a value with no symbol. */
export function code128Modules(data: string): number | undefined {
  try {
    return code128Widths(data).reduce((sum, w) => sum + w, 0);
  } catch {
    return undefined;
  }
}

/** Printer dots per module of the value stretched over `widthPt` points at `dpi`. */
export function dotsPerModule(data: string, widthPt: number, dpi: number): number | undefined {
  const modules = code128Modules(data);
  return modules ? ((widthPt / 72) * dpi) / modules : undefined;
}

export interface NarrowCode {
  data: string;
  dots: number;
}

/** The values whose codes print narrower than the minimum, narrowest first. */
export function narrowCodes(values: readonly string[], widthPt: number, dpi: number): NarrowCode[] {
  const narrow: NarrowCode[] = [];
  for (const data of new Set(values)) {
    const dots = dotsPerModule(data, widthPt, dpi);
    if (dots !== undefined && dots < MIN_DOTS_PER_MODULE) narrow.push({ data, dots });
  }
  return narrow.sort((a, b) => a.dots - b.dots);
}

/**
 * The warning the label screens show, or none: the translated text, then the narrowest value with
 * its dots per module and the resolution.
 */
export function narrowBarcodeWarning(
  trans: (key: string) => string,
  values: readonly string[],
  widthPt: number,
  dpi: number,
): string | undefined {
  const [worst] = narrowCodes(values, widthPt, dpi);
  if (!worst) return undefined;
  return `${trans(NARROW_BARCODE)} (${worst.data}: ${worst.dots.toFixed(1)} < ${MIN_DOTS_PER_MODULE}, ${dpi} dpi)`;
}
