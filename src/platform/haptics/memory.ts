/*
 * Keeps the count in a closure, so clicks reads the current value and cannot be assigned.
 */
import type { Haptics } from './index';

export interface RecordingHaptics extends Haptics {
  readonly clicks: number;
}

/** Counts the clicks asked for. */
export function memoryHaptics(): RecordingHaptics {
  let clicks = 0;
  return {
    get clicks() {
      return clicks;
    },
    selectionClick: () => {
      clicks++;
    },
  };
}
