// Installs what is missing, builds the client and serves it through the station, in front of the
// stand-in server with demo data.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDependencies } from './ensure-deps.mjs';

ensureDependencies();
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT ?? '4300';
const stationPort = process.env.STATION_PORT ?? '4310';
const children = [
  spawn('npx', ['tsx', 'devserver/main.ts', '--port', port], { stdio: 'inherit' }),
  spawn(
    'npx',
    [
      'tsx',
      'station/main.ts',
      '--port',
      stationPort,
      '--static',
      'dist',
      '--upstream',
      `http://127.0.0.1:${port}`,
    ],
    { stdio: 'inherit' },
  ),
];
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    for (const c of children) c.kill(signal);
  });
for (const c of children) c.on('close', (code) => process.exit(code ?? 0));
