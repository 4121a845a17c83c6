// The hosts the station sends port-9100 jobs to. Beyond the printer record's own rule: a name made of
// numeric labels only is taken only as a dotted-decimal address, since a resolver reads "127.1",
// "0x7f.1" or "2130706433" as an address of its own choosing.
import { isPrinterHost } from '../src/printer/printerHost';

const NUMERIC_LABEL = /^(?:0x[0-9a-f]*|\d+)$/i;
const PART = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const DOTTED = new RegExp(`^${PART}(?:\\.${PART}){3}$`);

export function isStationPrinterHost(text: unknown): text is string {
  if (typeof text !== 'string' || !isPrinterHost(text)) return false;
  // An IPv6 literal: its form was checked whole.
  if (text.includes(':')) return true;
  const name = text.endsWith('.') ? text.slice(0, -1) : text;
  return !name.split('.').every((label) => NUMERIC_LABEL.test(label)) || DOTTED.test(text);
}
