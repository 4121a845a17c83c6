/*
 * Plays short sounds through HTML audio elements. Each pool keeps its own map from id to element:
 * `load` fills it, `play` and `stop` look ids up there and ignore unknown ones, and `release`
 * empties it.
 */
import type { SoundPlatform, SoundPool } from './index';

function loadAudio(asset: string): Promise<HTMLAudioElement> {
  return new Promise((resolve, reject) => {
    const audio = new Audio();
    audio.preload = 'auto';
    audio.addEventListener('canplaythrough', () => resolve(audio), { once: true });
    audio.addEventListener('error', () => reject(new Error(`cannot load sound ${asset}`)), { once: true });
    audio.src = asset;
    audio.load();
  });
}

/** HTML audio elements, one per loaded sound. */
export function browserSound(): SoundPlatform {
  return {
    createPool(): SoundPool {
      const sounds = new Map<number, HTMLAudioElement>();
      let nextId = 1;
      return {
        async load(asset) {
          const audio = await loadAudio(asset);
          // Taken after the wait, so a failed load uses no id and overlapping loads are numbered
          // in the order they finish.
          const id = nextId++;
          sounds.set(id, audio);
          return id;
        },
        play(id) {
          // Browsers refuse to play before the first user gesture; that refusal is not an error here.
          sounds
            .get(id)
            ?.play()
            .catch(() => {});
        },
        stop(id) {
          const audio = sounds.get(id);
          if (!audio) return;
          audio.pause();
          // Pausing keeps the position; without this the next `play` would resume mid-sound.
          audio.currentTime = 0;
        },
        release() {
          for (const audio of sounds.values()) {
            audio.pause();
            // Without a source, `load()` makes the element drop its media; pausing alone would
            // keep it.
            audio.removeAttribute('src');
            audio.load();
          }
          sounds.clear();
        },
      };
    },
  };
}
