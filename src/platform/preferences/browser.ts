import { MapPreferenceStore, type PreferenceStoreFactory, untag } from './index';

const PREFIX = 'pos.pref.';

/** The stored entry's value; undefined when it is not a value this store wrote. */
function readEntry(text: string | null): ReturnType<typeof untag> {
  try {
    return untag(JSON.parse(text ?? 'null'));
  } catch {
    return undefined;
  }
}

/**
 * localStorage, one entry per key, each tagged with its type. An entry that cannot be read is
 * removed, with a console line naming it, so that one damaged entry never keeps the store shut.
 */
class LocalStoragePreferences extends MapPreferenceStore {
  constructor(private readonly storage: Storage) {
    super();
    const names: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(PREFIX)) names.push(name);
    }
    for (const name of names) {
      const value = readEntry(storage.getItem(name));
      const key = name.slice(PREFIX.length);
      if (value !== undefined) {
        this.values.set(key, value);
      } else {
        console.log(`XXXXX damaged preference entry removed: ${key}`);
        storage.removeItem(name);
      }
    }
  }

  override async set(key: string, value: Parameters<MapPreferenceStore['set']>[1]): Promise<void> {
    await super.set(key, value);
    this.storage.setItem(PREFIX + key, JSON.stringify(this.snapshot()[key]));
  }

  override async remove(key: string): Promise<void> {
    await super.remove(key);
    this.storage.removeItem(PREFIX + key);
  }
}

export function browserPreferences(storage: Storage = globalThis.localStorage): PreferenceStoreFactory {
  return async () => new LocalStoragePreferences(storage);
}
