// USB, Bluetooth and serial printers in the browser: WebUSB for the USB channel, Web Bluetooth and
// Web Serial (paired Bluetooth SPP and USB-serial ports) for the Bluetooth channel. A device is usable
// once the user has allowed it (see `webPermissions`).
import type {
  BluetoothPrinterChannel,
  BondedDevice,
  PrinterPermissionKind,
  PrinterPermissions,
  UsbPrinterChannel,
} from './index';

// The parts of WebUSB, Web Bluetooth and Web Serial used here.
interface UsbEndpoint {
  endpointNumber: number;
  direction: 'in' | 'out';
  /**
   * Only bulk endpoints with direction 'out' are used for printing.
   */
  type: 'bulk' | 'interrupt' | 'isochronous';
}
interface UsbInterface {
  interfaceNumber: number;
  claimed: boolean;
  alternate: { endpoints: UsbEndpoint[] };
}
interface UsbDevice {
  productName?: string;
  manufacturerName?: string;
  vendorId: number;
  productId: number;
  opened: boolean;
  /**
   * Null while the device has no configuration selected; its interfaces can be listed only after
   * that.
   */
  configuration: { interfaces: UsbInterface[] } | null;
  open(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(number: number): Promise<void>;
  transferOut(endpoint: number, data: Uint8Array): Promise<{ status: string }>;
}
interface Usb {
  getDevices(): Promise<UsbDevice[]>;
  requestDevice(options: { filters: object[] }): Promise<UsbDevice>;
}
interface GattCharacteristic {
  properties: { write: boolean; writeWithoutResponse: boolean };
  writeValue(data: Uint8Array): Promise<void>;
  /**
   * Optional, so `writeBytes` checks for the method itself as well as for the property flag.
   */
  writeValueWithoutResponse?(data: Uint8Array): Promise<void>;
}
interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}
interface BtDevice {
  id: string;
  name?: string;
  gatt?: GattServer;
}
interface Bluetooth {
  /**
   * Optional because not every browser with Web Bluetooth offers it; without it no Bluetooth
   * device is listed or found again by `connect`.
   */
  getDevices?(): Promise<BtDevice[]>;
  requestDevice(options: { acceptAllDevices: boolean; optionalServices: string[] }): Promise<BtDevice>;
}
interface SerialPortInfo {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}
interface SerialPort {
  readable: unknown;
  /**
   * Null while the port is closed, which is how `connected` and `connect` tell an open port.
   */
  writable: WritableStream<Uint8Array> | null;
  getInfo(): SerialPortInfo;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}
interface Serial {
  getPorts(): Promise<SerialPort[]>;
  requestPort(): Promise<SerialPort>;
}

/**
 * Each part is optional, since a browser may offer some of these interfaces and not others.
 */
type Nav = { usb?: Usb; bluetooth?: Bluetooth; serial?: Serial };

/** GATT services thermal printers commonly write through (asked for when a device is allowed). */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
];

/** Bluetooth writes go in pieces small enough for the usual link. */
const GATT_PIECE = 180;
const SERIAL_BAUD_RATE = 9600;
const PORTS_KEY = 'printerSerialPorts';

/**
 * One stored entry: the port's info beside the name the user typed, because Web Serial itself
 * gives a port no name.
 */
interface NamedPort extends SerialPortInfo {
  name: string;
}

/**
 * Fields missing on both sides count as equal, so two ports without any info match each other, as
 * do two adapters of the same model.
 */
const sameInfo = (a: SerialPortInfo, b: SerialPortInfo) =>
  a.usbVendorId === b.usbVendorId &&
  a.usbProductId === b.usbProductId &&
  a.bluetoothServiceClassId === b.bluetoothServiceClassId;

/**
 * Missing or unparsable storage gives an empty list, and entries without a text name are dropped.
 * The info fields are not checked.
 */
function namedPorts(storage: Storage): NamedPort[] {
  try {
    const list = JSON.parse(storage.getItem(PORTS_KEY) ?? '[]') as unknown;
    return Array.isArray(list) ? (list as NamedPort[]).filter((p) => typeof p?.name === 'string') : [];
  } catch {
    return [];
  }
}

/** The allowed serial ports with the names the user gave them, matched by their info in order. */
async function portsByName(serial: Serial | undefined, storage: Storage): Promise<Map<string, SerialPort>> {
  const byName = new Map<string, SerialPort>();
  if (!serial) return byName;
  // A copy to strike ports from, so that one port is not given to two names.
  const left = [...(await serial.getPorts())];
  for (const named of namedPorts(storage)) {
    // Ports with equal info are told apart by order alone: with "Kitchen" and "Bar" saved for two
    // identical adapters, Kitchen takes the first port and Bar the second. A name whose port is
    // absent is skipped.
    const i = left.findIndex((p) => sameInfo(p.getInfo(), named));
    if (i < 0) continue;
    byName.set(named.name, left[i]);
    left.splice(i, 1);
  }
  return byName;
}

export function webUsbChannel(nav: Nav = navigator as unknown as Nav): UsbPrinterChannel | undefined {
  const usb = nav.usb;
  if (!usb) return undefined;
  // Set by a successful `connect` and read by `write`, which raises as long as nothing has been
  // connected.
  let current: { device: UsbDevice; endpoint: number } | undefined;
  return {
    async devices() {
      // The ids become decimal texts here, while `connect` takes them as numbers. `deviceId` is
      // just the place in this answer and may differ next time; `connect` goes by vendor and
      // product, so the first of two identical printers is taken.
      return (await usb.getDevices()).map((d, i) => ({
        productName: d.productName ?? '',
        manufacturer: d.manufacturerName ?? '',
        vendorId: String(d.vendorId),
        productId: String(d.productId),
        deviceId: String(i),
      }));
    },
    // Three outcomes: true once an endpoint is ready, false when the device opened but has no bulk
    // output, null when it is not among the allowed devices or a step raised.
    async connect(vendorId, productId) {
      const device = (await usb.getDevices()).find(
        (d) => d.vendorId === vendorId && d.productId === productId,
      );
      if (!device) return null;
      try {
        if (!device.opened) await device.open();
        // Has to come before the loop, since an unconfigured device has no interfaces to search.
        if (!device.configuration) await device.selectConfiguration(1);
        for (const iface of device.configuration?.interfaces ?? []) {
          const out = iface.alternate.endpoints.find((e) => e.direction === 'out' && e.type === 'bulk');
          if (!out) continue;
          // WebUSB transfers only through a claimed interface. Together with the `opened` check,
          // this lets `connect` run again on a device that is already set up.
          if (!iface.claimed) await device.claimInterface(iface.interfaceNumber);
          current = { device, endpoint: out.endpointNumber };
          return true;
        }
        return false;
      } catch {
        return null;
      }
    },
    async write(bytes) {
      if (!current) throw new Error('no USB printer connected');
      // The status text is passed on as it is: a stalled transfer comes back as 'stall' rather
      // than as an error.
      return (await current.device.transferOut(current.endpoint, bytes)).status;
    },
  };
}

/**
 * The one open connection; `kind` decides how bytes are written and how the link is closed.
 */
type Link =
  | { kind: 'gatt'; name: string; server: GattServer; characteristic: GattCharacteristic }
  | { kind: 'serial'; name: string; port: SerialPort };

export function webBluetoothChannel(
  nav: Nav = navigator as unknown as Nav,
  storage: Storage = localStorage,
): BluetoothPrinterChannel {
  let link: Link | undefined;
  // Asks the live server or port instead of keeping a flag, so a dropped GATT connection shows
  // without any event listener.
  const connected = () =>
    link !== undefined && (link.kind === 'gatt' ? link.server.connected : link.port.writable !== null);
  // Nameless devices are left out; the name is what the user sees and what `connect` compares with
  // the current link.
  const bluetoothDevices = async () => ((await nav.bluetooth?.getDevices?.()) ?? []).filter((d) => d.name);
  return {
    async bondedDevices(): Promise<BondedDevice[]> {
      // The prefix in the address tells `connect` which route to take: `bluetooth:` is followed by
      // the device id, `serial:` by the saved name.
      const bt = (await bluetoothDevices()).map((d) => ({
        name: d.name ?? '',
        address: `bluetooth:${d.id}`,
      }));
      const serial = [...(await portsByName(nav.serial, storage)).keys()].map((name) => ({
        name,
        address: `serial:${name}`,
      }));
      return [...bt, ...serial];
    },
    async isConnected() {
      return connected();
    },
    async connect(device) {
      if (connected() && link?.name === device.name) throw new Error('printer already connected');
      if (device.address.startsWith('serial:')) {
        const port = (await portsByName(nav.serial, storage)).get(device.name);
        if (!port) throw new Error('printer not connected: the port is gone');
        try {
          await port.open({ baudRate: SERIAL_BAUD_RATE });
        } catch (error) {
          // Opening a port that is already open raises too, but then `writable` is set and the
          // port can be used as it stands. Only a port that is still closed counts as a failure.
          if (port.writable === null) throw new Error(`printer not connected: ${String(error)}`);
        }
        link = { kind: 'serial', name: device.name, port };
        return;
      }
      const id = device.address.replace(/^bluetooth:/, '');
      // BondedDevice carries only name and address, so the device object is looked up again by its
      // id.
      const found = (await bluetoothDevices()).find((d) => d.id === id);
      if (!found?.gatt) throw new Error('printer not connected: the device is gone');
      let server: GattServer;
      try {
        server = await found.gatt.connect();
      } catch (error) {
        throw new Error(`printer not connected: ${String(error)}`);
      }
      for (const service of await server.getPrimaryServices()) {
        for (const characteristic of await service.getCharacteristics()) {
          // The first characteristic that accepts writes wins, in the order the browser lists
          // them. Only services named when the device was allowed are visible here, hence
          // PRINTER_SERVICES in `request`.
          if (characteristic.properties.write || characteristic.properties.writeWithoutResponse) {
            link = { kind: 'gatt', name: device.name, server, characteristic };
            return;
          }
        }
      }
      // The GATT connection is already up at this point, so it is dropped before raising.
      server.disconnect();
      throw new Error('no printer service on the device');
    },
    async writeBytes(bytes) {
      if (!link) throw new Error('no printer connected');
      if (link.kind === 'serial') {
        const writer = link.port.writable?.getWriter();
        if (!writer) throw new Error('the port is not open');
        try {
          await writer.write(bytes);
        } finally {
          // The writer locks the stream. Without the release, also after a failed write, the next
          // getWriter and the port's close would fail.
          writer.releaseLock();
        }
        return bytes.length;
      }
      const c = link.characteristic;
      // 400 bytes go out as pieces of 180, 180 and 40; empty input writes nothing. Each piece is
      // awaited, which keeps the order and avoids overlapping GATT operations, which browsers
      // reject.
      for (let at = 0; at < bytes.length; at += GATT_PIECE) {
        const piece = bytes.subarray(at, at + GATT_PIECE);
        if (c.properties.writeWithoutResponse && c.writeValueWithoutResponse)
          await c.writeValueWithoutResponse(piece);
        else await c.writeValue(piece);
      }
      return bytes.length;
    },
    async disconnect() {
      const was = link;
      // Cleared before closing, so `isConnected` answers false even if the port's close rejects.
      // Without a link the call does nothing and still answers true.
      link = undefined;
      if (was?.kind === 'gatt') was.server.disconnect();
      if (was?.kind === 'serial') await was.port.close();
      return true;
    },
  };
}

export function webPermissions(
  nav: Nav = navigator as unknown as Nav,
  storage: Storage = localStorage,
): PrinterPermissions {
  return {
    kinds() {
      const kinds: PrinterPermissionKind[] = [];
      if (nav.usb) kinds.push('usb');
      if (nav.bluetooth) kinds.push('bluetooth');
      if (nav.serial) kinds.push('serial');
      return kinds;
    },
    // Opens the browser's device chooser, which browsers allow only in response to a user action.
    // The answer is the device's name, or undefined if it has none, the choice was cancelled or
    // the kind is not available.
    async request(kind, name) {
      try {
        if (kind === 'usb' && nav.usb)
          return (await nav.usb.requestDevice({ filters: [] })).productName || undefined;
        if (kind === 'bluetooth' && nav.bluetooth) {
          const device = await nav.bluetooth.requestDevice({
            acceptAllDevices: true,
            optionalServices: PRINTER_SERVICES,
          });
          return device.name || undefined;
        }
        // A serial port needs a name from the caller, as a blank one would leave nothing to list
        // it under.
        if (kind === 'serial' && nav.serial && name?.trim()) {
          const port = await nav.serial.requestPort();
          // Saving under a name already in use replaces the old entry and moves it to the end,
          // which also puts it last when ports with equal info are matched.
          const list = namedPorts(storage).filter((p) => p.name !== name.trim());
          list.push({ name: name.trim(), ...port.getInfo() });
          storage.setItem(PORTS_KEY, JSON.stringify(list));
          return name.trim();
        }
      } catch {
        // The user chose nothing, or the browser refused.
      }
      return undefined;
    },
  };
}
