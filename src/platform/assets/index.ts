// The asset bundle: files that ship with the program (fonts, pictures), read as bytes by their URL.

export interface AssetReader {
  /** The file's bytes; rejects when it cannot be read. */
  read(url: string): Promise<Uint8Array>;
}

let current: AssetReader | undefined;

export function installAssets(reader: AssetReader | undefined): void {
  current = reader;
}

export function assets(): AssetReader {
  if (!current) throw new Error('asset reader not installed');
  return current;
}
