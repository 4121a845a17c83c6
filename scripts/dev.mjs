// Vite with hot reload, beside the stand-in server.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './ensure-deps.mjs';

ensureDependencies();
const children = [
  spawn('npx', ['tsx', 'watch', 'devserver/main.ts', '--port', process.env.PORT ?? '4300'], {
    stdio: 'inherit',
  }),
  spawn('npx', ['vite'], { stdio: 'inherit' }),
];
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    for (const c of children) c.kill(signal);
  });
