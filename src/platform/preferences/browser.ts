import { MapPreferenceStore, type PreferenceStoreFactory, untag } from './index';

const PREFIX = 'pos.pref.';

/** localStorage, one entry per key, each tagged with its type. */
class LocalStoragePreferences extends MapPreferenceStore {
  constructor(private readonly storage: Storage) {
    super();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (!name?.startsWith(PREFIX)) continue;
      const value = untag(JSON.parse(storage.getItem(name) ?? 'null'));
      if (value !== undefined) this.values.set(name.slice(PREFIX.length), value);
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
