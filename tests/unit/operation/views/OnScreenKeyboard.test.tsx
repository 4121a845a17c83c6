// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextEditingController } from '../../../../src/basic/components/TextEditingController';
import { HexColor } from '../../../../src/basic/theme/Color';
import {
  keyFillOn,
  OnScreenKeyboard,
  physicalKey,
} from '../../../../src/operation/views/POS/OnScreenKeyboard';
import { englishComponentTests } from '../../support/components';

// Taps keys on the on-screen keyboard and checks the text that ends up in the controller it is
// given. Further cases test two helpers without rendering: the one that picks a key colour on
// which white labels stay readable, and the one that maps a physical key to the keyboard's key
// names.
englishComponentTests();

/**
 * Sends the whole course of a tap, pointer down, pointer up and click, inside one act. An absent
 * key throws with its name, which also catches a wrong layout or shift state.
 */
async function press(key: string) {
  const button = document.querySelector(`[data-skbtn="${key}"]`);
  if (!button) throw new Error(`no key ${key}`);
  await act(async () => {
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
  });
}

describe('the on-screen keyboard typing into a text controller', () => {
  it('types Arabic letters, English capitals under shift, blanks and line breaks; backspace on empty does nothing', async () => {
    const amount = new TextEditingController();
    const keys: string[] = [];
    render(<OnScreenKeyboard controller={amount} height={200} onKey={(k) => keys.push(k)} />);
    await press('{bksp}');
    expect(amount.text).toBe('');
    // The first layout is Arabic, so this letter is found before {lang} has been pressed.
    await press('س');
    await press('{space}');
    await press('{lang}');
    await press('a');
    await press('{shift}');
    await press('B');
    // Shift stays on after the capital and has to be pressed again before a small c can be found.
    await press('{shift}');
    await press('c');
    await press('{enter}');
    expect(amount.text).toBe('س aBc\n');
    await press('{bksp}');
    await press('{bksp}');
    expect(amount.text).toBe('س aB');
    // The backspace on empty text is reported although it changes nothing, while {lang} and
    // {shift} are not reported.
    expect(keys).toEqual(['{bksp}', 'س', '{space}', 'a', 'B', 'c', '{enter}', '{bksp}', '{bksp}']);
  });

  it('keeps no text of its own: a second controller gets only what is typed after the switch', async () => {
    const amount = new TextEditingController('5');
    const notes = new TextEditingController('ملاحظة');
    const { rerender } = render(<OnScreenKeyboard controller={amount} height={200} />);
    await press('1');
    rerender(<OnScreenKeyboard controller={notes} height={200} />);
    await press('{space}');
    await press('2');
    // The first text stays at 51 after the switch, and the second grows from its own content, not
    // from what was typed before.
    expect([amount.text, notes.text]).toEqual(['51', 'ملاحظة 2']);
  });
});

describe('the keys of a coloured keyboard', () => {
  it.each([
    ['a dark main colour', '#3A3F4B'],
    ['a mid red', '#F44336'],
    ['a light orange', '#FF832B'],
    ['a pale yellow', '#FFF59D'],
    ['white', '#FFFFFF'],
  ])('on %s their white labels read at 4.5 : 1 or more', (_name, hex) => {
    const fill = keyFillOn(HexColor(hex));
    // A light main colour cannot be used as it is: white on white has a contrast of 1 : 1, so the
    // fill must come out darker.
    expect(fill.contrastWith(HexColor('#FFFFFF'))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['5', '5'],
    ['س', 'س'],
    ['Enter', '{enter}'],
    ['Backspace', '{bksp}'],
    [' ', '{space}'],
    ['Shift', undefined],
    ['F1', undefined],
  ])('the physical key %j types %j', (key, typed) => {
    // Keys that write nothing give undefined, so a caller can tell them from a character.
    expect(physicalKey({ key, ctrlKey: false, altKey: false, metaKey: false })).toBe(typed);
  });

  it('a key held with Control types nothing', () => {
    expect(physicalKey({ key: 'a', ctrlKey: true, altKey: false, metaKey: false })).toBeUndefined();
  });
});
