/*
 * Gives each opening a fresh in-process store, seeded from the optional entries.
 */
import { MapPreferenceStore, type PreferenceStoreFactory, type PreferenceValue } from './index';

export function memoryPreferences(initial?: Iterable<[string, PreferenceValue]>): PreferenceStoreFactory {
  return async () => new MapPreferenceStore(initial);
}
