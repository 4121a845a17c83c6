// The printer platform in a browser: the station (when one is set or served the page) for the system
// printers, their spooler and TCP port 9100; WebUSB; Web Bluetooth and Web Serial.
import type { PrinterPlatform, StationAddress } from './index';
import { browserStationAddress, stationClient } from './station';
import { webBluetoothChannel, webPermissions, webUsbChannel } from './webDevices';

export function browserPrinters(address: StationAddress = browserStationAddress()): PrinterPlatform {
  const station = stationClient(address);
  return {
    systemPrinters: station,
    spooler: station,
    remoteTcp: station,
    usb: webUsbChannel(),
    bluetooth: () => webBluetoothChannel(),
    permissions: webPermissions(),
    station: address,
  };
}
