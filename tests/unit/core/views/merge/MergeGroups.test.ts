/*
 * Checks the data side of merging duplicate records. toGroups turns the server's reply into groups
 * with a default record, tickRecord follows the user's choice within a group, and mergeEntries
 * turns the ticked groups into one active id with the inactive ones. The rest covers the request
 * paths and which fields can be grouped by or shown as details.
 */
import { describe, expect, it } from 'vitest';
import { Language } from '../../../../../src/basic/config/ConfigKeys';
import { Entity } from '../../../../../src/core/entity/Entity';
import {
  detailColumns,
  getMergePath,
  mergeEntries,
  mergeFields,
  setMergePath,
  tickRecord,
  toGroups,
} from '../../../../../src/core/views/merge/MergeGroups';

/**
 * The names in the first group differ by a space or by case, so the group's display tells which
 * record is active.
 */
const reply = () => [
  {
    key: 'Ali',
    value: [
      { id: 'a1', name: 'Ali' },
      { id: 'a2', name: 'Ali ' },
      { id: 'a3', name: 'ALI' },
    ],
  },
  {
    key: 'Sara',
    value: [
      { id: 's1', name: 'Sara' },
      { id: 's2', name: 'Sara' },
    ],
  },
];

describe('merge groups', () => {
  it('start with the first record active and the group unticked', () => {
    const [ali] = toGroups(reply(), 'name');
    expect(ali).toMatchObject({ id: 'Ali', selected: false, display: 'Ali', recordsCount: 3 });
    expect(ali.default?.id).toBe('a1');
    // The other records have no flag yet; they get false only once tickRecord has run on the
    // group.
    expect(ali.records.map((r) => r.isDefault)).toEqual([true, undefined, undefined]);
  });

  it('send a group ticked without a visit to its details with its first record active', () => {
    const groups = toGroups(reply(), 'name');
    // Only the group is ticked here, so the active id s1 must come from the default that toGroups
    // chose.
    groups[1].selected = true;
    expect(mergeEntries(groups)).toEqual({ entries: [{ active: 's1', inactive: ['s2'] }] });
  });

  it('follow the record ticked on the details: others unticked, group ticked, display updated', () => {
    const groups = toGroups(reply(), 'name');
    const [ali] = groups;
    const picked = ali.records[1];
    // The record's own flag is set before the call; tickRecord then clears it on the other records
    // and updates the group.
    picked.isDefault = true;
    tickRecord(ali, picked, true, 'name');
    expect(ali).toMatchObject({ selected: true, display: 'Ali ', default: picked });
    expect(ali.records.map((r) => r.isDefault)).toEqual([false, true, false]);
    expect(mergeEntries(groups).entries).toEqual([{ active: 'a2', inactive: ['a1', 'a3'] }]);
  });

  it('refuse a ticked group whose active record was unticked, sending nothing', () => {
    const groups = toGroups(reply(), 'name');
    groups[1].selected = true;
    const [ali] = groups;
    tickRecord(ali, ali.records[1], true, 'name');
    ali.records[1].isDefault = false;
    tickRecord(ali, ali.records[1], false, 'name');
    // One group without an active record stops everything: Sara is ticked and complete but is not
    // sent either. The missing group is named by its last display, "Ali " with the trailing space.
    expect(mergeEntries(groups)).toEqual({ entries: [], missing: 'Ali ' });
  });

  it('give no entry when nothing is ticked or loaded', () => {
    expect(mergeEntries(toGroups(reply(), 'name')).entries).toEqual([]);
    expect(toGroups(null, 'name')).toEqual([]);
  });

  it('encode the entity and field in their paths, an unchosen field as null', () => {
    expect(getMergePath('my entity', 'a&b')).toBe('entity/getMerge/my%20entity?property=a%26b');
    expect(getMergePath('customer', undefined)).toBe('entity/getMerge/customer?property=null');
    expect(setMergePath('a/b')).toBe('entity/setMerge/a%2Fb');
  });

  it('offer editable text fields to group by and grid fields of the interface language as details', () => {
    // Only propertyType 11 is paired with valueType 3; the other fields get 1. The extra keys add
    // the edit, grid and language settings.
    const field = (dbName: string, propertyType: number, extra = {}) => ({
      dbName,
      nameAr: dbName,
      propertyType,
      valueType: propertyType === 11 ? 3 : 1,
      ...extra,
    });
    const entity = Entity.fromMap({
      dbName: 'Customer',
      properties: [
        field('Name', 0, { isEdit: true, isGrid: true, language: 1 }),
        field('NameEn', 0, { isEdit: true, isGrid: true, language: 2 }),
        field('Code', 0, { isEdit: false, isGrid: true }),
        field('Balance', 11, { isEdit: true, isGrid: true }),
        field('BirthDate', 6, { isEdit: true, isGrid: true }),
        field('Notes', 0, { isEdit: true }),
      ],
    });
    // Code drops out because it is not editable, Balance and BirthDate because of their type.
    // Notes stays, so being in the grid does not matter here. The names come back with a
    // lower-case first letter.
    expect(mergeFields(entity).map((p) => p.dbName)).toEqual(['name', 'nameEn', 'notes']);
    // Here the grid flag counts and editing does not: Notes is out and Code is in. Fields without
    // a language show for both settings, while name and nameEn take turns; BirthDate is left out
    // despite its grid flag.
    expect(detailColumns(entity, Language.notSelected).map((p) => p.dbName)).toEqual([
      'name',
      'code',
      'balance',
    ]);
    expect(detailColumns(entity, Language.english).map((p) => p.dbName)).toEqual([
      'nameEn',
      'code',
      'balance',
    ]);
  });
});
