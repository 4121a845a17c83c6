import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const pages = resolve(import.meta.dirname, 'tests/e2e/pages');

// The browser-test pages: built into their own folder, never into the client's dist/.
export default defineConfig({
  plugins: [react()],
  root: pages,
  publicDir: false,
  build: {
    outDir: resolve(import.meta.dirname, 'dist-e2e'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: Object.fromEntries(
        readdirSync(pages)
          .filter((f) => f.endsWith('.html'))
          .map((f) => [f.slice(0, -5), resolve(pages, f)]),
      ),
    },
  },
  // The SQLite worker is a module worker.
  worker: { format: 'es' },
});
