// Numbers inside right-to-left text. The bidi algorithm turns digits after Arabic letters into Arabic
// numbers, so "2026-01-10" prints as "10-01-2026", "-50.00" as "50.00-" and a date before its time
// swaps with it. A run of numbers, with the separators and spaces between them, is put in a
// left-to-right isolate unless Latin text already leads it (where the algorithm orders it right).

const LRI = '\u2066';
const PDI = '\u2069';

const NUMBER_RUN = /[-+]?\d+(?:[.,:/%-]+\d+)*%?(?:[ \t]+[-+]?\d+(?:[.,:/%-]+\d+)*%?)*/gu;
const LETTER = /\p{L}/u;
const ARABIC = /\p{Script=Arabic}/u;

/** The nearest letter before `end`: 'latin' (any non-Arabic letter), 'arabic', or none. */
function leadingStrong(text: string, end: number): 'latin' | 'arabic' | undefined {
  for (let i = end - 1; i >= 0; i--) {
    const c = text[i];
    if (LETTER.test(c)) return ARABIC.test(c) ? 'arabic' : 'latin';
  }
  return undefined;
}

/** The text with its number runs isolated left to right, for drawing in a right-to-left line. */
export function isolateNumbers(text: string): string {
  if (!/\d/.test(text)) return text;
  return text.replace(NUMBER_RUN, (run, offset: number) => {
    const before = text[offset - 1];
    const after = text[offset + run.length];
    // A sign glued to a word ("SI-12") or a number glued to letters ("330ml") stays as it is.
    if (before !== undefined && LETTER.test(before)) return run;
    if (after !== undefined && LETTER.test(after)) return run;
    if (leadingStrong(text, offset) === 'latin') return run;
    return LRI + run + PDI;
  });
}
