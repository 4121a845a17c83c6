import { expect, type Locator, type Page, test } from '@playwright/test';
import { openFromMenu, openSettings, searchServer, snap, start, TEXTS } from './support/entityScreensApp';

// The unit chain editor of the item form (the test page's form switch over the pages server), in both
// languages: saved to the server and reopened; and saved in the offline mode, reopened from the device. The chain is built in the stock engine's sense: the
// first unit is the main one, each later card holds how many of it the previous unit holds.

const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;
type Lang = 'ar' | 'en';

interface FormSwitch {
  entityForm: { open(entity: string, data?: unknown): void; lastResult: unknown };
}

const chooserTitle = (lang: Lang) => (lang === 'ar' ? 'إختر وحده القياس' : 'Choose your Unit');

/** The units of the chain as the chooser and the cards name them in each language. */
const UNITS = { ar: { bag: 'كيس', piece: 'حبة' }, en: { bag: 'Bag', piece: 'Piece' } } as const;

const cards = (scope: Locator) => scope.getByTestId('uom-card');
const card = (scope: Locator, sort: number) => scope.locator(`[data-testid="uom-card"][data-sort="${sort}"]`);

async function pickUnit(page: Page, lang: Lang, name: string): Promise<void> {
  const dialog = page.getByTestId('uom-dialog');
  await expect(dialog).toContainText(chooserTitle(lang));
  await dialog.getByRole('button', { name, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** Makes the chain of one unit a bag (price 4.5) holding 6 pieces (0.75 each). */
async function editChain(page: Page, lang: Lang, widget: Locator): Promise<void> {
  const price = lang === 'ar' ? 'السعر' : 'Price';
  const quantity = lang === 'ar' ? 'الكمية' : 'Quantity';
  await expect(cards(widget)).toHaveCount(1);
  await card(widget, 0).getByTestId('uom-card-name').click();
  await pickUnit(page, lang, UNITS[lang].bag);
  await card(widget, 0).getByRole('textbox', { name: price }).fill('4.5');
  await widget.getByTestId('uom-add').click();
  await pickUnit(page, lang, UNITS[lang].piece);
  await expect(cards(widget)).toHaveCount(2);
  // Not a number: refused by the field.
  await card(widget, 1).getByRole('textbox', { name: quantity }).pressSequentially('6x');
  await card(widget, 1).getByRole('textbox', { name: price }).fill('0.75');
  await expect(card(widget, 1).getByRole('textbox', { name: quantity })).toHaveValue('6');
}

async function expectChain(widget: Locator, lang: Lang = 'ar'): Promise<void> {
  const price = lang === 'ar' ? 'السعر' : 'Price';
  const quantity = lang === 'ar' ? 'الكمية' : 'Quantity';
  await expect(cards(widget)).toHaveCount(2);
  await expect(card(widget, 0).getByTestId('uom-card-name')).toHaveText(UNITS[lang].bag);
  await expect(card(widget, 0).getByRole('textbox', { name: price })).toHaveValue('4.5');
  await expect(card(widget, 0).getByRole('textbox', { name: quantity })).toHaveCount(0);
  await expect(card(widget, 1).getByTestId('uom-card-name')).toHaveText(UNITS[lang].piece);
  await expect(card(widget, 1).getByRole('textbox', { name: quantity })).toHaveValue('6');
  await expect(card(widget, 1).getByTestId('uom-remove')).toBeVisible();
  await expect(card(widget, 0).getByTestId('uom-remove')).toHaveCount(0);
  // Right to left whatever the language: the first card lies right of the second.
  await expect(widget).toHaveAttribute('dir', 'rtl');
  const first = await card(widget, 0).boundingBox();
  const second = await card(widget, 1).boundingBox();
  expect((first?.x ?? 0) > (second?.x ?? 0)).toBe(true);
}

const savedChain = (item: Record<string, unknown>) => ({
  uomId: item.uomId,
  sellingUnitPrice: item.sellingUnitPrice,
  units: (item.itemUOM as Record<string, unknown>[]).map((r) => [
    r.uomId,
    r.quantityRate,
    r.sellingUnitPrice,
  ]),
});

const EXPECTED = {
  uomId: 'U5',
  sellingUnitPrice: 4.5,
  units: [
    ['U5', 1, 4.5],
    ['U1', 6, 0.75],
  ],
};

for (const [lang, width, itemId] of [
  ['ar', 400, 'I5'],
  ['en', 1300, 'I2'],
] as const) {
  test(`the item form's unit editor saves and reopens the chain (${lang}, ${width} px)`, async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const t = TEXTS[lang];
    await page.setViewportSize({ width, height: 850 });
    await page.addInitScript(
      (index) => {
        if (sessionStorage.getItem('seeded')) return;
        localStorage.setItem('pos.pref.ConfigKeys.language', JSON.stringify({ t: 'i', v: index }));
        sessionStorage.setItem('seeded', '1');
      },
      lang === 'ar' ? 1 : 2,
    );
    await page.goto(`${pagesUrl}/entityForm.html`);
    await page.getByLabel(t.user).fill('admin');
    await page.getByLabel(t.password).fill('demo1234');
    await page.getByRole('button', { name: t.login, exact: true }).click();
    await expect(page.getByTestId('pos-page')).toBeVisible();

    const open = async () => {
      await page.evaluate((id) => (window as unknown as FormSwitch).entityForm.open('item', { id }), itemId);
      const form = page.getByTestId('entity-form').last();
      await expect(form).toBeVisible();
      return form.getByTestId('uom-widget');
    };
    const widget = await open();
    await editChain(page, lang, widget);
    await snap(page, `uom-form-${width}-${lang}`);
    await page.getByTestId('entity-form').last().getByRole('button', { name: t.save }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: t.ok }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as FormSwitch).entityForm.lastResult))
      .toBe(true);

    const login = await request.post(`${pagesUrl}/api/auth/login`, {
      data: { username: 'admin', password: 'demo1234' },
    });
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    const stored = await request.get(`${pagesUrl}/api/entity/GetById/item/${itemId}?view=false`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(savedChain(((await stored.json()) as { data: Record<string, unknown> }).data)).toEqual(EXPECTED);

    await expectChain(await open(), lang);
  });
}

/**
 * Waits for the downloads that the switch to an offline mode started (they go on after the settings show
 * the offline rows): the unposted row's sync button shows no progress for a whole second.
 */
async function downloadsEnded(settings: Locator): Promise<void> {
  const busy = settings.getByTestId('setting-unposted').getByRole('progressbar');
  let quiet = 0;
  for (const deadline = Date.now() + 60_000; quiet < 4 && Date.now() < deadline; ) {
    quiet = (await busy.count()) === 0 ? quiet + 1 : 0;
    await settings.page().waitForTimeout(250);
  }
  expect(quiet, 'the downloads after the switch ended').toBe(4);
}

test("in the offline mode the item list's unit dialog stores the chain on the device and uploads it (ar, 400 px)", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const itemId = 'I4';
  await page.setViewportSize({ width: 400, height: 850 });
  await start(page, 'ar');

  // To the offline mode: the records are downloaded into the local store.
  const settings = await openSettings(page, 'ar');
  await settings.getByRole('combobox', { name: TEXTS.ar.operationMode }).click();
  await page.getByRole('option', { name: TEXTS.ar.offlineMode, exact: true }).click();
  await expect(settings.getByTestId('setting-unposted')).toBeVisible({ timeout: 30_000 });
  await downloadsEnded(settings);
  await page.getByRole('dialog').getByRole('button', { name: TEXTS.ar.close }).click();
  await expect(settings).toHaveCount(0);

  // A tap on the item's row opens its unit dialog; closing it saves the item.
  const list = await openFromMenu(page, 'INV', 'Item');
  const unitDialog = async () => {
    await searchServer(page, list, 'كرواسون');
    await list.locator(`[data-testid="list-row"][data-id="${itemId}"]`).click();
    const widget = page.getByRole('dialog').getByTestId('uom-widget');
    await expect(widget).toBeVisible();
    return widget;
  };
  await editChain(page, 'ar', await unitDialog());
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('uom-widget')).toHaveCount(0);

  // The upload after the save leaves the server with the same chain.
  const login = await request.post('/api/auth/login', { data: { username: 'admin', password: 'demo1234' } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  await expect
    .poll(
      async () => {
        const stored = await request.get(`/api/entity/GetById/item/${itemId}?view=false`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return savedChain(((await stored.json()) as { data: Record<string, unknown> }).data);
      },
      { timeout: 15_000 },
    )
    .toEqual(EXPECTED);

  // Offline, the dialog reads the item and its unit rows from the device.
  const widget = await unitDialog();
  await expectChain(widget);
  // On the phone the whole chain is in view: its cards, their remove button and the add button.
  const area = await widget.boundingBox();
  const parts = [
    ...(await widget.getByTestId('uom-card').all()),
    widget.getByTestId('uom-remove'),
    widget.getByTestId('uom-add'),
  ];
  for (const part of parts) {
    const box = await part.boundingBox();
    expect(box && area && box.x >= area.x - 1 && box.x + box.width <= area.x + area.width + 1).toBe(true);
  }
  await snap(page, 'uom-dialog-offline-400-ar');
  await page.keyboard.press('Escape');
});
