// The system printers through CUPS (Linux and macOS): `lpstat` lists them, `lp` takes a job with its
// data on standard input. Commands run with argument arrays, never through a shell.
import { spawn } from 'node:child_process';
import type { PrintSpooler, RawJobResult, SystemPrinterEntry, SystemPrintingService } from './index';

export interface CupsCommands {
  lp: string;
  lpstat: string;
}

interface Run {
  /**
   * Null when a signal ended the process.
   */
  code: number | null;
  stdout: string;
}

/**
 * Resolves whatever the exit code, so callers must check `code`; it rejects when the command
 * cannot be started.
 */
function run(command: string, args: string[], input?: Uint8Array): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      shell: false,
      stdio: ['pipe', 'pipe', 'pipe'],
      // Untranslated output, so it can be read.
      env: { ...process.env, LC_ALL: 'C', LANG: 'C' },
    });
    const out: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    // Drains stderr unread, since a full pipe would block the child.
    child.stderr.resume();
    child.once('error', reject);
    // `close` comes after the output streams have ended, so no chunk is missing, which `exit`
    // would not ensure.
    child.once('close', (code) => resolve({ code, stdout: Buffer.concat(out).toString('utf8') }));
    // A child may exit before reading its input; without a listener that pipe error would be
    // thrown as uncaught. The exit code still settles the result.
    child.stdin.on('error', () => {});
    child.stdin.end(input === undefined ? undefined : Buffer.from(input));
  });
}

/** "device for NAME: URI" lines. */
function deviceUris(text: string): Map<string, string> {
  const uris = new Map<string, string>();
  for (const line of text.split('\n')) {
    // The greedy name gives back its colon to match, so "device for Till: usb:x" maps "Till" to
    // "usb:x".
    const m = /^device for (\S+): (\S+)/.exec(line.trim());
    if (m) uris.set(m[1], m[2]);
  }
  return uris;
}

/** "printer NAME is idle. enabled since …" / "printer NAME disabled since …" lines. */
function printerStates(text: string): Map<string, boolean> {
  const states = new Map<string, boolean>();
  for (const line of text.split('\n')) {
    const m = /^printer (\S+) (.*)$/.exec(line.trim());
    // Only the text after the name is tested: "printer Till disabled since" gives false, "printer
    // disabled is idle" gives true.
    if (m) states.set(m[1], !/\bdisabled\b/.test(m[2]));
  }
  return states;
}

export function cupsSpooler(
  commands: CupsCommands = { lp: 'lp', lpstat: 'lpstat' },
): PrintSpooler & SystemPrintingService {
  return {
    async printers(): Promise<SystemPrinterEntry[]> {
      try {
        const [states, devices] = await Promise.all([
          run(commands.lpstat, ['-p']),
          run(commands.lpstat, ['-v']),
        ]);
        const uris = deviceUris(devices.stdout);
        // The `-p` listing decides which printers appear and their order; one without a device
        // line uses its name as URL.
        return [...printerStates(states.stdout)].map(([name, available]) => ({
          name,
          url: uris.get(name) ?? name,
          available,
        }));
      } catch (error) {
        console.log(`lpstat: ${String(error)}`);
        return [];
      }
    },

    async writeRaw(printerName: string, bytes: Uint8Array): Promise<RawJobResult> {
      if (printerName === '') return 'printerError';
      try {
        const { code } = await run(commands.lp, ['-d', printerName, '-o', 'raw'], bytes);
        // Success means `lp` accepted the job, not that paper came out.
        return code === 0 ? 'success' : 'printerError';
      } catch {
        return 'connectFailed';
      }
    },

    async printPdf(printerName: string, pdf: Uint8Array, jobName: string): Promise<boolean> {
      if (printerName === '') return false;
      try {
        // Without `-o raw`, CUPS may convert the PDF for the printer.
        const { code } = await run(commands.lp, ['-d', printerName, '-t', jobName], pdf);
        return code === 0;
      } catch {
        return false;
      }
    },
  };
}
