import { expect, test } from '@playwright/test';
import { walkEveryScreen, walkFindings, walkSetUp } from './support/interfaceWalk';
import { latinTextsOnScreen, metadataNames } from './support/latinTexts';

// Every built page and dialog in the Arabic interface at 1300 px: no text on screen, and no name given
// to assistive technology, may be made of Latin letters unless it is data (a record's value, a code, a
// number, the version) or one of the few exceptions below.

/** Texts that stay Latin in the Arabic interface, each for its reason. */
const EXCEPTIONS: Record<string, string> = {
  // The language switch names the other language in that language.
  English: 'the language button',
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

test('the Arabic interface shows no untranslated text on any built page or dialog', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const data = await walkSetUp(page, request);
  const names = await metadataNames(request);
  const found = walkFindings();
  const look = async (where: string) => {
    // Past the entrance transitions and the first reads.
    await page.waitForTimeout(400);
    for (const { text, kind } of await latinTextsOnScreen(page)) {
      if (data.has(text) || VERSION.test(text) || CODE.test(text) || text in EXCEPTIONS) continue;
      if ([...data].some((d) => d.length > 3 && text.includes(d))) continue;
      // A field's English name as the hint beside its Arabic one.
      if (kind !== 'text' && names.has(text)) continue;
      if (EXCEPTION_PATTERNS.some(([pattern]) => pattern.test(text))) continue;
      found.add(text, where);
    }
  };
  await walkEveryScreen(page, request, 'ar', data, look, found.failed);
  const report = found.report();
  expect(report, 'Latin texts in the Arabic interface').toEqual([]);
});
