/*
 * Covers the read side of DatabaseService over a small item table: lists, single records and
 * counts, together with the checks that clauses must pass first. Most tests fill the table through
 * storeWithItems, whose three rows are chosen so that different orders and filters give different
 * ids. Refused or failing reads do not throw to the caller but come back as a failure result,
 * undefined or null, depending on the method. The clause checkers are also called directly, where
 * a refusal is an exception.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { checkEntityOrderBy, checkEntityWhere, entityColumns } from '../../../../src/core/data/EntityColumns';
import { isSafeIdentifier } from '../../../../src/core/data/SqlIdentifier';
import { Entity } from '../../../../src/core/entity/Entity';
import { EntityFilter } from '../../../../src/core/entity/EntityFilter';
import { installStore, itemEntity, register, withConsole } from './support';

const out = withConsole();
/**
 * Months count from zero in Date.UTC, so 2 is March: 1 March 2024, 10:00 UTC.
 */
const MARCH = Date.UTC(2024, 2, 1, 10, 0, 0);

/**
 * The entity is registered before init; one registered afterwards has no table, as the "no such
 * table" test below shows. Rows go in as c, a, b, an order that matches no expected result, so a
 * read that forgets to sort is noticed.
 */
async function storeWithItems(setup: Parameters<typeof installStore>[0] = {}) {
  await installStore(setup);
  register(itemEntity());
  await DatabaseService.init();
  const rows = [
    { id: 'c', name: 'tea', price: 5, active: true, timeStamp: 30, soldAt: new Date(MARCH) },
    { id: 'a', name: 'green tea', price: 7, active: false, timeStamp: 10 },
    { id: 'b', name: 'coffee', price: 9, active: true, timeStamp: 20 },
  ];
  // The time stamp is handed over as timeStampUnix, and the default order a, b, c (10, 20, 30)
  // shows that it ends up in the timeStamp column.
  for (const { timeStamp, ...row } of rows)
    await DatabaseService.insert('item', { ...row, timeStampUnix: timeStamp });
}

const ids = (records: Record<string, unknown>[] | undefined) => records?.map((r) => r.id);

describe('reads without a database', () => {
  it('give empty lists, an empty page, -1 and 0', async () => {
    await installStore({ login: false });
    register(itemEntity());
    await DatabaseService.init();
    expect(await DatabaseService.query('item')).toEqual([]);
    expect(await DatabaseService.rawQuery('select * from item')).toEqual([]);
    const page = await DatabaseService.getEntities('item');
    expect([page?.success, page?.data]).toEqual([true, []]);
    // Without a database the two counts differ: getCounts gives -1 and getEntitiesCount gives 0.
    // Callers must not treat them as interchangeable.
    expect(await DatabaseService.getCounts('item', 'id = ?', ['a'])).toBe(-1);
    expect(await DatabaseService.getEntitiesCount('item', '', [])).toBe(0);
  });
});

describe('getEntities', () => {
  // By price descending the rows are 9, 7, 5, so b, a, c; by name they are coffee, green tea, tea,
  // which is the same order. Paging applies to the default order a, b, c, so limit 1 with offset 1
  // gives b.
  it.each<[string, Parameters<typeof DatabaseService.getEntities>[1], string[]]>([
    ['without an order, by ascending timeStamp', {}, ['a', 'b', 'c']],
    ['ordered by a column, descending', { orderBy: 'price desc' }, ['b', 'a', 'c']],
    ['the record reads\' order form "<name> "', { orderBy: 'name ' }, ['b', 'a', 'c']],
    [
      'a boolean argument matches the rows holding 1',
      { where: '"active" = ?', whereArgs: [true] },
      ['b', 'c'],
    ],
    [
      'a date-time argument matches the stored epoch milliseconds',
      { where: 'soldAt = ?', whereArgs: [new Date(MARCH)] },
      ['c'],
    ],
    ['a like condition', { where: '"name" like ?', whereArgs: ['%tea%'] }, ['a', 'c']],
    ['a page', { limit: 1, offset: 1 }, ['b']],
    ['an offset alone', { offset: 2 }, ['c']],
  ])('%s', async (_, options, expected) => {
    await storeWithItems();
    const read = await DatabaseService.getEntities('item', options);
    expect(read?.success).toBe(true);
    expect(ids(read?.data)).toEqual(expected);
  });

  it('takes the conditions that getWhere gives for the filters', async () => {
    await storeWithItems();
    // The name filter alone keeps c and a, and the price filter drops c because 5 is below 6.
    // getWhere returns one condition per filter, and the caller joins them.
    const { where, whereArgs } = DatabaseService.getWhere([
      new EntityFilter({ propertyName: 'name', operatorId: 'C', value: 'tea' }),
      new EntityFilter({ propertyName: 'price', operatorId: 'GE', value: 6 }),
    ]);
    const read = await DatabaseService.getEntities('item', { where: where.join(' and '), whereArgs });
    expect(ids(read?.data)).toEqual(['a']);
  });

  // Each clause is turned away before it reaches SQLite, which is why the message begins with
  // "refused" and is not a database error.
  it.each([
    ['a where clause naming another table', { where: 'id in (select id from Message)' }],
    ['a where clause with a comment', { where: 'price > 1 -- and active = 1' }],
    ['a where clause with a second statement', { where: 'price > 1; DROP TABLE item' }],
    ['a where clause naming an unknown column', { where: 'secret = ?', whereArgs: [1] }],
    ['an order that is not a column list', { orderBy: 'price; DROP TABLE item' }],
    ['an order by an unknown column', { orderBy: 'random()' }],
  ])('refuses %s: a failure, and the table is intact', async (_, options) => {
    await storeWithItems();
    const read = await DatabaseService.getEntities('item', options);
    expect(read?.success).toBe(false);
    expect(read?.message).toMatch(/^refused/);
    expect(out.lines().some((l) => l.startsWith('XXXXXXXXXXXXX DatabaseService.getEntities refused'))).toBe(
      true,
    );
    // A full count of 3 shows that neither DROP TABLE text was executed.
    expect(await DatabaseService.getEntitiesCount('item', '', [])).toBe(3);
  });

  it('gives nothing for an entity missing from the registry', async () => {
    await storeWithItems();
    expect(await DatabaseService.getEntities('ghost')).toBeUndefined();
  });

  it('turns a failing query into a failure with the error text', async () => {
    await storeWithItems();
    // Registered after init, this entity is known but has no table, so the error comes from SQLite
    // itself. The lookup of "missing" also shows that letter case does not matter in entity names.
    register(itemEntity(), Entity.fromMap({ dbName: 'Missing' }));
    const read = await DatabaseService.getEntities('missing');
    expect(read?.success).toBe(false);
    expect(read?.message).toMatch(/no such table/);
  });
});

describe('getEntityById', () => {
  it('decodes the row, or gives null', async () => {
    await storeWithItems();
    // Columns are decoded by the entity's definition: active is stored as 1 and comes back as
    // true.
    expect(await DatabaseService.getEntityById('Item', 'b')).toMatchObject({
      id: 'b',
      name: 'coffee',
      active: true,
    });
    expect(await DatabaseService.getEntityById('item', 'zz')).toBeNull();
    expect(await DatabaseService.getEntityById('ghost', 'b')).toBeNull();
    expect(out.lines()).toContain('XXXXXXXXXXXXXXXX not found the entity');
  });

  it('in the online mode gives null without touching the database', async () => {
    await installStore({ mode: OperationMode.online });
    register(itemEntity());
    await DatabaseService.init();
    // The spy still calls the real query, so it only records whether the online branch returned
    // before reaching the database.
    const query = vi.spyOn(DatabaseService, 'query');
    expect(await DatabaseService.getEntityById('item', 'b')).toBeNull();
    expect(query).not.toHaveBeenCalled();
  });
});

describe('counts', () => {
  // A count of 0 and a null mean different things: no row matched, or the query failed. The
  // boolean is given as 1 here, while getEntitiesCount below accepts true and converts it.
  it.each<[string, string, unknown[], number | null]>([
    ['no matching row counts 0', 'price > ?', [100], 0],
    ['a clause', 'active = ?', [1], 2],
    ['a clause that begins with "where"', 'where name like ?', ['%tea%'], 2],
    ['an empty clause counts every row', '', [], 3],
    ['a failing clause gives null', 'nosuch = 1', [], null],
  ])('getCounts: %s', async (_, where, args, expected) => {
    await storeWithItems();
    expect(await DatabaseService.getCounts('item', where, args)).toBe(expected);
  });

  it.each<[string, string, unknown[], number | null]>([
    ['an empty clause counts every row', '', [], 3],
    ['arguments are converted like getEntities', '"active" = ?', [true], 2],
    ['a refused clause gives null', '1 = 1; DROP TABLE item', [], null],
  ])('getEntitiesCount: %s', async (_, where, args, expected) => {
    await storeWithItems();
    expect(await DatabaseService.getEntitiesCount('item', where, args)).toBe(expected);
  });

  it('getCounts of a table that is not there prints and gives null', async () => {
    await storeWithItems();
    expect(await DatabaseService.getCounts('ItemTransaction', 'itemId = ?', ['a'])).toBeNull();
    expect(out.lines().some((l) => l.startsWith('XXXXXXXXXXXXX DatabaseService.getCounts'))).toBe(true);
  });
});

// checkEntityWhere returns an accepted clause unchanged, whereas checkEntityOrderBy builds a new
// text with quoted column names.
describe('clause checks for the record reads', () => {
  const item = itemEntity();

  // The doubled quote in 'it''s' is an escaped quote inside the literal, so the scan must not take
  // it for the end of the string.
  it.each([
    '"name" like ? or "price" >= ?',
    '"active" is not null and "extra" is null',
    "price between ? and ? and not (name = 'it''s')",
    'id in (?, ?, ?)',
    'price > -1.5',
    '0 = 1',
  ])('accepts %j', (where) => {
    expect(checkEntityWhere(item, where)).toBe(where);
  });

  // Function calls, table-qualified names and unknown columns are refused as well as comments and
  // further statements, so a clause is limited to the entity's own columns.
  it.each([
    'name = ? ; delete from item',
    'name = ? -- x',
    'name = ? /* x */',
    'name = ? union select * from Message',
    'lower(name) = ?',
    'item.name = ?',
    '"na""me" = ?',
    "name = 'unterminated",
    'password = ?',
  ])('refuses %j', (where) => {
    expect(() => checkEntityWhere(item, where)).toThrow(/^refused/);
  });

  // Spacing around the comma is normalised, while the direction keeps the letter case it was
  // given: "name , price ASC" becomes "name", "price" ASC.
  it.each([
    ['timeStamp', '"timeStamp"'],
    ['price desc', '"price" desc'],
    ['name , price ASC', '"name", "price" ASC'],
    ['"soldAt" desc', '"soldAt" desc'],
  ])('an order %j becomes %j', (orderBy, expected) => {
    expect(checkEntityOrderBy(item, orderBy)).toBe(expected);
  });

  // An empty order is refused too, so the default order is obtained by leaving orderBy out.
  it.each(['price desc, (select 1)', 'price descending', 'nosuch', ''])('refuses the order %j', (orderBy) => {
    expect(() => checkEntityOrderBy(item, orderBy)).toThrow(/^refused/);
  });

  it("every table and column name of the stand-in server's metadata passes the identifier check", () => {
    // The path is resolved from the working directory, so the tests have to be started from the
    // project root.
    const dir = join(process.cwd(), 'devserver/fixtures/entities');
    const names = readdirSync(dir).flatMap((file) => {
      const e = Entity.fromMap(JSON.parse(readFileSync(join(dir, file), 'utf8')));
      return [e.dbName, ...entityColumns(e).properties.map((c) => c.name)];
    });
    // A lower bound on the number of names keeps the next check from passing on an almost empty
    // folder.
    expect(names.length).toBeGreaterThan(50);
    expect(names.filter((n) => !isSafeIdentifier(n))).toEqual([]);
    expect(out.lines().filter((l) => l.includes('refused'))).toEqual([]);
  });
});
