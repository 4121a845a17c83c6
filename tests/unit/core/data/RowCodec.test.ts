/*
 * Pins how DatabaseService turns records into table rows and back, how an update treats a partial
 * record, and how filters become SQL conditions. The encoding and decoding tests call the
 * conversions directly, while the round trip and the updates go through a real table. Those
 * install the store, register the entity and then call init, in that order, before they write.
 * Tests that depend on the current time replace the clock before the conversion runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { UtcDate } from '../../../../src/basic/helpers/DateTime';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityFilter } from '../../../../src/core/entity/EntityFilter';
import { installClock, realClock } from '../../../../src/platform/clock';
import { installStore, itemEntity, register, withConsole } from './support';

withConsole();

/**
 * Months count from zero in Date.UTC, so this is 1 May 2024, 12:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 1, 12, 0, 0);
/**
 * 1 March 2024, 10:00 UTC, the same moment as the wire text 2024-03-01T10:00:00 used below. That
 * text has no zone, so a parser that took it as local time would miss this value wherever local
 * time is not UTC.
 */
const MARCH = Date.UTC(2024, 2, 1, 10, 0, 0);

/**
 * Replaces only now; the rest of the clock stays real.
 */
function fixedNow(): void {
  installClock({ ...realClock, now: () => NOW });
}

/**
 * Encodes as an insert unless told otherwise. The flag matters for a record without an id, which
 * gets one only on an insert.
 */
const encode = (record: Record<string, unknown>, isUpdate = false) =>
  DatabaseService.toDatabaseEntity(itemEntity(), record, isUpdate);

describe('a record becomes a row', () => {
  // Each case gives the input and the columns to look at. An expected undefined means the column
  // must be missing from the row, and null means it is present and holds NULL. Absent values
  // differ by kind: text and object columns are left out, number and file columns become null, and
  // a boolean becomes 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['text', { name: 'شاي' }, { name: 'شاي' }],
    ['text from a number', { name: 12 }, { name: '12' }],
    ['text absent', {}, { name: undefined }],
    ['a list in a text property, as JSON text', { tags: ['a', 'b'] }, { tags: '["a","b"]' }],
    ['number', { price: 2.5 }, { price: 2.5 }],
    ['number absent', {}, { price: null }],
    ['boolean true', { active: true }, { active: 1 }],
    ['boolean as the text true', { active: 'true' }, { active: 1 }],
    ['boolean as the text 1', { active: '1' }, { active: 1 }],
    ['boolean as the number 1', { active: 1 }, { active: 1 }],
    ['boolean false', { active: false }, { active: 0 }],
    ['boolean as the text 0', { active: '0' }, { active: 0 }],
    ['boolean as another text', { active: 'yes' }, { active: 0 }],
    ['boolean absent', {}, { active: 0 }],
    ['date-time', { soldAt: new Date(MARCH) }, { soldAt: MARCH }],
    ['date-time as a wire text (UTC)', { soldAt: '2024-03-01T10:00:00' }, { soldAt: MARCH }],
    ['date-time unparsable', { soldAt: 'soon' }, { soldAt: undefined }],
    ['file id', { logoId: 'att-1' }, { logoId: 'att-1' }],
    ['file absent', {}, { logoId: null }],
    ['object as JSON text', { extra: { a: 1, b: [true] } }, { extra: '{"a":1,"b":[true]}' }],
    ['object absent', {}, { extra: undefined }],
  ])('%s', async (_, record, expected) => {
    await installStore();
    const row = encode({ id: 'r1', ...record }) as Record<string, unknown>;
    for (const [column, value] of Object.entries(expected)) {
      // Comparing the value with undefined would also pass for a key that is present but
      // undefined, so the key itself is checked.
      if (value === undefined) expect(row).not.toHaveProperty(column);
      else expect(row[column]).toEqual(value);
    }
  });

  // These columns belong to the row whatever properties the entity has. For the time stamp, a
  // non-zero timeStampUnix comes first, then the timeStamp text, then the current time; 77 beats
  // the March text, while 0 counts as not given. An unparsable text leaves the column out instead
  // of falling back to now.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['isPosted absent', {}, { isPosted: 0 }],
    ['isPosted true', { isPosted: true }, { isPosted: 1 }],
    ['isPosted a number', { isPosted: 1 }, { isPosted: 1 }],
    ['isPosted of another kind', { isPosted: 'yes' }, { isPosted: undefined }],
    ['timeStampUnix wins', { timeStampUnix: 77, timeStamp: '2024-03-01T10:00:00' }, { timeStamp: 77 }],
    ['timeStamp absent is now', { timeStampUnix: 0 }, { timeStamp: NOW }],
    ['timeStamp wire text', { timeStamp: '2024-03-01T10:00:00' }, { timeStamp: MARCH }],
    ['timeStamp unparsable', { timeStamp: 'x' }, { timeStamp: undefined }],
    ['recordNumber only when present', {}, { recordNumber: undefined, postMessage: null }],
    [
      'recordNumber',
      { recordNumber: 7, postMessage: 'refused' },
      { recordNumber: 7, postMessage: 'refused' },
    ],
  ])('fixed column: %s', async (_, record, expected) => {
    await installStore();
    fixedNow();
    const row = encode({ id: 'r1', ...record }) as Record<string, unknown>;
    for (const [column, value] of Object.entries(expected)) {
      if (value === undefined) expect(row).not.toHaveProperty(column);
      else expect(row[column]).toEqual(value);
    }
  });

  // The new id is written into the caller's record as well, so the caller can refer to the row it
  // just made. Encoding another record without an id must give a different one.
  it('an insert gives a record without an id a new 32-hexadecimal id, also in the record', async () => {
    await installStore();
    const record: Record<string, unknown> = { name: 'x' };
    const row = encode(record);
    expect(record.id).toMatch(/^[0-9a-f]{32}$/);
    expect(row?.id).toBe(record.id);
    expect(encode({ name: 'x' })?.id).not.toBe(record.id);
    // An update gets no made-up id, which would otherwise be among the columns to set and replace
    // the key of the matched row.
    expect(encode({ name: 'x' }, true)).not.toHaveProperty('id');
  });

  it('gives null without an entity or a record', async () => {
    await installStore();
    expect(DatabaseService.toDatabaseEntity(undefined, { id: 'a' }, false)).toBeNull();
    expect(DatabaseService.toDatabaseEntity(itemEntity(), null, false)).toBeNull();
  });
});

describe('a row becomes a record', () => {
  // A NULL recordNumber or logoId stays in the record as null, while a NULL text or number is
  // dropped. The tags column belongs to a text property, so its JSON stays text; extra is an
  // object property and is parsed. A NULL timeStamp reads as the fixed current time.
  it('decodes each kind, and NULL columns come back as absent keys', async () => {
    await installStore();
    fixedNow();
    const entity = itemEntity();
    const row = {
      id: 'r1',
      isPosted: 1,
      recordNumber: null,
      postMessage: null,
      timeStamp: null,
      name: 'شاي',
      price: 2.5,
      active: 1,
      soldAt: MARCH,
      logoId: null,
      tags: '["a","b"]',
      extra: '{"a":1}',
    };
    const record = DatabaseService.fromDatabaseEntity(entity, row);
    expect(record).toEqual({
      id: 'r1',
      timeStamp: new UtcDate(NOW),
      recordNumber: null,
      name: 'شاي',
      price: 2.5,
      active: true,
      soldAt: new UtcDate(MARCH),
      logoId: null,
      tags: '["a","b"]',
      extra: { a: 1 },
    });
    // toEqual does not compare classes, so the type needs a check of its own.
    expect(record.soldAt).toBeInstanceOf(UtcDate);

    // A stored timeStamp, 5 here, does not come back in the record. The missing price and the NULL
    // name give no value either, and active 0 becomes false.
    const sparse = DatabaseService.fromDatabaseEntity(entity, {
      id: 'r2',
      timeStamp: 5,
      active: 0,
      name: null,
    });
    expect(sparse).toEqual({ id: 'r2', recordNumber: null, active: false, logoId: null });
  });

  // Decoding changes its input here: the row receives the same id as the record, so the two keep
  // referring to each other.
  it('a row without an id gets a new one, also stored into the row', async () => {
    await installStore();
    const row: Record<string, unknown> = { timeStamp: 1 };
    const record = DatabaseService.fromDatabaseEntity(itemEntity(), row);
    expect(record.id).toMatch(/^[0-9a-f]{32}$/);
    expect(row.id).toBe(record.id);
  });

  // The entity is registered before init so that its table exists when the first insert runs. The
  // list in tags comes back as its JSON text, not as a list, because the property is text.
  it('round trip through the table: what was written reads back, NULL columns as absent keys', async () => {
    await installStore();
    register(itemEntity());
    await DatabaseService.init();
    const written = {
      id: 'r1',
      name: 'قهوة',
      price: 12.75,
      active: true,
      soldAt: new Date(MARCH),
      tags: ['hot', 'cold'],
      extra: { size: 'L' },
      logoId: 'att-9',
      recordNumber: 4,
      timeStamp: '2024-03-01T10:00:00',
    };
    expect(await DatabaseService.insert('item', written)).toBe(10);
    await DatabaseService.insert('item', { id: 'r2', timeStamp: '2024-03-01T10:00:00' });

    // Sorting by id fixes the order, so the array can be compared position by position.
    const read = (await DatabaseService.getEntities('item', { orderBy: 'id' }))?.data;
    expect(read).toEqual([
      {
        id: 'r1',
        recordNumber: 4,
        name: 'قهوة',
        price: 12.75,
        active: true,
        soldAt: new UtcDate(MARCH),
        logoId: 'att-9',
        tags: '["hot","cold"]',
        extra: { size: 'L' },
      },
      { id: 'r2', recordNumber: null, active: false, logoId: null },
    ]);
    // toEqual treats an undefined value like a missing key; listing the keys proves that the NULL
    // columns are really absent.
    expect(Object.keys(read?.[1] ?? {})).toEqual(['id', 'recordNumber', 'active', 'logoId']);
  });
});

describe('an update from a partial record', () => {
  // Stores values that differ from what encoding gives for absent keys, such as active 1 instead
  // of 0, so a column reset by accident shows. The row is stamped March and the clock then fixed
  // to May, which makes a renewed timeStamp visible.
  async function storedRow() {
    await installStore();
    register(itemEntity());
    await DatabaseService.init();
    await DatabaseService.insert('item', {
      id: 'r1',
      name: 'old',
      price: 5,
      active: true,
      logoId: 'att-1',
      isPosted: 1,
      postMessage: 'refused before',
      timeStamp: '2024-03-01T10:00:00',
    });
    fixedNow();
  }
  // Reads the stored row without decoding it, so the tests compare 0, 1 and milliseconds rather
  // than booleans and dates.
  const row = async () => (await DatabaseService.query('item', { where: 'id = ?', whereArgs: ['r1'] }))[0];

  // Encoding alone would turn the absent price, active and logoId into null, 0 and null, so an
  // update must leave out columns whose keys were not given. It also clears isPosted and
  // postMessage and renews timeStamp, though none of them was passed.
  it('sets the given column, marks the row changed and keeps absent boolean, number and file columns', async () => {
    await storedRow();
    expect(await DatabaseService.update('item', { name: 'new' }, ['r1'])).toBe(1);
    expect(await row()).toMatchObject({
      name: 'new',
      isPosted: 0,
      postMessage: null,
      timeStamp: NOW,
      price: 5,
      active: 1,
      logoId: 'att-1',
    });
  });

  // The key decides, not the value: price given as null clears the column, while the absent name
  // and active stay.
  it('a key present with null still writes NULL', async () => {
    await storedRow();
    await DatabaseService.update('item', { price: null, logoId: null }, ['r1']);
    expect(await row()).toMatchObject({ price: null, logoId: null, name: 'old', active: 1 });
  });

  // The row keeps its March stamp although the clock says May, and isPosted stays 1 where a normal
  // update would set it to 0.
  it('with skipDataUpdate only the given columns change', async () => {
    await storedRow();
    await DatabaseService.update('item', { isPosted: 1, postMessage: '' }, ['r1'], { skipDataUpdate: true });
    expect(await row()).toMatchObject({
      isPosted: 1,
      postMessage: '',
      timeStamp: MARCH,
      name: 'old',
      price: 5,
    });
  });

  // In the first case no column is given and none is added. In the second there is no entity to
  // encode with, and encoding without one gives null. Both must reject, because a quiet 0 would
  // look like an update that matched no row.
  it.each([
    ['an empty values map with skipDataUpdate', 'item', {}, true],
    ['a table that is not an entity', 'Notification', { seen: 1 }, false],
  ])('%s fails and the failure reaches the caller', async (_, table, values, skipDataUpdate) => {
    await storedRow();
    await expect(DatabaseService.update(table, values, ['r1'], { skipDataUpdate })).rejects.toThrow(
      /nothing to set/,
    );
  });

  // Without a login there is no database, and the three writes resolve to 0 instead of throwing.
  it('without a database changes nothing and gives 0', async () => {
    await installStore({ login: false });
    register(itemEntity());
    expect(await DatabaseService.update('item', { name: 'x' }, ['r1'])).toBe(0);
    expect(await DatabaseService.insert('item', { name: 'x' })).toBe(0);
    expect(await DatabaseService.delete('item')).toBe(0);
  });
});

describe('conditions from filters', () => {
  const price = itemEntity().propertiesMap.get('price');

  // Values travel as arguments and only the quoted column name enters the SQL text. For contains,
  // the value is wrapped in percent signs after its own wildcards and backslashes are escaped:
  // 5_0%\ becomes %5\_0\%\\%. A missing value tests for NULL whatever the operator. A refused
  // column gives 0 = 1, since dropping the condition would widen the result to more rows.
  it.each<[string, ConstructorParameters<typeof EntityFilter>[0], string, unknown[]]>([
    ['equal', { propertyName: 'name', operatorId: 'E', value: 'tea' }, '"name" = ?', ['tea']],
    ['any other code is equal', { propertyName: 'name', operatorId: 'X', value: 1 }, '"name" = ?', [1]],
    ['no code is equal', { propertyName: 'name', value: 1 }, '"name" = ?', [1]],
    ['not equal', { propertyName: 'name', operatorId: 'NE', value: 0 }, '"name" != ?', [0]],
    ['greater', { propertyName: 'price', operatorId: 'G', value: 1 }, '"price" > ?', [1]],
    ['greater or equal', { propertyName: 'price', operatorId: 'GE', value: 1 }, '"price" >= ?', [1]],
    ['less', { propertyName: 'price', operatorId: 'L', value: 1 }, '"price" < ?', [1]],
    ['less or equal', { propertyName: 'price', operatorId: 'LE', value: 1 }, '"price" <= ?', [1]],
    [
      'contains',
      { propertyName: 'name', operatorId: 'C', value: 'te' },
      `"name" like ? escape '\\'`,
      ['%te%'],
    ],
    [
      'does not contain',
      { propertyName: 'name', operatorId: 'NC', value: 'te' },
      `"name" not like ? escape '\\'`,
      ['%te%'],
    ],
    [
      'contains a wildcard of its own',
      { propertyName: 'name', operatorId: 'C', value: '5_0%\\' },
      `"name" like ? escape '\\'`,
      ['%5\\_0\\%\\\\%'],
    ],
    ['no value tests for NULL', { propertyName: 'name', operatorId: 'GE' }, '"name" is null', []],
    [
      'the property wins over the name',
      { property: price, propertyName: 'name', value: 3 },
      '"price" = ?',
      [3],
    ],
    ['a refused column matches no row', { propertyName: 'name = 1 or 1', value: 1 }, '0 = 1', []],
  ])('%s', async (_, init, where, args) => {
    await installStore();
    expect(DatabaseService.getWhere([new EntityFilter(init)])).toEqual({ where: [where], whereArgs: args });
  });

  // Numbers and null become text here, 5 giving the text 5, whereas getWhere above passes a number
  // through as a number.
  it.each<[unknown, unknown]>([
    [true, 1],
    [false, 0],
    [new Date(MARCH), MARCH],
    [{ a: 1 }, '{"a":1}'],
    [['a', 1], '["a",1]'],
    [5, '5'],
    ['x', 'x'],
    [null, 'null'],
  ])('the SQL argument of %j is %j', (value, expected) => {
    expect(DatabaseService.getDatabaseValue(value)).toEqual(expected);
  });

  // Looks through all printed lines, so other output before or after the message does not matter.
  it('a refused filter column is printed', async () => {
    await installStore();
    const log = vi.mocked(console.log);
    DatabaseService.getWhere([new EntityFilter({ propertyName: 'x;y', value: 1 })]);
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('XXXXX refused filter column'))).toBe(true);
  });
});
