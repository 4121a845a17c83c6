import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { compileHints } from '../../../scripts/compileHints.mjs';

const HINT = '//# allFunctionsCalledOnLoad\n';

// An entry that loads two pages lazily, both sharing a module: the entry's chunk gets Vite's list of the
// files each lazy import needs put at its top.
const dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
const files: Record<string, string> = {
  'entry.js': "globalThis.openPage = (which) => (which === 'a' ? import('./a.js') : import('./b.js'));\n",
  'a.js': "import { shared } from './shared.js';\nexport const a = () => shared('a');\n",
  'b.js': "import { shared } from './shared.js';\nexport const b = () => shared('b');\n",
  'shared.js': "export function shared(x) { return x + '!'; }\n",
};
for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function chunks(): Promise<Rollup.OutputChunk[]> {
  const out = (await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: [compileHints()],
    build: {
      write: false,
      minify: true,
      sourcemap: true,
      lib: false,
      rollupOptions: { input: join(dir, 'entry.js') },
    },
  })) as Rollup.RollupOutput;
  return out.output.filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
}

describe('the compile hint of the build', () => {
  it('is the first line of every chunk, the entry whose lazy imports Vite lists included', async () => {
    const all = await chunks();
    expect(all.length).toBeGreaterThanOrEqual(4);
    const entry = all.find((c) => c.isEntry);
    // The case that hid the hint: Vite puts its list of lazily loaded files first.
    expect(entry?.code).toContain('__vite__mapDeps');
    for (const chunk of all) {
      expect(chunk.code.startsWith(HINT), chunk.fileName).toBe(true);
      expect(chunk.code.indexOf(HINT, 1), chunk.fileName).toBe(-1);
      expect(chunk.map?.mappings.startsWith(';'), chunk.fileName).toBe(true);
    }
  }, 30_000);
});
