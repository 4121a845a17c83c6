import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { checkLayers } from '../../../scripts/layers.mjs';

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('layer check', () => {
  it('accepts imports that point down or stay in their layer', () => {
    const root = tree({
      'src/platform/a.ts': "import x from 'react';\nexport const a = 1;",
      'src/basic/b.ts': "import { a } from '../platform/a';",
      'src/core/c.ts': "import { a } from '../platform/a';\nimport '../basic/b';",
      'src/operation/d.tsx':
        "export { c } from '../core/c';\nconst w = new URL('../printer/p.ts', import.meta.url);",
      'src/printer/p.ts': "import { b } from '../basic/b';",
      'src/basic/e.ts': "// import { d } from '../operation/d';\n/* import '../core/c' */",
    });
    expect(checkLayers(root)).toEqual([]);
  });

  it.each([
    ['src/platform/x.ts', "import { b } from '../basic/b';", 'src/platform must not import src/basic'],
    ['src/core/x.ts', "import { d } from '../operation/d';", 'src/core must not import src/operation'],
    ['src/basic/x.ts', "export * from '../core/c';", 'src/basic must not import src/core'],
    [
      'src/basic/x.ts',
      "const m = await import('../operation/d');",
      'src/basic must not import src/operation',
    ],
    ['src/core/deep/x.ts', "import '../../printer/p';", 'src/core must not import src/printer'],
    [
      'src/platform/x.ts',
      "new Worker(new URL('../core/w.ts', import.meta.url));",
      'src/platform must not import src/core',
    ],
    ['devserver/x.ts', "import { a } from '../src/platform/a';", 'devserver must not import src/platform'],
  ])('rejects %s: %s', (path, text, message) => {
    const root = tree({ [path]: text });
    const problems = checkLayers(root);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });
});
