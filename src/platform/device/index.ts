// What the running platform reports about itself.

export type OperatingSystem = 'Android' | 'iOS' | 'Windows' | 'MacOS' | 'Linux' | 'Fuchsia' | 'Unknown';

export interface DeviceInfo {
  operatingSystem(): OperatingSystem;
}

let current: DeviceInfo | undefined;

export function installDevice(info: DeviceInfo): void {
  current = info;
}

export function device(): DeviceInfo {
  if (!current) throw new Error('device info not installed');
  return current;
}

/** Reads the operating system out of a user-agent style text, first match wins. */
export function osFromUserAgent(ua: string, platform = ''): OperatingSystem {
  const text = `${platform} ${ua}`;
  if (/Android/i.test(text)) return 'Android';
  if (/iPhone|iPad|iPod|\biOS\b/i.test(text)) return 'iOS';
  if (/Win(dows|32|64)/i.test(text)) return 'Windows';
  if (/Mac/i.test(text)) return 'MacOS';
  if (/Fuchsia/i.test(text)) return 'Fuchsia';
  if (/Linux|X11|CrOS/i.test(text)) return 'Linux';
  return 'Unknown';
}
