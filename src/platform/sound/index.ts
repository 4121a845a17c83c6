// Short sounds loaded once and played on demand.

export interface SoundPool {
  /** Loads a sound asset (a URL) and gives its id; rejects when it cannot be loaded. */
  load(asset: string): Promise<number>;
  play(id: number): void;
  stop(id: number): void;
  /** Stops every sound and lets go of what was loaded; the pool plays nothing after. */
  release(): void;
}

export interface SoundPlatform {
  createPool(): SoundPool;
}

let current: SoundPlatform | undefined;

export function installSound(platform: SoundPlatform): void {
  current = platform;
}

/** The installed sound platform, or undefined where there is none. */
export function sound(): SoundPlatform | undefined {
  return current;
}
