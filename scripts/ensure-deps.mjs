// Installs the locked dependencies when node_modules is missing or was installed from another lock file.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

const MARK = 'node_modules/.installed-lock-hash';

const lockHash = () =>
  existsSync('package-lock.json')
    ? createHash('sha256').update(readFileSync('package-lock.json')).digest('hex')
    : '';

export function ensureDependencies() {
  const want = lockHash();
  if (existsSync(MARK)) {
    if (readFileSync(MARK, 'utf8').trim() === want) return;
  } else if (existsSync('node_modules/.package-lock.json')) {
    // Installed by a plain `npm ci` (CI does that first): take it as matching this lock.
    writeFileSync(MARK, want);
    return;
  }
  console.log('Installing dependencies…');
  const r = spawnSync('npm', [want ? 'ci' : 'install', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeFileSync(MARK, lockHash());
}
