// The three transports of one printer record: USB (or a system printer), TCP port 9100 and Bluetooth.
// None lets an error out: each reports success or failure to its caller, which tries the next.
import { logText } from '../basic/helpers/logText';
import { OperationResult } from '../basic/helpers/OperationResult';
import { device } from '../platform/device';
import { type BluetoothPrinterChannel, type BondedDevice, printers } from '../platform/printers';
import { ConnectionResponse } from './ConnectionResponse';
import { NetworkPrinterManager } from './NetworkPrinterManager';
import { NetWorkPrinter, type USBPrinter } from './POSPrinter';
import { isPrinterHost } from './printerHost';
import { USBPrinterManager } from './USBPrinterManager';

const failure = (message?: string) => new OperationResult(false, message === undefined ? {} : { message });

/** A platform without a Bluetooth channel has no paired devices. */
const noBluetooth: BluetoothPrinterChannel = {
  bondedDevices: async () => [],
  isConnected: async () => false,
  connect: async () => {
    throw new Error('not connected: no Bluetooth on this platform');
  },
  writeBytes: async () => undefined,
  disconnect: async () => undefined,
};

export class PrinterTransports {
  /** The Bluetooth channel, made on first use and kept for the process. */
  static bluetooth: BluetoothPrinterChannel | undefined;
  /** The printers discovered by the first USB print that got that far; never refreshed. */
  static cachedUsbPrinters: USBPrinter[] | undefined;
  /** The paired devices read by the first Bluetooth print that got that far; never refreshed. */
  static cachedBondedDevices: BondedDevice[] | undefined;

  /** True when the bytes were written to the USB or system printer of that exact name. */
  static async _printUsb(bytes: Uint8Array, printerName: string | null | undefined): Promise<boolean> {
    if (!printerName) return false;
    try {
      if (device().operatingSystem() === 'iOS') return false;
      PrinterTransports.cachedUsbPrinters ??= await USBPrinterManager.discover();
      const printer = PrinterTransports.cachedUsbPrinters.find((p) => p.name === printerName);
      if (!printer) return false;
      const manager = new USBPrinterManager(printer);
      if ((await manager.connect()) !== ConnectionResponse.success) return false;
      return (await manager.writeBytes(bytes)) === ConnectionResponse.success;
    } catch (error) {
      console.log(String(error));
      return false;
    }
  }

  /**
   * True when the bytes were written to port 9100 of the address: over the platform's sockets, or
   * where it has none, by the station.
   */
  static async _printNetwork(bytes: Uint8Array, address: string | null | undefined): Promise<boolean> {
    // Only a host name or an address reaches the log or a connection.
    if (!isPrinterHost(address)) return false;
    console.log(`------------------------ try to print network ${logText(address)}`);
    try {
      const platform = printers();
      if (!platform.sockets && platform.remoteTcp) return await platform.remoteTcp.send(address, bytes);
      const manager = new NetworkPrinterManager(new NetWorkPrinter({ address }));
      if ((await manager.connect()) !== ConnectionResponse.success) return false;
      const written = await manager.writeBytes(bytes);
      await manager.disconnect();
      return written === ConnectionResponse.success;
    } catch (error) {
      console.log(`XXXXXXXXXXX Error print network : ${logText(address)}`);
      console.log(String(error));
      return false;
    }
  }

  /** Prints on the paired Bluetooth printer of that exact name; the message tells why it did not. */
  static async _printBluetooth(
    bytes: Uint8Array,
    deviceName: string | null | undefined,
  ): Promise<OperationResult> {
    if (!deviceName) return failure();
    try {
      if (device().operatingSystem() === 'Windows') return failure('Printer Not Supported');
    } catch (error) {
      console.log(String(error));
      return failure('General Error');
    }
    try {
      const make = printers().bluetooth;
      PrinterTransports.bluetooth ??= make ? make() : noBluetooth;
      const channel = PrinterTransports.bluetooth;
      PrinterTransports.cachedBondedDevices ??= await channel.bondedDevices();
      const paired = PrinterTransports.cachedBondedDevices.find((d) => d.name === deviceName);
      if (!paired) return failure('Printer not paired to the device');
      if (!(await channel.isConnected())) console.log('printer not connect, start connect');
      try {
        await channel.connect(paired);
        console.log('PPPPPPPPPPP====================== printer connected!!');
      } catch (error) {
        const text = String(error);
        if (text.includes('not connected')) return failure('Printer not connected or turned off');
        if (text.includes('already connected')) console.log('printer already connected!!');
        else {
          console.log(`Connection error: ${text}`);
          return failure('Error trying to connect');
        }
      }
      console.log(String(await channel.writeBytes(Uint8Array.from(bytes))));
      await channel.disconnect();
      return new OperationResult(true);
    } catch (error) {
      console.log('PPPPPPPPPPPXXXXXXXXXXXXXXXX unable to connect to printer');
      console.log(String(error));
      return failure('General Error');
    }
  }
}
