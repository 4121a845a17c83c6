// A network printer's address: a host name or an IP literal, nothing else (no port, scheme, path or
// blank), so that what the record holds cannot steer the connection anywhere but to port 9100 of a host.

const LABEL = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;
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
  // All digits reads as an IPv4 address, which must then be one.
  return !labels.every((l) => /^\d+$/.test(l)) || isIpv4(name);
}

export function isPrinterHost(text: string | null | undefined): text is string {
  if (typeof text !== 'string') return false;
  return isIpv4(text) || isIpv6(text) || isHostName(text);
}

/** The host as a socket layer takes it: an IPv6 literal without its brackets. */
export function socketHost(host: string): string {
  return host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
}
