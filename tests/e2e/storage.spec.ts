/*
 * Checks that the browser's database outlives reloads and pages, can be exported, and is open in
 * one tab at a time. The storage page is expected to hold one more note after each load that opens
 * the store, so the argument of notes is the number of such loads so far. A load that was turned
 * away adds none, which is how the tests tell that a second tab wrote nothing. The last group
 * repeats the one-tab rule between the app and the storage page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';

// Each test gets a fresh context, so OPFS starts empty; the pages of one context share it.

const STORAGE_PAGE = '/storage-check.html';
/**
 * notes(2) gives 'فحص 1' and 'فحص 2', in the order the page must list them.
 */
const notes = (n: number) => Array.from({ length: n }, (_, i) => `فحص ${i + 1}`);

async function expectStoredNotes(page: Page, expected: string[]): Promise<void> {
  await expect(page.getByTestId('store-ready')).toBeVisible();
  await expect(page.getByTestId('row-count')).toHaveText(String(expected.length));
  await expect(page.getByTestId('note')).toHaveText(expected);
}

async function expectInUse(page: Page): Promise<void> {
  await expect(page.getByTestId('store-in-use')).toBeVisible();
  await expect(page.getByText('The system is open in another tab.')).toBeVisible();
  // The in-use page must stand alone: a tab that is turned away may not report an open store as
  // well.
  await expect(page.getByTestId('store-ready')).toHaveCount(0);
}

/**
 * Call it before the first navigation. The listener sits on the context, so it covers pages opened
 * later, and the returned array keeps growing.
 */
function recordRequests(context: BrowserContext): string[] {
  const urls: string[] = [];
  context.on('request', (request) => {
    urls.push(request.url());
  });
  return urls;
}

test.describe('local database in the browser', () => {
  test('rows survive reloads and a new page, and all files come from our origin', async ({
    context,
    baseURL,
  }) => {
    const urls = recordRequests(context);
    const page = await context.newPage();
    await page.goto(STORAGE_PAGE);
    await expectStoredNotes(page, notes(1));
    // The failing transaction rejects with SQLite's own message and leaves no row behind.
    await expect(page.getByTestId('rollback-error')).toHaveText('UNIQUE constraint failed: checks.id');

    await page.reload();
    await expectStoredNotes(page, notes(2));
    // Closed first, because a page still holding the store would turn the new one away.
    await page.close();

    const fresh = await context.newPage();
    await fresh.goto(STORAGE_PAGE);
    await expectStoredNotes(fresh, notes(3));

    const origin = new URL(baseURL ?? '').origin;
    // Proves that the recorder saw the WebAssembly file load, so the empty list below is not empty
    // for want of requests.
    expect(urls.some((url) => url.endsWith('.wasm'))).toBe(true);
    // The slash after the origin matters: without it, port 43170 would pass for port 4317.
    expect(urls.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
  });

  test('the exported file opens in better-sqlite3 with every row', async ({ context }) => {
    const page = await context.newPage();
    await page.goto(STORAGE_PAGE);
    await expectStoredNotes(page, notes(1));
    await page.reload();
    await expectStoredNotes(page, notes(2));

    // The wait for the download starts before the click, or a quick download could be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByTestId('export').click()]);
    const dir = mkdtempSync(join(tmpdir(), 'storage-export-'));
    try {
      const file = join(dir, 'copy.db');
      await download.saveAs(file);
      const db = new Database(file, { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const rows = db.prepare('SELECT id, note FROM checks ORDER BY id').all();
        expect(rows).toEqual(notes(2).map((note, i) => ({ id: i + 1, note })));
      } finally {
        // Closed before the folder is removed, since Windows does not delete an open file.
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a second tab is turned away and the first keeps working with nothing lost', async ({ context }) => {
    const first = await context.newPage();
    await first.goto(STORAGE_PAGE);
    await expectStoredNotes(first, notes(1));

    const second = await context.newPage();
    await second.goto(STORAGE_PAGE);
    await expectInUse(second);

    // The reload lets go of the store for a moment. The waiting tab must not take it then, and the
    // count of 2 shows that its refused load added nothing.
    await first.reload();
    await expectStoredNotes(first, notes(2));
    await first.reload();
    await expectStoredNotes(first, notes(3));
    await first.close();

    // This is the fourth load that opens the store, after three in the first tab.
    await second.getByRole('button', { name: 'إعادة التحميل' }).click();
    await expectStoredNotes(second, notes(4));
  });

  const ready = {
    app: { path: '/', expectReady: (page: Page) => expect(page.getByTestId('login-page')).toBeVisible() },
    storage: {
      path: STORAGE_PAGE,
      expectReady: (page: Page) => expect(page.getByTestId('store-ready')).toBeVisible(),
    },
  };
  // Each pair is the holder, then the tab that comes second. Two storage pages are missing here
  // because the test above covers them.
  const pairs: [keyof typeof ready, keyof typeof ready][] = [
    ['app', 'app'],
    ['storage', 'app'],
    ['app', 'storage'],
  ];
  for (const [holder, other] of pairs) {
    test(`${other} in a second tab while ${holder} is open shows the in-use page until ${holder} closes`, async ({
      context,
    }) => {
      const first = await context.newPage();
      await first.goto(ready[holder].path);
      await ready[holder].expectReady(first);

      const second = await context.newPage();
      await second.goto(ready[other].path);
      await expectInUse(second);

      await first.close();
      // The in-use page is loaded afresh after the holder has closed; only then must the second
      // tab open normally.
      await second.reload();
      await ready[other].expectReady(second);
      await expect(second.getByTestId('store-in-use')).toHaveCount(0);
    });
  }
});
