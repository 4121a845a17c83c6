/*
 * Exercises the store through window.store, which the test page provides and page.evaluate calls
 * inside the browser. A test that works on a user's file calls login first, since the login names
 * the file, then open, and then writes and reads. The later tests instead call ready-made runs on
 * the page (replies, rowParts, roundTrips) and compare the whole answer with a table. After each
 * load the tests wait for the ready status before touching window.store.
 */
import { expect, type Page, test } from '@playwright/test';

// The local store in Chromium on OPFS, through the store test page (served by the second stand-in
// server, see playwright.config.ts). Each test gets a fresh context, so OPFS starts empty.
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;

async function openStorePage(page: Page): Promise<void> {
  await page.goto(`${pagesUrl}/store.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

/**
 * The file follows the last login: after login('u-1') it is u-1.kzd.
 */
const open = (page: Page) => page.evaluate(() => window.store!.open());
const read = (page: Page) => page.evaluate(() => window.store!.read());

test.describe('the local store in the browser', () => {
  test('rows survive a reload; a failed transaction and a repeated upsert leave what they should', async ({
    page,
  }) => {
    await openStorePage(page);
    await page.evaluate(() => window.store!.login('u-1'));
    expect(await open(page)).toEqual({ open: true, file: 'u-1.kzd', upsert: true });
    expect(await page.evaluate(() => window.store!.columns())).toEqual([
      'id',
      'isPosted',
      'recordNumber',
      'postMessage',
      'timeStamp',
      'name',
      'price',
      'active',
    ]);

    const first = await page.evaluate(() =>
      window.store!.addAll([
        { id: 'a', name: 'شاي', price: 5, active: true, timeStamp: '2024-03-01T10:00:00' },
        { id: 'b', name: 'قهوة', price: 7.5, active: false, timeStamp: '2024-03-01T10:00:00' },
      ]),
    );
    expect(first.success).toBe(true);
    // Id a is written a second time. The new name and price must replace the old ones, leaving two
    // rows and not three.
    await page.evaluate(() =>
      window.store!.addAll([
        { id: 'a', name: 'شاي أخضر', price: 6, active: true, timeStamp: '2024-03-01T10:00:00' },
      ]),
    );
    // The commit must report false, and row c must be absent from the read that follows.
    expect(await page.evaluate(() => window.store!.failingCommit([{ id: 'c', name: 'never' }]))).toBe(false);

    const expected = [
      { id: 'a', recordNumber: null, name: 'شاي أخضر', price: 6, active: true },
      { id: 'b', recordNumber: null, name: 'قهوة', price: 7.5, active: false },
    ];
    expect(await read(page)).toEqual(expected);

    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    // There is no second login after the reload, so the page must still know the user to open the
    // same file.
    expect(await open(page)).toMatchObject({ open: true, file: 'u-1.kzd' });
    expect(await read(page)).toEqual(expected);
  });

  test('a batch keeps texts of every script, large integers and fractions exactly', async ({ page }) => {
    await openStorePage(page);
    await page.evaluate(() => window.store!.login('u-3'));
    await open(page);
    // The numbers sit at the edges of number formats: 3,000,000,000 does not fit in 32 bits,
    // -2,147,483,648 is the lowest signed 32-bit integer, and -0.25 must not be rounded to a whole
    // number.
    const rows = [
      { id: 'e1', name: 'قهوة ☕ café 😀', price: 3_000_000_000, active: true },
      { id: 'e2', name: 'x\ud800y', price: -0.25, active: false },
      { id: 'e3', name: '', price: -2_147_483_648, active: true },
    ];
    // The function runs in the page and cannot see variables of the test, so rows goes in as an
    // argument.
    await page.evaluate(
      (records) => window.store!.addAll(records.map((r) => ({ ...r, timeStamp: '2024-03-01T10:00:00' }))),
      rows,
    );
    expect(await read(page)).toEqual([
      { id: 'e1', recordNumber: null, name: 'قهوة ☕ café 😀', price: 3_000_000_000, active: true },
      // A lone surrogate is not text: it is stored as U+FFFD, as the platform's own encoder does.
      { id: 'e2', recordNumber: null, name: 'x\ufffdy', price: -0.25, active: false },
      { id: 'e3', recordNumber: null, name: '', price: -2_147_483_648, active: true },
    ]);
  });

  test('deleteDatabaseFile removes the file, and the next open starts an empty one', async ({ page }) => {
    await openStorePage(page);
    await page.evaluate(() => window.store!.login('u-2'));
    await open(page);
    await page.evaluate(() =>
      window.store!.addAll([{ id: 'x', name: 'gone', timeStamp: '2024-03-01T10:00:00' }]),
    );
    expect(await page.evaluate(() => window.store!.fileExists())).toBe(true);

    await page.evaluate(() => window.store!.deleteFile());
    expect(await page.evaluate(() => window.store!.fileExists())).toBe(false);

    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready');
    // Opening again without a login gives the same file name, so the empty read shows a new file
    // and not another user's.
    expect(await open(page)).toMatchObject({ open: true, file: 'u-2.kzd' });
    expect(await read(page)).toEqual([]);
  });

  test('every answer of the store comes back as the worker read it, through shared memory or by message', async ({
    page,
  }) => {
    await openStorePage(page);
    // Browsers offer shared memory only to a cross-origin isolated page, hence the check on
    // isolated. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold, so it has to
    // come back as a bigint. The long list is judged by its 6000 rows and its first row alone.
    expect(await page.evaluate(() => window.store!.replies())).toEqual({
      isolated: true,
      small: { rows: 1, first: ['شاي', 7.5, null] },
      bytes: { rows: 1, first: ['bytes 1,2,255'] },
      bigInteger: { rows: 1, first: ['bigint 9007199254740993'] },
      longList: { rows: 6000, first: [1] },
      error: { error: 'no such table: nowhere', code: 'SQLITE_ERROR' },
      many: [[{ a: 'أ' }], [{ b: 2.5 }]],
      run: { changes: 0, lastInsertRowid: 0 },
    });
  });

  test('a batch longer than one part to the worker writes every row in order, or none when a part fails', async ({
    page,
  }) => {
    await openStorePage(page);
    // Each case is a name, the fault to plant with its row number, and the expected outcome. Row
    // 1500 falls in the second part and row 2200 in the third, so the failures strike while parts
    // are still to come and after others were sent. In all three failing cases n must be 0.
    const cases: [string, { bad?: number; broken?: number; big?: number; rollback?: number }, unknown][] = [
      // 2,500 rows in three parts: every row as made, in order; row 1700's big integer sends its part unpacked.
      [
        'all',
        { big: 1700 },
        {
          error: undefined,
          held: { n: 2500, same: 2499, first: 0, last: '9007199254740993' },
          inOrder: true,
        },
      ],
      // Refused by SQLite in the second part: the transaction is rolled back, the first and third parts with it.
      [
        'refused',
        { bad: 1500 },
        {
          error: "CHECK constraint failed: v <> 'bad'",
          held: { n: 0, same: null, first: null, last: 'null' },
          inOrder: true,
        },
      ],
      // SQLite ends the transaction itself in the second part: the third, already sent, writes nothing.
      [
        'rolled back',
        { rollback: 1500 },
        {
          error: 'rolled back by the store',
          held: { n: 0, same: null, first: null, last: 'null' },
          inOrder: true,
        },
      ],
      // A row of the third part cannot be made: the parts already sent are rolled back.
      [
        'broken',
        { broken: 2200 },
        {
          error: 'row 2200 cannot be made',
          held: { n: 0, same: null, first: null, last: 'null' },
          inOrder: true,
        },
      ],
    ];
    // The cases share one page, so a failed run must leave neither rows nor an open transaction to
    // the next.
    for (const [name, fault, expected] of cases) {
      const got = await page.evaluate((f) => window.store!.rowParts(f), fault);
      // The name is put on both sides so that a mismatch shows which case it belongs to. The page
      // reports 2500 rows even for a batch that failed.
      expect({ name, ...got }).toMatchObject({ name, rows: 2500, ...(expected as object) });
    }
  });

  test('values keep their kind from binding to reading, one statement at a time and in a batch', async ({
    page,
  }) => {
    await openStorePage(page);
    // Each entry is the value, the type SQLite stores it as, and the value read back. roundTrips
    // takes no argument, so the order here must match that of the values the page writes. Whole
    // numbers become integers on both sides of the 32-bit limits, as with 2147483647 and
    // 2147483648, while 1e300 is beyond 64 bits and stays real. SQLite has no boolean, so true
    // returns as 1.
    const kinds: [unknown, string, unknown][] = [
      ['شاي 🍵', 'text', 'شاي 🍵'],
      ['', 'text', ''],
      [7.5, 'real', 7.5],
      [-0.25, 'real', -0.25],
      [3, 'integer', 3],
      [0, 'integer', 0],
      [2147483647, 'integer', 2147483647],
      [2147483648, 'integer', 2147483648],
      [-2147483649, 'integer', -2147483649],
      [9007199254740991, 'integer', 9007199254740991],
      ['9007199254740993n', 'integer', 'bigint 9007199254740993'],
      [1e300, 'real', 1e300],
      [null, 'null', null],
      [true, 'integer', 1],
      ['bytes', 'blob', 'bytes 1,2,255'],
      ['long', 'text', 'text of 70000'],
    ];
    // The 16 kinds appear twice, under ids 0 to 15 and again under 100 to 115, followed by row
    // 200. Index 1 differs in the second run: row 101 must read 'again' where row 1 holds the
    // empty text. That makes 33 rows, compared in order.
    const expected = [
      ...kinds.map(([, type, read], k) => [k, type, read]),
      ...kinds.map(([, type, read], k) => (k === 1 ? [101, 'text', 'again'] : [100 + k, type, read])),
      [200, 'text', 'last'],
    ];
    expect(await page.evaluate(() => window.store!.roundTrips())).toEqual({
      rows: expected,
      byName: [{ a: 'أ', b: 2 }],
    });
  });
});
