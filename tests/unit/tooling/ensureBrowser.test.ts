/*
 * Runs ensureBrowser and findChromium against machines described by table rows, so that no real
 * package is installed and no real file is looked for. For the ensureBrowser tables, machine()
 * turns a row into a SystemIo whose run() changes the same file set and font text that exists()
 * and fonts() read. The script can therefore see the effect of its own installation when it looks
 * again. The rows then compare the result, the exact commands in their order, and the text for the
 * user.
 */
import { describe, expect, it } from 'vitest';
import { ensureBrowser, findChromium, type SystemIo } from '../../../scripts/ensure-browser.mjs';

/**
 * One font per line, with further names of the same font after a comma. A row whose list is only
 * "DejaVu Sans" counts as lacking the Arabic font.
 */
const ARABIC = 'Noto Sans\nNoto Sans Arabic,Noto Sans Arabic UI\nDejaVu Sans\n';

/**
 * An empty object describes an ordinary user's machine with the three tools, but with no Chromium,
 * no fonts and no apt-get; a row names only what differs from that.
 */
interface Machine {
  files?: string[];
  env?: Record<string, string>;
  root?: boolean;
  fonts?: string;
  /** Exit status per command line; 0 when not listed. */
  fails?: Record<string, number>;
  /** Whether installing a package really provides it. */
  installWorks?: boolean;
  /** pdftoppm, qpdf and zbarimg are in /usr/bin unless listed here. */
  without?: string[];
}

/** The command each tool package gives. */
const TOOL_FILES: Record<string, string> = {
  'poppler-utils': '/usr/bin/pdftoppm',
  qpdf: '/usr/bin/qpdf',
  'zbar-tools': '/usr/bin/zbarimg',
};

/** A fake machine whose apt-get "installs" by adding the file or font a package gives. */
function machine(m: Machine) {
  // `without` is compared with package names, not commands: 'zbar-tools' takes away
  // /usr/bin/zbarimg, while 'zbarimg' would take away nothing.
  const tools = Object.entries(TOOL_FILES).flatMap(([pkg, file]) => (m.without?.includes(pkg) ? [] : [file]));
  const files = new Set([...(m.files ?? []), ...tools]);
  let fonts = m.fonts ?? '';
  const commands: string[] = [];
  const logs: string[] = [];
  const io: SystemIo = {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...m.env },
    exists: (path) => files.has(path),
    isRoot: () => m.root ?? false,
    fonts: () => fonts,
    run: (command, args, env) => {
      const line = `${command} ${args.join(' ')}`;
      // A command started without the noninteractive setting gets a suffix, so it no longer equals
      // the expected line and the row fails. Otherwise apt-get could stop to ask a question in the
      // middle of a test run.
      commands.push(env.DEBIAN_FRONTEND === 'noninteractive' ? line : `${line} (interactive)`);
      // The key in `fails` is the whole command line without the suffix, so it must repeat each
      // flag and package in order.
      const status = m.fails?.[line] ?? 0;
      // Only a successful install changes the machine; an update adds nothing. With installWorks
      // false the status is still 0, which plays the case where apt-get reports success but the
      // program is not there afterwards.
      if (status === 0 && args[0] === 'install' && m.installWorks !== false) {
        if (args.includes('chromium')) files.add('/usr/bin/chromium');
        if (args.includes('fonts-noto-core')) fonts += ARABIC;
        for (const [pkg, file] of Object.entries(TOOL_FILES)) if (args.includes(pkg)) files.add(file);
      }
      return status;
    },
    log: (line) => logs.push(line),
  };
  return { io, commands, logs };
}

/**
 * The rows compare complete command lines built from these two strings, so a flag changed in the
 * script has to change here too.
 */
const UPDATE = 'apt-get update -q';
const INSTALL = 'apt-get install -y -q --no-install-recommends';

describe('browser set-up for the tests', () => {
  // The columns are the name, the machine, the commands expected and the packages reported.
  // fontconfig ends the list whenever something is installed, even when only a tool such as qpdf
  // was missing, and a machine that has everything runs no command at all.
  it.each<[string, Machine, string[], string[]]>([
    ['all present', { files: ['/usr/bin/chromium', '/usr/bin/apt-get'], fonts: ARABIC, root: true }, [], []],
    ['chromium-browser, not root', { files: ['/usr/local/bin/chromium-browser'], fonts: ARABIC }, [], []],
    [
      'CHROMIUM_PATH, nothing on PATH',
      { files: ['/opt/c/chrome'], env: { CHROMIUM_PATH: '/opt/c/chrome' }, fonts: ARABIC },
      [],
      [],
    ],
    [
      'chromium missing, root',
      { files: ['/usr/bin/apt-get'], fonts: ARABIC, root: true },
      [UPDATE, `${INSTALL} chromium fontconfig`],
      ['chromium', 'fontconfig'],
    ],
    [
      'font missing (no fc-list), root',
      { files: ['/usr/bin/chromium', '/usr/bin/apt-get'], root: true },
      [UPDATE, `${INSTALL} fonts-noto-core fontconfig`],
      ['fonts-noto-core', 'fontconfig'],
    ],
    [
      'pdftoppm missing, root',
      {
        files: ['/usr/bin/chromium', '/usr/bin/apt-get'],
        fonts: ARABIC,
        root: true,
        without: ['poppler-utils'],
      },
      [UPDATE, `${INSTALL} poppler-utils fontconfig`],
      ['poppler-utils', 'fontconfig'],
    ],
    [
      'qpdf and zbarimg missing, root',
      {
        files: ['/usr/bin/chromium', '/usr/bin/apt-get'],
        fonts: ARABIC,
        root: true,
        without: ['qpdf', 'zbar-tools'],
      },
      [UPDATE, `${INSTALL} qpdf zbar-tools fontconfig`],
      ['qpdf', 'zbar-tools', 'fontconfig'],
    ],
    [
      'both missing, root',
      { files: ['/usr/bin/apt-get'], fonts: 'DejaVu Sans\n', root: true },
      [UPDATE, `${INSTALL} chromium fonts-noto-core fontconfig`],
      ['chromium', 'fonts-noto-core', 'fontconfig'],
    ],
  ])('%s: ready', (_name, m, commands, installed) => {
    const { io, commands: ran, logs } = machine(m);
    expect(ensureBrowser(io)).toEqual({ ok: true, installed });
    expect(ran).toEqual(commands);
    // Joining the log checks its length as well: a ready machine prints nothing, and an
    // installation prints exactly one line naming its packages.
    expect(logs.join('\n')).toBe(installed.length ? `Installing ${installed.join(', ')} with apt-get…` : '');
  });

  // The last column is a part of the message. Commands are expected only for root with apt-get,
  // and a failed update must stop the script before it tries to install. In the CHROMIUM_PATH row
  // a working /usr/bin/chromium exists, yet the wrong setting is reported instead of being passed
  // over.
  it.each<[string, Machine, string[], string]>([
    [
      'not root, sudo there',
      { files: ['/usr/bin/apt-get', '/usr/bin/sudo'], fonts: ARABIC },
      [],
      `The browser tests need Chromium: run "sudo apt-get update && sudo ${INSTALL} chromium fontconfig", then npm test again.`,
    ],
    [
      'not root, no sudo',
      { files: ['/usr/bin/apt-get'] },
      [],
      `need Chromium and the Noto Sans Arabic font: run as root "apt-get update && ${INSTALL} chromium fonts-noto-core fontconfig"`,
    ],
    [
      'zbarimg missing, not root',
      { files: ['/usr/bin/chromium', '/usr/bin/apt-get'], fonts: ARABIC, without: ['zbar-tools'] },
      [],
      `The browser tests need zbarimg: run as root "apt-get update && ${INSTALL} zbar-tools fontconfig"`,
    ],
    [
      'root without apt-get',
      { files: ['/usr/bin/chromium'], root: true },
      [],
      'need the Noto Sans Arabic font, but this machine has no apt-get: install it with its package manager',
    ],
    [
      'CHROMIUM_PATH names no file',
      { files: ['/usr/bin/chromium', '/usr/bin/apt-get'], env: { CHROMIUM_PATH: '/opt/gone' }, root: true },
      [],
      'CHROMIUM_PATH names /opt/gone, which does not exist',
    ],
    [
      'update fails',
      { files: ['/usr/bin/apt-get'], fonts: ARABIC, root: true, fails: { [UPDATE]: 100 } },
      [UPDATE],
      `"${UPDATE}" failed (exit 100)`,
    ],
    [
      'install fails',
      {
        files: ['/usr/bin/apt-get'],
        fonts: ARABIC,
        root: true,
        fails: { [`${INSTALL} chromium fontconfig`]: 100 },
      },
      [UPDATE, `${INSTALL} chromium fontconfig`],
      `"${INSTALL} chromium fontconfig" failed (exit 100)`,
    ],
    [
      'install gives nothing',
      { files: ['/usr/bin/apt-get'], fonts: ARABIC, root: true, installWorks: false },
      [UPDATE, `${INSTALL} chromium fontconfig`],
      'but Chromium still cannot be found',
    ],
  ])('%s: stops with one line', (_name, m, commands, message) => {
    const { io, commands: ran } = machine(m);
    const result = ensureBrowser(io);
    expect(result.ok).toBe(false);
    // The message exists only on a failed result, so the type has to be narrowed first; the empty
    // string is never reached, because the expectation above has already thrown.
    const line = result.ok ? '' : result.message;
    expect(line).toContain(message);
    expect(line).not.toContain('\n');
    expect(ran).toEqual(commands);
  });

  // Directory order beats the name: with '/a::/b', /a/chromium-browser wins over /b/chromium, and
  // the empty entry between the colons is skipped. Within one directory chromium comes first. In
  // the first row /x/c is not among the files, so findChromium returns CHROMIUM_PATH unchecked,
  // and the missing file is left for ensureBrowser to report.
  it.each<[string, Record<string, string>, string[], string | undefined]>([
    ['CHROMIUM_PATH first', { CHROMIUM_PATH: '/x/c', PATH: '/a' }, ['/a/chromium'], '/x/c'],
    ['PATH order', { PATH: '/a::/b' }, ['/b/chromium', '/a/chromium-browser'], '/a/chromium-browser'],
    [
      'chromium before chromium-browser',
      { PATH: '/a' },
      ['/a/chromium-browser', '/a/chromium'],
      '/a/chromium',
    ],
    ['none', { PATH: '/a:/b' }, ['/c/chromium'], undefined],
  ])('finds chromium: %s', (_name, env, files, expected) => {
    expect(findChromium(env, (p) => files.includes(p))).toBe(expected);
  });
});
