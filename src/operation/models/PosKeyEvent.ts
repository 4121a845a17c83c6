// Keys as the till sees them: logical key ids (the numbering the stored shortcut map uses), written as
// decimal text in the map.

const F1 = 4294969345;

/** The function keys F1 to F12 by their number. */
export const functionKeyId = (n: number): number => F1 + n - 1;

export const LogicalKeys = {
  delete: 4294967423,
  enter: 4294967309,
  numpadEnter: 8589935117,
  controlLeft: 8589934848,
  controlRight: 8589934849,
  shiftLeft: 8589934850,
  shiftRight: 8589934851,
} as const;

/** 2³² plus the USB HID usage of a key (usage page 7): the id of a key with no logical id of its own. */
export const usageKeyId = (usage: number): number => 2 ** 32 + 0x70000 + usage;

/** The three ids of Enter: the main key, the keypad's, and the main key by its USB usage (40). */
export const ENTER_KEY_IDS: readonly number[] = [LogicalKeys.enter, LogicalKeys.numpadEnter, usageKeyId(40)];

export const isEnterKey = (keyId: number): boolean => ENTER_KEY_IDS.includes(keyId);

/** A key event as the sale screen hands it to the till; a release carries no character. */
export interface PosKeyEvent {
  kind: 'press' | 'release';
  keyId: number;
  character?: string;
}
