// The browser's USB, Bluetooth and serial forms over fake WebUSB, Web Bluetooth and Web Serial objects.
import { describe, expect, it } from 'vitest';
import { installDevice } from '../../../src/platform/device';
import { fixedDevice } from '../../../src/platform/device/memory';
import { installPrinters } from '../../../src/platform/printers';
import {
  webBluetoothChannel,
  webPermissions,
  webUsbChannel,
} from '../../../src/platform/printers/webDevices';
import { PrinterTransports } from '../../../src/printer/PrinterTransports';
import { bytesOf, withPrinterConsole } from '../printer/support';

// Registers the hooks that empty the cached printers before each test; without them a USB list
// from one test could answer in the next.
withPrinterConsole();

/**
 * Holds just the three methods used here, hence the cast below. A missing key gives null, as the
 * browser's Storage does, and not the undefined of a Map.
 */
class MemoryStorage {
  private values = new Map<string, string>();
  getItem = (k: string) => this.values.get(k) ?? null;
  setItem = (k: string, v: string) => void this.values.set(k, v);
  removeItem = (k: string) => void this.values.delete(k);
}
const storage = () => new MemoryStorage() as unknown as Storage;

/**
 * Fake USB printer that logs its calls in order and measures how many transfers overlap. The
 * options make it refuse to open, or leave it without an endpoint to print to.
 */
function usbDevice(options: { fail?: 'open'; noBulkOut?: boolean } = {}) {
  const calls: string[] = [];
  let inFlight = 0;
  let most = 0;
  const device = {
    productName: 'Thermal 80',
    manufacturerName: 'Acme',
    vendorId: 1208,
    productId: 3610,
    opened: false,
    configuration: null as null | { interfaces: unknown[] },
    async open() {
      // Logged before the refusal, so a failed open still shows among the calls while `opened`
      // stays false.
      calls.push('open');
      if (options.fail === 'open') throw new Error('Access denied');
      device.opened = true;
    },
    async selectConfiguration(n: number) {
      calls.push(`selectConfiguration ${n}`);
      // The interfaces exist only once a configuration is selected. Interface 0 has just a bulk IN
      // endpoint, so code that claims the first interface, or ignores the direction, picks the
      // wrong one.
      device.configuration = {
        interfaces: [
          {
            interfaceNumber: 0,
            claimed: false,
            alternate: { endpoints: [{ endpointNumber: 1, direction: 'in', type: 'bulk' }] },
          },
          {
            interfaceNumber: 1,
            claimed: false,
            alternate: {
              endpoints: options.noBulkOut ? [] : [{ endpointNumber: 3, direction: 'out', type: 'bulk' }],
            },
          },
        ],
      };
    },
    async claimInterface(n: number) {
      calls.push(`claimInterface ${n}`);
    },
    async transferOut(endpoint: number, data: Uint8Array) {
      inFlight++;
      most = Math.max(most, inFlight);
      // The pause keeps a transfer open for a moment: a second one started without waiting for the
      // first would raise `inFlight` to 2, and `most` would keep that peak.
      await new Promise((r) => setTimeout(r, 2));
      inFlight--;
      calls.push(`transferOut ${endpoint} ${data.length}`);
      return { status: 'ok' };
    },
  };
  // A function, because a plain number would be copied here while it is still 0.
  return { device, calls, most: () => most };
}

describe('WebUSB as the USB channel', () => {
  it('opens, selects the configuration, claims the interface with a bulk OUT endpoint and writes pieces one at a time', async () => {
    const { device, calls, most } = usbDevice();
    const usb = webUsbChannel({
      usb: { getDevices: async () => [device], requestDevice: async () => device },
    } as never);
    installDevice(fixedDevice('Linux'));
    installPrinters({ usb });
    // The numeric ids come back as decimal strings.
    expect(await usb?.devices()).toEqual([
      { productName: 'Thermal 80', manufacturer: 'Acme', vendorId: '1208', productId: '3610', deviceId: '0' },
    ]);
    // 2 × 16384 + 5 bytes are 32773, sent as two full pieces of 16384 and a last one of 5. The
    // printer is picked by the product name listed above.
    expect(await PrinterTransports._printUsb(bytesOf(2 * 16384 + 5), 'Thermal 80')).toBe(true);
    expect(calls).toEqual([
      'open',
      'selectConfiguration 1',
      'claimInterface 1',
      'transferOut 3 16384',
      'transferOut 3 16384',
      'transferOut 3 5',
    ]);
    expect(most()).toBe(1);
  });

  // Null means that no device was opened, either because 9999 matches no product id or because
  // opening failed. False means that the device opened but offers nowhere to write.
  it.each([
    ['an unknown device', {}, 9999, null],
    ['a refused open', { fail: 'open' as const }, 3610, null],
    ['no bulk OUT endpoint', { noBulkOut: true }, 3610, false],
  ])('%s answers %s', async (_name, options, productId, answer) => {
    const { device } = usbDevice(options);
    const usb = webUsbChannel({ usb: { getDevices: async () => [device] } } as never);
    expect(await usb?.connect(1208, productId)).toBe(answer);
  });

  it('is absent where the browser has no WebUSB', () => {
    expect(webUsbChannel({} as never)).toBeUndefined();
  });
});

/**
 * Fake serial port whose `writable` exists only between open and close, as with a real port. The
 * log keeps the baud rate, the length of each chunk and the close, in the order they happened.
 */
function serialPort(info: object) {
  const log: string[] = [];
  const port = {
    writable: null as null | WritableStream<Uint8Array>,
    readable: null,
    getInfo: () => info,
    async open(o: { baudRate: number }) {
      log.push(`open ${o.baudRate}`);
      port.writable = new WritableStream<Uint8Array>({
        write: (chunk) => void log.push(`write ${chunk.length}`),
      });
    },
    async close() {
      log.push('close');
      port.writable = null;
    },
  };
  return { port, log };
}

describe('Web Serial and Web Bluetooth as the Bluetooth channel', () => {
  it('lists granted ports by the names given, connects, refuses a second connect as already connected, writes and closes', async () => {
    const store = storage();
    const kitchen = serialPort({ usbVendorId: 1, usbProductId: 2 });
    const bar = serialPort({ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' });
    const granted: (typeof kitchen.port)[] = [];
    const queue = [kitchen.port, bar.port];
    const nav = {
      serial: {
        // The ports come back in the opposite order to the one they were granted in, so a name
        // cannot be tied to its port by position. The list expected below still has Kitchen first.
        getPorts: async () => [...granted].reverse(),
        requestPort: async () => {
          const next = queue.shift();
          // An empty queue stands for a user who closes the browser's chooser; the request below
          // then answers undefined and does not throw.
          if (!next) throw new Error('NotFoundError');
          granted.push(next);
          return next;
        },
      },
    };
    const permissions = webPermissions(nav as never, store);
    expect(permissions.kinds()).toEqual(['serial']);
    // The name is trimmed before it is kept, and the trimmed form later makes up the address
    // `serial:Kitchen`.
    expect(await permissions.request('serial', ' Kitchen ')).toBe('Kitchen');
    expect(await permissions.request('serial', 'Bar SPP')).toBe('Bar SPP');
    expect(await permissions.request('serial', 'None left')).toBeUndefined();
    expect(await permissions.request('serial', '')).toBeUndefined();

    // Built on the same store as the permissions, which is how the names given there reach this
    // channel.
    const channel = webBluetoothChannel(nav as never, store);
    expect(await channel.bondedDevices()).toEqual([
      { name: 'Kitchen', address: 'serial:Kitchen' },
      { name: 'Bar SPP', address: 'serial:Bar SPP' },
    ]);
    expect(await channel.isConnected()).toBe(false);
    await channel.connect({ name: 'Kitchen', address: 'serial:Kitchen' });
    expect(await channel.isConnected()).toBe(true);
    // The refusal must contain "already connected", since the Bluetooth print takes that text as a
    // usable connection and goes on to write.
    await expect(channel.connect({ name: 'Kitchen', address: 'serial:Kitchen' })).rejects.toThrow(
      'already connected',
    );
    await channel.writeBytes(bytesOf(300));
    await channel.disconnect();
    // A single open shows that the refused second connect did not touch the port, and the empty
    // log of the other port that the name chose the right one.
    expect(kitchen.log).toEqual(['open 9600', 'write 300', 'close']);
    expect(bar.log).toEqual([]);
  });

  it('a Bluetooth device that cannot be reached is "not connected"; one without a printer service fails otherwise', async () => {
    const unreachable = {
      id: 'a1',
      name: 'BT-58',
      gatt: { connect: () => Promise.reject(new Error('NetworkError')) },
    };
    const noService = {
      id: 'b2',
      name: 'Scale',
      gatt: {
        connected: true,
        // Connecting succeeds and hands back the same server, so the failure can come only from
        // the empty list of services.
        connect: async () => noService.gatt,
        disconnect: () => {},
        getPrimaryServices: async () => [],
      },
    };
    const nav = {
      bluetooth: {
        // The third device has no name and is missing from the list expected below.
        getDevices: async () => [unreachable, noService, { id: 'c3' }],
        requestDevice: async () => unreachable,
      },
    };
    const channel = webBluetoothChannel(nav as never, storage());
    expect(await channel.bondedDevices()).toEqual([
      { name: 'BT-58', address: 'bluetooth:a1' },
      { name: 'Scale', address: 'bluetooth:b2' },
    ]);
    await expect(channel.connect({ name: 'BT-58', address: 'bluetooth:a1' })).rejects.toThrow(
      /not connected/,
    );
    await expect(channel.connect({ name: 'Scale', address: 'bluetooth:b2' })).rejects.toThrow(
      'no printer service',
    );
    installDevice(fixedDevice('Android'));
    installPrinters({ bluetooth: () => channel });
    // The same unreachable device through the whole print: the "not connected" in the channel's
    // error is what leads to this message for the user.
    expect((await PrinterTransports._printBluetooth(bytesOf(3), 'BT-58')).message).toBe(
      'Printer not connected or turned off',
    );
  });

  it('writes to a Bluetooth printer in small pieces without answers where it can', async () => {
    const pieces: number[] = [];
    const characteristic = {
      properties: { write: true, writeWithoutResponse: true },
      writeValue: async () => void pieces.push(-1),
      writeValueWithoutResponse: async (d: Uint8Array) => void pieces.push(d.length),
    };
    const server = {
      connected: true,
      connect: async () => server,
      disconnect: () => {
        server.connected = false;
      },
      getPrimaryServices: async () => [{ getCharacteristics: async () => [characteristic] }],
    };
    const nav = { bluetooth: { getDevices: async () => [{ id: 'p', name: 'BT-80', gatt: server }] } };
    const channel = webBluetoothChannel(nav as never, storage());
    await channel.connect({ name: 'BT-80', address: 'bluetooth:p' });
    await channel.writeBytes(bytesOf(400));
    await channel.disconnect();
    // 400 bytes go out as 180 + 180 + 40.
    expect(pieces).toEqual([180, 180, 40]);
    expect(server.connected).toBe(false);
  });
});
