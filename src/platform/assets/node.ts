// Assets in Node: the files under assets/, named by file URLs.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { AssetReader } from './index';

export function nodeAssets(): AssetReader {
  return {
    async read(url) {
      if (!url.startsWith('file:')) throw new Error(`not a file URL: ${url}`);
      return new Uint8Array(await readFile(fileURLToPath(url)));
    },
  };
}
