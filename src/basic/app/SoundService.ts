import { type SoundPool, sound } from '../../platform/sound';
import { errorText } from '../helpers/OperationResult';
import { PlatformService } from './PlatformService';

/** Loads and plays the notification sound. */
export class SoundService {
  /** Where the notification sound is served from; the program entry gives the bundled file's URL. */
  static notificationAsset = 'assets/sound/notification.wav';
  static pool: SoundPool | undefined;
  static soundId: number | undefined;

  /** Prepares the sound in a new pool; never fails. */
  static async init(): Promise<void> {
    if (!PlatformService.isSoundSupport) return;
    try {
      const platform = sound();
      if (!platform) throw new Error('no sound platform installed');
      SoundService.pool = platform.createPool();
      SoundService.soundId = undefined;
      SoundService.soundId = await SoundService.pool.load(SoundService.notificationAsset);
    } catch (error) {
      console.log('XXXXXXXXXXXXXXXXXX init Sound Error: ', errorText(error));
    }
  }

  /** Plays the sound from the start; does nothing while it is not loaded. */
  static async play(): Promise<void> {
    const { pool, soundId } = SoundService;
    if (!pool || soundId === undefined) return;
    pool.stop(soundId);
    pool.play(soundId);
  }
}
