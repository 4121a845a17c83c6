/*
 * Each record test follows one path: start seeds the language and logs in, copyOf makes a fresh
 * row on the server, open shows it in the form, save submits it, and stored and reopen read the
 * result back. The helpers share the browser page, with the session token in its localStorage and
 * the entityForm object on its window. So start must come before the calls that use the token, and
 * a form must be open before save. Locators are resolved at each use, which lets a test keep one
 * across a reload.
 */
import { expect, type Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { blockOutside, EAN13, cameraTest as test } from './support/mediaPage';

// The camera, photo, map and marked-picture editors inside the real record form: each value is
// edited, saved with the form's Save, and read back from the server and from the reopened form.
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;
const shots = process.env.E2E_SHOTS;

/**
 * The part of the test page's window that is used here. The casts to it go through unknown, so
 * nothing checks the shape.
 */
interface FormSwitch {
  entityForm: { open(entity: string, data?: unknown): void; lastResult: unknown };
}
type Row = Record<string, unknown>;

// Arabic on a phone, English on a desktop.
const cases = [
  { lang: 'ar', width: 400, save: 'حفظ', ok: 'موافق', startMark: 'بدء التحديد', done: 'تم', clear: 'مسح' },
  { lang: 'en', width: 1300, save: 'Save', ok: 'OK', startMark: 'Start Marke', done: 'Done', clear: 'Clear' },
] as const;
type Case = (typeof cases)[number];

async function start(page: Page, c: { lang: Case['lang']; width: number }): Promise<string[]> {
  // Blocking and seeding are set up before goto, since they must be in place for the page's first
  // request and first script.
  const outside = await blockOutside(page);
  await page.setViewportSize({ width: c.width, height: 900 });
  await page.addInitScript(
    (index) => {
      // An init script runs again at each load, reloads included. The mark in sessionStorage lasts
      // as long as the tab, so the language is written once and a later load keeps what the client
      // has stored since.
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('pos.pref.ConfigKeys.language', JSON.stringify({ t: 'i', v: index }));
      sessionStorage.setItem('seeded', '1');
    },
    c.lang === 'ar' ? 1 : 2,
  );
  await page.goto(`${pagesUrl}/entityForm.html`);
  await logIn(page);
  return outside;
}

/** Logs in unless the client came back with its stored session. */
async function logIn(page: Page): Promise<void> {
  const ready = page.getByTestId('pos-page');
  const login = page.getByTestId('login-page');
  // isVisible answers at once without waiting, so the page must first have settled on one of the
  // two screens. Otherwise a slow start would be taken for a missing session.
  await expect(ready.or(login)).toBeVisible();
  if (await ready.isVisible()) return;
  await login.locator('input').first().fill('admin');
  await login.locator('input[type="password"]').fill('demo1234');
  await login.locator('input[type="password"]').press('Enter');
  await expect(ready).toBeVisible();
}

/** One call to this page's stand-in server with the client's session. */
function api(page: Page, method: string, path: string, body?: unknown): Promise<Row> {
  // The call runs inside the page, so the relative address and localStorage are the client's own.
  // evaluate passes a single argument, hence the tuple. A missing body stays undefined, because
  // fetch refuses a GET that has one.
  return page.evaluate(
    async ([m, p, b]) => {
      const token = JSON.parse(localStorage.getItem('pos.pref.token') ?? '{}').v;
      const r = await fetch(`/api/${p}`, {
        method: m,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: b === undefined ? undefined : JSON.stringify(b),
      });
      const reply = await r.json();
      // A refusal arrives as an ordinary reply without success. Throwing here rejects evaluate and
      // fails the test at the call.
      if (!reply.success) throw new Error(`${m} ${p}: ${reply.message}`);
      return reply.data;
    },
    [method, path, body] as const,
  );
}

/** A new record made from a stored one, so no other test's row changes. */
async function copyOf(page: Page, entity: string, id: string, changes: Row = {}): Promise<string> {
  // The id and record number are left out so that the new row does not claim those of its source.
  // The changes are spread last and win over the copied fields.
  const { id: _id, recordNumber: _n, ...rest } = await api(page, 'GET', `entity/GetById/${entity}/${id}`);
  const added = await api(page, 'POST', `entity/${entity}`, { ...rest, ...changes });
  return String(added.id);
}

const stored = (page: Page, entity: string, id: string) => api(page, 'GET', `entity/GetById/${entity}/${id}`);

/**
 * Forms opened one after another may be in the page together, so the last one in the document is
 * taken as the current one.
 */
const form = (page: Page) => page.getByTestId('entity-form').last();
const fieldBox = (page: Page, dbName: string) => form(page).locator(`[data-field="${dbName}"]`);

async function open(page: Page, entity: string, id: string, tab = 0): Promise<void> {
  await page.evaluate(([e, i]) => (window as unknown as FormSwitch).entityForm.open(e, { id: i }), [
    entity,
    id,
  ] as const);
  await expect(form(page)).toBeVisible();
  // Tabs count from 0 and the form is taken to open on the first, so 2 clicks the third tab and 0
  // clicks nothing.
  if (tab > 0) await form(page).getByRole('tab').nth(tab).click();
  // A field without an editor (the allowed branches) takes no space: the first one shown.
  await expect(form(page).locator('[data-field]:visible').first()).toBeVisible();
}

/** Reloads the client and opens the record again. */
async function reopen(page: Page, entity: string, id: string, tab = 0): Promise<void> {
  // The reload throws away the client's memory, so what the form shows next had to be read again.
  await page.reload();
  await logIn(page);
  await open(page, entity, id, tab);
}

async function save(page: Page, c: Case): Promise<void> {
  // The exact name keeps out buttons whose name merely contains this text.
  await form(page).getByRole('button', { name: c.save, exact: true }).click();
  await page.getByRole('button', { name: c.ok }).click();
  // The result is polled because the save goes on after the click has returned. The tests reload
  // between two saves, so a true left by the first cannot satisfy the poll of the second.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as FormSwitch).entityForm.lastResult))
    .toBe(true);
}

/** Asserts the editor lies inside the page's width, so nothing of it is cut off. */
async function fitsWidth(page: Page, dbName: string): Promise<void> {
  const box = await fieldBox(page, dbName).boundingBox();
  // A missing box fails here, and the return below only narrows the type. An unknown viewport size
  // counts as 0 and fails the last check. At 400 wide, a box at x 20 may be at most 380 wide.
  expect(box).not.toBeNull();
  if (!box) return;
  expect(box.width).toBeGreaterThan(100);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
}

for (const c of cases) {
  test.describe(`media in the record form (${c.lang}, ${c.width})`, () => {
    test("an item's barcode is scanned with the camera and kept", async ({ page }) => {
      const outside = await start(page, c);
      // The barcode starts empty, so the code found later can only come from the scan.
      const id = await copyOf(page, 'item', 'I1', { name: `صنف ${c.lang} ${Date.now()}`, barcode: '' });
      await open(page, 'item', id);
      await fitsWidth(page, 'barcode');
      const input = fieldBox(page, 'barcode').getByRole('textbox');
      await expect(input).toHaveValue('');
      await fieldBox(page, 'barcode').getByTestId('scan-button').click();
      await expect(page.getByTestId('scanner-dialog')).toBeVisible();
      await expect(page.getByTestId('scanner-dialog')).toBeHidden({ timeout: 15_000 });
      await expect(input).toHaveValue(EAN13);
      await save(page, c);
      expect((await stored(page, 'item', id)).barcode).toBe(EAN13);

      await reopen(page, 'item', id);
      await expect(fieldBox(page, 'barcode').getByRole('textbox')).toHaveValue(EAN13);
      expect(outside).toEqual([]);
    });

    test("an item's photo is uploaded, saved and shown again", async ({ page }) => {
      const outside = await start(page, c);
      const id = await copyOf(page, 'item', 'I1', { name: `صورة ${c.lang} ${Date.now()}` });
      await open(page, 'item', id, 2);
      await fitsWidth(page, 'photo');
      const png = await bwipjs.toBuffer({ bcid: 'qrcode', text: `photo ${c.lang}`, scale: 20 });
      const chooser = page.waitForEvent('filechooser');
      await fieldBox(page, 'photo').getByTestId('photo-property').click();
      await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: png });
      // The upload message is expected in Arabic in the English run as well. Its card is closed
      // before the form is used further.
      await expect(page.getByText('تم رفع الصورة بنجاح')).toBeVisible();
      await page.getByTestId('message-card').getByRole('button').click();
      await expect(fieldBox(page, 'photo').getByTestId('photo-picked').locator('img')).toBeVisible();
      await save(page, c);
      const photo = (await stored(page, 'item', id)).photo as Row;
      expect(Object.keys(photo)).toEqual(['id']);
      expect(typeof photo.id).toBe('string');

      await reopen(page, 'item', id, 2);
      const shown = fieldBox(page, 'photo').getByTestId('photo-attachment').locator('img');
      await expect(shown).toBeVisible();
      // The item's maxSize bound is above the picture's size, so the upload kept it as it was.
      const size = await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
      // A PNG starts with an 8 byte signature, then the 4 byte length and 4 byte name of the IHDR
      // chunk, so the width is the big-endian number at byte 16 and the height the one at byte 20.
      expect(size).toEqual([png.readUInt32BE(16), png.readUInt32BE(20)]);
      expect(outside).toEqual([]);
    });

    test("a customer's location and delivery area are marked on the map and kept", async ({ page }) => {
      const outside = await start(page, c);
      const id = await copyOf(page, 'customer', 'C100', { name: `موقع ${c.lang} ${Date.now()}` });
      await open(page, 'customer', id, 1);
      await fitsWidth(page, 'location');
      await fitsWidth(page, 'deliveryArea');

      // The location: one click on the map, confirmed.
      await fieldBox(page, 'location').getByTestId('location-property').click();
      const pick = page.getByTestId('location-select').getByTestId('map-view');
      await expect(pick).toBeVisible();
      const pickBox = await pick.boundingBox();
      if (!pickBox) throw new Error('no map');
      await page.mouse.click(pickBox.x + pickBox.width / 2 + 40, pickBox.y + pickBox.height / 2 - 30);
      await expect(pick.locator('[data-marker-id="marker2"]')).toHaveCount(1);
      await page.getByRole('button', { name: c.ok }).click();
      await expect(page.getByTestId('location-select')).toBeHidden();
      const location = (await fieldBox(page, 'location').getByTestId('location-text').innerText()).trim();
      // Two numbers joined by a comma without a space: "31.31,32.356" matches, "31.31, 32.356"
      // does not.
      expect(location).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);

      // The area: three corners.
      const areaBox = fieldBox(page, 'deliveryArea');
      await areaBox.scrollIntoViewIfNeeded();
      // The box is measured again for each tap, because mouse clicks use viewport coordinates and
      // the map may have scrolled or moved since the last one.
      const tapArea = async (dx: number, dy: number) => {
        const box = await areaBox.getByTestId('map-view').boundingBox();
        if (!box) throw new Error('no map');
        await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
      };
      await areaBox.getByRole('button', { name: c.startMark }).click();
      await tapArea(-60, -40);
      await tapArea(60, -40);
      await tapArea(0, 60);
      await areaBox.getByRole('button', { name: c.done, exact: true }).click();
      await save(page, c);
      const row = await stored(page, 'customer', id);
      expect(row.location).toBe(location);
      // The first two corners were tapped at the same height, so their latitudes must agree to six
      // decimals. The second lies 120 pixels further east, the third 100 pixels further south.
      const area = JSON.parse(String(row.deliveryArea)) as number[][];
      expect(area).toHaveLength(3);
      // North-west, north-east, south.
      expect(area[0][0]).toBeCloseTo(area[1][0], 6);
      expect(area[1][1]).toBeGreaterThan(area[0][1]);
      expect(area[2][0]).toBeLessThan(area[0][0]);

      // Reopened: the text is shown, and one more corner is added to the stored three.
      await reopen(page, 'customer', id, 1);
      await expect(fieldBox(page, 'location').getByTestId('location-text')).toHaveText(location);
      await areaBox.scrollIntoViewIfNeeded();
      await areaBox.getByRole('button', { name: c.startMark }).click();
      // No Done follows this corner, so the save alone must carry it. The first three have to come
      // back unchanged and in the same order.
      await tapArea(-60, 60);
      await save(page, c);
      const four = JSON.parse(String((await stored(page, 'customer', id)).deliveryArea)) as number[][];
      expect(four).toHaveLength(4);
      expect(four.slice(0, 3)).toEqual(area);

      // Clear stores the empty list.
      await reopen(page, 'customer', id, 1);
      await areaBox.scrollIntoViewIfNeeded();
      await areaBox.getByRole('button', { name: c.clear, exact: true }).click();
      await save(page, c);
      const cleared = await stored(page, 'customer', id);
      expect(cleared.deliveryArea).toBe('[]');
      // Clearing the area must not touch the location of the same row.
      expect(cleared.location).toBe(location);
      expect(outside).toEqual([]);
    });

    test("an invoice's signature points are marked, kept and cleared", async ({ page }) => {
      const outside = await start(page, c);
      // A held copy: an active sale saved online is posted and locked by the server.
      const id = await copyOf(page, 'salesInvoice', 'SI1', { active: false });
      await open(page, 'salesInvoice', id, 2);
      // The delivery time is hidden by its view formula and leaves no gap on the tab.
      await expect(fieldBox(page, 'deliveryTime')).toHaveCount(1);
      await expect(fieldBox(page, 'deliveryTime')).toBeHidden();
      await fitsWidth(page, 'signature');
      const mark = fieldBox(page, 'signature');
      await mark.scrollIntoViewIfNeeded();
      const area = mark.getByTestId('mark-image-area');
      await mark.getByRole('button', { name: c.startMark }).click();
      // The clicks are awaited one by one because the points are stored in click order. Positions
      // count from the area's top left corner, and a locator click scrolls by itself.
      for (const [x, y] of [
        [20, 30],
        [200, 40],
        [120, 200],
      ])
        await area.click({ position: { x, y } });
      await expect(mark.getByTestId('mark-image-canvas')).toHaveAttribute('data-points', '3');
      await save(page, c);
      const signature = String((await stored(page, 'salesInvoice', id)).signature);
      // The numbers are about 8.51 times the click positions, 120 giving 1021, and are the same
      // for both cases, so the scaling must not depend on the width of the window.
      expect(signature).toBe('[[170,255],[1702,340],[1021,1702]]');

      await reopen(page, 'salesInvoice', id, 2);
      await expect(mark.getByTestId('mark-image-canvas')).toHaveAttribute('data-points', '3');
      await mark.scrollIntoViewIfNeeded();
      await mark.getByRole('button', { name: c.clear, exact: true }).click();
      await expect(mark.getByTestId('mark-image-canvas')).toHaveAttribute('data-points', '0');
      await save(page, c);
      expect((await stored(page, 'salesInvoice', id)).signature).toBe('[]');

      await reopen(page, 'salesInvoice', id, 2);
      await expect(mark.getByTestId('mark-image-canvas')).toHaveAttribute('data-points', '0');
      expect(outside).toEqual([]);
    });
  });
}

test.describe('look', () => {
  test.skip(!shots, 'screenshots only when E2E_SHOTS names a folder');
  for (const lang of ['ar', 'en'] as const) {
    for (const width of [400, 1300]) {
      test(`media editors in the form ${lang} ${width}`, async ({ page }) => {
        // Let page and tab transitions settle first.
        const shot = async (name: string, fullPage = false) => {
          await page.waitForTimeout(600);
          await page.screenshot({ path: `${shots}/form-${name}-${lang}-${width}.png`, fullPage });
        };
        const ok = lang === 'ar' ? 'موافق' : 'OK';
        await start(page, { lang, width });
        const item = await copyOf(page, 'item', 'I1', { name: `شكل ${Date.now()}` });
        await open(page, 'item', item);
        await shot('item');
        await form(page).getByRole('tab').nth(2).click();
        await shot('photo');
        // A stored location gives the map a point to show in the pictures.
        const customer = await copyOf(page, 'customer', 'C100', { location: '24.7136,46.6753' });
        await open(page, 'customer', customer, 1);
        await shot('map', true);
        await fieldBox(page, 'location').getByTestId('location-property').click();
        await shot('location');
        await page.getByRole('button', { name: ok }).click();
        const invoice = await copyOf(page, 'salesInvoice', 'SI1');
        await open(page, 'salesInvoice', invoice, 2);
        await shot('mark', true);
      });
    }
  }
});
