/*
 * Wraps one given operating system as device info that reports it unchanged.
 */
import type { DeviceInfo, OperatingSystem } from './index';

export function fixedDevice(os: OperatingSystem): DeviceInfo {
  return { operatingSystem: () => os };
}
