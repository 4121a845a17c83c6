/*
 * Drives the barcode, photo, location, map area and picture marking editors of one test page, then
 * compares each editor's value element with what was done. The element's text is the JSON of the
 * stored value, so a stored string appears in quotes. The array returned by open is compared with
 * the empty list as the last step, so that entries added at any point of the test are seen.
 * Reloads in between show that a value was kept. The last group only takes pictures.
 */
import { expect, type Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { EAN13, openMediaPage as open, cameraTest as test } from './support/mediaPage';

// Screenshots are written only when a folder is given.
const shots = process.env.E2E_SHOTS;

const value = (page: Page, id: string) => page.getByTestId(`${id}-value`);

test.describe('barcode editor with the camera', () => {
  test('scans an EAN-13 into the field, the scan button at the end of the field', async ({ page }) => {
    const outside = await open(page, 'ar');
    const field = page.locator('[data-section="barcode"]');
    const input = field.getByRole('textbox');
    const button = field.getByTestId('scan-button');
    // Arabic: the button sits at the left end of the field.
    const [f, b] = [await input.boundingBox(), await button.boundingBox()];
    expect(b && f && b.x < f.x + f.width / 2).toBe(true);
    // Text already in the field shows that the scan replaces it rather than adding to it.
    await input.fill('old');
    await button.click();
    // The dialog must be seen first, because toBeHidden also passes for a dialog that has not
    // opened yet. It then closes by itself once a code is read, which can take a while, hence the
    // longer wait.
    await expect(page.getByTestId('scanner-dialog')).toBeVisible();
    await expect(page.getByTestId('scanner-dialog')).toBeHidden({ timeout: 15_000 });
    await expect(input).toHaveValue(EAN13);
    await expect(value(page, 'barcode')).toHaveText(JSON.stringify(EAN13));
    expect(outside).toEqual([]);
  });

  test('closing the scanner keeps the text', async ({ page }) => {
    await open(page, 'en');
    const field = page.locator('[data-section="barcode"]');
    await field.getByRole('textbox').fill('kept');
    await field.getByTestId('scan-button').click();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByTestId('scanner-dialog')).toBeHidden();
    await expect(field.getByRole('textbox')).toHaveValue('kept');
    const field2 = await field.getByRole('textbox').boundingBox();
    const button = await field.getByTestId('scan-button').boundingBox();
    // English: at the right end.
    expect(button && field2 && button.x > field2.x + field2.width / 2).toBe(true);
  });
});

test('a photo is picked, uploaded as {"id"} and shown again after a reload', async ({ page }) => {
  const outside = await open(page, 'ar');
  // A QR symbol has at least 21 modules a side, so at scale 20 the picture is at least 420 pixels
  // wide, well above the 200 checked below.
  const png = await bwipjs.toBuffer({ bcid: 'qrcode', text: 'photo', scale: 20 });
  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-property').click();
  await (await chooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: png });
  await expect(page.getByText('تم رفع الصورة بنجاح')).toBeVisible();
  await page.getByTestId('message-card').getByRole('button').click();
  const stored = JSON.parse((await value(page, 'photo').textContent()) ?? '') as Record<string, unknown>;
  expect(Object.keys(stored)).toEqual(['id']);
  expect(typeof stored.id).toBe('string');
  await expect(page.getByTestId('photo-picked').locator('img')).toBeVisible();

  await page.reload();
  const shown = page.getByTestId('photo-attachment').locator('img');
  await expect(shown).toBeVisible();
  // Scaled down to fit 200 by 200 before the upload.
  const size = await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  // The natural size is the file's own, whatever size the page draws it at. It is 0 for a picture
  // that failed to load, which the lower bound catches.
  expect(Math.max(...size)).toBeLessThanOrEqual(200);
  expect(Math.min(...size)).toBeGreaterThan(0);
  await expect(page.getByTestId('photo-view').locator('img')).toBeVisible();
  expect(outside).toEqual([]);
});

test('a location is picked by a map click, confirmed and kept', async ({ page }) => {
  const outside = await open(page, 'en');
  const field = page.getByTestId('location-property');
  await expect(field).toContainText('[Click To Select]');
  await field.click();
  const map = page.getByTestId('location-select').getByTestId('map-view');
  await expect(map).toBeVisible();
  await expect(map.locator('[data-marker-id]')).toHaveCount(0);
  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  // Mouse clicks take viewport coordinates and do not wait for an element, so the map is checked
  // and measured first.
  await page.mouse.click(box.x + box.width / 2 + 40, box.y + box.height / 2 - 30);
  await expect(map.locator('[data-marker-id="marker2"]')).toHaveCount(1);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('location-select')).toBeHidden();
  const text = JSON.parse((await value(page, 'location').textContent()) ?? '""') as string;
  const [lat, lng] = text.split(',').map(Number);
  // East and north of the default point at zoom 10.
  expect(lat).toBeGreaterThan(31.27475);
  expect(lng).toBeGreaterThan(32.301204);
  // The upper bounds keep the point near the click. With 256 pixel tiles, zoom 10 spreads 360
  // degrees over 262144 pixels, so 40 pixels are about 0.055 degrees east, near 32.356, and 30
  // pixels about 0.035 degrees north, near 31.31.
  expect(lat).toBeLessThan(31.4);
  expect(lng).toBeLessThan(32.4);
  await expect(field).toContainText(text);

  // Cancel changes nothing; the map opens on the stored point with its marker.
  await field.click();
  await expect(map.locator('[data-marker-id="marker2"]')).toHaveCount(1);
  // This click is far from the stored point, so the text would differ if Cancel kept it. It reuses
  // the box measured earlier and relies on the map opening in the same place.
  await page.mouse.click(box.x + 30, box.y + 30);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(value(page, 'location')).toHaveText(JSON.stringify(text));
  expect(outside).toEqual([]);
});

test('a map area is reported from its third point, and Clear stores the empty list', async ({ page }) => {
  const outside = await open(page, 'en');
  const section = page.locator('[data-section="area"]');
  const map = section.getByTestId('map-view');
  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  const tap = (dx: number, dy: number) =>
    page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
  // Marking has not started yet, so this tap must not count as a corner.
  await tap(-60, 0);
  await expect(value(page, 'area')).toHaveText('');
  await section.getByRole('button', { name: 'Start Marke' }).click();
  await tap(-60, -40);
  await tap(60, -40);
  await expect(value(page, 'area')).toHaveText('');
  await tap(0, 60);
  // The first parse removes the quotes of the displayed string, the second reads the [latitude,
  // longitude] pairs in it. They keep the order of the taps.
  const area = JSON.parse(JSON.parse((await value(page, 'area').textContent()) ?? '""')) as number[][];
  expect(area).toHaveLength(3);
  expect(area[0][0]).toBeGreaterThan(area[2][0]);
  expect(area[1][1]).toBeGreaterThan(area[0][1]);
  await section.getByRole('button', { name: 'Done' }).click();
  await section.getByRole('button', { name: 'Clear' }).click();
  await expect(value(page, 'area')).toHaveText(JSON.stringify('[]'));
  await page.reload();
  await expect(value(page, 'area')).toHaveText(JSON.stringify('[]'));
  expect(outside).toEqual([]);
});

test('marked points are scaled and saved, zoom keeps them, Clear stores the empty list', async ({ page }) => {
  const outside = await open(page, 'ar');
  const section = page.locator('[data-section="mark"]');
  const area = section.getByTestId('mark-image-area');
  await section.getByRole('button', { name: 'Start Marke' }).click();
  await area.click({ position: { x: 20, y: 30 } });
  // Stored points are whole numbers about 8.51 times the click position: 20 becomes 170, 30
  // becomes 255 and 200 becomes 1702.
  await expect(value(page, 'mark')).toHaveText(JSON.stringify('[[170,255]]'));
  await area.click({ position: { x: 200, y: 40 } });
  await area.click({ position: { x: 120, y: 200 } });
  await expect(value(page, 'mark')).toHaveText(JSON.stringify('[[170,255],[1702,340],[1021,1702]]'));
  await page.reload();
  const canvas = page.locator('[data-section="mark"]').getByTestId('mark-image-canvas');
  await expect(canvas).toHaveAttribute('data-points', '3');
  // The first dot is drawn in yellow where it was marked.
  const pixel = await canvas.evaluate((c: HTMLCanvasElement) => {
    // getImageData counts the canvas's own pixels, which can be denser than the page's. If the
    // canvas is twice as wide as it is drawn, r is 2 and the point 20, 30 is read at 40, 60.
    const r = c.width / c.clientWidth;
    return Array.from(c.getContext('2d')?.getImageData(20 * r, 30 * r, 1, 1).data ?? []);
  });
  expect(pixel).toEqual([255, 255, 0, 255]);
  await section.getByRole('button', { name: 'Zoom In' }).click();
  await section.getByRole('button', { name: 'Zoom In' }).click();
  // Two steps of 1.2 give 1.44. Only the beginning is matched, so trailing floating point digits
  // do not matter.
  await expect(section.getByTestId('mark-image-property')).toHaveAttribute('data-scale', /^1\.44/);
  await section.getByRole('button', { name: 'Clear' }).click();
  await expect(value(page, 'mark')).toHaveText(JSON.stringify('[]'));
  await expect(canvas).toHaveAttribute('data-points', '0');
  expect(outside).toEqual([]);
});

test.describe('look', () => {
  test.skip(!shots, 'screenshots only when E2E_SHOTS names a folder');
  for (const lang of ['ar', 'en'] as const) {
    for (const width of [400, 1300]) {
      test(`media editors ${lang} ${width}`, async ({ page }) => {
        await page.setViewportSize({ width, height: 1400 });
        await open(page, lang);
        await page.screenshot({ path: `${shots}/media-${lang}-${width}.png`, fullPage: true });
        await page.locator('[data-section="barcode"]').getByTestId('scan-button').click();
        await page.waitForTimeout(1500);
        await page.screenshot({ path: `${shots}/scanner-${lang}-${width}.png` });
        // The scanner may have read the code and closed by now, so a missing Close button is
        // waited for two seconds and then ignored.
        await page
          .getByRole('button', { name: 'Close' })
          .click({ timeout: 2000 })
          .catch(() => {});
        await page.getByTestId('location-property').click();
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${shots}/location-${lang}-${width}.png` });
      });
    }
  }
});
