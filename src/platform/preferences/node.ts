/*
 * Keeps preferences in one JSON file. Opening reads and parses the file, then fills the inherited
 * map from its tagged values; afterwards reads come from memory, while each set or remove rewrites
 * the whole file through `persist`.
 */
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { MapPreferenceStore, type PreferenceStoreFactory, untag } from './index';

/** One JSON file; writes go to a temporary file and are renamed over it. */
class FilePreferences extends MapPreferenceStore {
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    data: Record<string, unknown>,
  ) {
    super();
    // Values go straight into the map, not through `set`, so opening writes nothing.
    for (const [k, raw] of Object.entries(data)) {
      const value = untag(raw);
      if (value !== undefined) this.values.set(k, value);
    }
  }

  protected override persist(): Promise<void> {
    // The text is taken before queuing, so each write holds the state at its call; chaining keeps
    // writes sharing one temporary name from overlapping.
    const text = JSON.stringify(this.snapshot());
    this.writing = this.writing.then(async () => {
      await mkdir(dirname(this.file), { recursive: true });
      const tmp = `${this.file}.tmp`;
      await writeFile(tmp, text);
      await rename(tmp, this.file);
    });
    return this.writing;
  }
}

export function nodePreferences(file: string): PreferenceStoreFactory {
  return async () => {
    let data: Record<string, unknown> = {};
    try {
      data = JSON.parse(await readFile(file, 'utf8'));
    } catch (e) {
      // Only a missing file counts as empty; malformed JSON also rethrows.
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      throw new Error(`preference file is not a JSON object: ${file}`);
    }
    return new FilePreferences(file, data);
  };
}

/** Removes the store's file (the repair step after a failed open). */
export async function deleteNodePreferences(file: string): Promise<void> {
  await rm(file, { force: true });
}
