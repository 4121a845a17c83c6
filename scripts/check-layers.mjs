/*
 * Exits with status 1 when checkLayers finds wrong-way imports under the current folder.
 */
import { checkLayers } from './layers.mjs';

const problems = checkLayers(process.cwd());
if (problems.length) {
  console.error(`Layer check: ${problems.length} import(s) point the wrong way:`);
  for (const p of problems) console.error(`  ${p}`);
  process.exit(1);
}
console.log('Layer check: imports point down.');
