// The station seen from the page: its address (a setting of this device; by default the page's own
// origin when a station served the page and answers there) and the jobs it runs: the system printers and their spooler,
// and sends to port 9100.
import type {
  PrintSpooler,
  RawJobResult,
  RemoteTcpSender,
  StationAddress,
  SystemPrinterEntry,
  SystemPrintingService,
} from './index';

const KEY = 'printerStationAddress';

/** The origin of an address text, or none. */
export function stationOrigin(text: string): string | undefined {
  try {
    const url = new URL(text.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The station marks the pages it serves with a "Server-Timing: station" header. */
export const STATION_MARK = 'station';

/** This page came from a station: its navigation answer carries the station's mark. */
export function pageMarkedByStation(): boolean {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return navigation?.serverTiming?.some((entry) => entry.name === STATION_MARK) ?? false;
}

export function browserStationAddress(
  storage: Storage = localStorage,
  origin = location.origin,
  marked: () => boolean = pageMarkedByStation,
): StationAddress {
  let servedByStation: Promise<boolean> | undefined;
  // A page no station served asks its origin nothing: the request could only fail.
  const probe = () => {
    servedByStation ??= marked()
      ? fetch(`${origin}/station/status`)
          .then(async (r) => r.ok && ((await r.json()) as { station?: unknown }).station === true)
          .catch(() => false)
      : Promise.resolve(false);
    return servedByStation;
  };
  const stored = () => storage.getItem(KEY) ?? undefined;
  return {
    stored,
    async get() {
      return stored() ?? ((await probe()) ? origin : undefined);
    },
    set(address) {
      const normal = address === undefined ? undefined : stationOrigin(address);
      if (normal) storage.setItem(KEY, normal);
      else storage.removeItem(KEY);
    },
  };
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export type StationClient = SystemPrintingService & PrintSpooler & RemoteTcpSender;

export function stationClient(address: StationAddress): StationClient {
  const call = async (path: string, body?: Record<string, unknown>): Promise<Record<string, unknown>> => {
    const base = await address.get();
    if (!base) throw new Error('no station is set for this device');
    const answer = await fetch(
      `${base}${path}`,
      body === undefined
        ? undefined
        : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
    );
    if (!answer.ok) throw new Error(`the station answered ${answer.status}`);
    return (await answer.json()) as Record<string, unknown>;
  };
  return {
    async printers(): Promise<SystemPrinterEntry[]> {
      try {
        const list = (await call('/station/printers')).printers;
        return Array.isArray(list) ? (list as SystemPrinterEntry[]) : [];
      } catch {
        return [];
      }
    },
    async writeRaw(printerName, bytes): Promise<RawJobResult> {
      try {
        return (await call('/station/print/raw', { printer: printerName, data: base64(bytes) }))
          .result as RawJobResult;
      } catch {
        return 'connectFailed';
      }
    },
    async printPdf(printerName, pdf, jobName) {
      try {
        return (
          (await call('/station/print/pdf', { printer: printerName, jobName, data: base64(pdf) })).printed ===
          true
        );
      } catch {
        return false;
      }
    },
    async send(host, bytes) {
      return (await call('/station/print/tcp', { host, data: base64(bytes) })).printed === true;
    },
  };
}
