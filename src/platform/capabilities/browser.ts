/*
 * Answers each capability by testing, at call time, that the browser API behind it exists; no
 * permission is asked and nothing is opened.
 */
import type { PlatformCapabilities } from './index';

/** Feature probes of the browser. */
export function browserCapabilities(win: Window & typeof globalThis = window): PlatformCapabilities {
  const nav = win.navigator;
  return {
    web: true,
    localDatabase: () => typeof nav.storage?.getDirectory === 'function' && !!nav.locks,
    sound: () => typeof win.Audio === 'function',
    camera: () => typeof nav.mediaDevices?.getUserMedia === 'function',
  };
}
