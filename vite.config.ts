import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { compileHints } from './scripts/compileHints.mjs';
import { woff2Only } from './scripts/woff2Only.mjs';

// As src/platform/isolation.ts: the page cross-origin isolated, sharing memory with its store worker.
const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

export default defineConfig({
  plugins: [react(), woff2Only(), compileHints()],
  // The WASM build finds its .wasm file next to itself; pre-bundling would move it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  preview: { headers: ISOLATION_HEADERS },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        storage: resolve(import.meta.dirname, 'storage-check.html'),
      },
    },
  },
  // `npm run dev`: the API and the station at the same origin, as the built client has them when the
  // station serves it.
  server: {
    headers: ISOLATION_HEADERS,
    port: 5173,
    strictPort: false,
    proxy: {
      '/api': `http://127.0.0.1:${process.env.PORT ?? '4300'}`,
      '/station': `http://127.0.0.1:${process.env.STATION_PORT ?? '4310'}`,
    },
  },
});
