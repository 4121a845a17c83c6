// The CUPS adapter against fake lp and lpstat commands that record what they are given.
import { afterEach, describe, expect, it } from 'vitest';
import { cupsSpooler } from '../../../src/platform/printers/cups';
import { type FakeCups, fakeCups } from '../../fixtures/fakeCups';

/**
 * Held outside the tests so that the fake commands are removed after each one, even if it fails.
 */
let fake: FakeCups | undefined;
afterEach(() => fake?.remove());

/**
 * Three states: idle, disabled with its reason on an indented line of its own, and busy. The
 * reason line must not be read as a printer.
 */
const LPSTAT_P = `printer Kitchen is idle.  enabled since Sat 10 Jan 2026 09:00:00
printer Office disabled since Sat 10 Jan 2026 09:00:00 -
\tPaused
printer Bar now printing Bar-3.  enabled since Sat 10 Jan 2026 09:00:00
`;
/**
 * Bar has no device line, so its name has to stand in for the URL. It is also printing, and busy
 * still counts as available.
 */
const LPSTAT_V = `device for Kitchen: socket://127.0.0.1:9100
device for Office: ipp://office.local/ipp/print
`;

describe('CUPS', () => {
  it('lists the printers with their device URL (the name when it has none) and whether they are enabled', async () => {
    fake = fakeCups({ lpstatP: LPSTAT_P, lpstatV: LPSTAT_V });
    expect(await cupsSpooler(fake).printers()).toEqual([
      { name: 'Kitchen', url: 'socket://127.0.0.1:9100', available: true },
      { name: 'Office', url: 'ipp://office.local/ipp/print', available: false },
      { name: 'Bar', url: 'Bar', available: true },
    ]);
  });

  it('sends a RAW job with the bytes on standard input and the name as one argument', async () => {
    fake = fakeCups();
    // The bytes include 0 and 255, which would not survive being passed on as UTF-8 text.
    const bytes = Uint8Array.from([0x1b, 0x40, 0, 255, 10]);
    // A shell would split this name or run parts of it; the argument list shows that it arrives
    // whole, behind `-d`.
    const name = 'Kitchen; rm -rf ~ $(id) `id` | cat > x';
    expect(await cupsSpooler(fake).writeRaw(name, bytes)).toBe('success');
    const [run] = fake.runs();
    expect(run.args).toEqual(['-d', name, '-o', 'raw']);
    expect(run.stdin.equals(Buffer.from(bytes))).toBe(true);
  });

  it('sends a PDF as it is under its job name', async () => {
    fake = fakeCups();
    const pdf = new TextEncoder().encode('%PDF-1.7 label');
    expect(await cupsSpooler(fake).printPdf('Labels', pdf, 'Item labels 12')).toBe(true);
    const [run] = fake.runs();
    // No `-o raw` here: the PDF is left for CUPS to convert for the printer.
    expect(run.args).toEqual(['-d', 'Labels', '-t', 'Item labels 12']);
    expect(run.stdin.toString()).toBe('%PDF-1.7 label');
  });

  it('a refused job is a printer error, a missing command a failed connection, an empty name no job', async () => {
    fake = fakeCups({ lpExit: 1 });
    expect(await cupsSpooler(fake).writeRaw('Nope', Uint8Array.of(1))).toBe('printerError');
    expect(await cupsSpooler(fake).printPdf('Nope', Uint8Array.of(1), 'job')).toBe(false);
    // Neither path exists, so the commands cannot start; listing then gives an empty list instead
    // of an error.
    const missing = cupsSpooler({ lp: '/nonexistent/lp', lpstat: '/nonexistent/lpstat' });
    expect(await missing.writeRaw('Kitchen', Uint8Array.of(1))).toBe('connectFailed');
    expect(await missing.printers()).toEqual([]);
    expect(await cupsSpooler(fake).writeRaw('', Uint8Array.of(1))).toBe('printerError');
    // Only the two "Nope" jobs ran the fake command; the empty name was refused before anything
    // started.
    expect(fake.runs()).toHaveLength(2);
  });
});
