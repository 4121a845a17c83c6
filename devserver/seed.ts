import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { RecordMap, RecordStore } from './records';

const SEEDS = fileURLToPath(new URL('./fixtures/records/', import.meta.url));

/**
 * Demo records, per entity one file "<Entity>.json" and any number of further ones "<Entity>.<part>.json",
 * read in name order; an entity that already holds records is left alone.
 */
export function seedRecords(records: RecordStore, dir = SEEDS): void {
  const files = new Map<string, string[]>();
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const entity = file.slice(0, -5).split('.')[0];
    files.set(entity, [...(files.get(entity) ?? []), file]);
  }
  for (const [entity, names] of files) {
    if (records.count(entity) > 0) continue;
    const rows = names.flatMap((f) => JSON.parse(readFileSync(`${dir}${f}`, 'utf8')) as RecordMap[]);
    // Made one after another, a millisecond apart and all in the past: a download by modification
    // time gets them in the order the server lists them.
    const first = Date.now() - rows.length;
    // The entity's numbering continues after the highest number seeded (`nextRecordNumber`).
    rows.forEach((row, i) => {
      records.put(entity, { recordNumber: i + 1, isPosted: true, ...row }, first + i);
    });
  }
}
