// The hosts the station sends port-9100 jobs to: an address written in full, a bracketed IPv6 address
// or a host name; never a numeric shorthand the resolver would turn into an address of its own.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { isPrinterHost } from '../../../src/printer/printerHost';
import { type PrinterSink, startPrinterSink } from '../../fixtures/printerSink';
import { call, json, withStations } from './support';

const station = withStations();
let sink: PrinterSink;

beforeAll(async () => {
  // On 127.0.0.1 itself: where every numeric shorthand below would land.
  sink = await startPrinterSink({ host: '127.0.0.1', port: 0 });
});
afterAll(() => sink.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

describe('printer host forms', () => {
  it.each([
    ['127.0.0.1', true],
    ['192.168.1.20', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['printer', true],
    ['PRN-01.local', true],
    ['printer.local.', true],
    ['kitchen2.shop.lan', true],
    ['1password.lan', true],
    ['0xbeef-printer', true],
    ['[::1]', true],
    ['[fe80::1:2]', true],
    ['[::ffff:127.0.0.1]', true],
    // The printer record's own form, which the page sends as it is.
    ['fe80::1:2', true],
    ['0x7f.1', false],
    ['0x7f.0.0.1', false],
    ['0x7f000001', false],
    ['0X7F.1', false],
    ['0x', false],
    ['127.1', false],
    ['127.0.1', false],
    ['2130706433', false],
    ['0177.0.0.1', false],
    ['127.000.0.1', false],
    ['127.0.0.1.', false],
    ['1.2.3.4.5', false],
    ['256.1.1.1', false],
    ['[127.0.0.1]', false],
    ['[::1', false],
    ['::1::2', false],
    ['printer:9100', false],
    ['http://printer', false],
    ['-printer', false],
    ['a b', false],
    ['', false],
  ])('%j: %s', (host, accepted) => {
    expect(isPrinterHost(host)).toBe(accepted);
  });

  it('sends no job to a numeric shorthand, and does to the address written in full', async () => {
    const s = await station({ os: 'Linux', tcpPort: sink.port });
    for (const host of ['0x7f.1', '127.1', '2130706433', '0x7f000001']) {
      const answer = await call(s.url, {
        method: 'POST',
        path: '/station/print/tcp',
        ...json({ host, data: 'AA==' }, s.url),
      });
      expect(answer.status, host).toBe(400);
    }
    expect(sink.jobs).toEqual([]);
    const sent = await call(s.url, {
      method: 'POST',
      path: '/station/print/tcp',
      ...json({ host: '127.0.0.1', data: 'AA==' }, s.url),
    });
    expect(JSON.parse(sent.body.toString())).toEqual({ printed: true });
    expect([...(await sink.nextJob())]).toEqual([0]);
  });
});
