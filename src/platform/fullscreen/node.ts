import type { FullScreen } from './index';

/** No window: requests succeed and change nothing. */
export function nodeFullScreen(): FullScreen {
  return { enter: async () => {}, exit: async () => {}, active: false };
}
