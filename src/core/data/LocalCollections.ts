// Local collections: JSON arrays of objects kept whole in the preference store under their names.
import { ConfigService } from '../../basic/config/ConfigService';
import { isJsonObject } from '../../basic/helpers/json';
import { errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { clock } from '../../platform/clock';
import type { EntityRecord } from '../entity/EntityServiceGateway';

const READY_POLL_MS = 100;

/** The collection's entries; waits, without limit, until `ready` holds. */
export async function readCollection(
  name: string,
  ready: () => boolean,
): Promise<OperationResult<EntityRecord[]>> {
  while (!ready()) await clock().delay(READY_POLL_MS);
  try {
    const text = ConfigService.getValueString(name);
    if (text === '') return OperationResult.ok([]);
    const decoded: unknown = JSON.parse(text);
    if (decoded === null) return new OperationResult(false);
    if (!Array.isArray(decoded)) throw new Error(`the collection ${name} is not a list`);
    if (!decoded.every(isJsonObject)) throw new Error(`an entry of the collection ${name} is not an object`);
    return OperationResult.ok(decoded as EntityRecord[]);
  } catch (e) {
    console.log(`xxx read collection error: ${errorText(e)}`);
    return OperationResult.fail(errorText(e));
  }
}

/** JSON text without the wire-date conversion: a date-time does not encode. */
function encodeCollection(entries: readonly EntityRecord[]): string {
  return JSON.stringify(entries, function (this: Record<string, unknown>, key, value) {
    if (this[key] instanceof Date) {
      throw new Error(`Converting object to an encodable object failed: the date-time under "${key}"`);
    }
    return value;
  });
}

/** Stores the whole list under the name; the store's write is not awaited. */
export function writeCollection(name: string, entries: readonly EntityRecord[]): OperationResult {
  try {
    const text = encodeCollection(entries);
    if (!ConfigService.preferences) throw new Error('the preference store is not open');
    void ConfigService.setValueString(name, text);
    return OperationResult.ok();
  } catch (e) {
    console.log(`XXXXXXXXXXXXXXXXX  write local collection (${name}) ${errorText(e)}`);
    return OperationResult.fail(errorText(e));
  }
}

/** The entries without those whose "id" equals one of `ids`. */
export function withoutIds(entries: readonly EntityRecord[], ids: readonly unknown[]): EntityRecord[] {
  return entries.filter((e) => !ids.some((id) => id === e.id));
}
