// The application window taking the whole screen.

export interface FullScreen {
  /** Asks for the whole screen; rejects when the platform refuses (a browser without a user gesture). */
  enter(): Promise<void>;
  /** Leaves the whole screen; does nothing when the window is not in it. */
  exit(): Promise<void>;
  readonly active: boolean;
}

let current: FullScreen | undefined;

export function installFullScreen(impl: FullScreen | undefined): void {
  current = impl;
}

/** The installed full-screen control, or undefined where there is none. */
export function fullScreen(): FullScreen | undefined {
  return current;
}
