/*
 * Starts the station from the command line. Flags and an optional JSON settings file are merged
 * and handed to `startStation`, which fills in defaults and checks them; the process then serves
 * until a signal closes it.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { stationLog } from './log';
import { startStation } from './server';
import type { StationSettings } from './settings';

const { values } = parseArgs({
  options: {
    settings: { type: 'string' },
    host: { type: 'string' },
    port: { type: 'string' },
    upstream: { type: 'string' },
    static: { type: 'string' },
    'allow-origin': { type: 'string', multiple: true },
    'tcp-port': { type: 'string' },
    'body-limit': { type: 'string' },
    'held-limit': { type: 'string' },
    'upstream-timeout': { type: 'string' },
  },
});

const fromFile: Partial<StationSettings> = values.settings
  ? JSON.parse(readFileSync(values.settings, 'utf8'))
  : {};
/**
 * Text that is no number becomes NaN, which `??` keeps: "--port abc" stops the start with an
 * error, not a fall back to the file's port.
 */
const number = (text: string | undefined) => (text === undefined ? undefined : Number(text));

/**
 * A flag wins over the file, but the origins of both are joined. What stays undefined gets its
 * default in `stationSettings`.
 */
const station = await startStation({
  ...fromFile,
  host: values.host ?? fromFile.host,
  port: number(values.port) ?? fromFile.port ?? Number(process.env.STATION_PORT ?? 4310),
  upstream: values.upstream ?? fromFile.upstream,
  staticDir: values.static ?? fromFile.staticDir,
  allowedOrigins: [...(fromFile.allowedOrigins ?? []), ...(values['allow-origin'] ?? [])],
  tcpPort: number(values['tcp-port']) ?? fromFile.tcpPort,
  bodyLimit: number(values['body-limit']) ?? fromFile.bodyLimit,
  heldLimit: number(values['held-limit']) ?? fromFile.heldLimit,
  upstreamTimeoutMs: number(values['upstream-timeout']) ?? fromFile.upstreamTimeoutMs,
});

// Printed after listening, so with port 0 the URL shows the port the system chose.
stationLog(
  `Station: ${station.url}/${station.settings.upstream ? `  (server ${station.settings.upstream})` : ''}`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // `finally` exits even when closing fails.
    void station.close().finally(() => process.exit(0));
  });
}
