// The platform key-value preference store. Values keep their type: a key written
// as an integer reads back as an integer, never as text.

export type PreferenceValue = string | number | boolean | Record<string, unknown>;

export interface PreferenceStore {
  get(key: string): PreferenceValue | undefined;
  /** Sets the value at once for readers; resolves once it is persisted. */
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Keys in the store's own order (insertion order). */
  keys(): string[];
}

/** Opens a store; may fail (a damaged file, storage refused). */
export type PreferenceStoreFactory = () => Promise<PreferenceStore>;

/** Deletes a damaged store so it can be opened afresh; only file-backed stores have one. */
export type PreferenceStoreRepair = () => Promise<void>;

let factory: PreferenceStoreFactory | undefined;
let repairStore: PreferenceStoreRepair | undefined;

export function installPreferences(open: PreferenceStoreFactory, repair?: PreferenceStoreRepair): void {
  factory = open;
  repairStore = repair;
}

export function preferenceFactory(): PreferenceStoreFactory {
  if (!factory) throw new Error('preference store not installed');
  return factory;
}

export function preferenceRepair(): PreferenceStoreRepair | undefined {
  return repairStore;
}

/** Shared in-memory core used by every implementation. */
export class MapPreferenceStore implements PreferenceStore {
  protected readonly values = new Map<string, PreferenceValue>();

  constructor(initial?: Iterable<[string, PreferenceValue]>) {
    if (initial) for (const [k, v] of initial) this.values.set(k, clone(v));
  }

  get(key: string): PreferenceValue | undefined {
    const v = this.values.get(key);
    return v === undefined ? undefined : clone(v);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, clone(value));
    await this.persist();
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.persist();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  protected async persist(): Promise<void> {}

  /** Serialised form, with each value tagged by its type. */
  protected snapshot(): Record<string, TaggedValue> {
    const out: Record<string, TaggedValue> = {};
    for (const [k, v] of this.values) out[k] = tag(v);
    return out;
  }
}

export type TaggedValue =
  | { t: 's'; v: string }
  | { t: 'i'; v: number }
  | { t: 'b'; v: boolean }
  | { t: 'm'; v: Record<string, unknown> };

export function tag(v: PreferenceValue): TaggedValue {
  switch (typeof v) {
    case 'string':
      return { t: 's', v };
    case 'number':
      return { t: 'i', v };
    case 'boolean':
      return { t: 'b', v };
    default:
      return { t: 'm', v };
  }
}

export function untag(raw: unknown): PreferenceValue | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const { t, v } = raw as { t?: unknown; v?: unknown };
  if (t === 's' && typeof v === 'string') return v;
  if (t === 'i' && typeof v === 'number') return v;
  if (t === 'b' && typeof v === 'boolean') return v;
  if (t === 'm' && v && typeof v === 'object') return v as Record<string, unknown>;
  return undefined;
}

function clone(v: PreferenceValue): PreferenceValue {
  return typeof v === 'object' ? structuredClone(v) : v;
}
