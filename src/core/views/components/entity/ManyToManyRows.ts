import type { EntityRecord } from '../../../entity/EntityServiceGateway';
import { isAbsent } from '../../../entity/Property';

const sameId = (a: unknown, b: unknown) => !isAbsent(a) && !isAbsent(b) && String(a) === String(b);

/** The key of the related record's {id, display} inside a link row ("customerGroupId" → "customerGroup"). */
export const relationKey = (otherName: string) => otherName.slice(0, -2);

/**
 * One row per related record: the first link row of the value that points at it (ticked), else the
 * related record itself (unticked); both get the link id, "id", "display" and the relation entry.
 */
export function buildLinkRows(
  related: EntityRecord[],
  value: EntityRecord[],
  otherName: string,
): EntityRecord[] {
  return related.map((record) => {
    const link = value.find((v) => sameId(v[otherName], record.id));
    const relation = { id: record.id, display: record.display };
    if (!link) {
      record[otherName] = record.id;
      record[relationKey(otherName)] = relation;
      record.selected = false;
      return record;
    }
    link.selected = true;
    link.id = record.id;
    link.display = record.display;
    link[relationKey(otherName)] = relation;
    return link;
  });
}

/** Puts the row into the value in place of the link row with its id (appended when there is none). */
export function putLinkRow(value: EntityRecord[], row: EntityRecord): EntityRecord[] {
  const at = value.findIndex((v) => sameId(v.id, row.id));
  if (at >= 0) value[at] = row;
  else value.push(row);
  return value;
}

/** Takes every link row with the row's id out of the value. */
export function dropLinkRow(value: EntityRecord[], row: EntityRecord): EntityRecord[] {
  for (let i = value.length - 1; i >= 0; i--) if (sameId(value[i].id, row.id)) value.splice(i, 1);
  return value;
}

/** Ticks or unticks a row: a ticked row is in the value at once, an unticked one leaves it. */
export function tickLinkRow(value: EntityRecord[], row: EntityRecord, ticked: boolean): EntityRecord[] {
  row.selected = ticked;
  return ticked ? putLinkRow(value, row) : dropLinkRow(value, row);
}
