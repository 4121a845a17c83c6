// Which screen orientations the platform may turn to.

export type ScreenOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationControl {
  /** Allows only the given orientations; best effort where the platform decides. */
  setPreferredOrientations(orientations: readonly ScreenOrientation[]): Promise<void>;
}

let current: OrientationControl | undefined;

export function installOrientation(control: OrientationControl | undefined): void {
  current = control;
}

/** The installed control, or undefined where orientations cannot be set. */
export function orientation(): OrientationControl | undefined {
  return current;
}

export const allOrientations: readonly ScreenOrientation[] = [
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
];
