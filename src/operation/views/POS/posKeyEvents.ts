import { functionKeyId, LogicalKeys, type PosKeyEvent, usageKeyId } from '../../models/PosKeyEvent';

// The browser's physical key codes (KeyboardEvent.code) and the till's logical key ids. The keys the
// shortcut map can hold have ids of their own; every other key gets 2³² plus its USB HID usage, which
// no shortcut can be bound to.

const NAMED_IDS: Record<string, number> = {
  Delete: LogicalKeys.delete,
  Enter: LogicalKeys.enter,
  NumpadEnter: LogicalKeys.numpadEnter,
  ControlLeft: LogicalKeys.controlLeft,
  ControlRight: LogicalKeys.controlRight,
  ShiftLeft: LogicalKeys.shiftLeft,
  ShiftRight: LogicalKeys.shiftRight,
};

// USB HID usages (page 7) of the other keys.
const USAGES: Record<string, number> = {
  Digit0: 39,
  Escape: 41,
  Backspace: 42,
  Tab: 43,
  Space: 44,
  Minus: 45,
  Equal: 46,
  BracketLeft: 47,
  BracketRight: 48,
  Backslash: 49,
  Semicolon: 51,
  Quote: 52,
  Backquote: 53,
  Comma: 54,
  Period: 55,
  Slash: 56,
  CapsLock: 57,
  PrintScreen: 70,
  ScrollLock: 71,
  Pause: 72,
  Insert: 73,
  Home: 74,
  PageUp: 75,
  End: 77,
  PageDown: 78,
  ArrowRight: 79,
  ArrowLeft: 80,
  ArrowDown: 81,
  ArrowUp: 82,
  NumLock: 83,
  NumpadDivide: 84,
  NumpadMultiply: 85,
  NumpadSubtract: 86,
  NumpadAdd: 87,
  Numpad0: 98,
  NumpadDecimal: 99,
  IntlBackslash: 100,
  ContextMenu: 101,
  AltLeft: 226,
  MetaLeft: 227,
  AltRight: 230,
  MetaRight: 231,
};

/** The logical key id of a physical key code; an unknown code gets the id of usage 0. */
export function logicalKeyId(code: string): number {
  const named = NAMED_IDS[code];
  if (named !== undefined) return named;
  const fn = /^F([1-9]|1[0-2])$/.exec(code);
  if (fn) return functionKeyId(Number(fn[1]));
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return usageKeyId(4 + letter[1].charCodeAt(0) - 65);
  const digit = /^Digit([1-9])$/.exec(code);
  if (digit) return usageKeyId(29 + Number(digit[1]));
  const keypad = /^Numpad([1-9])$/.exec(code);
  if (keypad) return usageKeyId(88 + Number(keypad[1]));
  return usageKeyId(USAGES[code] ?? 0);
}

/** What a key event carries: a release never carries a character, a press only a single one. */
export function posKeyEvent(
  kind: PosKeyEvent['kind'],
  event: Pick<KeyboardEvent, 'code' | 'key'>,
): PosKeyEvent {
  const keyId = logicalKeyId(event.code);
  if (kind === 'release') return { kind, keyId };
  // Named keys ("Shift", "Enter") produce no character.
  const character = [...event.key].length === 1 ? event.key : undefined;
  return { kind, keyId, character };
}
