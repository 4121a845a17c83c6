// Short vibrations the interface asks for (a selection click when a check box changes).

export interface Haptics {
  selectionClick(): void;
}

let current: Haptics | undefined;

export function installHaptics(impl: Haptics): void {
  current = impl;
}

/** The installed haptics, or undefined where none is installed (nothing to vibrate). */
export function haptics(): Haptics | undefined {
  return current;
}
