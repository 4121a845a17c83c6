import type { Page } from '@playwright/test';

/** One Arabic text drawn with too little contrast against what lies under it. */
export interface ContrastFailure {
  text: string;
  color: string;
  background: string;
  ratio: number;
  needed: number;
}

/**
 * The Arabic texts on screen whose drawn colour is too close to their background: the text's colour
 * (with its opacity and the opacities of its ancestors) over the first opaque background beneath it,
 * each see-through background on the way blended in. Text of 24 px, or 18.66 px and bold, needs 3 : 1,
 * other text 4.5 : 1. Hidden and inert parts, inactive controls and texts over pictures are left out.
 */
export function arabicContrastFailures(page: Page): Promise<ContrastFailure[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a] = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, Number.isNaN(a) || a === undefined ? 1 : a];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (l1 + 0.05) / (l2 + 0.05);
    };
    /** The background under the element, opaque; none over a picture. */
    const backgroundOf = (el: Element): Rgba | undefined => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.backgroundImage !== 'none') return undefined;
        const bg = parse(style.backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let shown: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) shown = over(layer, shown);
      return shown;
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    // Inactive controls are exempt, as the reading rule has it.
    const shown = (el: Element | null): el is Element =>
      !!el &&
      !el.closest('[inert], [aria-hidden="true"], :disabled, [aria-disabled="true"], .Mui-disabled') &&
      el.checkVisibility({ checkVisibilityCSS: true, checkOpacity: true });

    const failures: ContrastFailure[] = [];
    const seen = new Map<string, { failure: ContrastFailure; count: number }>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!/[\u0600-\u06ff]/.test(text) || !shown(el)) continue;
      // Text kept for assistive technology only is drawn nowhere.
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const style = getComputedStyle(el);
      const background = backgroundOf(el);
      if (!background) continue;
      const color = parse(style.color);
      color[3] *= opacityOf(el);
      const drawn = over(color, background);
      const size = Number.parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      const r = ratio(drawn, background);
      if (r >= needed) continue;
      // One finding per pair of colours, with the first few of its texts.
      const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
      const key = `${css(drawn)}|${css(background)}|${needed}`;
      const same = seen.get(key);
      if (same) {
        if (same.count++ < 3) same.failure.text += ` | ${text.slice(0, 30)}`;
        continue;
      }
      const failure = {
        text: text.slice(0, 30),
        color: css(drawn),
        background: css(background),
        ratio: Math.round(r * 100) / 100,
        needed,
      };
      seen.set(key, { failure, count: 1 });
      failures.push(failure);
    }
    return failures;
  });
}
