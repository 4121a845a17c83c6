import { expect, type Page } from '@playwright/test';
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

/** The phone and desktop widths in both languages. */
export const WIDTHS_AND_LANGS: readonly (readonly [number, Lang])[] = [
  [400, 'ar'],
  [1300, 'ar'],
  [400, 'en'],
  [1300, 'en'],
];

/** The text lines drawn on the till page's canvases since they were last taken (`window.till`). */
export function takeDrawn(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as never as { till: { takeDrawn(): string[] } }).till.takeDrawn());
}

/** Each text is one of the drawn lines. */
export function expectDrawn(drawn: readonly string[], texts: readonly string[]): void {
  for (const text of texts) expect(drawn, text).toContain(text);
}
