import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

// Driving the whole client as a user does: log in, pick an entity from the side menu, work in its
// list and record form; and a raw client of the same server to set records up and read them back.

export type Lang = 'ar' | 'en';
export type Row = Record<string, unknown>;

export const TEXTS = {
  ar: {
    user: 'اسم المستخدم او البريد الاكتروني',
    password: 'كلمه المرور',
    login: 'تسجيل دخول',
    ok: 'موافق',
    yes: 'نعم',
    delete: 'حذف',
    save: 'حفظ',
    history: 'سجل الاحداث',
    addRow: 'اضافه جديد',
    name: 'الاسم',
    mobile: 'الجوال',
    active: 'فعال',
    add: 'اضافة',
    contains: 'يحتوي',
    close: 'اغلاق',
    mergeData: 'بيانات الدمج',
    refresh: 'تحديث',
    settings: /^(الاعدادات|الإعدادات)$/,
    operationMode: 'وضع التشغيل',
    advance: 'متقدم',
    selectRow: 'تحديد السطر',
    offlineMode: 'بدون اتصال: حفظ كل البيانات',
  },
  en: {
    user: 'Email or Username',
    password: 'Password',
    login: 'LOG IN',
    ok: 'OK',
    yes: 'Yes',
    delete: 'Delete',
    save: 'Save',
    history: 'History',
    addRow: 'Add Row',
    name: 'Name',
    mobile: 'Mobile',
    active: 'Active',
    add: 'Add',
    contains: 'Contain',
    close: 'Close',
    mergeData: 'Merge Data',
    refresh: 'Refresh',
    settings: /^Settings$/,
    operationMode: 'Operation Mode',
    advance: 'Advance',
    selectRow: 'Select Row',
    offlineMode: 'Offline: Cache All Data',
  },
} as const;

/** The admin's full name as the server reports it. */
export const ADMIN_NAME = 'مدير النظام';

export const tag = () => Math.random().toString(36).slice(2, 8);

/** A signed-in raw client of the app's server; records go in the quoted body form. */
export async function serverApi(request: APIRequestContext) {
  const login = await request.post('/api/auth/login', { data: { username: 'admin', password: 'demo1234' } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { Authorization: `Bearer ${token}`, AppVersion: '1.2.60', DeviceType: 'Linux' };
  const quoted = (r: Row) => JSON.stringify(JSON.stringify(r).replaceAll('"', "'"));
  return {
    async add(entity: string, record: Row): Promise<Row> {
      const r = await request.post(`/api/entity/${entity}?entitySaveConfirm=%5B%5D`, {
        headers: { ...headers, 'content-type': 'application/json' },
        data: quoted(record),
      });
      return ((await r.json()) as { data: Row }).data;
    },
    async update(entity: string, record: Row): Promise<Row> {
      const r = await request.put(`/api/entity/${entity}?entitySaveConfirm=%5B%5D`, {
        headers: { ...headers, 'content-type': 'application/json' },
        data: quoted(record),
      });
      return ((await r.json()) as { data: Row }).data;
    },
    async get(entity: string, id: unknown): Promise<Row> {
      const r = await request.get(`/api/entity/GetById/${entity}/${id}?view=false`, { headers });
      return ((await r.json()) as { data: Row }).data;
    },
    async all(entity: string): Promise<Row[]> {
      const r = await request.get(
        `/api/entity/get/${entity}?isOr=false&skip=0&count=10000&activeOnly=false&filterParentId=false`,
        { headers },
      );
      return (((await r.json()) as { data?: Row[] }).data ?? []) as Row[];
    },
  };
}

/** The phone's menu button and the back arrow, in either language. */
export const SIDE_MENU = /^(Side Menu|القائمة الجانبية)$/;
export const BACK = /^(Back|رجوع)$/;

/** The page on top of the navigator's stack. */
export const topRoute = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last();

/** The till, the admin's first page: its home button leads to the dashboard, which has the side menu. */
export async function leaveTill(page: Page): Promise<void> {
  await expect(page.getByTestId('pos-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('till-home').click();
  await expect(page.getByTestId('dashboard-page')).toBeVisible({ timeout: 15_000 });
}

/** Starts the client in the language, logs in as the admin and goes from the till to the dashboard. */
export async function start(page: Page, lang: Lang): Promise<void> {
  await startOnTill(page, lang);
  await leaveTill(page);
}

/** Stores the interface language before the client's first load (a reload keeps what the client stored). */
export async function seedLanguage(page: Page, lang: Lang): Promise<void> {
  const value = JSON.stringify({ t: 'i', v: lang === 'en' ? 2 : 1 });
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('pos.pref.ConfigKeys.language', stored);
    sessionStorage.setItem('seeded', '1');
  }, value);
}

/** Starts the client in the language, logs in as the admin and waits for the till. */
export async function startOnTill(page: Page, lang: Lang): Promise<void> {
  await seedLanguage(page, lang);
  await page.goto('/');
  const t = TEXTS[lang];
  await page.getByLabel(t.user).fill('admin');
  await page.getByLabel(t.password).fill('demo1234');
  await page.getByRole('button', { name: t.login, exact: true }).click();
  await expect(page.getByTestId('pos-page')).toBeVisible({ timeout: 15_000 });
}

export const isPhone = (page: Page) => (page.viewportSize()?.width ?? 1300) < 600;

/**
 * The side menu: the fixed column on wide screens; on phones the drawer behind the first page's menu
 * button (pages above it show a back arrow instead), which may still be open from before.
 */
export async function sideMenu(page: Page): Promise<Locator> {
  const drawer = page.getByTestId('main-drawer').last();
  // The till has no side menu: its home button leads to the dashboard.
  if (await topRoute(page).getByTestId('pos-page').isVisible()) await leaveTill(page);
  if (isPhone(page) && !(await drawer.isVisible())) {
    const menu = topRoute(page).getByRole('button', { name: SIDE_MENU });
    await expect(
      topRoute(page)
        .getByRole('button', { name: new RegExp(`${SIDE_MENU.source}|${BACK.source}`) })
        .first(),
    ).toBeVisible();
    for (let i = 0; i < 5 && (await menu.count()) === 0; i++) await back(page);
    await menu.click();
  }
  await expect(drawer).toBeVisible();
  return drawer;
}

/** Opens an entity's list from its category in the side menu. */
export async function openFromMenu(page: Page, category: string, entity: string): Promise<Locator> {
  const drawer = await sideMenu(page);
  const group = drawer.locator(`[data-menu-open="${category}"]`);
  if ((await group.count()) === 0) await drawer.locator(`[data-menu-item="${category}"]`).click();
  await group.locator(`[data-menu-item="${entity}" i]`).click();
  const list = page.locator(`[data-testid="entity-list"][data-entity="${entity}" i]`);
  await expect(list).toBeVisible({ timeout: 10_000 });
  return list;
}

export const rows = (list: Locator) => list.getByTestId('list-row');

/** Opens an entry of the list's own menu. */
export async function listMenu(page: Page, entry: string): Promise<void> {
  await topRoute(page).getByTestId('page-menu').click();
  await page.locator(`[role="menuitem"][data-value="${entry}"]`).click();
}

/** The record form on top. */
export const form = (page: Page) => page.getByTestId('entity-form').last();

/** A text field of the form by the start of its label. */
export const field = (page: Page, label: string) =>
  form(page).getByRole('textbox', { name: new RegExp(`^${label}`) });

/** Opens a record of the list in the form: the row's edit button on wide screens, a tap on phones. */
export async function openRecord(page: Page, list: Locator, id: unknown): Promise<void> {
  const row = list.locator(`[data-testid="list-row"][data-id="${id}"]`);
  if (isPhone(page)) await row.click();
  else await row.getByRole('button', { name: /^(Edit|تعديل)$/ }).click();
  await expect(form(page)).toBeVisible();
}

/** Saves the form and answers the success message. */
export async function saveForm(page: Page, lang: Lang): Promise<void> {
  await form(page).getByRole('button', { name: TEXTS[lang].save }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: TEXTS[lang].ok }).click();
}

/** Picks an entry of a drop-down field. */
export async function choose(page: Page, within: Locator, option: string): Promise<void> {
  await within.getByRole('combobox').click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

export async function snap(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENS_SHOTS;
  if (!dir) return;
  // Past the page and dialog transitions.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * Asks the server for records matching `text` through the list's search box. A reload started
 * before (after a save) may still land and filter its own page locally, so ask until the row stays.
 */
export async function searchServer(page: Page, list: Locator, text: string): Promise<void> {
  const box = list.getByRole('searchbox');
  await expect(async () => {
    await box.fill(text);
    await box.press('Enter');
    await expect(rows(list).filter({ hasText: text }).first()).toBeVisible({ timeout: 2_000 });
    await page.waitForTimeout(300);
    await expect(rows(list).filter({ hasText: text }).first()).toBeVisible({ timeout: 100 });
  }).toPass({ timeout: 15_000 });
}

/** Leaves the page on top: the app bar's back button on phones, the breadcrumb's otherwise. */
export async function back(page: Page): Promise<void> {
  await topRoute(page).getByRole('button', { name: BACK }).first().click();
}

/** Opens the settings dialog: from the side menu's footer on phones, from the tool bar otherwise. */
export async function openSettings(page: Page, lang: Lang): Promise<Locator> {
  const area = isPhone(page) ? await sideMenu(page) : page.getByTestId('tool-bar').last();
  await area.getByRole('button', { name: TEXTS[lang].settings }).click();
  const body = page.getByTestId('setting-body').last();
  await expect(body).toBeVisible();
  return body;
}

/** Starts a new record from the list: the floating button on phones, the tool row's button otherwise. */
export async function addRecord(page: Page, lang: Lang): Promise<void> {
  await topRoute(page).getByRole('button', { name: TEXTS[lang].add, exact: true }).click();
  await expect(form(page)).toBeVisible();
}

/** Makes the server drop the next requests whose path starts with `path` (after "/api/"). */
export async function dropRequests(request: APIRequestContext, path: string): Promise<void> {
  await request.post('/__devserver/faults', { data: { name: 'drop', path, times: 1000 } });
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await request.delete('/__devserver/faults');
}
