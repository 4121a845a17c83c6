// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { PosKeyEvent } from '../../../../src/operation/models/PosKeyEvent';
import { BURST_GAP_MS, TillKeyRouter } from '../../../../src/operation/views/POS/tillKeys';

/** The till (its key target, a button, a field) beside a dialog, and a router over a recording sink. */
function till() {
  // The page is rebuilt for each test, but `document` stays the same. The dialog stands outside
  // `#till`, so the router can tell its keys from those of the till's controls.
  document.body.innerHTML =
    '<div id="till"><div id="keys" tabindex="0"></div><button id="b">b</button><input id="field"></div><div id="dialog"><button id="d">d</button></div>';
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  const received: PosKeyEvent[] = [];
  // The router reads these fields when a key arrives, so a test changes the till's state by
  // setting them, even after `listen`.
  const sink = {
    isFocus: true,
    keyboardBuffer: undefined as string | undefined,
    shortcuts: new Map([['4294969345', 'Search On Item']]),
    takesKeysOverDialogs: false,
    async onKeyboardInput(event: PosKeyEvent) {
      received.push(event);
      // The buffer's step, as the till does it.
      if (event.kind === 'press' && event.character)
        sink.keyboardBuffer = (sink.keyboardBuffer ?? '') + event.character;
      // Enter leaves an empty string, not `undefined`, as the F-key and scan tests never need to
      // tell the two apart but the buffer check after a pause does.
      if (event.kind === 'press' && event.keyId === 4294967309) sink.keyboardBuffer = '';
    },
  };
  // Time moves only when `key` adds its gap, so bursts and pauses are exact and need no timers.
  const clock = { now: 0 };
  let backs = 0;
  const router = new TillKeyRouter(
    sink,
    () => $('keys'),
    () => $('till'),
    () => backs++,
    () => clock.now,
  );
  const stop = router.listen(document);
  /** Presses and releases a key on an element, `gap` ms after the last; whether the press was prevented. */
  const key = (on: HTMLElement, k: string, code: string, gap = 5) => {
    // The gap passes before the press; the release shares the press's time. `dispatchEvent` runs
    // its listeners at once, so `defaultPrevented` is final when read, and it can only become true
    // because the event is cancelable.
    clock.now += gap;
    const down = new KeyboardEvent('keydown', { key: k, code, bubbles: true, cancelable: true });
    on.dispatchEvent(down);
    on.dispatchEvent(new KeyboardEvent('keyup', { key: k, code, bubbles: true, cancelable: true }));
    return down.defaultPrevented;
  };
  const type = (on: HTMLElement, text: string, gap = 5) => {
    // The code is built as `Digit` plus the character, so this helper suits digits only.
    for (const c of text) key(on, c, `Digit${c}`, gap);
  };
  // A key without a character is shown by its id, which is how Enter appears as 4294967309 at the
  // end of a scan.
  const presses = () => received.filter((e) => e.kind === 'press').map((e) => e.character ?? e.keyId);
  return { $, sink, received, presses, key, type, stop, backs: () => backs };
}

describe('the till keys wherever the focus stands in the till', () => {
  let t: ReturnType<typeof till>;
  beforeEach(() => {
    t = till();
  });

  it.each([
    ['the key target', 'keys'],
    ['nothing (a tap on a plain part)', 'body'],
    ['a button of the till', 'b'],
  ])('a burst ending in Enter on %s is one scan', (_where, id) => {
    // With nothing focused the browser sends keys to the body, which lies outside `#till` but
    // still has to count as the till's.
    const on = id === 'body' ? document.body : t.$(id);
    t.type(on, '6281');
    const prevented = t.key(on, 'Enter', 'Enter');
    expect(t.presses()).toEqual(['6', '2', '8', '1', 4294967309]);
    // On a button the scan's Enter does not press it; on the key target it has no default to keep.
    expect(prevented).toBe(id !== 'body');
    // The listener sits on `document`, which outlives the test; without the stop this router would
    // go on hearing the next test's keys.
    t.stop();
  });

  it("on a button, a key after a pause starts a new burst and an Enter after a pause is the button's", () => {
    const button = t.$('b');
    t.key(button, ' ', 'Space');
    // The gap comes before each character, so "6" and "2" are two bursts and only "2" is left.
    // "35" follows at 5 ms a key and joins it as "235".
    t.type(button, '62', BURST_GAP_MS + 50);
    expect(t.sink.keyboardBuffer).toBe('2');
    t.type(button, '35');
    expect(t.sink.keyboardBuffer).toBe('235');
    const prevented = t.key(button, 'Enter', 'Enter', BURST_GAP_MS + 50);
    expect(prevented).toBe(false);
    // The sink never received this Enter, so its own clearing step did not run: the router emptied
    // the buffer when the burst had gone stale.
    expect(t.sink.keyboardBuffer).toBe('');
    expect(t.received.some((e) => e.kind === 'press' && e.keyId === 4294967309)).toBe(false);
    t.stop();
  });

  it('leaves the keys of a field, of a dialog and of a covered till alone; its key target still delivers', () => {
    t.type(t.$('field'), '12');
    t.type(t.$('d'), '34');
    // `inert` marks the till as covered by a page; from here on keys on its button and on the body
    // are no longer delivered.
    t.$('till').setAttribute('inert', '');
    t.type(t.$('b'), '56');
    t.type(document.body, '78');
    // Whatever holds the key target's focus, its keys are the till's.
    t.type(t.$('keys'), '9');
    expect(t.presses()).toEqual(['9']);
    t.stop();
  });

  it('while the till has given the keyboard away only its own target still delivers', () => {
    t.sink.isFocus = false;
    t.type(t.$('b'), '1');
    t.type(document.body, '2');
    t.type(t.$('keys'), '3');
    expect(t.presses()).toEqual(['3']);
    t.stop();
  });

  it("over a leaving dialog the till takes a scan's characters and Enter from it; other keys stay the dialog's", () => {
    const dialogKeys: string[] = [];
    // The listener records what still reaches the dialog. The scan's keys are missing from it, so
    // the router has to stop them before they get there.
    t.$('dialog').addEventListener('keydown', (e) => dialogKeys.push(e.key));
    t.sink.takesKeysOverDialogs = true;
    t.type(t.$('d'), '62');
    // The scan's Enter does not press the dialog's button.
    expect(t.key(t.$('d'), 'Enter', 'Enter')).toBe(true);
    t.key(t.$('d'), 'Escape', 'Escape');
    t.key(t.$('d'), 'F1', 'F1');
    // A character with Ctrl held is a command, not part of a scan, so it stays with the dialog.
    const ctrl = new KeyboardEvent('keydown', { key: 'c', code: 'KeyC', ctrlKey: true, bubbles: true });
    t.$('d').dispatchEvent(ctrl);
    expect(t.presses()).toEqual(['6', '2', 4294967309]);
    expect(dialogKeys).toEqual(['Escape', 'F1', 'c']);
    // Escape pressed in the dialog does not call the till's focus callback, unlike Escape on the
    // till's own button.
    expect(t.backs()).toBe(0);
    // Once it is gone, a dialog keeps its keys again.
    t.sink.takesKeysOverDialogs = false;
    t.type(t.$('d'), '3');
    expect(t.presses()).toEqual(['6', '2', 4294967309]);
    expect(dialogKeys).toEqual(['Escape', 'F1', 'c', '3']);
    t.stop();
  });

  // The last column says whether the default is dropped. Tab must keep it so the focus can move,
  // and Ctrl+C so the browser can copy.
  it.each([
    ['a digit on the key target', 'keys', '7', 'Digit7', {}, true],
    ['a letter on the key target', 'keys', 'a', 'KeyA', {}, true],
    ['a browser shortcut on the key target', 'keys', 'c', 'KeyC', { ctrlKey: true }, false],
    ['Enter on the key target', 'keys', 'Enter', 'Enter', {}, true],
    ['Tab on the key target', 'keys', 'Tab', 'Tab', {}, false],
    ['a digit on a button of the till', 'b', '7', 'Digit7', {}, false],
    ['a digit in a field', 'field', '7', 'Digit7', {}, false],
  ])('%s: its default is dropped only where nothing takes text', (_what, id, k, code, mods, dropped) => {
    const down = new KeyboardEvent('keydown', { key: k, code, bubbles: true, cancelable: true, ...mods });
    t.$(id).dispatchEvent(down);
    expect(down.defaultPrevented).toBe(dropped);
    t.stop();
  });

  it('Escape on a control brings the focus back to the sale; a bound key keeps its default from the browser', () => {
    t.key(t.$('b'), 'Escape', 'Escape');
    expect(t.backs()).toBe(1);
    // F1 is dropped because its id is in the sink's `shortcuts`; both its press and its release
    // are delivered.
    expect(t.key(t.$('b'), 'F1', 'F1')).toBe(true);
    expect(t.received.filter((e) => e.keyId === 4294969345).map((e) => e.kind)).toEqual(['press', 'release']);
    t.stop();
  });
});
