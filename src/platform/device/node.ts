/*
 * Maps Node's platform name to an operating system once, at creation; names outside the table,
 * such as freebsd, give 'Unknown'.
 */
import type { DeviceInfo, OperatingSystem } from './index';

const byPlatform: Partial<Record<NodeJS.Platform, OperatingSystem>> = {
  android: 'Android',
  win32: 'Windows',
  darwin: 'MacOS',
  linux: 'Linux',
};

export function nodeDevice(platform: NodeJS.Platform = process.platform): DeviceInfo {
  const os = byPlatform[platform] ?? 'Unknown';
  return { operatingSystem: () => os };
}
