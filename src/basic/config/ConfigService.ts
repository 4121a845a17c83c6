/*
 * Keeps one preference store in a static field and puts typed reads and writes over it. `init`
 * opens the store, with a repair between attempts where the platform offers one. Reads are
 * synchronous and give an empty value while the store is closed or the stored type differs. A
 * write the store refuses resolves to false, and an accepted one waits a fixed time before it
 * resolves. The `token` and `isLogin` setters open the store themselves; the other writers need
 * `init` to have finished.
 */
import { clock } from '../../platform/clock';
import {
  MapPreferenceStore,
  type PreferenceStore,
  preferenceFactory,
  preferenceRepair,
} from '../../platform/preferences';
import { isJsonObject, jsonEncode } from '../helpers/json';
import { errorStack, errorText } from '../helpers/OperationResult';
import { DevelopmentFlags } from './DevelopmentFlags';

export const WRITE_SETTLE_MS = 250;

/** A key: plain text, or the text form of an enumeration member ("ConfigKeys.language"). */
export type PreferenceKey = string;

/** The text form of an enumeration member used as a key. */
export function enumKey(enumName: string, member: string): PreferenceKey {
  return `${enumName}.${member}`;
}

/** Typed access to the platform preference store under fixed keys. */
export class ConfigService {
  static preferences: PreferenceStore | undefined;
  static dontClearKeys: string[] = [];
  private static opening: Promise<void> | undefined;

  /**
   * Callers that arrive during an opening share its promise, so they don't open the store twice.
   * The promise is dropped once it settles, so a later call tries again if `preferences` is still
   * unset. It resolves even when every attempt to open failed; `preferences` tells whether the
   * store is open.
   */
  static init(): Promise<void> {
    if (ConfigService.preferences) return Promise.resolve();
    ConfigService.opening ??= ConfigService.open().finally(() => {
      ConfigService.opening = undefined;
    });
    return ConfigService.opening;
  }

  private static async open(): Promise<void> {
    if (DevelopmentFlags.useInMemoryDatabase) {
      ConfigService.preferences = new MapPreferenceStore([['operation_mode', 1]]);
      return;
    }
    try {
      ConfigService.preferences = await preferenceFactory()();
      return;
    } catch (error) {
      const repair = preferenceRepair();
      if (repair) {
        try {
          await repair();
          ConfigService.preferences = await preferenceFactory()();
          return;
        } catch (repairError) {
          console.log(
            'XXXXXXXXXXXXXXXXXXX Config init error WINDOWS XXXXXXXXXXXXXX',
            errorText(repairError),
            errorStack(repairError),
          );
        }
      }
      console.log(
        'XXXXXXXXXXXXXXXXXXX Config init error XXXXXXXXXXXXXX',
        errorText(error),
        errorStack(error),
      );
    }
    // Reached when the first attempt failed and no repair led to an open store: the factory's
    // third call if the reopening after a repair failed, otherwise its second.
    try {
      ConfigService.preferences = await preferenceFactory()();
    } catch {
      // The store stays closed; reads give defaults and writes give false.
    }
  }

  static getValueString(key: PreferenceKey): string {
    const v = ConfigService.preferences?.get(key);
    return typeof v === 'string' ? v : '';
  }

  /**
   * Nothing is converted: a stored text "5" reads as 0, the same as an absent key.
   */
  static getValueInt(key: PreferenceKey): number {
    const v = ConfigService.preferences?.get(key);
    return typeof v === 'number' ? v : 0;
  }

  static getValueBool(key: PreferenceKey): boolean {
    const v = ConfigService.preferences?.get(key);
    return typeof v === 'boolean' ? v : false;
  }

  static getValueMap(key: PreferenceKey): Record<string, unknown> {
    const v = ConfigService.preferences?.get(key);
    // `setValueMap` stores JSON text, which is decoded below; a value the store hands back as an
    // object is taken as it is.
    if (typeof v !== 'string') return isJsonObject(v) ? v : {};
    try {
      const decoded = JSON.parse(v);
      return isJsonObject(decoded) ? decoded : {};
    } catch {
      return {};
    }
  }

  static async setValueString(key: PreferenceKey, value: string | null | undefined): Promise<boolean> {
    const store = ConfigService.preferences;
    if (!store) return false;
    // Null removes the key, while an empty string is stored as a value. The removal isn't awaited;
    // its failure is only logged.
    if (value == null) {
      void store.remove(key).catch((e) => console.log('preference remove failed', key, errorText(e)));
      await clock().delay(WRITE_SETTLE_MS);
      return true;
    }
    return ConfigService.write(store, key, value);
  }

  static setValueInt(key: PreferenceKey, value: number): Promise<boolean> {
    return ConfigService.writeIfOpen(key, value);
  }

  static setValueBool(key: PreferenceKey, value: boolean): Promise<boolean> {
    return ConfigService.writeIfOpen(key, value);
  }

  static setValueMap(key: PreferenceKey, value: Record<string, unknown>): Promise<boolean> {
    return ConfigService.writeIfOpen(key, jsonEncode(value));
  }

  /**
   * Tells a stored 0, false or empty string from an absent key, which the typed getters can't.
   */
  static checkValueExist(key: PreferenceKey): boolean {
    return ConfigService.preferences?.get(key) !== undefined;
  }

  static async resetConfig(): Promise<boolean> {
    const store = ConfigService.preferences;
    if (!store) return false;
    let allRemoved = true;
    for (const key of store.keys()) {
      if (ConfigService.dontClearKeys.includes(key)) continue;
      try {
        await store.remove(key);
      } catch {
        // One key that can't be removed doesn't stop the others; it only turns the result to
        // false.
        allRemoved = false;
      }
    }
    return allRemoved;
  }

  static get token(): string {
    return ConfigService.getValueString('token');
  }

  static set token(value: string | null | undefined) {
    ConfigService.whenOpen(() => ConfigService.setValueString('token', value));
  }

  static get isLogin(): boolean {
    return ConfigService.getValueBool('is_login');
  }

  static set isLogin(value: boolean) {
    ConfigService.whenOpen(() => ConfigService.setValueBool('is_login', value));
  }

  /**
   * Lets a setter, which can't be awaited, write before the store is open. In that case the value
   * lands only after `init`, so a read straight after the assignment still gives the default.
   */
  private static whenOpen(write: () => Promise<boolean>): void {
    if (ConfigService.preferences) {
      void write();
      return;
    }
    void ConfigService.init().then(write);
  }

  private static writeIfOpen(key: PreferenceKey, value: string | number | boolean): Promise<boolean> {
    const store = ConfigService.preferences;
    return store ? ConfigService.write(store, key, value) : Promise.resolve(false);
  }

  private static async write(
    store: PreferenceStore,
    key: PreferenceKey,
    value: string | number | boolean,
  ): Promise<boolean> {
    try {
      await store.set(key, value);
    } catch (e) {
      console.log('preference write failed', key, errorText(e));
      return false;
    }
    await clock().delay(WRITE_SETTLE_MS);
    return true;
  }
}
