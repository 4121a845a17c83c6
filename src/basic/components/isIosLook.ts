import { device } from '../../platform/device';

/** Whether controls take the iOS look: the platform reports iOS. False while no device is installed. */
export function isIosLook(): boolean {
  try {
    return device().operatingSystem() === 'iOS';
  } catch {
    return false;
  }
}
