/*
 * Provides haptics whose click does nothing, for running without vibration.
 */
import type { Haptics } from './index';

export function nodeHaptics(): Haptics {
  return { selectionClick: () => {} };
}
