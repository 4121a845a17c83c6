import type { OrientationControl, ScreenOrientation } from './index';

const lockTypes: Record<ScreenOrientation, string> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-secondary',
  landscapeRight: 'landscape-primary',
};

type LockableOrientation = globalThis.ScreenOrientation & { lock?: (type: string) => Promise<void> };

/**
 * The Screen Orientation API: one orientation is locked, several unlock. Browsers allow a lock
 * only in some states (mostly full screen on phones); a refused lock is ignored.
 */
export function browserOrientation(win: Window & typeof globalThis = window): OrientationControl {
  return {
    async setPreferredOrientations(orientations) {
      const screenOrientation = win.screen?.orientation as LockableOrientation | undefined;
      if (!screenOrientation) return;
      try {
        if (orientations.length === 1 && typeof screenOrientation.lock === 'function') {
          await screenOrientation.lock(lockTypes[orientations[0]]);
        } else {
          screenOrientation.unlock();
        }
      } catch {
        // Not allowed here.
      }
    },
  };
}
