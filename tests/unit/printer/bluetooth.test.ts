// Bluetooth printers through the recording channel: each branch of the print and its console lines.
import { describe, expect, it } from 'vitest';
import { MemoryBluetoothChannel } from '../../../src/platform/printers/memory';
import { PrinterTransports } from '../../../src/printer/PrinterTransports';
import { bytesOf, platformOf, withPrinterConsole } from './support';

const out = withPrinterConsole();
/**
 * Tests pick a printer by name; the address only completes the entry.
 */
const PAIRED = [
  { name: 'BT-58', address: '00:11:22:33:44:55' },
  { name: 'Kitchen BT', address: '66:77:88:99:AA:BB' },
];

/**
 * Installs one channel for the given system and counts how often the platform is asked for it. The
 * same channel comes back each time, so its calls add up over several prints in a test.
 */
function channelOn(os: 'Android' | 'Windows' | 'Linux' = 'Android') {
  const channel = new MemoryBluetoothChannel(PAIRED);
  let made = 0;
  platformOf(os, {
    bluetooth: () => {
      made++;
      return channel;
    },
  });
  return { channel, made: () => made };
}

describe('_printBluetooth', () => {
  it('connects to the paired device of that exact name, writes, disconnects and succeeds', async () => {
    const { channel } = channelOn();
    const result = await PrinterTransports._printBluetooth(bytesOf(40), 'Kitchen BT');
    expect([result.success, result.message]).toEqual([true, undefined]);
    // The paired list comes first because it turns the name into a device, and the disconnect last
    // because it would cut off the write.
    expect(channel.calls).toEqual([
      'bondedDevices',
      'isConnected',
      'connect Kitchen BT',
      'writeBytes 40',
      'disconnect',
    ]);
    expect(Buffer.from(channel.writes[0])).toEqual(Buffer.from(bytesOf(40)));
    expect(out.lines()).toEqual([
      'printer not connect, start connect',
      'PPPPPPPPPPP====================== printer connected!!',
      'true',
    ]);
  });

  it.each([
    ['not connected', new Error('device not connected'), 'Printer not connected or turned off', false, []],
    [
      'already connected',
      new Error('device already connected'),
      undefined,
      true,
      ['printer already connected!!'],
    ],
    ['another error', new Error('boom'), 'Error trying to connect', false, ['Connection error: Error: boom']],
  ])('a connect that fails with %s', async (_name, error, message, printed, lines) => {
    const { channel } = channelOn();
    // With the channel already connected, the expected lines have no "start connect", yet connect
    // is still called: its error decides each of these results.
    channel.connected = true;
    // The text of the error chooses the branch. "already connected" counts as success and the
    // bytes are written; the other two end the print before any write.
    channel.connectError = error;
    const result = await PrinterTransports._printBluetooth(bytesOf(4), 'BT-58');
    expect([result.success, result.message]).toEqual([printed, message]);
    expect(channel.writes.length).toBe(printed ? 1 : 0);
    // The "true" lines are left out so that what remains belongs to the branch under test.
    expect(out.lines().filter((l) => l !== 'true')).toEqual(lines);
  });

  it('a later error is a general error with its lines', async () => {
    const { channel } = channelOn();
    // Connecting works here and the write fails, which must give the general message and not one
    // of those for a failed connect.
    channel.writeError = new Error('link lost');
    const result = await PrinterTransports._printBluetooth(bytesOf(4), 'BT-58');
    expect([result.success, result.message]).toEqual([false, 'General Error']);
    expect(out.lines().slice(-2)).toEqual([
      'PPPPPPPPPPPXXXXXXXXXXXXXXXX unable to connect to printer',
      'Error: link lost',
    ]);
  });

  // A missing name fails without a message, while Windows is told that the printer is not
  // supported.
  it.each([
    ['no name', 'Android', null, undefined],
    ['an empty name', 'Android', '', undefined],
    ['Windows', 'Windows', 'BT-58', 'Printer Not Supported'],
  ] as const)('%s: a failure without touching the channel', async (_name, os, deviceName, message) => {
    const { channel, made } = channelOn(os);
    const result = await PrinterTransports._printBluetooth(bytesOf(4), deviceName);
    expect([result.success, result.message]).toEqual([false, message]);
    // Zero shows that the channel was not even created, so these checks run before the platform is
    // asked for one.
    expect(made()).toBe(0);
    expect(channel.calls).toEqual([]);
  });

  it('an unpaired name, or a different letter case, is not paired; the paired list is read once', async () => {
    const { channel, made } = channelOn();
    // "bt-58" differs from a paired name in letter case alone, which is enough to miss it.
    for (const name of ['bt-58', 'Printer X']) {
      const result = await PrinterTransports._printBluetooth(bytesOf(4), name);
      expect([result.success, result.message]).toEqual([false, 'Printer not paired to the device']);
    }
    // Pairing the device now changes nothing, because the list read by the first print is kept and
    // used again. The hooks clear it before the next test.
    channel.bonded.push({ name: 'Printer X', address: 'CC' });
    expect((await PrinterTransports._printBluetooth(bytesOf(4), 'Printer X')).message).toBe(
      'Printer not paired to the device',
    );
    expect(channel.calls.filter((c) => c === 'bondedDevices')).toHaveLength(1);
    // Three prints share one channel: it is kept between them just as the list is.
    expect(made()).toBe(1);
  });

  it('a platform without a Bluetooth channel has no paired printer', async () => {
    // No printer parts are installed. The answer is "not paired", as for an unknown name, and not
    // the "not supported" given on Windows.
    platformOf('Linux');
    const result = await PrinterTransports._printBluetooth(bytesOf(4), 'BT-58');
    expect([result.success, result.message]).toEqual([false, 'Printer not paired to the device']);
  });
});
