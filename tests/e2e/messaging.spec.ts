import { expect, type Locator, type Page, test } from '@playwright/test';
import { SIDE_MENU } from './support/entityScreensApp';
import { type Lang, submitLogin } from './support/loginForm';

// Pushed notifications, the list under the bell and the chat pages in the whole client, with the
// recording cloud fake standing in for the push service (the messaging test page, on the second server).
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;
const shots = process.env.E2E_SHOTS;

const texts = {
  ar: {
    chat: 'المحادثات',
    ok: 'موافق',
    chatWith: 'محادثه مع',
    typeHere: 'ادخل رساله جديدة',
    // The company dictionary's texts of the stand-in server.
    noRecord: 'لا توجد سجلات',
    noMessage: 'لا توجد رسائل',
    notConnected: 'المحادثة غير متصلة!',
    contacts: 'جهات المراسلة',
  },
  en: {
    chat: 'Chat',
    ok: 'OK',
    chatWith: 'Chat With',
    typeHere: 'Type a new message',
  },
} as const;

const cases: { width: number; height: number; lang: Lang }[] = [
  { width: 400, height: 850, lang: 'ar' },
  { width: 400, height: 850, lang: 'en' },
  { width: 1300, height: 900, lang: 'ar' },
  { width: 1300, height: 900, lang: 'en' },
];

const PARTNER = { id: 'U2', name: 'أمين الصندوق' };
const CONTACTS = ['مدير النظام', 'أمين الصندوق', 'مدير الفرع', 'أمين صندوق الترقيم المركزي', 'بائع المعرض'];

interface Push {
  messageId?: string;
  notification?: { title?: string; body?: string };
}

/** Stores the interface language before the client starts (first load only). */
async function seedLanguage(page: Page, lang: Lang): Promise<void> {
  const value = JSON.stringify({ t: 'i', v: lang === 'en' ? 2 : 1 });
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('pos.pref.ConfigKeys.language', stored);
    sessionStorage.setItem('seeded', '1');
  }, value);
}

/** Page errors and console errors other than resources the shell's own probes cannot load. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

async function start(page: Page, lang: Lang, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  await seedLanguage(page, lang);
  await page.goto(`${pagesUrl}/messaging.html`);
  await submitLogin(page, lang, 'manager');
  await expect(page.getByTestId('base-page')).toBeVisible();
}

const topRoute = (page: Page) => page.locator('[data-route]:not([aria-hidden])');
const isPhone = (width: number) => width < 900;

async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function push(page: Page, message: Push): Promise<void> {
  await page.evaluate(
    (m) => (window as never as { pushes: { push(m: Push): void } }).pushes.push(m),
    message,
  );
}

/** The bell of the tool bar, or of the side menu's header on phones (opening the menu first). */
async function bell(page: Page, width: number): Promise<Locator> {
  const route = topRoute(page);
  if (isPhone(width) && !(await route.getByTestId('main-drawer').isVisible()))
    await route.getByRole('button', { name: SIDE_MENU }).click();
  const button = route.getByRole('button', { name: /^(Notification|الإشعارات)$/ });
  await expect(button).toBeVisible();
  return button;
}

/** The page frame's back arrow (the phone's app bar, or the breadcrumb). */
const back = (route: Locator) => route.getByRole('button', { name: /^(back|رجوع)$/i }).first();
const card = (page: Page) => page.getByTestId('notification-list');
const entryTitles = (page: Page) => card(page).getByTestId('notification-entry').locator('span').first();

async function openCard(page: Page, width: number): Promise<Locator> {
  await (await bell(page, width)).click();
  await expect(card(page)).toBeVisible();
  // Settled once the swing in has finished.
  await page.waitForFunction(() =>
    document
      .querySelector('[data-testid="notification-list"]')
      ?.getAnimations()
      .every((a) => a.playState === 'finished'),
  );
  return card(page);
}

async function titles(page: Page): Promise<string[]> {
  return card(page)
    .getByTestId('notification-entry')
    .evaluateAll((entries) => entries.map((e) => e.querySelector('span')?.textContent ?? ''));
}

for (const { width, height, lang } of cases) {
  const t = texts[lang];
  const name = `${width}-${lang}`;

  test.describe(`messaging at ${name}`, () => {
    test('pushes show as banners, are counted, listed under the bell, kept over a reload and removed', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const errors = watchErrors(page);
      await start(page, lang, width, height);
      const badge = async () => Number(await (await bell(page, width)).getAttribute('data-unread'));
      await expect.poll(badge).toBe(0);

      await push(page, { messageId: 'n1', notification: { title: 'Stock low', body: 'Milk: 2 left' } });
      await expect(page.getByTestId('timeout-banner')).toContainText('Stock low');
      await expect(page.getByTestId('timeout-banner')).toContainText('Milk: 2 left');
      await shot(page, `messaging-banner-${name}`);
      // A tap takes it off with its entrance played backwards.
      await page.getByTestId('timeout-banner').click();
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="timeout-banner"]');
        const opacity = el ? Number(getComputedStyle(el).opacity) : 0;
        return opacity > 0.05 && opacity < 0.9;
      });
      await expect(page.getByTestId('timeout-banner')).toHaveCount(0);
      await push(page, { messageId: 'n2', notification: { title: 'تحويل مخزون', body: 'وصل تحويل جديد' } });
      // Delivered twice: listed once.
      await push(page, { messageId: 'n2', notification: { title: 'تحويل مخزون', body: 'وصل تحويل جديد' } });
      await expect.poll(badge).toBe(2);
      await expect(page.getByTestId('timeout-banner')).toHaveCount(0);

      // The card drops down under the bell, pulled back so that it ends at the screen's edge.
      const bellBox = await (await bell(page, width)).boundingBox();
      await openCard(page, width);
      const box = await card(page).boundingBox();
      if (!bellBox || !box) throw new Error('no boxes');
      expect(box.y).toBeCloseTo(bellBox.y + bellBox.height - 8, 0);
      expect(box.x).toBeCloseTo(Math.min(bellBox.x - 11, width - 350), 0);
      expect(box.width).toBeCloseTo(350, 0);
      expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
      expect(await titles(page)).toEqual(['تحويل مخزون', 'Stock low']);
      // Reachable by assistive technology, the phone's open side menu notwithstanding.
      await expect(card(page).getByRole('button', { name: /^(Close|اغلاق)$/ })).toBeVisible();
      await shot(page, `messaging-list-${name}`);

      // A push while the card is open appears at its top at once.
      await push(page, { messageId: 'n3', notification: { title: 'Price change' } });
      await expect.poll(() => titles(page)).toEqual(['Price change', 'تحويل مخزون', 'Stock low']);
      await expect(entryTitles(page)).toHaveCSS('color', 'rgb(255, 0, 0)');
      // The banner is above the card and the bell until it has gone.
      await expect(page.getByTestId('timeout-banner')).toHaveCount(0);
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await card(page).getByTestId('notification-load-more').click();
      await expect
        .poll(() => lines.some((l) => l.startsWith('+++++++++++++++++++++++ geting notification start from')))
        .toBe(true);

      // The bell closes it again with the swing played backwards.
      await (await bell(page, width)).click();
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="notification-list"]');
        return el !== null && Number(getComputedStyle(el).opacity) < 0.9;
      });
      await expect(card(page)).toHaveCount(0);

      // Read back from the user's table after a reload.
      await page.reload();
      await expect(page.getByTestId('base-page')).toBeVisible();
      await expect.poll(badge).toBe(3);
      await openCard(page, width);
      expect(await titles(page)).toEqual(['Price change', 'تحويل مخزون', 'Stock low']);

      // "Remove All" empties the list at once and closes the card.
      await card(page).getByTestId('notification-remove-all').click();
      await expect(card(page).getByTestId('notification-empty')).toBeVisible();
      if (lang === 'ar')
        await expect(card(page).getByTestId('notification-empty')).toHaveText(texts.ar.noRecord);
      await expect(card(page).getByTestId('notification-load-more')).toHaveCount(0);
      await expect(card(page)).toHaveCount(0);
      await expect.poll(badge).toBe(0);
      await page.reload();
      await expect(page.getByTestId('base-page')).toBeVisible();
      await openCard(page, width);
      await expect(card(page).getByTestId('notification-empty')).toBeVisible();
      await shot(page, `messaging-empty-${name}`);
      expect(errors).toEqual([]);
    });

    test('the chat lists the users and keeps each conversation in the local table', async ({ page }) => {
      const errors = watchErrors(page);
      // The chat entry is in the phone's side menu; the pages then take the screen's width.
      await start(page, lang, 400, 850);
      await topRoute(page).getByRole('button', { name: SIDE_MENU }).click();
      await topRoute(page).getByRole('button', { name: t.chat }).click();
      await page.setViewportSize({ width, height });
      const contacts = topRoute(page).getByTestId('chat-contact');
      await expect(contacts).toHaveText(CONTACTS);
      if (lang === 'ar') await expect(topRoute(page)).toContainText(texts.ar.contacts);
      await shot(page, `messaging-contacts-${name}`);

      await expect
        .poll(() =>
          page.evaluate(() =>
            (
              window as never as {
                chat: {
                  storeReceived(id: string, from: string, body: string, ago: number): Promise<boolean>;
                };
              }
            ).chat.storeReceived('r1', 'U2', 'صباح الخير، هل وصلت البضاعة؟', 30 * 60),
          ),
        )
        .toBe(true);
      await contacts.filter({ hasText: PARTNER.name }).click();
      const route = topRoute(page);
      await expect(route).toContainText(`${t.chatWith} ${PARTNER.name}`);
      const dialog = page.getByRole('dialog');
      if (lang === 'ar') await expect(dialog).toContainText(texts.ar.notConnected);
      await dialog.getByRole('button', { name: t.ok }).click();
      await expect(dialog).toHaveCount(0);

      // The received message from 30 hours back: on the start side, in light red, with its date.
      const bubbles = route.getByTestId('message-bubble');
      await expect(bubbles).toHaveText(['صباح الخير، هل وصلت البضاعة؟']);
      await expect(bubbles.first()).toHaveCSS('background-color', 'rgb(255, 205, 210)');
      // Its morning or evening mark in the interface's language.
      await expect(route.getByTestId('message-row').first()).toContainText(
        lang === 'ar' ? /\d{4}-\d{2}-\d{2} \d{2}:\d{2} [صم]$/ : /\d{4}-\d{2}-\d{2} \d{2}:\d{2} [AP]M/,
      );

      const field = route.getByPlaceholder(t.typeHere);
      const send = route.getByTestId('chat-composer').getByRole('button');
      await expect(send).toBeDisabled();
      await field.fill('a');
      await expect(send).toBeEnabled();
      await field.fill('');
      await expect(send).toBeDisabled();

      const sent = ['السلام عليكم', 'Is the delivery from the main store here yet?', 'ok'];
      await field.fill(sent[0]);
      await send.click();
      await field.fill(sent[1]);
      await field.press('Enter');
      await field.fill(sent[2]);
      await send.click();
      await expect(field).toHaveValue('');
      await expect(send).toBeDisabled();
      await expect(bubbles).toHaveText([...sent].reverse().concat('صباح الخير، هل وصلت البضاعة؟'));
      // The newest at the bottom, just above the composer; own messages on the end side, in blue.
      const composer = await route.getByTestId('chat-composer').boundingBox();
      const last = await bubbles.first().boundingBox();
      const received = await bubbles.last().boundingBox();
      if (!composer || !last || !received) throw new Error('no boxes');
      expect(composer.y - (last.y + last.height)).toBeLessThan(40);
      const endSide = lang === 'ar' ? last.x < received.x : last.x + last.width > received.x + received.width;
      expect(endSide).toBe(true);
      await expect(bubbles.first()).toHaveCSS('background-color', 'rgba(105, 145, 199, 0.6)');
      await shot(page, `messaging-chat-${name}`);

      // Back to the contacts and in again: the history comes from the table, and the card again.
      await back(route).click();
      await expect(topRoute(page).getByTestId('chat-contact')).toHaveText(CONTACTS);
      await topRoute(page).getByTestId('chat-contact').filter({ hasText: PARTNER.name }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.ok }).click();
      await expect(topRoute(page).getByTestId('message-bubble')).toHaveText(
        [...sent].reverse().concat('صباح الخير، هل وصلت البضاعة؟'),
      );

      // The keyboard's send action submits an empty field too.
      await topRoute(page).getByPlaceholder(t.typeHere).press('Enter');
      await expect(topRoute(page).getByTestId('message-bubble')).toHaveCount(5);

      // Another partner: nothing stored, "Not Have Message".
      await back(topRoute(page)).click();
      await topRoute(page).getByTestId('chat-contact').filter({ hasText: 'مدير النظام' }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.ok }).click();
      await expect(topRoute(page).getByTestId('message-bubble')).toHaveCount(0);
      if (lang === 'ar') await expect(topRoute(page)).toContainText(texts.ar.noMessage);
      expect(errors).toEqual([]);
    });
  });
}
