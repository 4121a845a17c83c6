/*
 * Accepts any orientation request and resolves without doing anything.
 */
import type { OrientationControl } from './index';

/** Nothing to turn. */
export function nodeOrientation(): OrientationControl {
  return { setPreferredOrientations: async () => {} };
}
