// The explicit embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069) a data text
// may carry: left in, they re-order what is drawn around and inside it ("abc", RLO, "gnp.exe" shows
// as "abcexe.png"). Texts from records drop them wherever they are drawn or printed.

const EXPLICIT_BIDI = /[\u202A-\u202E\u2066-\u2069]/g;

export function withoutBidiControls(text: string): string {
  return text.replace(EXPLICIT_BIDI, '');
}
