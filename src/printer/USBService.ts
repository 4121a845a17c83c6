import { device } from '../platform/device';
import { printers } from '../platform/printers';
import { USBPrinter } from './POSPrinter';

const whole = (text: string | undefined): number | null =>
  text !== undefined && /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : null;

export class USBService {
  /**
   * The printers this device can print to: the available system printers (their name, else their URL;
   * the URL as address), then the USB devices the USB channel lists (product name, manufacturer, ids).
   */
  static async findUSBPrinter(): Promise<USBPrinter[]> {
    const platform = printers();
    const found: USBPrinter[] = [];
    if (platform.systemPrinters) {
      for (const entry of await platform.systemPrinters.printers()) {
        if (entry.available === false) continue;
        found.push(new USBPrinter({ name: entry.name ?? entry.url, address: entry.url }));
      }
    }
    if (platform.usb && device().operatingSystem() !== 'iOS') {
      for (const map of await platform.usb.devices()) {
        found.push(
          new USBPrinter({
            name: map.productName,
            address: map.manufacturer,
            deviceId: whole(map.deviceId),
            vendorId: whole(map.vendorId),
            productId: whole(map.productId),
          }),
        );
      }
    }
    return found;
  }
}
