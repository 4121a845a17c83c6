// Vite with hot reload, beside the stand-in server and a station (Vite proxies "/api" and "/station").
import { spawn } from 'node:child_process';
import { ensureDependencies } from './ensure-deps.mjs';

// Must finish first: the tsx and vite commands started below come from the installed dependencies.
ensureDependencies();
const port = process.env.PORT ?? '4300';
const stationPort = process.env.STATION_PORT ?? '4310';
const children = [
  spawn('npx', ['tsx', 'watch', 'devserver/main.ts', '--port', port], { stdio: 'inherit' }),
  spawn(
    'npx',
    [
      'tsx',
      'station/main.ts',
      '--port',
      stationPort,
      '--upstream',
      `http://127.0.0.1:${port}`,
      '--allow-origin',
      'http://localhost:5173',
      '--allow-origin',
      'http://127.0.0.1:5173',
    ],
    { stdio: 'inherit' },
  ),
  spawn('npx', ['vite'], { stdio: 'inherit' }),
];
// A handler replaces Node's default exit on these signals, so the signal is passed on and this
// process ends once its children have.
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    for (const c of children) c.kill(signal);
  });
