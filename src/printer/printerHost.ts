// A network printer's address: a host name or an IP literal, nothing else (no port, scheme, path or
// blank), so that what the record holds cannot steer the connection anywhere but to port 9100 of a host.

const LABEL = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;
const NUMERIC_LABEL = /^(?:0x[0-9a-f]*|\d+)$/i;
const IPV4_PART = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

function isIpv4(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => IPV4_PART.test(p));
}

function isIpv6(text: string): boolean {
  const inner = text.startsWith('[') && text.endsWith(']') ? text.slice(1, -1) : text;
  if (!inner.includes(':') || (inner.match(/::/g)?.length ?? 0) > 1) return false;
  let groups = inner.split(':');
  let count = 0;
  const last = groups[groups.length - 1];
  if (last.includes('.')) {
    if (!isIpv4(last)) return false;
    groups = groups.slice(0, -1);
    count += 2;
  }
  const compressed = inner.includes('::');
  for (const g of groups) {
    if (g === '') continue;
    if (!/^[0-9A-Fa-f]{1,4}$/.test(g)) return false;
    count++;
  }
  if (!compressed && groups.some((g) => g === '')) return false;
  return compressed ? count < 8 : count === 8;
}

function isHostName(text: string): boolean {
  const name = text.endsWith('.') ? text.slice(0, -1) : text;
  if (name.length === 0 || name.length > 253) return false;
  const labels = name.split('.');
  if (!labels.every((l) => LABEL.test(l))) return false;
  // A name of numeric labels only (decimal, octal or hexadecimal) is read by a resolver as an address
  // of its own choosing ("127.1", "0x7f.1", "2130706433"): only a dotted-decimal address written in full
  // is taken, and that one was taken above.
  return !labels.every((l) => NUMERIC_LABEL.test(l));
}

export function isPrinterHost(text: string | null | undefined): text is string {
  if (typeof text !== 'string') return false;
  return isIpv4(text) || isIpv6(text) || isHostName(text);
}

/** The host as a socket layer takes it: an IPv6 literal without its brackets. */
export function socketHost(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}
