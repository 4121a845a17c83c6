/*
 * Turns a partial set of answers into capabilities; an omitted answer counts as false, and
 * `answers` is read at each call.
 */
import type { PlatformCapabilities } from './index';

/** Fixed answers of a web platform. */
export function fixedCapabilities(answers: {
  localDatabase?: boolean;
  sound?: boolean;
  camera?: boolean;
}): PlatformCapabilities {
  return {
    web: true,
    localDatabase: () => answers.localDatabase ?? false,
    sound: () => answers.sound ?? false,
    camera: () => answers.camera ?? false,
  };
}
