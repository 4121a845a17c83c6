// What the tests need of the system: Chromium, the Arabic font, poppler's tools (the PDF forms are
// looked at and read back as rendered pages and as text), qpdf (their structure checked) and zbarimg
// (printed codes read back). Found, installed from
// Debian packages when this process may (root with apt-get), or else one line saying what to run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const ARABIC_FONT = /noto sans arabic/i;
const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];
const WHAT = {
  chromium: 'Chromium',
  'fonts-noto-core': 'the Noto Sans Arabic font',
  'poppler-utils': "poppler's pdftoppm",
  qpdf: 'qpdf',
  'zbar-tools': 'zbarimg',
};

/** The Debian package that gives each command the tests run. */
const TOOLS = [
  ['poppler-utils', 'pdftoppm'],
  ['qpdf', 'qpdf'],
  ['zbar-tools', 'zbarimg'],
];

/** The first of `names` in a folder of PATH, as a full path. */
export function onPath(env, exists, ...names) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (exists(candidate)) return candidate;
    }
  }
  return undefined;
}

/** CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(env = process.env, exists = existsSync) {
  return env.CHROMIUM_PATH || onPath(env, exists, ...CHROMIUM_NAMES);
}

/** The Debian packages that would give what is missing. */
export function missingPackages(io) {
  const missing = [];
  if (!findChromium(io.env, io.exists)) missing.push('chromium');
  if (!ARABIC_FONT.test(io.fonts())) missing.push('fonts-noto-core');
  for (const [pkg, command] of TOOLS) if (!onPath(io.env, io.exists, command)) missing.push(pkg);
  return missing;
}

/**
 * Makes sure Chromium, Noto Sans Arabic, pdftoppm, qpdf and zbarimg are there, installing them when it can.
 * Returns { ok: true, installed } or { ok: false, message } where message is one line for the user.
 */
export function ensureBrowser(io = systemIo()) {
  const fromEnv = io.env.CHROMIUM_PATH;
  if (fromEnv && !io.exists(fromEnv)) {
    return {
      ok: false,
      message: `CHROMIUM_PATH names ${fromEnv}, which does not exist: fix or unset it, then run npm test again.`,
    };
  }
  const missing = missingPackages(io);
  if (!missing.length) return { ok: true, installed: [] };

  const packages = [...missing, 'fontconfig'];
  const need = `The browser tests need ${missing.map((p) => WHAT[p]).join(' and ')}`;
  if (!onPath(io.env, io.exists, 'apt-get')) {
    return {
      ok: false,
      message: `${need}, but this machine has no apt-get: install ${missing.length > 1 ? 'them' : 'it'} with its package manager, then run npm test again.`,
    };
  }
  const install = ['install', '-y', '-q', '--no-install-recommends', ...packages];
  if (!io.isRoot()) {
    const sudo = onPath(io.env, io.exists, 'sudo') ? 'sudo ' : '';
    const command = `${sudo}apt-get update && ${sudo}apt-get ${install.join(' ')}`;
    return { ok: false, message: `${need}: run ${sudo ? '' : 'as root '}"${command}", then npm test again.` };
  }

  io.log(`Installing ${packages.join(', ')} with apt-get…`);
  const steps = [['update', '-q'], install];
  for (const args of steps) {
    const status = io.run('apt-get', args, { DEBIAN_FRONTEND: 'noninteractive' });
    if (status !== 0) {
      return {
        ok: false,
        message: `"apt-get ${args.join(' ')}" failed (exit ${status}): fix that and run npm test again.`,
      };
    }
  }
  const still = missingPackages(io);
  if (still.length) {
    return {
      ok: false,
      message: `apt-get installed ${packages.join(', ')} but ${still.map((p) => WHAT[p]).join(' and ')} still cannot be found.`,
    };
  }
  return { ok: true, installed: packages };
}

/** The real machine: this process's environment, files, fonts and commands. */
export function systemIo() {
  return {
    env: process.env,
    exists: existsSync,
    isRoot: () => process.getuid?.() === 0,
    fonts: () => spawnSync('fc-list', [':', 'family'], { encoding: 'utf8' }).stdout ?? '',
    run: (command, args, env) =>
      spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1,
    log: (line) => console.log(line),
  };
}
