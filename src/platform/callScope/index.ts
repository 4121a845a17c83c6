// Whether code runs inside a given call, through the awaits of that call: the record service asks it
// to tell a save started by an entity hook from one started elsewhere while the hook waits.

export interface CallScope {
  /** Runs `fn`; what it runs or starts, through its awaits, counts as inside until it settles. */
  run<T>(fn: () => Promise<T>): Promise<T>;
  /** True inside a `run`, false outside, undefined where this platform cannot tell. */
  inside(): boolean | undefined;
}

const MARK = 'insideCallScope';
const FRAMES = 200;

/**
 * The form that reads the engine's stack: V8 lists the awaiting callers of a suspended async call
 * ("at async …"), so a frame of the marked function shows that the code runs inside it. Engines whose
 * stacks do not list them cannot tell.
 */
export function stackCallScope(): CallScope {
  const marked = {
    async [MARK]<T>(fn: () => Promise<T>): Promise<T> {
      return await fn();
    },
  };
  const tracksAwaits = (() => {
    const probe = new Error().stack ?? '';
    return /^\s+at /m.test(probe);
  })();
  return {
    run: (fn) => marked[MARK](fn),
    inside() {
      if (!tracksAwaits) return undefined;
      const limits = Error as { stackTraceLimit?: number };
      const limit = limits.stackTraceLimit;
      limits.stackTraceLimit = FRAMES;
      try {
        return (new Error().stack ?? '').includes(MARK);
      } finally {
        limits.stackTraceLimit = limit;
      }
    },
  };
}

let current: CallScope | undefined;

export function installCallScope(scope: CallScope): void {
  current = scope;
}

export function callScope(): CallScope {
  current ??= stackCallScope();
  return current;
}
