import type { PlatformCapabilities } from './index';

/** Node leaves the answers to the operating system. */
export function nodeCapabilities(): PlatformCapabilities {
  return { web: false, localDatabase: () => false, sound: () => false, camera: () => false };
}
