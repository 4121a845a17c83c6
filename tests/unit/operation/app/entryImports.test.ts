import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The login page draws from the program entry's static imports; the large libraries must come only
// through a dynamic import (with the page, editor or print job that needs them), and so must the pages
// that only a signed-in user opens (they load while the login page waits).

const root = resolve(import.meta.dirname, '../../../..');
const ENTRY = join(root, 'src/operation/main.tsx');
const LATER = [
  'bwip-js',
  'pdf-lib',
  'pdfjs-dist',
  '@pdf-lib/fontkit',
  'bidi-js',
  'leaflet',
  'react-leaflet',
  '@zxing/browser',
  '@zxing/library',
  '@mui/x-date-pickers',
  '@mui/x-charts',
];

// Value imports and re-exports; `import type` and `import(...)` are left out.
const STATIC =
  /(?:^|[\s;])(?:import|export)\s+(?!type\s)[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]/gm;

function resolveLocal(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec.replace(/\?.*$/, ''));
  return ['', '.ts', '.tsx', '/index.ts', '/index.tsx']
    .map((s) => base + s)
    .find((p) => existsSync(p) && /\.tsx?$/.test(p));
}

function packageOf(spec: string): string {
  const parts = spec.split('/');
  return spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The pages, and what only they use, that a user opens after signing in. */
const SIGNED_IN = [
  'src/operation/views/POS/PosPage.tsx',
  'src/operation/controllers/PosController.ts',
  'src/operation/views/POS/OnScreenKeyboard.tsx',
  'src/operation/views/POS/ItemViewPopup.tsx',
  'src/operation/views/POS/InventoryCountPage.tsx',
  'src/core/views/home/DashboardPage.tsx',
  'src/core/views/entity/EntityListPage.tsx',
  'src/core/views/entity/EntityFormPage.tsx',
  'src/core/views/components/entity/PropertyComponent.tsx',
  'src/operation/controllers/PurchaseInvoiceFullPageController.ts',
  'src/operation/views/purchaseInvoice/FullPurchaseInvoicePage.tsx',
  'src/operation/views/inv/StockPage.tsx',
  'src/operation/views/inv/UomWidget.tsx',
  'src/operation/views/general/PrinterDevicesCard.tsx',
  'src/operation/services/PrinterService.ts',
  // The entity hooks and the document models load with the first save or document action.
  'src/operation/app/shopHooks.ts',
  'src/operation/services/SalesInvoiceService.ts',
  'src/operation/services/PurchaseInvoiceService.ts',
  'src/operation/services/ItemService.ts',
  'src/operation/services/PosRegisterService.ts',
  'src/operation/models/SalesInvoice.ts',
  'src/operation/models/PurchaseInvoice.ts',
];

/**
 * Each package the entry reaches statically, and each of its own files, with one chain of files that
 * reaches it.
 */
function staticGraph(entry: string): { packages: Map<string, string[]>; files: Map<string, string[]> } {
  const via = new Map<string, string | null>([[entry, null]]);
  const found = new Map<string, string[]>();
  const queue = [entry];
  const chain = (file: string) => {
    const files: string[] = [];
    for (let f: string | null | undefined = file; f; f = via.get(f)) files.unshift(relative(root, f));
    return files;
  };
  while (queue.length) {
    const file = queue.shift() as string;
    const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|^\s*\/\/.*$/gm, '');
    for (const m of text.matchAll(STATIC)) {
      const spec = m[1] ?? m[2];
      if (spec.startsWith('.')) {
        const next = resolveLocal(file, spec);
        if (next && !via.has(next)) {
          via.set(next, file);
          queue.push(next);
        }
      } else if (!spec.endsWith('?url') && !found.has(packageOf(spec))) {
        // A "?url" import names a file to fetch later; its code is not loaded with the importer.
        found.set(packageOf(spec), chain(file));
      }
    }
  }
  const files = new Map([...via.keys()].map((f) => [relative(root, f), chain(f)]));
  return { packages: found, files };
}

describe('the program entry', () => {
  const { packages: reached, files } = staticGraph(ENTRY);

  it('reaches the interface libraries it draws the login page with', () => {
    // The walk itself follows the entry down to them.
    for (const name of ['react', 'react-dom', '@mui/material']) expect(reached.has(name), name).toBe(true);
  });

  it.each(LATER)('reaches %s only through a dynamic import', (name) => {
    expect(reached.get(name)?.join(' → '), `${name} is imported statically`).toBeUndefined();
  });

  it('reaches the login page', () => {
    expect(files.has('src/core/views/account/LoginPage.tsx')).toBe(true);
  });

  it.each(SIGNED_IN)('reaches %s only through a dynamic import', (file) => {
    // A renamed page must be renamed here too, or its case would pass for nothing.
    expect(existsSync(join(root, file)), `${file} is not there`).toBe(true);
    expect(files.get(file)?.join(' → '), `${file} is imported statically`).toBeUndefined();
  });
});
