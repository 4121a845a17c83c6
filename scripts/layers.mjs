// Import layering: platform ← basic ← core ← operation; printer sits beside core and
// is used by operation and the station; the stand-in server never imports the client.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

export const ALLOWED = {
  'src/platform': ['src/platform'],
  'src/basic': ['src/platform', 'src/basic'],
  'src/core': ['src/platform', 'src/basic', 'src/core'],
  'src/printer': ['src/platform', 'src/basic', 'src/printer'],
  'src/operation': ['src/platform', 'src/basic', 'src/core', 'src/printer', 'src/operation', 'assets'],
  devserver: ['devserver'],
  // The till's own server: it runs the printer connections; nothing imports it.
  station: ['station', 'src/printer', 'src/platform', 'src/basic'],
};

// Inside a layer its folders point one way too: a folder may import its own files and the folders listed
// for it. Folders of a layer that are not listed here (and files at the layer's top) are not checked.
export const INNER = {
  'src/core': {
    entity: ['entity'],
    data: ['entity', 'data'],
    app: ['entity', 'data', 'app'],
    controllers: ['entity', 'data', 'app', 'controllers', 'views'],
    views: ['entity', 'data', 'app', 'controllers', 'views'],
  },
  'src/operation': {
    models: ['models'],
    services: ['models', 'services'],
    // A controller opens its pages through the registry the views install (controllers/ShopPages.ts).
    controllers: ['models', 'services', 'controllers'],
    views: ['models', 'services', 'controllers', 'views'],
    app: ['models', 'services', 'controllers', 'views', 'app'],
  },
};

/** The folder of a layer a path lies in ("data" for src/core/data/x.ts), if the layer's folders are ruled. */
// Folders that may not import a folder of another layer: a shop controller opens core's screens through
// its page registry too.
export const APART = {
  'src/operation/controllers': ['src/core/views'],
};

/** The folder of APART that forbids a path to import the target, if one does. */
function apartRule(path, target) {
  const from = path.split(sep).join('/');
  const to = target.split(sep).join('/');
  for (const [folder, banned] of Object.entries(APART)) {
    if (!from.startsWith(`${folder}/`)) continue;
    const hit = banned.find((b) => to === b || to.startsWith(`${b}/`));
    if (hit) return `${folder} must not import ${hit}`;
  }
  return undefined;
}

function innerFolderOf(layer, path) {
  const rules = INNER[layer];
  if (!rules) return undefined;
  const rest = path
    .split(sep)
    .join('/')
    .slice(layer.length + 1);
  const folder = rest.includes('/') ? rest.slice(0, rest.indexOf('/')) : undefined;
  return folder && folder in rules ? folder : undefined;
}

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
          continue;
        }
        const apart = apartRule(relative(root, file), target);
        if (apart) {
          problems.push(`${relative(root, file)}: '${spec}' (${apart})`);
          continue;
        }
        if (to !== layer) continue;
        const fromFolder = innerFolderOf(layer, relative(root, file));
        const toFolder =
          innerFolderOf(layer, target) ??
          target
            .split(sep)
            .join('/')
            .slice(layer.length + 1);
        if (fromFolder && !INNER[layer][fromFolder].includes(toFolder.split('/')[0])) {
          problems.push(
            `${relative(root, file)}: '${spec}' (${layer}/${fromFolder} must not import ${layer}/${toFolder.split('/')[0]})`,
          );
        }
      }
    }
  }
  return problems;
}
