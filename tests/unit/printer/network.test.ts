// Network printers through the recording socket layer: refused, silent, bad hosts, a flush that fails,
// and the station standing in for sockets.
import { describe, expect, it, vi } from 'vitest';
import type { RemoteTcpSender } from '../../../src/platform/printers';
import { MemorySocketLayer } from '../../../src/platform/printers/memory';
import { NetworkPrinterManager } from '../../../src/printer/NetworkPrinterManager';
import { NetWorkPrinter } from '../../../src/printer/POSPrinter';
import { PrinterTransports } from '../../../src/printer/PrinterTransports';
import { isPrinterHost } from '../../../src/printer/printerHost';
import { bytesOf, platformOf, withPrinterConsole } from './support';

/**
 * Resets the port to 9100 and the console lines before each test; the expected attempts below rely
 * on that port.
 */
const out = withPrinterConsole();

describe('_printNetwork', () => {
  it('connects to port 9100 of the host, buffers the bytes, flushes them and closes', async () => {
    const sockets = new MemorySocketLayer();
    platformOf('Linux', { sockets });
    // 300 bytes count past 255 and start again at 0, so the comparison covers every byte value.
    const bytes = bytesOf(300);
    expect(await PrinterTransports._printNetwork(bytes, 'printer.shop.lan')).toBe(true);
    expect(sockets.attempts).toEqual([{ host: 'printer.shop.lan', port: 9100 }]);
    const [socket] = sockets.sockets;
    // The fake keeps what was sent as a list of chunks; joining them checks the content whatever
    // the chunking.
    expect(Buffer.concat(socket.sent)).toEqual(Buffer.from(bytes));
    expect(socket.closed).toBe(true);
    expect(out.lines()[0]).toBe('------------------------ try to print network printer.shop.lan');
  });

  it('refused: false, nothing written and no disconnect', async () => {
    const sockets = new MemorySocketLayer();
    sockets.mode = 'refuse';
    platformOf('Linux', { sockets });
    // The test has no hold on the manager used by the print, so the spy sits on the prototype. The
    // hooks restore it afterwards.
    const disconnect = vi.spyOn(NetworkPrinterManager.prototype, 'disconnect');
    expect(await PrinterTransports._printNetwork(bytesOf(10), '127.0.0.1')).toBe(false);
    expect(sockets.sockets).toEqual([]);
    expect(disconnect).not.toHaveBeenCalled();
  });

  it('no answer: false after exactly 5 seconds, nothing written and no disconnect', async () => {
    // Must come before the print starts, or its timeout would run on the real clock. The shared
    // hooks bring the real timers back.
    vi.useFakeTimers();
    const sockets = new MemorySocketLayer();
    sockets.mode = 'silent';
    platformOf('Linux', { sockets });
    const disconnect = vi.spyOn(NetworkPrinterManager.prototype, 'disconnect');
    let answer: boolean | undefined;
    // Not awaited, since the promise settles only when the clock is moved on below.
    void PrinterTransports._printNetwork(bytesOf(10), '127.0.0.1').then((a) => {
      answer = a;
    });
    // One millisecond before the limit there must be no answer, and the next one brings it. The
    // async form also lets pending promise callbacks run, without which `answer` could lag behind
    // the clock.
    await vi.advanceTimersByTimeAsync(4999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(disconnect).not.toHaveBeenCalled();
    expect(sockets.sockets).toEqual([]);
  });

  // Among these are an address with a port, a URL, a path, spaces, a number too large for IPv4 and
  // an IPv6 address with two "::" gaps.
  it.each([
    ['127.0.0.1:9100'],
    ['http://printer'],
    ['printer/ticket'],
    [' '],
    [' 127.0.0.1'],
    ['999.1.1.1'],
    ['a b'],
    ['-printer'],
    ['::1::2'],
  ])('a bad host %j: false, nothing opened', async (host) => {
    const sockets = new MemorySocketLayer();
    platformOf('Linux', { sockets });
    expect(await PrinterTransports._printNetwork(bytesOf(10), host)).toBe(false);
    // No attempt at all, so the host is turned down before the socket layer is asked, unlike a
    // refused connection.
    expect(sockets.attempts).toEqual([]);
  });

  // Names may have capitals, digits, inner hyphens and dots; IPv6 is taken with or without
  // brackets, and with an IPv4 tail.
  it.each([
    ['printer'],
    ['PRN-01.local'],
    ['127.0.0.2'],
    ['::1'],
    ['[::1]'],
    ['fe80::1:2'],
    ['::ffff:127.0.0.1'],
  ])('%j is a host', (host) => {
    expect(isPrinterHost(host)).toBe(true);
  });

  it('no address: false without a console line', async () => {
    platformOf('Linux', { sockets: new MemorySocketLayer() });
    expect(await PrinterTransports._printNetwork(bytesOf(1), '')).toBe(false);
    expect(await PrinterTransports._printNetwork(bytesOf(1), null)).toBe(false);
    // A missing address is left before the "try to print network" line that a print to a host
    // begins with.
    expect(out.lines()).toEqual([]);
  });

  it('a flush that fails gives false with the error lines', async () => {
    const sockets = new MemorySocketLayer();
    sockets.socketSetup = (s) => {
      // The connection and the buffering succeed, so the failure appears only when the bytes are
      // flushed. It must end in false and not in a rejected promise.
      s.flushError = new Error('EPIPE');
    };
    platformOf('Linux', { sockets });
    expect(await PrinterTransports._printNetwork(bytesOf(10), '127.0.0.1')).toBe(false);
    expect(out.lines().slice(-2)).toEqual(['XXXXXXXXXXX Error print network : 127.0.0.1', 'Error: EPIPE']);
  });

  it('a write before connecting connects first; a socket that fails to take the bytes is a printer error', async () => {
    const sockets = new MemorySocketLayer();
    sockets.socketSetup = (s) => {
      // Replaces the method that takes the bytes, so the error comes after connecting and before
      // any flush.
      s.add = () => {
        throw new Error('closed');
      };
    };
    platformOf('Linux', { sockets });
    // Uses the manager directly and without a connect call; the single attempt counted below is
    // the one that writeBytes makes itself.
    const manager = new NetworkPrinterManager(new NetWorkPrinter({ address: 'printer' }));
    // The failure comes back as a result value, not as an exception.
    expect(await manager.writeBytes(bytesOf(2))).toBe('printerError');
    expect(sockets.attempts).toHaveLength(1);
    expect(out.lines().some((l) => l.endsWith('Error : Error: closed'))).toBe(true);
  });

  it('without sockets, the station sends; no station answering gives false with the error lines', async () => {
    const sent: [string, number][] = [];
    // Stands in for the station: it notes the host and the length, and reports success for
    // "kitchen" alone. Its answer becomes the result of the print, so "bar" gives false.
    const remoteTcp: RemoteTcpSender = {
      send: async (host, bytes) => {
        sent.push([host, bytes.length]);
        return host === 'kitchen';
      },
    };
    platformOf('Linux', { remoteTcp });
    expect(await PrinterTransports._printNetwork(bytesOf(7), 'kitchen')).toBe(true);
    expect(await PrinterTransports._printNetwork(bytesOf(7), 'bar')).toBe(false);
    expect(sent).toEqual([
      ['kitchen', 7],
      ['bar', 7],
    ]);
    // Replaces the sender by one that rejects, as a failed fetch does. The same host that printed
    // above now gives false, and the error is logged as with a socket.
    platformOf('Linux', { remoteTcp: { send: () => Promise.reject(new TypeError('Failed to fetch')) } });
    expect(await PrinterTransports._printNetwork(bytesOf(7), 'kitchen')).toBe(false);
    expect(out.lines().slice(-2)).toEqual([
      'XXXXXXXXXXX Error print network : kitchen',
      'TypeError: Failed to fetch',
    ]);
  });
});
