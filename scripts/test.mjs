// Every check and test; ends with one line "N passed, N failed" over both test runners.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureBrowser } from './ensure-browser.mjs';
import { ensureDependencies } from './ensure-deps.mjs';

// The system's part first: a machine that cannot run the browser tests learns it at once, not after the other steps.
const system = ensureBrowser();
if (!system.ok) {
  console.error(system.message);
  process.exit(1);
}
ensureDependencies();

/**
 * Resolves to true only on exit code 0 and never rejects: a command that cannot be spawned fires
 * 'error' and counts as a failed step, so the remaining steps still run.
 */
function run(label, command, args) {
  return new Promise((resolve) => {
    console.log(`\n▶ ${label}`);
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
    child.on('close', (code) => resolve(code === 0));
    child.on('error', () => resolve(false));
  });
}

/**
 * A missing or malformed report gives undefined, which the tally below records as a failed step
 * instead of crashing before the summary line.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

// Clears earlier reports first; otherwise a runner that dies before writing its own would have old
// results counted as this run's.
rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

const failedSteps = [];
const step = async (label, command, args) => {
  if (!(await run(label, command, args))) failedSteps.push(label);
};

await step('type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
await step('format and lint', 'npx', ['biome', 'check', '.']);
await step('layer check', 'node', ['scripts/check-layers.mjs']);
await step('unit and integration tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
await step('client build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
if (existsSync('dist/index.html')) await step('browser tests', 'npx', ['playwright', 'test']);
else failedSteps.push('browser tests (no build)');

const unit = readJson('test-results/unit.json');
const e2e = readJson('test-results/e2e.json');
let passed = 0;
let failed = 0;
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
} else failedSteps.push('unit report missing');
// A flaky test passed on a retry, so it counts as passed: 40 expected, 2 flaky and 1 unexpected
// add 42 passed and 1 failed.
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
} else failedSteps.push('browser report missing');

if (failedSteps.length) console.log(`\nFailed steps: ${[...new Set(failedSteps)].join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
// Steps without test counts matter here too: a lint failure alone prints "0 failed" but still
// exits with 1.
process.exit(failedSteps.length || failed ? 1 : 0);
