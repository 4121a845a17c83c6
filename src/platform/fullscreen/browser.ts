/*
 * Switches the page's root element to full screen and back. Both requests first check whether any
 * element already fills the screen, and active reads the same document property, so no separate
 * state can drift.
 */
import type { FullScreen } from './index';

/** The Fullscreen API on the document's root element. */
export function browserFullScreen(doc: Document = document): FullScreen {
  return {
    async enter() {
      if (doc.fullscreenElement) return;
      const root = doc.documentElement;
      if (typeof root.requestFullscreen !== 'function') throw new Error('full screen is not supported');
      await root.requestFullscreen({ navigationUI: 'hide' });
    },
    async exit() {
      if (doc.fullscreenElement) await doc.exitFullscreen();
    },
    get active() {
      return doc.fullscreenElement !== null && doc.fullscreenElement !== undefined;
    },
  };
}
