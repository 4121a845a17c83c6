import { expect, type Page, test } from '@playwright/test';
import { walkEveryScreen, walkFindings, walkSetUp } from './support/interfaceWalk';
import { accessibleNamesOnScreen, arabicTextsOnScreen, recordTexts } from './support/latinTexts';
import { walkTillScreens } from './support/tillWalk';

// Every built page and dialog in the English interface at 1300 px, and the till's dialogs and the shop's
// own pages at 1300 and 400 px: no text on screen, and no name given to assistive technology, may hold
// an Arabic letter unless it is data (a record's value, the signed-in user's name) or one of the few
// exceptions below.

/** Texts that stay Arabic in the English interface, each for its reason. */
const EXCEPTIONS: Record<string, string> = {
  // The language switch names the other language in that language.
  عربي: 'the language button',
};

/** A stop's look: every Arabic text on screen that is no data is a finding. */
function lookFor(page: Page, data: Set<string>, found: ReturnType<typeof walkFindings>) {
  const arabic = [...data].filter((d) => d.length > 1 && /[\u0600-\u06ff]/.test(d));
  // A record's value inside a text of its own ("Welcome, <name>", "<name> (code)").
  const isData = (text: string) =>
    data.has(text) || text in EXCEPTIONS || arabic.some((d) => text.includes(d));
  // A name made of data and translated words: each Arabic word stands in a record's value.
  const wordsAreData = (text: string) =>
    (text.match(/[\u0600-\u06ff]+/g) ?? []).every((w) => arabic.some((d) => d.includes(w)));
  return async (where: string) => {
    // Past the entrance transitions and the first reads.
    await page.waitForTimeout(400);
    for (const { text } of await arabicTextsOnScreen(page)) {
      if (!isData(text)) found.add(text, where);
    }
    for (const name of await accessibleNamesOnScreen(page, 'arabic')) {
      if (!isData(name) && !wordsAreData(name)) found.add(`name: ${name}`, where);
    }
  };
}

test('the English interface shows no Arabic text outside data on any built page or dialog', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const data = await walkSetUp(page, request);
  const found = walkFindings();
  await walkEveryScreen(page, request, 'en', data, lookFor(page, data, found), found.failed);
  const report = found.report();
  expect(report, 'Arabic texts in the English interface').toEqual([]);
});

for (const width of [1300, 400]) {
  test(`the English interface shows no Arabic text outside data on the till's dialogs and the shop's pages at ${width} px`, async ({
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
    await walkTillScreens(page, 'en', lookFor(page, data, found), found.failed);
    const report = found.report();
    expect(report, 'Arabic texts in the English interface').toEqual([]);
  });
}
