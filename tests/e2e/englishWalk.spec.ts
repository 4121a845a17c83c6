import { expect, test } from '@playwright/test';
import { walkEveryScreen, walkFindings, walkSetUp } from './support/interfaceWalk';
import { arabicTextsOnScreen } from './support/latinTexts';

// Every built page and dialog in the English interface at 1300 px: no text on screen, and no name given
// to assistive technology, may hold an Arabic letter unless it is data (a record's value, the signed-in
// user's name) or one of the few exceptions below.

/** Texts that stay Arabic in the English interface, each for its reason. */
const EXCEPTIONS: Record<string, string> = {
  // The language switch names the other language in that language.
  عربي: 'the language button',
};

test('the English interface shows no Arabic text outside data on any built page or dialog', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const data = await walkSetUp(page, request);
  const found = walkFindings();
  const look = async (where: string) => {
    // Past the entrance transitions and the first reads.
    await page.waitForTimeout(400);
    for (const { text } of await arabicTextsOnScreen(page)) {
      if (data.has(text) || text in EXCEPTIONS) continue;
      // A record's value inside a text of its own ("Welcome, <name>", "<name> (code)").
      if ([...data].some((d) => d.length > 1 && /[\u0600-\u06ff]/.test(d) && text.includes(d))) continue;
      found.add(text, where);
    }
  };
  await walkEveryScreen(page, request, 'en', data, look, found.failed);
  const report = found.report();
  expect(report, 'Arabic texts in the English interface').toEqual([]);
});
