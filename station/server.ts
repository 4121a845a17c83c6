// The station: a small server for a till computer. It serves the built client, forwards "/api/" to the
// shop's server and runs the print jobs a browser cannot (the system printers, TCP port 9100).
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { installClock, realClock } from '../src/platform/clock';
import { installDevice, type OperatingSystem } from '../src/platform/device';
import { fixedDevice } from '../src/platform/device/memory';
import { nodeDevice } from '../src/platform/device/node';
import { ISOLATION_HEADERS } from '../src/platform/isolation';
import { installPrinters, type PrinterPlatform } from '../src/platform/printers';
import { nodePrinters } from '../src/platform/printers/node';
import { STATION_MARK } from '../src/platform/printers/station';
import { PrinterManager } from '../src/printer/PrinterManager';
import { isPrinterHost } from '../src/printer/printerHost';
import { forwarder } from './forward';
import { guard } from './guard';
import { heldBodies } from './held';
import { listPrinters, pdfJob, rawJob, tcpJob } from './jobs';
import { type StationSettings, stationSettings } from './settings';

export const STATION_VERSION = '1';

export interface StationOptions extends Partial<StationSettings> {
  /** Pins the operating system (tests). */
  os?: OperatingSystem;
  /** Replaces the node printer platform (tests). */
  printerPlatform?: PrinterPlatform;
}

export interface Station {
  app: FastifyInstance;
  url: string;
  settings: StationSettings;
  /** Bytes of print-job bodies held now. */
  held(): number;
  close(): Promise<void>;
}

const MAX_NAME = 256;

/** Base64 text as bytes; undefined when it is not base64. */
function bytesOf(data: unknown): Uint8Array | undefined {
  if (typeof data !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) return undefined;
  return new Uint8Array(Buffer.from(data, 'base64'));
}

const text = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_NAME && !/[\0\r\n]/.test(value);

export async function startStation(options: StationOptions = {}): Promise<Station> {
  const { os, printerPlatform, ...given } = options;
  const settings = stationSettings(given);
  installClock(realClock);
  const info = os ? fixedDevice(os) : nodeDevice();
  installDevice(info);
  installPrinters(printerPlatform ?? nodePrinters(info.operatingSystem()));
  PrinterManager.tcpPort = settings.tcpPort;

  const app = Fastify({ logger: false, bodyLimit: settings.bodyLimit });
  app.addHook('onRequest', guard(settings.allowedOrigins));

  const bad = (message: string) => ({ success: false, message });

  // The print jobs read their bodies whole: each body counts against what the station holds at once.
  const held = heldBodies(settings.heldLimit, settings.bodyLimit);
  await app.register(async (station) => {
    station.addHook('preParsing', held.hook);
    station.get('/station/status', async () => ({ station: true, version: STATION_VERSION }));
    station.get('/station/printers', async () => ({ printers: await listPrinters() }));
    station.post('/station/print/raw', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const bytes = bytesOf(body.data);
      if (!text(body.printer) || !bytes) return reply.code(400).send(bad('printer and data are needed'));
      return { result: await rawJob(body.printer, bytes) };
    });
    station.post('/station/print/pdf', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const pdf = bytesOf(body.data);
      if (!text(body.printer) || !text(body.jobName) || !pdf) {
        return reply.code(400).send(bad('printer, jobName and data are needed'));
      }
      return { printed: await pdfJob(body.printer, pdf, body.jobName) };
    });
    station.post('/station/print/tcp', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const bytes = bytesOf(body.data);
      // A host that is not a host name or an address is refused before anything is logged.
      if (typeof body.host !== 'string' || !isPrinterHost(body.host) || !bytes)
        return reply.code(400).send(bad('host and data are needed'));
      return { printed: await tcpJob(body.host, bytes) };
    });
  });

  await app.register(async (api) => {
    api.removeAllContentTypeParsers();
    // The forwarder streams the body itself.
    api.addContentTypeParser('*', (_request, _payload, done) => done(null));
    api.all('/api/*', forwarder(settings.upstream, settings.upstreamTimeoutMs, settings.bodyLimit));
  });

  if (settings.staticDir) {
    await app.register(fastifyStatic, {
      root: resolve(settings.staticDir),
      prefix: '/',
      // The page learns from its own answer that a station served it, before asking the station anything.
      // Isolated, the page shares memory with its store worker (fast replies while keys come in).
      setHeaders: (res) => {
        res.setHeader('Server-Timing', STATION_MARK);
        for (const [name, value] of Object.entries(ISOLATION_HEADERS)) res.setHeader(name, value);
      },
    });
  }

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    app,
    url: `http://${host}:${address.port}`,
    settings: { ...settings, port: address.port },
    held: held.held,
    close: () => app.close(),
  };
}
