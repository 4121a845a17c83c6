// The bundled TrueType fonts of receipts, A4 forms and labels. Drawing registers them under family
// names of our own: a face added under the interface's family name would join its subset faces.
import { drawing, type FontSource, type FontSpec, type FontWeight } from '../../platform/drawing';

export const PRINT_ARABIC_FAMILY = 'Print Sans Arabic';
export const PRINT_LATIN_FAMILY = 'Print Sans';

/** The font files, as URLs the build serves (a file URL under Node). */
export const PRINT_FONT_FILES = {
  arabicRegular: new URL('../../../assets/fonts/NotoSansArabic-Regular.ttf', import.meta.url).href,
  arabicBold: new URL('../../../assets/fonts/NotoSansArabic-Bold.ttf', import.meta.url).href,
  latinRegular: new URL('../../../assets/fonts/NotoSans-Regular.ttf', import.meta.url).href,
  latinBold: new URL('../../../assets/fonts/NotoSans-Bold.ttf', import.meta.url).href,
};

export const PRINT_FONT_SOURCES: readonly FontSource[] = [
  { family: PRINT_ARABIC_FAMILY, weight: 400, url: PRINT_FONT_FILES.arabicRegular },
  { family: PRINT_ARABIC_FAMILY, weight: 700, url: PRINT_FONT_FILES.arabicBold },
  { family: PRINT_LATIN_FAMILY, weight: 400, url: PRINT_FONT_FILES.latinRegular },
  { family: PRINT_LATIN_FAMILY, weight: 700, url: PRINT_FONT_FILES.latinBold },
];

/** Arabic first (its line box is the taller), Latin letters and signs from the second. */
export function printFont(size: number, weight: FontWeight = 400): FontSpec {
  return { families: [PRINT_ARABIC_FAMILY, PRINT_LATIN_FAMILY], size, weight };
}

/** Latin text first, for codes printed under a barcode. */
export function printLatinFont(size: number, weight: FontWeight = 400): FontSpec {
  return { families: [PRINT_LATIN_FAMILY, PRINT_ARABIC_FAMILY], size, weight };
}

const loaded = new WeakMap<object, Promise<void>>();

/** Loads the print fonts once per installed drawing; a failed load is tried again on the next call. */
export function loadPrintFonts(): Promise<void> {
  const target = drawing();
  let pending = loaded.get(target);
  if (!pending) {
    pending = target.loadFonts(PRINT_FONT_SOURCES);
    pending.catch(() => loaded.delete(target));
    loaded.set(target, pending);
  }
  return pending;
}
