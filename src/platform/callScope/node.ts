import { AsyncLocalStorage } from 'node:async_hooks';
import type { CallScope } from './index';

/** Node's own async context: exact through every await, timer and callback started inside. */
export function nodeCallScope(): CallScope {
  const storage = new AsyncLocalStorage<true>();
  return {
    run: (fn) => storage.run(true, fn),
    inside: () => storage.getStore() === true,
  };
}
