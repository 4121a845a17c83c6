/*
 * Writes small source trees into temporary folders and runs checkLayers on them, expecting either
 * an empty list or exactly one problem. The first two tests cover the top-level folders and the
 * last two the folders inside core and operation. Each call of tree() makes a new root, so rows
 * cannot affect each other. A rejected row writes only the importing file, so the check has to
 * judge an import by its path, without the target being there.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { checkLayers } from '../../../scripts/layers.mjs';

/**
 * Keys are paths below the new root and values are the file texts; the result is the absolute path
 * of that root, as checkLayers takes it.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    // The recursive option creates the missing parents and also accepts a folder that is already
    // there, as when b.ts and e.ts both go into src/basic.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('layer check', () => {
  // Beside the plain downward imports, this tree holds cases that must not raise a false alarm: a
  // package name ('react'), and a file in basic that names operation and core only inside
  // comments. It also shows that operation may reach printer through a URL, and that station may
  // use printer, platform and basic.
  it('accepts imports that point down or stay in their layer', () => {
    const root = tree({
      'src/platform/a.ts': "import x from 'react';\nexport const a = 1;",
      'src/basic/b.ts': "import { a } from '../platform/a';",
      'src/core/c.ts': "import { a } from '../platform/a';\nimport '../basic/b';",
      'src/operation/d.tsx':
        "export { c } from '../core/c';\nconst w = new URL('../printer/p.ts', import.meta.url);",
      'src/printer/p.ts': "import { b } from '../basic/b';",
      'src/basic/e.ts': "// import { d } from '../operation/d';\n/* import '../core/c' */",
      'station/s.ts': "import '../src/printer/p';\nimport '../src/platform/a';\nimport '../src/basic/b';",
    });
    expect(checkLayers(root)).toEqual([]);
  });

  // The rows vary the form of the import as well as the layers: named, re-exported, dynamic, for
  // side effects only, and a worker's URL. The src/core/deep row shows that the path is resolved
  // from the file's own folder: '../../printer/p' leads from src/core/deep to src/printer/p. The
  // last column is only a part of the problem's text.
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
    ['station/x.ts', "import '../src/operation/d';", 'station must not import src/operation'],
    ['station/x.ts', "import '../src/core/c';", 'station must not import src/core'],
    ['src/operation/x.ts', "import '../../station/server';", 'src/operation must not import station'],
    ['src/printer/x.ts', "import '../../station/server';", 'src/printer must not import station'],
  ])('rejects %s: %s', (path, text, message) => {
    const root = tree({ [path]: text });
    const problems = checkLayers(root);
    // One import must give one problem, so a form that two patterns of the check both matched
    // would fail here.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });

  // In core the order from the bottom is entity, data, app, and then controllers and views
  // together: ListController and ListPage import each other and both pass. In operation it is
  // models, services, controllers, views, app, with main.tsx on top. Controllers and views are
  // separate steps there, so Till may import TillController but not the other way round.
  it('accepts folders of core and operation that point down, and core pages beside their controllers', () => {
    const root = tree({
      'src/core/entity/Entity.ts': 'export const e = 1;',
      'src/core/data/Store.ts': "import { e } from '../entity/Entity';",
      'src/core/app/Shell.ts': "import '../data/Store';\nimport '../entity/Entity';",
      'src/core/controllers/c/ListController.ts':
        "import '../../app/Shell';\nimport '../../views/p/ListPage';",
      'src/core/views/p/ListPage.tsx':
        "import '../../controllers/c/ListController';\nimport '../../data/Store';",
      'src/operation/models/Sale.ts': "import '../../core/data/Store';",
      'src/operation/services/Posting.ts': "import '../models/Sale';",
      'src/operation/views/Till.tsx':
        "import '../services/Posting';\nimport '../controllers/TillController';\nimport '../../core/views/p/ListPage';",
      'src/operation/controllers/TillController.ts':
        "import '../services/Posting';\nimport '../models/Sale';\nimport '../../core/controllers/c/ListController';",
      'src/operation/app/entry.ts': "import '../views/Till';\nimport '../models/Sale';",
      'src/operation/main.tsx': "import './app/entry';",
    });
    expect(checkLayers(root)).toEqual([]);
  });

  // Type-only and dynamic imports count like ordinary ones. The Dashboard row needs a rule of its
  // own: operation may import core, but its controllers may not import core's views. In the last
  // row appAssets is a file directly under src/operation, and it is held above services just as a
  // folder would be.
  it.each([
    ['src/core/entity/x.ts', "import '../data/Store';", 'src/core/entity must not import src/core/data'],
    ['src/core/data/x.ts', "import '../app/Shell';", 'src/core/data must not import src/core/app'],
    ['src/core/data/x.ts', "import '../views/p/ListPage';", 'src/core/data must not import src/core/views'],
    [
      'src/core/data/x.ts',
      "import '../controllers/c/C';",
      'src/core/data must not import src/core/controllers',
    ],
    ['src/core/app/x.ts', "import '../views/p/ListPage';", 'src/core/app must not import src/core/views'],
    [
      'src/core/app/x.ts',
      "import type { C } from '../controllers/C';",
      'src/core/app must not import src/core/controllers',
    ],
    [
      'src/operation/models/x.ts',
      "import '../services/Posting';",
      'src/operation/models must not import src/operation/services',
    ],
    [
      'src/operation/services/x.ts',
      "import '../views/Till';",
      'src/operation/services must not import src/operation/views',
    ],
    [
      'src/operation/services/x.ts',
      "import '../controllers/T';",
      'src/operation/services must not import src/operation/controllers',
    ],
    [
      'src/operation/controllers/x.ts',
      "import { Till } from '../views/Till';",
      'src/operation/controllers must not import src/operation/views',
    ],
    [
      'src/operation/controllers/x.ts',
      "import type { TillProps } from '../views/POS/Till';",
      'src/operation/controllers must not import src/operation/views',
    ],
    [
      'src/operation/controllers/x.ts',
      "const { Till } = await import('../views/Till');",
      'src/operation/controllers must not import src/operation/views',
    ],
    [
      'src/operation/controllers/x.ts',
      "import { Dashboard } from '../../core/views/home/Dashboard';",
      'src/operation/controllers must not import src/core/views',
    ],
    [
      'src/operation/views/x.tsx',
      "import '../app/entry';",
      'src/operation/views must not import src/operation/app',
    ],
    [
      'src/operation/services/x.ts',
      "import '../appAssets';",
      'src/operation/services must not import src/operation/appAssets',
    ],
  ])('rejects inside a layer %s: %s', (path, text, message) => {
    const problems = checkLayers(tree({ [path]: text }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });
});
