// Assets for unit tests: bytes by URL, put there by the test; every read is counted.
import type { AssetReader } from './index';

export interface MemoryAssets extends AssetReader {
  readonly files: Map<string, Uint8Array>;
  readonly reads: string[];
}

export function memoryAssets(files: Iterable<[string, Uint8Array]> = []): MemoryAssets {
  const map = new Map(files);
  const reads: string[] = [];
  return {
    files: map,
    reads,
    async read(url) {
      reads.push(url);
      const bytes = map.get(url);
      if (!bytes) throw new Error(`no asset ${url}`);
      return bytes;
    },
  };
}
