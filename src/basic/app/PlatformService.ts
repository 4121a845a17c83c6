import { capabilities } from '../../platform/capabilities';
import { device, type OperatingSystem } from '../../platform/device';

function os(): OperatingSystem {
  try {
    return device().operatingSystem();
  } catch {
    return 'Unknown';
  }
}

const LOCAL_DB_SYSTEMS: readonly OperatingSystem[] = ['Android', 'iOS', 'MacOS', 'Windows', 'Linux'];
const BARCODE_SYSTEMS: readonly OperatingSystem[] = ['Android', 'iOS', 'MacOS'];

/**
 * Which capabilities the running platform has. In a browser the platform's own probes answer;
 * elsewhere the operating system decides.
 */
export class PlatformService {
  /** The offline modes, the local database and the synchronisation are available only where this holds. */
  static get isSupportLocalDBSupported(): boolean {
    const caps = capabilities();
    return caps?.web ? caps.localDatabase() : LOCAL_DB_SYSTEMS.includes(os());
  }

  static get isSoundSupport(): boolean {
    const caps = capabilities();
    return caps?.web ? caps.sound() : os() !== 'Windows';
  }

  static get isBarcodeSupported(): boolean {
    const caps = capabilities();
    return caps?.web ? caps.camera() : BARCODE_SYSTEMS.includes(os());
  }
}
