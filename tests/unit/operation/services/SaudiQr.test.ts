/*
 * Checks the base64 payload behind the Saudi invoice QR code, first as built from raw texts, then
 * as derived from a sale and from a return. A local decoder undoes the encoding, so the tests
 * compare field values rather than opaque base64. The sale and return cases share one UTC time,
 * which must come out as local time. Sales and returns treat missing branch data differently: a
 * sale gives no payload, a return writes empty texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { utcDate } from '../../../../src/basic/helpers/DateTime';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { SalesInvoiceReturn } from '../../../../src/operation/models/SalesInvoiceReturn';
import { SalesInvoiceReturnService } from '../../../../src/operation/services/SalesInvoiceReturnService';
import { SalesInvoiceService } from '../../../../src/operation/services/SalesInvoiceService';
import { twoDecimals } from '../../../../src/operation/services/saudiQr';

/** The payload's fields back: [tag, length byte, value as UTF-8 text]. */
function decode(payload: string): [number, number, string][] {
  // atob gives one character per byte, so the char codes are the raw bytes; UTF-8 decoding has to
  // wait until each value is cut out.
  const bytes = Uint8Array.from(atob(payload), (c) => c.charCodeAt(0));
  const fields: [number, number, string][] = [];
  for (let i = 0; i < bytes.length; ) {
    const [tag, length] = [bytes[i], bytes[i + 1]];
    fields.push([tag, length, new TextDecoder().decode(bytes.subarray(i + 2, i + 2 + length))]);
    // Steps over the tag, the length byte and the value: "Shop" at offset 0 takes 2 + 4 bytes, so
    // the next tag is at 6.
    i += 2 + length;
  }
  return fields;
}

afterEach(() => {
  vi.restoreAllMocks();
});

const branch = { id: 'B1', name: 'الفرع', leagleName: 'Shop', taxNumber: '123' };

/**
 * 8.5 before discount plus 1.5 tax is the 10.00 expected below; 00:04 UTC is 03:04 local.
 */
function sale(recordDate = utcDate(Date.UTC(2024, 0, 2, 0, 4))): SalesInvoice {
  return Object.assign(new SalesInvoice(), { branch, recordDate, totalPreDiscount: 8.5, tax: 1.5 });
}

describe('the payload', () => {
  it('encodes the five fields as tag, byte count and bytes, in base64', () => {
    const payload = SalesInvoiceService.generateSaudiQRData(
      'Shop',
      '123',
      '2024-01-02 03:04',
      '10.00',
      '1.50',
    );
    expect(payload).toBe('AQRTaG9wAgMxMjMDEDIwMjQtMDEtMDIgMDM6MDQEBTEwLjAwBQQxLjUw');
    // Two bytes of header per field: 6 + 5 + 18 + 7 + 6 = 42.
    expect(atob(payload!)).toHaveLength(42);
  });

  // Each of these Arabic letters takes two bytes, so a character count would cut the value short
  // and misplace the tags after it; 255 is the most one byte can hold.
  it.each([
    ['5 Arabic letters', 'متجرن', 10],
    ['64 Arabic letters', 'م'.repeat(64), 128],
    ['255 bytes', 'a'.repeat(255), 255],
  ])('counts the UTF-8 bytes of %s', (_name, seller, length) => {
    const payload = SalesInvoiceService.generateSaudiQRData(seller, '1', 't', '0.00', '0.00')!;
    expect(decode(payload)[0]).toEqual([1, length, seller]);
    expect(decode(payload).map(([tag]) => tag)).toEqual([1, 2, 3, 4, 5]);
  });

  // 128 letters of two bytes make 256, one more than fits.
  it('gives no payload for a value longer than one length byte counts', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(
      SalesInvoiceService.generateSaudiQRData('م'.repeat(128), '1', 't', '0.00', '0.00'),
    ).toBeUndefined();
    expect(log.mock.calls[0][0]).toContain('skip QR');
  });

  // 2.675 is held in binary slightly below its written value and goes down; 0.125 is held exactly,
  // and such a tie goes away from zero on both sides.
  it.each([
    [7, '7.00'],
    [12.5, '12.50'],
    [2.675, '2.67'],
    [-3.456, '-3.46'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
  ])('writes %d as %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});

describe("a sale's payload", () => {
  it("decodes back to the branch, the local time and the sale's totals", () => {
    const payload = SalesInvoiceService.generateSaudiQR(sale())!;
    expect(decode(payload).map(([, , v]) => v)).toEqual(['Shop', '123', '2024-01-02 03:04', '10.00', '1.50']);
  });

  it('shows the local time of the next day for a late UTC time', () => {
    const payload = SalesInvoiceService.generateSaudiQR(sale(utcDate(Date.UTC(2024, 4, 6, 21, 30))))!;
    expect(decode(payload)[2][2]).toBe('2024-05-07 00:30');
  });

  it.each([
    ['an empty legal name', { ...branch, leagleName: '' }],
    ['no VAT number', { ...branch, taxNumber: null }],
    ['no branch', undefined],
  ])('gives none for %s, and says so', (_name, b) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = sale();
    s.branch = b;
    expect(SalesInvoiceService.generateSaudiQR(s)).toBeUndefined();
    expect(log.mock.calls[0][0]).toMatch(/^XXXXXXXXXX skip QR --- branch data is /);
  });
});

describe("a return's payload", () => {
  // The negative total keeps its sign in the payload.
  const salesReturn = (b: Record<string, unknown>) =>
    new SalesInvoiceReturn({
      branch: b,
      recordDate: utcDate(Date.UTC(2024, 0, 2, 0, 4)),
      total: -3.456,
      taxValue: 2.675,
    });

  // An empty legal name counts as given; just a missing one falls back to the name.
  it.each([
    ['the legal name even when empty', { name: 'الفرع', leagleName: '', taxNumber: '123' }, ['', '123']],
    ['the name without a legal name', { name: 'الفرع', taxNumber: '123' }, ['الفرع', '123']],
    ['empty texts without either', {}, ['', '']],
  ])('uses %s', (_name, b, seller) => {
    const fields = decode(SalesInvoiceReturnService.generateSaudiQR(salesReturn(b))!).map(([, , v]) => v);
    expect(fields).toEqual([...seller, '2024-01-02 03:04', '-3.46', '2.67']);
  });
});
