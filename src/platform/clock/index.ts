// Waits and timers go through here so tests can swap time (or use fake timers).

export interface Clock {
  now(): number;
  delay(ms: number): Promise<void>;
  setInterval(fn: () => void, ms: number): () => void;
  /** A one-shot timer; the returned function cancels it. */
  setTimeout(fn: () => void, ms: number): () => void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  // Global timers are looked up at call time, so fake timers installed by a test apply.
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  setInterval: (fn, ms) => {
    const handle = setInterval(fn, ms);
    return () => clearInterval(handle);
  },
  setTimeout: (fn, ms) => {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
};

let current: Clock = realClock;

export function installClock(clock: Clock): void {
  current = clock;
}

export function clock(): Clock {
  return current;
}
