import type { CloudOptions } from '../../platform/cloud';
import { device, type OperatingSystem } from '../../platform/device';

type CloudPlatform = 'Android' | 'iOS' | 'MacOS';

/** The cloud project's options per platform: settings of the build (none unless configured). */
export class DefaultFirebaseOptions {
  static options: Partial<Record<CloudPlatform, CloudOptions>> = {};

  /** The options of the running platform; throws on a platform without options. */
  static get currentPlatform(): CloudOptions {
    let os: OperatingSystem = 'Unknown';
    try {
      os = device().operatingSystem();
    } catch {
      // no device info: no options
    }
    const found =
      os === 'Android' || os === 'iOS' || os === 'MacOS' ? DefaultFirebaseOptions.options[os] : undefined;
    if (!found) throw new Error(`DefaultFirebaseOptions are not supported for this platform (${os}).`);
    return found;
  }
}
