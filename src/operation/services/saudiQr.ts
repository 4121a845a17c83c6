// The Saudi e-invoice QR payload: five tag-length-value fields (seller name, VAT number, time,
// total, tax), each value in UTF-8, the whole in base64.
import { formatDatePattern } from '../../core/entity/DatePattern';

/** The most bytes one length byte can count. */
export const MAX_QR_VALUE_BYTES = 255;

/** The base64 payload of the values as tags 1, 2, …; none when a value is longer than 255 bytes. */
export function saudiQrPayload(values: readonly string[]): string | undefined {
  const encoder = new TextEncoder();
  const bytes: number[] = [];
  for (const [index, value] of values.entries()) {
    const encoded = encoder.encode(value);
    if (encoded.length > MAX_QR_VALUE_BYTES) {
      console.log(
        `XXXXXXXXXX skip QR --- tag ${index + 1} is ${encoded.length} bytes, more than ${MAX_QR_VALUE_BYTES}`,
      );
      return undefined;
    }
    bytes.push(index + 1, encoded.length, ...encoded);
  }
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** Fixed-point text with two decimals, from the exact value the double holds; ties away from zero. */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** The document's time as local time, "yyyy-MM-dd HH:mm". */
export function qrTime(date: Date): string {
  return formatDatePattern(date, 'yyyy-MM-dd HH:mm');
}
