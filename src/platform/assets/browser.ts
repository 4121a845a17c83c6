// Assets in the browser: the files of the build, fetched from where it serves them.
import type { AssetReader } from './index';

export function browserAssets(): AssetReader {
  return {
    async read(url) {
      const reply = await fetch(url);
      if (!reply.ok) throw new Error(`asset ${url}: status ${reply.status}`);
      return new Uint8Array(await reply.arrayBuffer());
    },
  };
}
