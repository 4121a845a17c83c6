// The page's canvas drawing, over a fake canvas that records what it is asked: its kept text measures.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserDrawing } from '../../../src/platform/drawing/browser';
import type { FontSpec, TextPaint } from '../../../src/platform/drawing/index';

/**
 * One request to the canvas with the font, direction and alignment in force at that moment. `x` is
 * set for fills only.
 */
interface Call {
  op: 'measure' | 'fill';
  text: string;
  font: string;
  direction: string;
  align: string;
  x?: number;
}

/** A 2D context whose text is 10 px a character, with 2 px of ink past the advance on the left. */
function fakeCanvasScope(calls: Call[]) {
  // Direction and alignment start at the canvas defaults, so text measured or drawn before they
  // are set is recorded with "inherit" or "start" and fails the comparison.
  class FakeContext {
    font = '';
    direction = 'inherit';
    textAlign = 'start';
    textBaseline = 'alphabetic';
    fillStyle = '';
    measureText(text: string) {
      calls.push({ op: 'measure', text, font: this.font, direction: this.direction, align: this.textAlign });
      // The ink reaches 2 px left of the origin and ends exactly at the advance on the right, so
      // the two ends need different corrections.
      return { width: 10 * text.length, actualBoundingBoxLeft: 2, actualBoundingBoxRight: 10 * text.length };
    }
    fillText(text: string, x: number) {
      calls.push({ op: 'fill', text, font: this.font, direction: this.direction, align: this.textAlign, x });
    }
  }
  class FakeCanvas {
    /**
     * Each canvas owns its context, as in a browser: a font set on the measuring canvas does not
     * carry over to a surface.
     */
    private readonly ctx = new FakeContext();
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
    getContext() {
      return this.ctx;
    }
  }
  const added: unknown[] = [];
  // One listener is kept per event type, so a test can fire the event by calling the function
  // itself.
  const listeners = new Map<string, () => void>();
  class FakeFontFace {
    constructor(readonly family: string) {}
    load() {
      return Promise.resolve(this);
    }
  }
  // The stubs have to be in place before `browserDrawing()` is used, so both tests call this
  // helper first.
  vi.stubGlobal('OffscreenCanvas', FakeCanvas);
  vi.stubGlobal('FontFace', FakeFontFace);
  vi.stubGlobal('fonts', {
    add: (f: unknown) => added.push(f),
    addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
  });
  return { added, listeners };
}

// The globals are shared by the whole run; the real ones come back even when a test fails.
afterEach(() => vi.unstubAllGlobals());

const FONT: FontSpec = { families: ['Print Arabic', 'Print Latin'], size: 20, weight: 400 };
const BOLD: FontSpec = { ...FONT, weight: 700 };
const paint = (font: FontSpec, direction: 'rtl' | 'ltr', align: 'left' | 'right'): TextPaint => ({
  font,
  color: 'black',
  direction,
  align,
});

describe('the browser drawing', () => {
  it('measures a text once per font and direction, and draws it with its own font, direction and end', () => {
    const calls: Call[] = [];
    fakeCanvasScope(calls);
    const draw = browserDrawing();
    // Three characters give 3 × 10 = 30 of advance, plus 2 of ink on the left: 32.
    expect(draw.measureText('صنف', FONT)).toBe(32);
    const surface = draw.createSurface(100, 40);
    // Measured already on the measuring canvas: the surface still gets this font and direction.
    surface.fillText('صنف', 90, 30, paint(FONT, 'rtl', 'right'));
    // "Total" in bold is drawn twice but measured once, and the repeated Arabic text is measured
    // anew because its weight differs.
    surface.fillText('Total', 10, 30, paint(BOLD, 'ltr', 'left'));
    surface.fillText('صنف', 90, 30, paint(BOLD, 'rtl', 'right'));
    surface.fillText('Total', 10, 30, paint(BOLD, 'ltr', 'left'));
    // Five requests lead to three measures. The regular Arabic one appears once, so the measure
    // taken without a direction also serves the right-to-left fill.
    expect(calls.filter((c) => c.op === 'measure').map((c) => [c.text, c.font])).toEqual([
      ['صنف', '400 20px "Print Arabic", "Print Latin"'],
      ['Total', '700 20px "Print Arabic", "Print Latin"'],
      ['صنف', '700 20px "Print Arabic", "Print Latin"'],
    ]);
    // A right end at 90 less the ink past the advance (none on the right); a left end at 10 plus 2.
    expect(calls.filter((c) => c.op === 'fill')).toEqual([
      {
        op: 'fill',
        text: 'صنف',
        font: '400 20px "Print Arabic", "Print Latin"',
        direction: 'rtl',
        align: 'right',
        x: 90,
      },
      {
        op: 'fill',
        text: 'Total',
        font: '700 20px "Print Arabic", "Print Latin"',
        direction: 'ltr',
        align: 'left',
        x: 12,
      },
      {
        op: 'fill',
        text: 'صنف',
        font: '700 20px "Print Arabic", "Print Latin"',
        direction: 'rtl',
        align: 'right',
        x: 90,
      },
      {
        op: 'fill',
        text: 'Total',
        font: '700 20px "Print Arabic", "Print Latin"',
        direction: 'ltr',
        align: 'left',
        x: 12,
      },
    ]);
  });

  // A measure taken before a font arrives may come from a fallback face, so both ways a font can
  // arrive must drop the kept ones.
  it.each([
    [
      'a font it loads',
      async (draw: ReturnType<typeof browserDrawing>) => {
        // The fake face resolves at once, so the url is never fetched.
        await draw.loadFonts([{ family: 'Print Arabic', weight: 400, url: 'print-arabic.ttf' }]);
      },
    ],
    [
      'a font the page loads',
      async (_draw: ReturnType<typeof browserDrawing>, listeners: Map<string, () => void>) => {
        // If the drawing had registered no listener, nothing would be called here and the count
        // below would stay at 1.
        listeners.get('loadingdone')?.();
      },
    ],
  ])('measures again after %s', async (_case, load) => {
    const calls: Call[] = [];
    const { listeners } = fakeCanvasScope(calls);
    const draw = browserDrawing();
    draw.measureText('عميل', FONT);
    draw.measureText('عميل', FONT);
    await load(draw, listeners);
    draw.measureText('عميل', FONT);
    // The first two calls share one measure; the call after the load adds the second.
    expect(calls.filter((c) => c.op === 'measure')).toHaveLength(2);
  });
});
