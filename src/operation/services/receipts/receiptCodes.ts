// QR and Code 128 symbols as modules to paint (bwip-js gives the raw matrix and bar widths).
import bwipjs from 'bwip-js/generic';

export interface QrMatrix {
  /** Modules per side. */
  size: number;
  /** Row-major, 1 for a dark module. */
  modules: readonly number[];
}

/**
 * QR at that version and error-correction level (L unless given); without a version, the smallest that
 * holds the text. Throws when none does.
 */
export function qrMatrix(text: string, version?: number, level: 'L' | 'M' | 'Q' | 'H' = 'L'): QrMatrix {
  const options: Record<string, string | number> = { eclevel: level };
  if (version !== undefined) options.version = version;
  const [symbol] = bwipjs.raw('qrcode', text, options) as { pixs: number[]; pixx: number; pixy: number }[];
  if (!symbol || symbol.pixx !== symbol.pixy) throw new Error('no QR symbol');
  return { size: symbol.pixx, modules: symbol.pixs };
}

/** Code 128 as alternating bar and space widths in modules, starting with a bar. */
export function code128Widths(text: string): number[] {
  const [symbol] = bwipjs.raw('code128', text, {}) as { sbs: number[] }[];
  if (!symbol?.sbs?.length) throw new Error('no Code 128 symbol');
  return symbol.sbs;
}
