import type { Haptics } from './index';

/** The Vibration API; browsers without it (desktop, iOS) stay silent. */
export function browserHaptics(nav: Navigator = navigator): Haptics {
  return {
    selectionClick: () => {
      try {
        nav.vibrate?.(10);
      } catch {
        // Some browsers refuse vibration before a user gesture.
      }
    },
  };
}
