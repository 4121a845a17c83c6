import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The browser-test pages: built into their own folder, never into the client's dist/.
export default defineConfig({
  plugins: [react()],
  root: resolve(import.meta.dirname, 'tests/e2e/pages'),
  publicDir: false,
  build: {
    outDir: resolve(import.meta.dirname, 'dist-e2e'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        controls: resolve(import.meta.dirname, 'tests/e2e/pages/controls.html'),
        store: resolve(import.meta.dirname, 'tests/e2e/pages/store.html'),
        shell: resolve(import.meta.dirname, 'tests/e2e/pages/shell.html'),
      },
    },
  },
  // The SQLite worker is a module worker.
  worker: { format: 'es' },
});
