/*
 * Checks the functions that decide what a record picker reads and how later reads stay within the
 * same limits. A fake data layer logs the reads in order, so a test can assert both the answer and
 * the requests that led to it. The link between the steps is the narrowing returned by firstQuery,
 * whose kind is fixed, filters, tree or none here: narrowSearch applies it to search results and
 * pageQuery to later pages. Filling addresses, deriving object keys, and parsing and judging
 * conditions are tested directly, without that chain.
 */
import { describe, expect, it } from 'vitest';
import { OperationResult } from '../../../../../../src/basic/helpers/OperationResult';
import {
  clientFilter,
  fillDropdownUrl,
  firstQuery,
  meetsFilter,
  narrowSearch,
  objectKeyOf,
  type PickerReads,
  pageQuery,
  parseFilterQuery,
} from '../../../../../../src/core/controllers/entity/EntityListSearchQuery';
import type { GetDataOptions } from '../../../../../../src/core/data/RecordReads';
import type { Entity } from '../../../../../../src/core/entity/Entity';
import type { EntityRecord } from '../../../../../../src/core/entity/EntityServiceGateway';
import { PropertyTypes } from '../../../../../../src/core/entity/PropertyTypes';
import type { PropertyDropdown } from '../../../../../../src/core/entity/properties';
import { entity, prop, refProp, withEntityTestSetup } from '../../../entity/support';

withEntityTestSetup();

/**
 * One logged read. kind tells which fake method ran, and path holds the address for 'get' but the
 * record id for 'getOne'.
 */
interface Call {
  kind: string;
  entity?: string;
  options?: GetDataOptions;
  path?: string;
}

/**
 * The filters below write these fields with a capital, such as BranchId, and are expected to come
 * out under the entity's own spelling, branchId.
 */
const customer = () =>
  entity('customer', [prop('name', { isGrid: true }), prop('branchId'), prop('groupId'), prop('balance')]);
/**
 * The reference to its own entity makes this a tree, so its first query filters by parent even
 * when no parent is given.
 */
const category = () => entity('itemCategory', [prop('name'), refProp('parentId', 'ItemCategory')]);
const invoice = () =>
  entity('salesInvoice', [
    refProp('customerId', 'Customer'),
    prop('lines', { propertyType: PropertyTypes.OtherEntityMany, entityName: 'SalesInvoiceDetail' }),
  ]);
/**
 * salesInvoiceId leads back to the invoice and is the field its lines are read by; itemId leads to
 * the records that the picker then lists.
 */
const detail = () =>
  entity('salesInvoiceDetail', [refProp('salesInvoiceId', 'SalesInvoice'), refProp('itemId', 'Item')]);
const item = () => entity('item', [prop('name')]);

/**
 * rows answers the list reads without applying their filters, so tests on filtering look at the
 * logged options. records serves getOne alone, and an id it lacks gives undefined.
 */
function fakeReads(rows: EntityRecord[] = [{ id: 'A' }], records: Record<string, EntityRecord> = {}) {
  const calls: Call[] = [];
  const entities = [customer(), category(), invoice(), detail(), item()];
  const reads: PickerReads = {
    async getData(e, options) {
      calls.push({ kind: 'getData', entity: e.dbName, options });
      return OperationResult.ok(rows);
    },
    async getDataSearch(e) {
      calls.push({ kind: 'search', entity: e.dbName });
      return OperationResult.ok(rows);
    },
    async getOne(name, id) {
      calls.push({ kind: 'getOne', entity: name, path: String(id) });
      return records[String(id)];
    },
    // Case is ignored because properties refer to 'Customer' while the entity calls itself
    // 'customer'.
    getEntity: (name) => entities.find((e) => e.dbName.toLowerCase() === name.toLowerCase()),
    // An operand is first taken as a field of the record, then as the word null, and otherwise as
    // literal text. With the edited record below, myGroup gives 'G2', null gives undefined and 10
    // gives the string '10'.
    getValue: (record, operand) =>
      operand in record ? record[operand] : operand === 'null' ? undefined : operand,
    async httpGetDynamic(path) {
      calls.push({ kind: 'get', path });
      return OperationResult.ok(rows);
    },
  };
  return { calls, reads };
}

const dropdown = (extra: Record<string, unknown>) =>
  entity('x', [refProp('customerId', 'Customer', extra)]).properties[0] as PropertyDropdown;

describe('the first query of the record picker', () => {
  // Supplies the values for both placeholders and filters: {branchId} becomes B1, and a condition
  // on myGroup compares with G2.
  const edited = { branchId: 'B1', myGroup: 'G2', customer: { id: 'C1' } };
  // A case holds its name, the inputs, the expected read and the expected kind of narrowing. The
  // listed options are a subset, so a real request may carry more, such as its filters.
  it.each<
    [
      string,
      {
        entity: () => Entity;
        property?: Record<string, unknown>;
        dropdownUrl?: string;
        parent?: EntityRecord;
      },
      Call,
      string,
    ]
  >([
    [
      'an address of its own, placeholders filled',
      { entity: customer, dropdownUrl: 'pos/customers?branch={branchId}' },
      { kind: 'get', path: 'pos/customers?branch=B1' },
      'fixed',
    ],
    [
      'a filter field equal to the edited value',
      {
        entity: customer,
        property: { isFilter: true, filterField: 'BranchId', filterValueField: 'BranchId' },
      },
      { kind: 'getData', entity: 'customer', options: { pageIndex: 0, activeOnly: true } },
      'filters',
    ],
    [
      'a filter query',
      { entity: customer, property: { isFilter: true, filterQuery: 'GroupId=myGroup&Balance>=10' } },
      { kind: 'getData', entity: 'customer', options: { activeOnly: true } },
      'filters',
    ],
    [
      'a tree level under the current parent',
      { entity: category, parent: { id: 'CAT1' } },
      {
        kind: 'getData',
        entity: 'itemCategory',
        options: { activeOnly: true, filterParentId: true, parentId: 'CAT1' },
      },
      'tree',
    ],
    [
      'the top tree level',
      { entity: category },
      { kind: 'getData', entity: 'itemCategory', options: { activeOnly: true, filterParentId: true } },
      'tree',
    ],
    [
      'the active records otherwise',
      { entity: customer },
      { kind: 'getData', entity: 'customer', options: { activeOnly: true } },
      'none',
    ],
  ])('%s', async (_, c, call, narrowing) => {
    const { calls, reads } = fakeReads();
    const answer = await firstQuery(
      {
        entity: c.entity(),
        dropdownUrl: c.dropdownUrl,
        urlData: edited,
        data: edited,
        property: c.property ? dropdown(c.property) : undefined,
        currentParent: c.parent,
      },
      reads,
    );
    expect(answer.result.success).toBe(true);
    // A single read shows that the ways of querying exclude one another; none is tried as a
    // fallback after another.
    expect(calls).toHaveLength(1);
    // Options are split off and compared on their own, since the address case has none to compare.
    const { options, ...rest } = call;
    expect(calls[0]).toMatchObject(rest);
    if (options) expect(calls[0].options).toEqual(expect.objectContaining(options));
    expect(answer.narrowing.kind).toBe(narrowing);
  });

  it('narrows by the edited values: a filter field and the conditions of a query', async () => {
    const { calls, reads } = fakeReads();
    const e = customer();
    await firstQuery(
      {
        entity: e,
        data: edited,
        property: dropdown({ isFilter: true, filterField: 'BranchId', filterValueField: 'BranchId' }),
      },
      reads,
    );
    await firstQuery(
      {
        entity: e,
        data: edited,
        property: dropdown({ isFilter: true, filterQuery: 'GroupId=myGroup&Balance>=10&Name!=null' }),
      },
      reads,
    );
    // Goes through toJson so that the comparison is on operator, value and field rather than on
    // filter objects.
    const json = (i: number) => calls[i].options?.filter?.map((f) => f.toJson());
    expect(json(0)).toEqual([{ operator: 'E', value: 'B1', propertyId: 'branchId' }]);
    // The condition whose value is none is dropped.
    expect(json(1)).toEqual([
      { operator: 'E', value: 'G2', propertyId: 'groupId' },
      { operator: 'GE', value: '10', propertyId: 'balance' },
    ]);
  });

  // The first two cases fail without a message. The third names the entity and the unknown field,
  // so a mistyped query can be traced.
  it.each([
    ['no edited record for an address', { dropdownUrl: 'a/{id}', urlData: undefined }, undefined],
    [
      'a filtering property without a field, query or dotted list',
      { property: { isFilter: true, filterValueField: 'x' } },
      undefined,
    ],
    [
      'a query naming no field',
      { property: { isFilter: true, filterQuery: 'Nope=1' } },
      'filter query names no field of customer: Nope',
    ],
  ])('fails for %s', async (_, c, message) => {
    const { calls, reads } = fakeReads();
    // The in checks tell a case that sets urlData to undefined from one that leaves it out. The
    // first must reach firstQuery as undefined, while the second falls back to the edited record;
    // a ?? would treat both alike.
    const answer = await firstQuery(
      {
        entity: customer(),
        data: edited,
        urlData: 'urlData' in c ? c.urlData : edited,
        dropdownUrl: 'dropdownUrl' in c ? c.dropdownUrl : undefined,
        property: 'property' in c ? dropdown(c.property) : undefined,
      },
      reads,
    );
    expect(answer.result.success).toBe(false);
    expect(answer.result.message).toBe(message);
    // The failure has to come before a list is read. Reads of single records are left out of this
    // check.
    expect(calls.filter((x) => x.kind !== 'getOne')).toEqual([]);
  });

  it('lists the records a related list of the edited record points to', async () => {
    // The three lines cover the ways to reach an item: I1 carries its record, I2 has an id that
    // can be loaded, and I9 has an id for which no record exists.
    const related = {
      salesInvoice: {
        id: 'S1',
        lines: [{ itemId: 'I1', item: { id: 'I1', name: 'tea' } }, { itemId: 'I2' }, { itemId: 'I9' }],
      },
    };
    const { calls, reads } = fakeReads([], { I2: { id: 'I2', name: 'milk' } });
    const answer = await firstQuery(
      {
        entity: item(),
        data: related,
        property: dropdown({ isFilter: true, filterValueField: 'SalesInvoice.Lines' }),
      },
      reads,
    );
    expect(answer.result.data).toEqual([
      { id: 'I1', name: 'tea' },
      { id: 'I2', name: 'milk' },
    ]);
    // I1 is not loaded again because its line already holds the record. I9 is asked for, gives
    // nothing, and is therefore missing from both the data and the ids.
    expect(calls.map((c) => `${c.kind} ${c.path}`)).toEqual(['getOne I2', 'getOne I9']);
    expect(answer.narrowing).toEqual({ kind: 'fixed', ids: new Set(['I1', 'I2']) });
  });

  it('reads the child rows of a related record that holds none', async () => {
    const { calls, reads } = fakeReads([{ itemId: 'I1', item: { id: 'I1' } }]);
    // The invoice holds no lines here, so they are read as salesInvoiceDetail rows whose
    // salesInvoiceId is S1. The item embedded in the row found is then listed.
    const answer = await firstQuery(
      {
        entity: item(),
        data: { salesInvoice: { id: 'S1' } },
        property: dropdown({ isFilter: true, filterValueField: 'SalesInvoice.Lines' }),
      },
      reads,
    );
    expect(calls[0].entity).toBe('salesInvoiceDetail');
    expect(calls[0].options?.filter?.map((f) => f.toJson())).toEqual([
      { operator: 'E', value: 'S1', propertyId: 'salesInvoiceId' },
    ]);
    expect(answer.result.data).toEqual([{ id: 'I1' }]);
  });
});

describe('the address of a reference list', () => {
  // Null and missing differ: a key holding null writes the word null into the address, while a key
  // that is absent leaves its placeholder untouched. A placeholder used twice is filled in both
  // places.
  it.each([
    [
      'a value with reserved characters is encoded',
      'a/{name}?x={name}',
      { name: 'a&b=c/d' },
      'a/a%26b%3Dc%2Fd?x=a%26b%3Dc%2Fd',
    ],
    ['an absent value becomes null', 'a?b={branchId}', { branchId: null }, 'a?b=null'],
    ['a number and a key the address does not name', 'a/{id}', { id: 7, other: 'x' }, 'a/7'],
    ['a placeholder with no value stays', 'a/{missing}', {}, 'a/{missing}'],
  ])('%s', (_, url, data, filled) => {
    expect(fillDropdownUrl(url, data)).toBe(filled);
  });

  // The key is the part before 'Id', even when more follows, as in parentIdRef. Without an 'Id'
  // the last two characters are cut, so code gives co. For no that would leave nothing, and the
  // key becomes no_record.
  it.each([
    ['customerId', 'customer'],
    ['storeFromId', 'storeFrom'],
    ['parentIdRef', 'parent'],
    ['code', 'co'],
    ['no', 'no_record'],
  ])('keeps the chosen record of %s under %s', (dbName, key) => {
    expect(objectKeyOf(dbName)).toBe(key);
  });
});

describe('filter conditions', () => {
  const e = customer();
  // Two-character operators must be recognised before their one-character parts: reading
  // 'Balance<=5' as '<' would leave '=5' as the value.
  it.each([
    ['Balance<=5', 'LE'],
    ['Balance>=5', 'GE'],
    ['Balance<5', 'L'],
    ['Balance>5', 'G'],
    ['Balance!=5', 'NE'],
    ['Balance=5', 'E'],
  ])('%s gives the operator %s', (query, operator) => {
    const [filter] = parseFilterQuery(e, {}, query, { getValue: (_r, o) => o });
    expect(filter.operatorId).toBe(operator);
    expect(filter.fieldName).toBe('balance');
  });

  // The number 2 equals the string '2', since values may come in either form. A record without a
  // balance does not meet 'greater than 10'; a missing value is not an error.
  it.each<[string, string, unknown, EntityRecord, boolean]>([
    ['E', 'branchId', 'B1', { branchId: 'B1' }, true],
    ['E', 'branchId', 2, { branchId: '2' }, true],
    ['NE', 'branchId', 'B1', { branchId: 'B2' }, true],
    ['GE', 'balance', 10, { balance: 10 }, true],
    ['L', 'balance', 10, { balance: 9.5 }, true],
    ['L', 'balance', 10, { balance: 11 }, false],
    ['G', 'balance', 10, {}, false],
  ])('%s on %s %s judges %j as %s', (operatorId, propertyName, value, record, meets) => {
    // Turns the operator id back into its sign and builds a query such as 'balance>=v'. The value
    // is looked up under v instead of being written into the text, so 10 stays a number.
    const [filter] = parseFilterQuery(
      e,
      { v: value },
      `${propertyName}${{ E: '=', NE: '!=', GE: '>=', L: '<', G: '>' }[operatorId]}v`,
      {
        getValue: (r, o) => r[o],
      },
    );
    expect(meetsFilter(record, filter)).toBe(meets);
  });
});

describe('narrowing of lists and searches', () => {
  // Row 3 has no branch, which shows how a missing value is treated by the filters below.
  const rows = [{ id: 1, branchId: 'B1' }, { id: 2, branchId: 'B2' }, { id: 3 }];

  it('the client filter keeps the rows whose filter field equals the edited value', () => {
    const p = dropdown({ isFilter: true, filterField: 'BranchId', filterValueField: 'BranchId' });
    expect(clientFilter(rows, p, { branchId: 'B2' }).map((r) => r.id)).toEqual([2]);
    // With no branch on the edited record, the missing value matches rows that lack one too. The
    // result is row 3, not the whole list.
    expect(clientFilter(rows, p, {}).map((r) => r.id)).toEqual([3]);
    // A property that is not marked as a filter leaves the rows as they are.
    expect(clientFilter(rows, dropdown({}), { branchId: 'B2' })).toHaveLength(3);
  });

  it('a search keeps the filters or the ids of the first query', async () => {
    const { reads } = fakeReads();
    const filtered = await firstQuery(
      {
        entity: customer(),
        data: { branchId: 'B1' },
        property: dropdown({ isFilter: true, filterField: 'BranchId', filterValueField: 'BranchId' }),
      },
      reads,
    );
    // Row 2 has another branch and row 3 has none, so both fall outside the filter B1.
    expect(narrowSearch(rows, filtered.narrowing).map((r) => r.id)).toEqual([1]);
    // The address list offers id 3 alone, and its narrowing remembers ids instead of conditions.
    // The urlData passed below may be empty but must be present, as an address without it fails.
    const { reads: listReads } = fakeReads([{ id: 3 }]);
    const listed = await firstQuery(
      { entity: customer(), data: {}, urlData: {}, dropdownUrl: 'x' },
      listReads,
    );
    expect(narrowSearch(rows, listed.narrowing).map((r) => r.id)).toEqual([3]);
    expect(narrowSearch(rows, { kind: 'none' })).toHaveLength(3);
  });

  it('later pages: the filters again, the parent again, and none for a list of its own', async () => {
    const { calls, reads } = fakeReads();
    const e = customer();
    const filtered = await firstQuery(
      {
        entity: e,
        data: { branchId: 'B1' },
        property: dropdown({ isFilter: true, filterField: 'BranchId', filterValueField: 'BranchId' }),
      },
      reads,
    );
    // Entry 0 of calls is the first query, so these two pages are logged as entries 1 and 2.
    await pageQuery(e, filtered.narrowing, 2, reads);
    await pageQuery(category(), { kind: 'tree', parentId: 'CAT1' }, 1, reads);
    // A fixed list is complete after its first read, so this call answers with no rows and adds
    // nothing to calls, which stays at 3.
    const none = await pageQuery(e, { kind: 'fixed', ids: new Set() }, 1, reads);
    expect(calls[1].options).toMatchObject({
      pageIndex: 2,
      activeOnly: true,
      filter: filtered.narrowing.kind === 'filters' ? filtered.narrowing.filters : [],
    });
    // Compared as a whole, unlike the page above, so an extra filter on a tree page would fail the
    // test.
    expect(calls[2].options).toEqual({
      pageIndex: 1,
      activeOnly: true,
      filterParentId: true,
      parentId: 'CAT1',
    });
    expect(calls).toHaveLength(3);
    expect(none.data).toEqual([]);
  });
});
