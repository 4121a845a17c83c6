/*
 * Drives the sign-up form from the login page through a full round, once for each pair of width
 * and language in cases. Each test seeds the language, submits the untouched form, fills both
 * tabs, has the dev server refuse one request, and then submits again. The personal and business
 * tables feed both ends: fill types them into the page, and the last check compares them with the
 * body the server recorded. The planted refusal and the request log live on the server, outside
 * any one page, so the order of steps and of tests matters.
 */
import { expect, type Page, test } from '@playwright/test';
import type { Lang } from './support/loginForm';

// The sign-up page of the whole client, opened from the login page before anyone has logged in.
const shots = process.env.E2E_SHOTS;
/**
 * Used in two forms: bare when planting the refusal, and behind /api/ when looking up the recorded
 * request.
 */
const PATH = 'CompanyManagement/request';

/**
 * Tabs, buttons and fields are found by these words, so they must match the page letter for
 * letter. The keys under fields are also the property names expected in the request body.
 */
const texts = {
  ar: {
    signup: 'تسجيل جديد',
    personal: 'البيانات الشخصيه',
    business: 'بيانات النشاط',
    ok: 'موافق',
    fields: {
      name: 'الاسم كامل',
      email: 'البريد الاكتروني',
      mobile: 'الموبايل',
      password: 'كلمه المرور',
      passwordConfirm: 'تاكيد كلمه المرور',
      companyName: 'اسم المؤسسه',
      companyNameEn: 'اسم المؤسسه بالانجليزي',
      field: 'مجال العمل',
      country: 'البلد',
      city: 'المدينة',
      address: 'العنوان',
    },
  },
  en: {
    signup: 'Signup',
    personal: 'Personal Info',
    business: 'Business Info',
    ok: 'OK',
    fields: {
      name: 'Full Name',
      email: 'Email',
      mobile: 'Mobile',
      password: 'Password',
      passwordConfirm: 'Password Confirm',
      companyName: 'Company Name',
      companyNameEn: 'Company Engish Name',
      field: 'Field',
      country: 'Country',
      city: 'City',
      address: 'Address',
    },
  },
} as const;

/**
 * The keys come from the English half, and texts[lang].fields[entry] compiles only while the
 * Arabic half has the same ones.
 */
type Entry = keyof (typeof texts)['en']['fields'];

/**
 * Email is left out on purpose of neither fill nor check: it stays untouched, and the sent body
 * must then have no email key.
 */
const personal: [Entry, string][] = [
  ['name', 'سارة أحمد'],
  ['mobile', '0500000000'],
  ['password', 'Secret-1'],
  ['passwordConfirm', 'Secret-1'],
];
/**
 * The address holds a line break, which must reach the request body intact.
 */
const business: [Entry, string][] = [
  ['companyName', 'مؤسسة النور'],
  ['companyNameEn', 'Noor Trading'],
  ['field', 'تجزئة'],
  ['country', 'السعودية'],
  ['city', 'الرياض'],
  ['address', 'شارع الملك فهد\nمبنى ١٢'],
];

async function seedLanguage(page: Page, lang: Lang): Promise<void> {
  // For en this gives {"t":"i","v":2}, and for ar the same with v as 1.
  const value = JSON.stringify({ t: 'i', v: lang === 'en' ? 2 : 1 });
  await page.addInitScript((stored) => {
    // An init script runs again on every navigation. The mark in sessionStorage lasts as long as
    // the tab, so a reload does not overwrite the language stored by then.
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('pos.pref.ConfigKeys.language', stored);
    sessionStorage.setItem('seeded', '1');
  }, value);
}

async function shot(page: Page, name: string): Promise<void> {
  // Without E2E_SHOTS the half-second wait is skipped too, so no later step may count on it.
  if (!shots) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const signupPage = (page: Page) => page.getByTestId('signup-page');
const card = (page: Page) => page.getByTestId('message-card');
/**
 * The anchors keep Password from also matching Password Confirm, while the optional star admits a
 * required mark, as in "Password *". The labels go into the pattern unescaped, so a new one must
 * hold no regular expression signs.
 */
const field = (page: Page, lang: Lang, entry: Entry) =>
  signupPage(page).getByLabel(new RegExp(`^${texts[lang].fields[entry]}\\s*\\*?$`));

async function fill(page: Page, lang: Lang, entries: [Entry, string][]): Promise<void> {
  for (const [entry, text] of entries) await field(page, lang, entry).fill(text);
}

async function closeCard(page: Page, lang: Lang): Promise<void> {
  await card(page).getByRole('button', { name: texts[lang].ok, exact: true }).click();
  // Waiting until the card is gone keeps the next heading check from reading the old message.
  await expect(card(page)).toHaveCount(0);
}

const cases: { width: number; height: number; lang: Lang }[] = [
  { width: 400, height: 850, lang: 'ar' },
  { width: 400, height: 850, lang: 'en' },
  { width: 1300, height: 900, lang: 'ar' },
  { width: 1300, height: 900, lang: 'en' },
];

// Runs the cases in order in one worker, and skips the rest after a failure. Side by side, one
// case could use up the refusal planted by another or read its request from the log.
test.describe.configure({ mode: 'serial' });

for (const { width, height, lang } of cases) {
  const t = texts[lang];
  test(`sign-up at ${width} px in ${lang}: checks, a refusal with its details, then a request that returns to the login page`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height });
    await seedLanguage(page, lang);
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await page.getByRole('button', { name: t.signup, exact: true }).click();
    await expect(signupPage(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    const column = await signupPage(page).getByRole('tablist').boundingBox();
    expect(column?.width ?? 0).toBeLessThanOrEqual(300);
    // The login page's button has the same label, hence the search inside the sign-up page. The
    // locator is resolved at each click, so it serves all three submits.
    const submit = signupPage(page).getByRole('button', { name: t.signup, exact: true });

    // Untouched, the first check speaks.
    await submit.click();
    await expect(card(page).getByRole('heading')).toHaveText('Password is Required');
    await closeCard(page, lang);

    await fill(page, lang, personal);
    await shot(page, `signup-personal-${width}-${lang}`);
    await signupPage(page).getByRole('tab', { name: t.business }).click();
    await fill(page, lang, business);
    await shot(page, `signup-business-${width}-${lang}`);
    await signupPage(page).getByRole('tab', { name: t.personal }).click();
    // Switching tabs must not lose what was typed on the other one.
    await expect(field(page, lang, 'name')).toHaveValue('سارة أحمد');

    // The refusal comes with status 200, so the page has to read success in the body. Nothing
    // clears the fault afterwards, yet the second submit succeeds: it answers a single request.
    const refusal = await request.post('/__devserver/faults', {
      data: {
        path: PATH,
        fault: {
          kind: 'reply',
          status: 200,
          body: { success: false, message: 'Mobile already registered', innerError: 'duplicate key: mobile' },
        },
      },
    });
    expect(refusal.ok()).toBe(true);
    await submit.click();
    await expect(card(page).getByRole('heading')).toHaveText('Mobile already registered');
    await card(page).getByRole('button', { name: 'See More' }).click();
    await expect(card(page).getByTestId('message-details')).toContainText('duplicate key: mobile');
    await shot(page, `signup-refused-${width}-${lang}`);
    await closeCard(page, lang);
    // A refused request leaves the form filled, which lets the next submit go out without typing
    // again.
    await expect(field(page, lang, 'mobile')).toHaveValue('0500000000');

    await submit.click();
    await expect(card(page).getByRole('heading')).toHaveText('Signup Successfully');
    await shot(page, `signup-done-${width}-${lang}`);
    await closeCard(page, lang);
    await expect(signupPage(page)).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();

    const seen = (await (await request.get('/__devserver/requests')).json()) as {
      data: { url: string; body?: string }[];
    };
    // The log can also hold the refused request and those of earlier cases, so the last match is
    // the accepted one.
    const sent = seen.data.filter((r) => r.url === `/api/${PATH}`).at(-1);
    expect(JSON.parse(sent?.body ?? '')).toEqual(Object.fromEntries([...personal, ...business]));
  });
}
