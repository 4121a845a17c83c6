// What the A4 form builders share: the form description handed to the frame, printed values and the
// linked records they read.
import { textOf } from '../../../basic/helpers/json';
import { EntityService } from '../../../core/data/EntityService';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { isRecordMap } from '../../models/mapReaders';
import type { FrameOptions, TextMap } from './a4Frame';

/** Everything the frame is called with. */
export interface FormDescription {
  branch: EntityRecord;
  headerInfo: TextMap;
  title: string;
  tableData: TextMap[];
  options: FrameOptions;
}

/** An amount with two decimals; a missing one cannot be printed. */
export function amount(value: number | null | undefined, what: string): string {
  if (value === undefined || value === null) throw new TypeError(`${what} is missing`);
  return value.toFixed(2);
}

/** An amount with two decimals, none counting as 0. */
export const money = (value: number | null | undefined): string => (value ?? 0).toFixed(2);

/** A record number as plain digits; empty when there is none. */
export const recordNumberText = (value: number | null | undefined): string =>
  value === undefined || value === null ? '' : String(Math.trunc(value));

/** A branch map that is absent or has no keys. */
export const isEmptyRecord = (value: unknown): boolean =>
  value === undefined || value === null || (isRecordMap(value) && Object.keys(value).length === 0);

/** The document's branch, read by its id when it has none (undefined when that read finds nothing). */
export async function linkedBranch(
  own: EntityRecord | null | undefined,
  branchId: string | null | undefined,
): Promise<EntityRecord | undefined> {
  if (!isEmptyRecord(own)) return own ?? undefined;
  return EntityService.getOne('branch', branchId ?? undefined);
}

/** A number from a record map: a number or a numeric text; none otherwise. */
export function recordNumber(map: EntityRecord, key: string): number | undefined {
  const value = map[key];
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

export function requiredNumber(map: EntityRecord, key: string, what: string): number {
  const value = recordNumber(map, key);
  if (value === undefined) throw new TypeError(`${what}: "${key}" is missing`);
  return value;
}

/** A text of a record map, empty when absent. */
export const recordText = (map: EntityRecord | null | undefined, key: string): string =>
  (map ? textOf(map[key]) : undefined) ?? '';

export const textMap = (entries: readonly (readonly [string, string])[]): Map<string, string> =>
  new Map(entries);
