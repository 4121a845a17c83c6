// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOCUS_RETRY_MS, OWN_MOVE_MS, TillFocusNode } from '../../../../src/operation/views/POS/tillFocus';

/**
 * The till's key target beside a button and a text field that reports taking the keyboard over, and a
 * button outside the till.
 */
function page() {
  document.body.innerHTML =
    '<div id="till"><div id="keys" tabindex="-1"></div><button id="b">b</button><input id="field"></div><button id="out">o</button>';
  const keys = document.getElementById('keys') as HTMLElement;
  const state = { wanted: true, overlaid: false };
  const field = document.getElementById('field') as HTMLInputElement;
  field.addEventListener('focus', () => {
    state.wanted = false;
  });
  const till = document.getElementById('till') as HTMLElement;
  const node = new TillFocusNode(
    () => state.wanted,
    () => till,
    () => state.overlaid,
  );
  node.attachTarget(keys);
  const stop = node.watch(document);
  return {
    node,
    state,
    keys,
    field,
    button: document.getElementById('b') as HTMLElement,
    outside: document.getElementById('out') as HTMLElement,
    stop,
  };
}

describe('the till key target', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('leaves the focus where Tab or a tap put it in the till and to a dialog over it, and takes it back from the program and from nowhere', () => {
    const p = page();
    p.node.requestFocus();
    p.keys.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    p.button.focus();
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(p.button);
    // A request right after the cashier's move leaves the focus there too.
    p.node.requestFocus();
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(p.button);
    p.keys.focus();
    p.button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    p.button.focus();
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(p.button);

    // A dialog giving the focus back to the button that opened it: the sale takes it.
    vi.advanceTimersByTime(OWN_MOVE_MS + 100);
    p.keys.focus();
    p.button.focus();
    vi.advanceTimersByTime(1);
    expect(p.node.hasFocus).toBe(true);
    p.keys.blur();
    vi.advanceTimersByTime(1);
    expect(p.node.hasFocus).toBe(true);
    // A dialog over the till that took the focus (one the till did not open) keeps it.
    p.outside.focus();
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(p.outside);
    p.stop();
  });

  it('leaves the focus to a text field that reported taking the keyboard, and to anything once not wanted', () => {
    const p = page();
    p.node.requestFocus();
    p.field.focus();
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(p.field);
    p.state.wanted = false;
    p.button.focus();
    vi.advanceTimersByTime(50);
    expect(document.activeElement).toBe(p.button);
    p.stop();
  });

  it('keeps asking while its element cannot take the focus, for a while only', () => {
    const p = page();
    const focus = vi.spyOn(p.keys, 'focus').mockImplementation(() => {});
    p.node.requestFocus();
    vi.advanceTimersByTime(200);
    const tries = focus.mock.calls.length;
    expect(tries).toBeGreaterThan(3);
    // The dialog over it has gone: the next try takes it.
    focus.mockRestore();
    vi.advanceTimersByTime(50);
    expect(p.node.hasFocus).toBe(true);

    const refused = vi.spyOn(p.keys, 'focus').mockImplementation(() => {});
    p.keys.blur();
    refused.mockClear();
    vi.advanceTimersByTime(FOCUS_RETRY_MS + 500);
    const all = refused.mock.calls.length;
    vi.advanceTimersByTime(2000);
    expect(refused.mock.calls.length).toBe(all);
    p.stop();
  });

  it('makes no focus attempt while a page over the till makes it inert, and takes it once uncovered', () => {
    const p = page();
    const wrapper = document.createElement('div');
    wrapper.setAttribute('inert', '');
    p.keys.parentElement?.insertBefore(wrapper, p.keys);
    wrapper.appendChild(p.keys);
    const focus = vi.spyOn(p.keys, 'focus');
    p.node.requestFocus();
    p.outside.focus();
    vi.advanceTimersByTime(300);
    expect(focus).not.toHaveBeenCalled();
    wrapper.removeAttribute('inert');
    p.node.requestFocus();
    expect(p.node.hasFocus).toBe(true);
    p.stop();
  });

  it('leaves the focus to a dialog over the till while wanted, and takes it back once on top again', () => {
    const p = page();
    p.node.requestFocus();
    p.state.overlaid = true;
    // The dialog's own control takes the focus; the till lets it keep it.
    p.button.focus();
    vi.advanceTimersByTime(FOCUS_RETRY_MS + 500);
    expect(document.activeElement).toBe(p.button);
    p.button.blur();
    vi.advanceTimersByTime(50);
    expect(p.node.hasFocus).toBe(false);
    p.state.overlaid = false;
    // Closing, the dialog gives the focus back to the control that opened it: the till takes it.
    p.button.focus();
    vi.advanceTimersByTime(1);
    expect(p.node.hasFocus).toBe(true);
    p.stop();
  });
});
