/*
 * Stands in for the orientation control by recording requests instead of turning anything.
 */
import type { OrientationControl, ScreenOrientation } from './index';

export interface FakeOrientation extends OrientationControl {
  /** Every setting asked for, in order. */
  readonly settings: ScreenOrientation[][];
}

export function memoryOrientation(): FakeOrientation {
  const control: FakeOrientation = {
    settings: [],
    async setPreferredOrientations(orientations) {
      // Copied, so later changes to the caller's array leave the record intact.
      control.settings.push([...orientations]);
    },
  };
  return control;
}
