/*
 * Works out the operating system once, when the device info is created, from the user agent, the
 * touch points and `userAgentData` where present.
 */
import { type DeviceInfo, osFromUserAgent } from './index';

export function browserDevice(nav: Navigator = navigator): DeviceInfo {
  const data = (nav as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  // iPadOS reports itself as a Mac with touch.
  const ipad = /Mac/.test(nav.userAgent) && nav.maxTouchPoints > 1;
  const os = ipad ? 'iOS' : osFromUserAgent(nav.userAgent, data?.platform ?? '');
  return { operatingSystem: () => os };
}
