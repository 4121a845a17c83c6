import { expect, type Page, test } from '@playwright/test';
import { walkEveryScreen, walkFindings, walkSetUp } from './support/interfaceWalk';
import { accessibleNamesOnScreen, latinTextsOnScreen, recordTexts } from './support/latinTexts';
import { walkTillScreens } from './support/tillWalk';

// Every built page and dialog in the Arabic interface at 1300 px, and the till's dialogs and the shop's
// own pages at 1300 and 400 px: no text on screen, no tooltip and no name given to assistive technology
// may be made of Latin letters unless it is data (a record's value, a code, a number, the version) or
// one of the few exceptions below.

/** Texts that stay Latin in the Arabic interface, each for its reason. */
const EXCEPTIONS: Record<string, string> = {
  // The language switch names the other language in that language.
  English: 'the language button',
  // The file format the report is shared as.
  PDF: 'a file format',
};

/** Texts of a fixed form that stay Latin, each for its reason. */
const EXCEPTION_PATTERNS: [RegExp, string][] = [
  // An address a setting holds is data, written as addresses are.
  [/^https?:\/\/\S+$/, 'an address'],
  // Arabic text naming a technology by its Latin acronym ("طابعة USB").
  [/^(?=.*[\u0600-\u06ff])(?:[^A-Za-z]|\b[A-Z]{2,5}\b)+$/, 'an acronym in Arabic text'],
];

const VERSION = /^v?\d+(\.\d+)+$/;
/** Codes and numbers with a letter or two in them ("330 ml" is a record's, "B1" a code). */
const CODE = /^[A-Z]{1,4}-?\d+$/;

/** A stop's look: every Latin text, tooltip and accessible name that is no data is a finding. */
function lookFor(page: Page, data: Set<string>, found: ReturnType<typeof walkFindings>) {
  const isData = (text: string) =>
    data.has(text) ||
    VERSION.test(text) ||
    CODE.test(text) ||
    text in EXCEPTIONS ||
    [...data].some((d) => d.length > 3 && text.includes(d)) ||
    EXCEPTION_PATTERNS.some(([pattern]) => pattern.test(text));
  // A name made of data and translated words: each Latin word stands in a record's value or a code.
  const wordsAreData = (text: string) =>
    (text.match(/[A-Za-z][\w.-]*/g) ?? []).every(
      (w) => CODE.test(w) || [...data].some((d) => /[A-Za-z]/.test(d) && d.includes(w)),
    );
  return async (where: string) => {
    // Past the entrance transitions and the first reads.
    await page.waitForTimeout(400);
    for (const { text } of await latinTextsOnScreen(page)) {
      if (!isData(text)) found.add(text, where);
    }
    for (const name of await accessibleNamesOnScreen(page, 'latin')) {
      if (!isData(name) && !wordsAreData(name)) found.add(`name: ${name}`, where);
    }
  };
}

test('the Arabic interface shows no untranslated text on any built page or dialog', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const data = await walkSetUp(page, request);
  const found = walkFindings();
  await walkEveryScreen(page, request, 'ar', data, lookFor(page, data, found), found.failed);
  const report = found.report();
  expect(report, 'Latin texts in the Arabic interface').toEqual([]);
});

for (const width of [1300, 400]) {
  test(`the Arabic interface shows no untranslated text on the till's dialogs and the shop's pages at ${width} px`, async ({
    page,
    request,
  }) => {
    test.setTimeout(180_000);
    const data = await walkSetUp(page, request);
    // The records the till's dialogs show besides the walk's: statements and sale states.
    for (const text of await recordTexts(request, [
      'customerTransaction',
      'vendorTransaction',
      'workflowDetail',
    ]))
      data.add(text);
    await page.setViewportSize({ width, height: width < 600 ? 800 : 900 });
    const found = walkFindings();
    await walkTillScreens(page, 'ar', lookFor(page, data, found), found.failed);
    const report = found.report();
    expect(report, 'Latin texts in the Arabic interface').toEqual([]);
  });
}
