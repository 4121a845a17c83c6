import type { Page } from '@playwright/test';

/** The login form's labels in each interface language. */
export const LOGIN_TEXTS = {
  ar: { user: 'اسم المستخدم او البريد الاكتروني', password: 'كلمه المرور', login: 'تسجيل دخول' },
  en: { user: 'Email or Username', password: 'Password', login: 'LOG IN' },
} as const;

export type Lang = keyof typeof LOGIN_TEXTS;

/** Fills the login form and presses its button. */
export async function submitLogin(
  page: Page,
  lang: Lang,
  user = 'admin',
  password = 'demo1234',
): Promise<void> {
  const t = LOGIN_TEXTS[lang];
  await page.getByLabel(t.user).fill(user);
  await page.getByLabel(t.password).fill(password);
  await page.getByRole('button', { name: t.login }).click();
}
