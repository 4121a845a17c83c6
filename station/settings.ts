// The station's settings: where it listens (loopback only), the one server it forwards "/api/" to,
// the origins allowed to call it from another page, and its limits.

export interface StationSettings {
  /** A loopback address: 127.0.0.0/8, ::1 or localhost. */
  host: string;
  port: number;
  /** The shop's server, as an origin ("http://127.0.0.1:4300"); none: "/api/" answers 502. */
  upstream?: string;
  /** The built client's folder, served at "/". */
  staticDir?: string;
  /** Origins besides its own that may call it (exact "scheme://host[:port]"). */
  allowedOrigins: string[];
  /** Network printers' port: 9100; moved only by tests. */
  tcpPort: number;
  /** Largest request body, in bytes. */
  bodyLimit: number;
  /** Most bytes of print-job bodies held at once, across requests; one that would pass it answers 503. */
  heldLimit: number;
  /** How long a forwarded request may wait for the server's answer. */
  upstreamTimeoutMs: number;
}

export const DEFAULT_SETTINGS: StationSettings = {
  host: '127.0.0.1',
  port: 4310,
  allowedOrigins: [],
  tcpPort: 9100,
  bodyLimit: 32 * 1024 * 1024,
  heldLimit: 32 * 1024 * 1024,
  upstreamTimeoutMs: 60_000,
};

/** A host name or address that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  if (bare.toLowerCase() === 'localhost' || bare === '::1') return true;
  const parts = bare.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((p) => /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/.test(p))
  );
}

/** An origin in its one written form, or none when the text is not an http(s) origin. */
export function normalOrigin(text: string): string | undefined {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

/** The settings with their defaults, checked; throws on a setting the station must not run with. */
export function stationSettings(given: Partial<StationSettings>): StationSettings {
  const settings = {
    ...DEFAULT_SETTINGS,
    ...Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)),
  };
  if (!isLoopbackHost(settings.host))
    throw new Error(`the station listens on loopback only, not on ${settings.host}`);
  if (settings.upstream !== undefined) {
    const origin = normalOrigin(settings.upstream);
    if (!origin) throw new Error(`the server must be an http(s) origin: ${settings.upstream}`);
    settings.upstream = origin;
  }
  settings.allowedOrigins = settings.allowedOrigins.map((o) => {
    const origin = normalOrigin(o);
    if (!origin) throw new Error(`not an origin: ${o}`);
    return origin;
  });
  for (const [name, value] of [
    ['port', settings.port],
    ['tcpPort', settings.tcpPort],
    ['bodyLimit', settings.bodyLimit],
    ['heldLimit', settings.heldLimit],
    ['upstreamTimeoutMs', settings.upstreamTimeoutMs],
  ] as const) {
    if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number: ${value}`);
  }
  return settings;
}
