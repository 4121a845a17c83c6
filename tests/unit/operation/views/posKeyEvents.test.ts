/*
 * Checks the translation from browser key events to the numeric key ids that the till's shortcuts
 * and Enter handling compare. logicalKeyId maps a physical key code to an id, and posKeyEvent
 * combines that id with the press or release and, where there is one, the typed character. The ids
 * must agree with SHORTCUT_KEYS, since a shortcut is found by number.
 */
import { describe, expect, it } from 'vitest';
import { isEnterKey } from '../../../../src/operation/models/PosKeyEvent';
import { SHORTCUT_KEYS } from '../../../../src/operation/services/PosShortcuts';
import { logicalKeyId, posKeyEvent } from '../../../../src/operation/views/POS/posKeyEvents';

/**
 * The ids in the table are converted with Number so that they can be matched with the numbers
 * logicalKeyId returns.
 */
const bindable = new Set(SHORTCUT_KEYS.map(([, id]) => Number(id)));

// The ids are larger than 32 bits, so bit operators would cut them off. F1 to F12 run in sequence:
// F12 is F1 plus 11.
describe('key codes to logical key ids', () => {
  it.each<[string, number]>([
    ['F1', 4294969345],
    ['F2', 4294969346],
    ['F7', 4294969351],
    ['F10', 4294969354],
    ['F12', 4294969356],
    ['Delete', 4294967423],
    ['Enter', 4294967309],
    ['NumpadEnter', 8589935117],
    ['ControlLeft', 8589934848],
    ['ControlRight', 8589934849],
    ['ShiftLeft', 8589934850],
    ['ShiftRight', 8589934851],
  ])('%s is %s', (code, id) => {
    expect(logicalKeyId(code)).toBe(id);
  });

  it('gives the seventeen keys of the editor their ids and no other key', () => {
    const codes = [
      ...Array.from({ length: 12 }, (_, i) => `F${i + 1}`),
      'Delete',
      'ControlLeft',
      'ControlRight',
      'ShiftLeft',
      'ShiftRight',
    ];
    // Compares order too: the codes above must follow the order of SHORTCUT_KEYS.
    expect(codes.map(logicalKeyId)).toEqual(SHORTCUT_KEYS.map(([, id]) => Number(id)));
  });

  it.each([
    'Escape',
    'KeyA',
    'KeyZ',
    'Digit7',
    'Numpad7',
    'Backspace',
    'F13',
    'AltLeft',
    'Tab',
    'SomethingNew',
  ])('%s can never be bound', (code) => {
    // Even an unknown code gets an answer, and it must not collide with a bindable key or with
    // Enter.
    expect(bindable.has(logicalKeyId(code))).toBe(false);
    expect(isEnterKey(logicalKeyId(code))).toBe(false);
  });

  it('keeps distinct keys apart', () => {
    const codes = ['KeyA', 'KeyB', 'Digit1', 'Digit0', 'Numpad1', 'Numpad0', 'Escape', 'Space', 'Comma'];
    // The digit row and the number pad must differ although both type the same character.
    expect(new Set(codes.map(logicalKeyId)).size).toBe(codes.length);
  });

  it('takes all three Enter ids as Enter', () => {
    expect([4294967309, 8589935117, 4295426088].map(isEnterKey)).toEqual([true, true, true]);
    expect(isEnterKey(logicalKeyId('Enter')) && isEnterKey(logicalKeyId('NumpadEnter'))).toBe(true);
  });
});

describe('key events as the till sees them', () => {
  it.each<[string, 'press' | 'release', string, string, string | undefined]>([
    ['a pressed digit carries its character', 'press', 'Digit7', '7', '7'],
    ['a released digit carries none', 'release', 'Digit7', '7', undefined],
    ['a pressed capital letter carries it', 'press', 'KeyA', 'A', 'A'],
    ['Shift carries none', 'press', 'ShiftLeft', 'Shift', undefined],
    ['Enter carries none', 'press', 'Enter', 'Enter', undefined],
    ['F12 carries none', 'release', 'F12', 'F12', undefined],
    ['an Arabic letter carries it', 'press', 'KeyH', 'ا', 'ا'],
  ])('%s', (_name, kind, code, key, character) => {
    const event = posKeyEvent(kind, { code, key });
    // The id follows the physical code and the character follows key: KeyH with an Arabic layout
    // keeps the id of KeyH but carries the Arabic letter.
    expect(event).toEqual({ kind, keyId: logicalKeyId(code), ...(character ? { character } : {}) });
    expect(event.character).toBe(character);
  });
});
