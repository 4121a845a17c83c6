import type { SoundPlatform } from './index';

/** Silence: every load succeeds and nothing is played. */
export function nodeSound(): SoundPlatform {
  return {
    createPool: () => {
      let nextId = 1;
      return { load: async () => nextId++, play: () => {}, stop: () => {}, release: () => {} };
    },
  };
}
