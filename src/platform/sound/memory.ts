/*
 * Logs sound calls in order instead of playing anything. All pools of one `memorySound` share its
 * event list and id counter, so ids do not repeat across pools.
 */
import type { SoundPlatform } from './index';

export type SoundEvent =
  { kind: 'load'; asset: string } | { kind: 'play' | 'stop'; id: number } | { kind: 'release' };

export interface RecordingSound extends SoundPlatform {
  readonly events: SoundEvent[];
  readonly pools: number;
  /** Loads fail while set. */
  failLoads: boolean;
}

/** Records what is loaded, played and stopped. */
export function memorySound(): RecordingSound {
  let nextId = 1;
  const platform: RecordingSound = {
    events: [],
    pools: 0,
    failLoads: false,
    createPool() {
      (platform as { pools: number }).pools++;
      return {
        load: async (asset) => {
          // Read at each call, so it can be switched midway; a failed load leaves no event and
          // uses no id.
          if (platform.failLoads) throw new Error(`cannot load ${asset}`);
          platform.events.push({ kind: 'load', asset });
          return nextId++;
        },
        // Ids are not checked: one that was never loaded is logged too.
        play: (id) => platform.events.push({ kind: 'play', id }),
        stop: (id) => platform.events.push({ kind: 'stop', id }),
        release: () => platform.events.push({ kind: 'release' }),
      };
    },
  };
  return platform;
}
