import type { Page } from '@playwright/test';
import { type Lang, submitLogin } from './loginForm';

/** A stored preference as the client keeps it in local storage. */
export const pref = (key: string, value: number | boolean) =>
  [
    `pos.pref.${key}`,
    JSON.stringify(typeof value === 'boolean' ? { t: 'b', v: value } : { t: 'i', v: value }),
  ] as const;

/** The console errors of the page from now on, resource failures aside. */
export function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

/**
 * Opens a test page of the whole client with the interface language, the operation mode (online
 * unless given) and expert mode stored before its first load, and logs in.
 */
export async function openTestPage(
  page: Page,
  url: string,
  lang: Lang,
  options: { mode?: number; expert?: boolean; user?: string } = {},
): Promise<void> {
  const seeded = [
    pref('ConfigKeys.language', lang === 'ar' ? 1 : 2),
    pref('ConfigKeys.operation_mode', options.mode ?? 0),
  ];
  if (options.expert) seeded.push(pref('ExpertMode', true));
  await page.addInitScript((items) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [k, v] of items) localStorage.setItem(k, v);
    sessionStorage.setItem('seeded', '1');
  }, seeded);
  await page.goto(url);
  await submitLogin(page, lang, options.user ?? 'admin');
}
