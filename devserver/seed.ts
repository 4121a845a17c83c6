import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { RecordMap, RecordStore } from './records';

const SEEDS = fileURLToPath(new URL('./fixtures/records/', import.meta.url));

/** Demo records, one file per entity; an entity that already holds records is left alone. */
export function seedRecords(records: RecordStore, dir = SEEDS): void {
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
    const entity = file.slice(0, -5);
    if (records.count(entity) > 0) continue;
    const rows = JSON.parse(readFileSync(`${dir}${file}`, 'utf8')) as RecordMap[];
    rows.forEach((row, i) => {
      records.put(entity, { recordNumber: i + 1, isPosted: true, ...row });
      records.nextRecordNumber(entity);
    });
  }
}
