import { type CallScope, stackCallScope } from './index';

/** Browsers have no async context yet: the engine's stack tells where it lists awaiting callers (V8). */
export function browserCallScope(): CallScope {
  return stackCallScope();
}
