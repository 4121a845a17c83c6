// What the running platform can do, for the features that depend on it.

export interface PlatformCapabilities {
  /**
   * True where the web platform answers the questions below (a browser); false where the
   * operating system decides (Node, native shells).
   */
  readonly web: boolean;
  /** A persistent local SQLite store can be kept (OPFS and Web Locks). */
  localDatabase(): boolean;
  /** Sounds can be played. */
  sound(): boolean;
  /** A camera can be opened for barcode scanning. */
  camera(): boolean;
}

let current: PlatformCapabilities | undefined;

export function installCapabilities(caps: PlatformCapabilities): void {
  current = caps;
}

/** The installed capabilities, or undefined (then the operating system decides). */
export function capabilities(): PlatformCapabilities | undefined {
  return current;
}
