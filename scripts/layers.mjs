// Import layering: platform ← basic ← core ← operation; printer sits beside core and
// is used by operation; the stand-in server never imports the client.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

export const ALLOWED = {
  'src/platform': ['src/platform'],
  'src/basic': ['src/platform', 'src/basic'],
  'src/core': ['src/platform', 'src/basic', 'src/core'],
  'src/printer': ['src/platform', 'src/basic', 'src/printer'],
  'src/operation': ['src/platform', 'src/basic', 'src/core', 'src/printer', 'src/operation', 'assets'],
  devserver: ['devserver'],
};

const SPECIFIER =
  /(?:^|[\s;])(?:import|export)\s[^'"`]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;(=])import\s*\(\s*['"]([^'"]+)['"]\s*\)|(?:^|[\s;])import\s*['"]([^'"]+)['"]|new\s+URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url/gm;

function layerOf(path) {
  const p = path.split(sep).join('/');
  return Object.keys(ALLOWED).find((layer) => p === layer || p.startsWith(`${layer}/`));
}

function* sourceFiles(dir) {
  let entries;
  try {
    entries = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of entries) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) yield* sourceFiles(full);
    else if (/\.(m?[jt]sx?)$/.test(name) && !/\.d\.ts$/.test(name)) yield full;
  }
}

/** Every import that points the wrong way, as "file: specifier (layer → layer)". */
export function checkLayers(root) {
  const problems = [];
  for (const layer of Object.keys(ALLOWED)) {
    for (const file of sourceFiles(join(root, layer))) {
      const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\/|(^|[^:])\/\/.*$/gm, '$1');
      for (const m of text.matchAll(SPECIFIER)) {
        const spec = m[1] ?? m[2] ?? m[3] ?? m[4];
        if (!spec.startsWith('.')) continue;
        const target = relative(root, resolve(dirname(file), spec));
        const to = layerOf(target) ?? target.split(sep)[0];
        if (!ALLOWED[layer].includes(to)) {
          problems.push(`${relative(root, file)}: '${spec}' (${layer} must not import ${to})`);
        }
      }
    }
  }
  return problems;
}
