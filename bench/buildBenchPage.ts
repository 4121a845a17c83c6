import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { compileHints } from '../scripts/compileHints.mjs';

/**
 * Builds one bench page (an .html file in bench/) into a fresh temporary folder; gives the folder.
 * `minify: false` keeps the names, for a profile.
 */
export async function buildBenchPage(
  html: string,
  { minify = true }: { minify?: boolean } = {},
): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), `${html.replace(/\.html$/, '')}-page-`));
  const benchDir = resolve(import.meta.dirname);
  await build({
    configFile: false,
    root: benchDir,
    logLevel: 'warn',
    // Built as the client is.
    plugins: [compileHints()],
    worker: { format: 'es' },
    build: {
      outDir: out,
      emptyOutDir: true,
      target: 'es2022',
      minify,
      chunkSizeWarningLimit: 4096,
      rollupOptions: {
        input: join(benchDir, html),
        // The interface library's "use client" markers mean nothing in a bundle.
        onwarn(warning, warn) {
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
        },
      },
    },
  });
  return out;
}
