import type { APIRequestContext, Page } from '@playwright/test';
import { serverApi } from './entityScreensApp';

const addTexts = (into: Set<string>, value: unknown): void => {
  if (typeof value === 'string') {
    const t = value.trim();
    if (t !== '') into.add(t);
  } else if (Array.isArray(value)) for (const v of value) addTexts(into, v);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) addTexts(into, v);
};

/** Every text value of the server's records: what a screen shows of them is data, not a label. */
export async function recordTexts(
  request: APIRequestContext,
  entities: readonly string[],
): Promise<Set<string>> {
  const api = await serverApi(request);
  const texts = new Set<string>();
  for (const entity of entities) addTexts(texts, await api.all(entity));
  return texts;
}

/** The English names of the server's entities and fields (the hints some headers give). */
export async function metadataNames(request: APIRequestContext): Promise<Set<string>> {
  const login = await request.post('/api/auth/login', { data: { username: 'admin', password: 'demo1234' } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const reply = await request.get('/api/entity/GetEntities', {
    headers: { Authorization: `Bearer ${token}` },
  });
  const entities = (
    (await reply.json()) as { data: { nameEn?: string; properties?: { nameEn?: string }[] }[] }
  ).data;
  const names = new Set<string>();
  for (const e of entities) {
    addTexts(names, e.nameEn);
    for (const p of e.properties ?? []) addTexts(names, p.nameEn);
  }
  return names;
}

export interface ScreenText {
  text: string;
  /** "text" for what is drawn; else the attribute that names or describes an element. */
  kind: 'text' | 'aria-label' | 'title' | 'alt' | 'placeholder';
}

/**
 * The texts on screen, and the names controls give assistive technology, that hold Latin letters:
 * visible text nodes, and the "aria-label", "title", "alt" and "placeholder" of shown elements. Inert
 * and hidden parts (pages under the top one, the page under a dialog) and the keys of the
 * on-screen keyboard are left out.
 */
export function latinTextsOnScreen(page: Page): Promise<ScreenText[]> {
  return textsOnScreen(page, 'latin');
}

/** The same for texts that hold Arabic letters. */
export function arabicTextsOnScreen(page: Page): Promise<ScreenText[]> {
  return textsOnScreen(page, 'arabic');
}

function textsOnScreen(page: Page, script: 'latin' | 'arabic'): Promise<ScreenText[]> {
  return page.evaluate((which) => {
    const LETTER = which === 'latin' ? /[A-Za-z]/ : /[\u0600-\u06ff]/;
    const found = new Map<string, { text: string; kind: string }>();
    const note = (text: string, kind: string) => {
      if (text !== '' && LETTER.test(text)) found.set(`${kind}:${text}`, { text, kind });
    };
    // The on-screen keyboard's keys are characters to type, each layout in its own script.
    const shown = (el: Element | null): boolean =>
      !!el &&
      !el.closest('[inert], [aria-hidden="true"], [data-testid="on-screen-keyboard"]') &&
      el.checkVisibility({ checkVisibilityCSS: true, checkOpacity: false });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (shown(node.parentElement)) note(node.textContent?.trim() ?? '', 'text');
    }
    for (const el of document.body.querySelectorAll('[aria-label], [title], img[alt], [placeholder]')) {
      if (!shown(el)) continue;
      for (const name of ['aria-label', 'title', 'alt', 'placeholder'])
        note(el.getAttribute(name)?.trim() ?? '', name);
    }
    return [...found.values()] as ScreenText[];
  }, script);
}

/**
 * The accessible names of what assistive technology is given (roles with their computed names, from the
 * page's accessibility tree) that hold letters of the script: names a control takes from its label, its
 * tooltip or its content as well as from its own attributes.
 */
export async function accessibleNamesOnScreen(page: Page, script: 'latin' | 'arabic'): Promise<string[]> {
  const letter = script === 'latin' ? /[A-Za-z]/ : /[\u0600-\u06ff]/;
  const tree = await page.locator('body').ariaSnapshot();
  const names = new Set<string>();
  for (const m of tree.matchAll(/^\s*- [a-z]+ "((?:[^"\\]|\\.)*)"/gm)) {
    const name = m[1].replace(/\\(.)/g, '$1').trim();
    if (letter.test(name)) names.add(name);
  }
  return [...names];
}
