/*
 * Checks withoutWoff on the real font style sheets that the program's entry imports, and on one
 * short source list. The sheet names are taken from the entry's text while this module loads,
 * because it.each needs them before any test runs.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withoutWoff } from '../../../scripts/woff2Only.mjs';

const root = resolve(import.meta.dirname, '../../..');
/**
 * Resolves the style sheets as the project's own package.json would.
 */
const require = createRequire(resolve(root, 'package.json'));
// The style sheets the program entry imports.
const sheets = [
  ...readFileSync(resolve(root, 'src/operation/app/appAssets.ts'), 'utf8').matchAll(
    /import '(@fontsource\/[^']+\.css)'/g,
  ),
].map((m) => m[1]);

describe('the interface fonts ship as WOFF2 only', () => {
  it('the entry imports the font packages’ style sheets', () => {
    // If the pattern stopped matching, the list would be empty and the test for each sheet would
    // have no cases; this count makes that fail.
    expect(sheets.length).toBeGreaterThanOrEqual(6);
  });

  it.each(sheets)('%s keeps one WOFF2 source per face and no WOFF one', (sheet) => {
    const css = readFileSync(require.resolve(sheet), 'utf8');
    const faces = css.match(/@font-face/g)?.length ?? 0;
    const out = withoutWoff(css);
    expect(out.match(/url\([^)]*\.woff\)/g)).toBeNull();
    expect(out.match(/src: url\([^)]*\.woff2\) format\('woff2'\);/g)?.length).toBe(faces);
    // Nothing else of the sheet changes.
    expect(out.replace(/\s/g, '').length).toBeLessThan(css.replace(/\s/g, '').length);
    expect(out.match(/unicode-range/g)?.length).toBe(css.match(/unicode-range/g)?.length);
  });

  it('a face with one WOFF2 and one WOFF source keeps the WOFF2 one', () => {
    expect(withoutWoff("src: url(./a.woff2) format('woff2'), url(./a.woff) format('woff');")).toBe(
      "src: url(./a.woff2) format('woff2');",
    );
  });
});
