export interface SystemIo {
  env: Record<string, string | undefined>;
  exists(path: string): boolean;
  isRoot(): boolean;
  /** `fc-list : family` output, empty when there is no fc-list. */
  fonts(): string;
  /** Runs a command with its output shown; returns its exit status. */
  run(command: string, args: string[], env: Record<string, string>): number;
  log(line: string): void;
}

export type EnsureResult = { ok: true; installed: string[] } | { ok: false; message: string };

export function onPath(
  env: SystemIo['env'],
  exists: SystemIo['exists'],
  ...names: string[]
): string | undefined;
export function findChromium(env?: SystemIo['env'], exists?: SystemIo['exists']): string | undefined;
export function missingPackages(io: SystemIo): string[];
export function ensureBrowser(io?: SystemIo): EnsureResult;
export function systemIo(): SystemIo;
