import { PlatformService } from '../../basic/app/PlatformService';
import { errorText } from '../../basic/helpers/OperationResult';
import { type SoundPool, sound } from '../../platform/sound';

interface LoadedSounds {
  pool: SoundPool;
  success: number;
  wrong: number;
}

/**
 * The success and error sounds of the scanning screens, loaded once (on first use or ahead) and played on demand;
 * silent where the platform plays none. A failure to load or play is swallowed (logged when `logText` is
 * given). After `release` nothing plays and a load still running lets go of its pool.
 */
export class TillSounds {
  /** Where the sounds are served from; the program entry gives the bundled files' URLs. */
  static successAsset = 'assets/sound/sucuss.wav';
  static wrongAsset = 'assets/sound/wrong.wav';

  private loading: Promise<LoadedSounds | undefined> | undefined;
  private loaded: LoadedSounds | undefined;
  private released = false;

  constructor(private readonly logText?: string) {}

  /** Starts loading the sounds ahead of their first play; plays nothing. */
  preload(): void {
    if (!PlatformService.isSoundSupport || this.released) return;
    this.loading ??= this.load().catch((error: unknown) => {
      if (this.logText) console.log(this.logText, errorText(error));
      return undefined;
    });
  }

  /** "success" plays the success sound, anything else the error sound. */
  async play(kind: string): Promise<void> {
    try {
      if (!PlatformService.isSoundSupport || this.released) return;
      this.loading ??= this.load();
      const loaded = await this.loading;
      if (!loaded || this.released) return;
      loaded.pool.play(kind === 'success' ? loaded.success : loaded.wrong);
    } catch (error) {
      if (this.logText) console.log(this.logText, errorText(error));
    }
  }

  private async load() {
    const platform = sound();
    if (!platform) return undefined;
    const pool = platform.createPool();
    const success = await pool.load(TillSounds.successAsset);
    const wrong = await pool.load(TillSounds.wrongAsset);
    if (this.released) {
      pool.release();
      return undefined;
    }
    this.loaded = { pool, success, wrong };
    return this.loaded;
  }

  /** Lets go of the pool now, or of one still loading when its load ends. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.loaded?.pool.release();
    this.loaded = undefined;
  }
}
