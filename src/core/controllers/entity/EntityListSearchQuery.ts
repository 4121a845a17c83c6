/*
 * Builds the queries behind a record picker and judges rows on the client by the same conditions.
 * firstQuery picks a source for the list and returns the answer together with a Narrowing, the one
 * piece of state that later steps need. The caller keeps that value and hands it to pageQuery for
 * further pages and to narrowSearch for search answers, so both stay within the list first shown.
 * No state is held here between calls, and data access goes through the PickerReads passed in.
 * Errors thrown while the first query is built end as a failed result.
 */
import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { isJsonObject } from '../../../basic/helpers/json';
import { errorText, OperationResult } from '../../../basic/helpers/OperationResult';
import { EntityService } from '../../data/EntityService';
import type { GetDataOptions, SearchOptions } from '../../data/RecordReads';
import { recordForLog } from '../../data/RecordWrites';
import type { Entity } from '../../entity/Entity';
import { EntityFilter, FilterOperators } from '../../entity/EntityFilter';
import type { EntityRecord, GetOneOptions } from '../../entity/EntityServiceGateway';
import { lowerFirst } from '../../entity/MetadataReader';
import { isAbsent, textForm } from '../../entity/Property';
import { PropertyTypes } from '../../entity/PropertyTypes';
import type { PropertyDropdown, PropertyOtherEntityMany } from '../../entity/properties';

type Rows = OperationResult<EntityRecord[]>;

/** The reads the picker makes; the record service and the API in the app, fakes in tests. */
export interface PickerReads {
  getData(entity: Entity, options: GetDataOptions): Promise<Rows>;
  getDataSearch(entity: Entity, text: string, options?: SearchOptions): Promise<Rows>;
  /**
   * An undefined answer means there is no record to offer; relatedList skips such a row.
   */
  getOne(entityName: string, id: unknown, options?: GetOneOptions): Promise<EntityRecord | undefined>;
  getEntity(name: string): Entity | undefined;
  /**
   * The operand is the right side of a filter condition, resolved against the edited record.
   */
  getValue(record: EntityRecord, operand: string): unknown;
  httpGetDynamic(path: string): Promise<OperationResult>;
}

/**
 * How the first query narrowed the list, which later pages and searches keep:
 * - `filters`: conditions on the entity's records (pages and searches repeat them);
 * - `fixed`: a list of its own (an address or a related list): no further pages, searches keep its ids;
 * - `tree`: one tree level: pages repeat the parent condition;
 * - `none`: the entity's active records.
 */
export type Narrowing =
  | { kind: 'none' }
  | { kind: 'filters'; filters: EntityFilter[] }
  | { kind: 'fixed'; ids?: Set<string> }
  | { kind: 'tree'; parentId?: string };

/**
 * The two belong together: a narrowing kept from one query must not be used with the rows of
 * another, or pages and searches would follow different conditions.
 */
export interface FirstQuery {
  result: Rows;
  narrowing: Narrowing;
}

export interface PickerQueryInput {
  entity: Entity;
  dropdownUrl?: string;
  urlData?: EntityRecord;
  data: EntityRecord;
  property?: PropertyDropdown;
  /**
   * Matters only for a tree entity that no earlier rule of firstQuery has claimed; without it the
   * top level is listed.
   */
  currentParent?: EntityRecord;
}

/**
 * A failure that carries no error text, for cases where the setup or the record gives nothing to
 * ask for.
 */
const failNoMessage = (): Rows => new OperationResult<EntityRecord[]>(false);
const sameText = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The key of a reference's record: the name up to its first "Id". A name without "Id" must not lose
 * its value to the record: it uses the name less its last two characters, else the name and "_record".
 */
export function objectKeyOf(dbName: string): string {
  // "customerId" has "Id" at 8 and gives "customer". A match at 0 would give an empty key, so
  // "IdType" goes on to the next rule and gives "IdTy".
  const at = dbName.indexOf('Id');
  if (at > 0) return dbName.slice(0, at);
  return dbName.length >= 3 ? dbName.slice(0, -2) : `${dbName}_record`;
}

/** "{key}" placeholders filled with the record's values, each URL-encoded; an absent one is "null". */
export function fillDropdownUrl(url: string, urlData: EntityRecord): string {
  let filled = url;
  for (const key of Object.keys(urlData)) {
    const value = urlData[key];
    const text = isAbsent(value) ? 'null' : textForm(value);
    // Splitting and joining replaces every occurrence and treats the key as plain text, not as a
    // pattern. Encoding also turns braces into escapes, so a filled-in value cannot form a new
    // placeholder for a later key. Placeholders without a key in the data stay as they are.
    filled = filled.split(`{${key}}`).join(encodeURIComponent(text));
  }
  return filled;
}

/** The operator of one condition: later matches of the list replace earlier ones. */
function operatorOf(condition: string): [string, string] {
  let found: [string, string] = ['=', FilterOperators.equal];
  // The order matters because the last match wins: "qty>=5" contains ">" and then ">=", so it ends
  // as greater-or-equal. With ">" last, the split would leave "=5" as the operand.
  const tests: [string, string][] = [
    ['!=', FilterOperators.notEqual],
    ['>', FilterOperators.greater],
    ['>=', FilterOperators.greaterOrEqual],
    ['<', FilterOperators.less],
    ['<=', FilterOperators.lessOrEqual],
  ];
  for (const test of tests) if (condition.includes(test[0])) found = test;
  return found;
}

/** "a=b&c>=d" → one condition each; conditions whose value is none are dropped. Throws on an unknown field. */
export function parseFilterQuery(
  entity: Entity,
  record: EntityRecord,
  query: string,
  reads: Pick<PickerReads, 'getValue'>,
): EntityFilter[] {
  const filters: EntityFilter[] = [];
  for (const condition of query.split('&')) {
    const [text, operatorId] = operatorOf(condition);
    // "Qty>=5" splits at ">=" into "Qty" and "5"; the first piece names the field, the last is the
    // operand.
    const pieces = condition.split(text);
    const name = lowerFirst(pieces[0]);
    const property = entity.properties.find((p) => p.dbName === name);
    // Within firstQuery this throw becomes a failed result, so a mistyped field shows no list
    // rather than an unfiltered one.
    if (!property) throw new Error(`filter query names no field of ${entity.dbName}: ${pieces[0]}`);
    const value = reads.getValue(record, pieces[pieces.length - 1]);
    // If every condition is dropped the result is an empty array: the query then runs without
    // conditions, and narrowSearch lets all rows through.
    if (isAbsent(value)) continue;
    filters.push(new EntityFilter({ property, operatorId, value }));
  }
  return filters;
}

/**
 * Negative, zero or positive as for a sort, and undefined when either side is absent, which leaves
 * each operator to decide what absence means. Numeric texts compare as numbers, so "10" is above
 * "9"; as text it would be below.
 */
function compare(a: unknown, b: unknown): number | undefined {
  if (isAbsent(a) || isAbsent(b)) return undefined;
  const na = typeof a === 'number' ? a : Number(a);
  const nb = typeof b === 'number' ? b : Number(b);
  if (typeof a !== 'boolean' && typeof b !== 'boolean' && Number.isFinite(na) && Number.isFinite(nb)) {
    // Number('') is 0, so without this test a blank text would count as equal to 0. Blank values
    // fall through to the text comparison.
    if (textForm(a).trim() !== '' && textForm(b).trim() !== '') return na - nb;
  }
  const ta = textForm(a);
  const tb = textForm(b);
  // This order is case-sensitive, unlike the contains operators in meetsFilter.
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

/** Whether a record meets one condition, judged on the client. */
export function meetsFilter(record: EntityRecord, filter: EntityFilter): boolean {
  const value = record[filter.fieldName];
  const c = compare(value, filter.value);
  switch (filter.operatorId) {
    case FilterOperators.notEqual:
      // With an absent side, the two differ only if the other side is present; two absent values
      // are not "not equal".
      return c === undefined ? isAbsent(value) !== isAbsent(filter.value) : c !== 0;
    case FilterOperators.greater:
      // The four ordering operators fail when either side is absent.
      return c !== undefined && c > 0;
    case FilterOperators.greaterOrEqual:
      return c !== undefined && c >= 0;
    case FilterOperators.less:
      return c !== undefined && c < 0;
    case FilterOperators.lessOrEqual:
      return c !== undefined && c <= 0;
    case FilterOperators.contains:
      return textForm(value).toLowerCase().includes(textForm(filter.value).toLowerCase());
    case FilterOperators.notContains:
      return !textForm(value).toLowerCase().includes(textForm(filter.value).toLowerCase());
    default:
      // Equality, and also the fallback for an operator without a case above. Two absent values
      // count as equal.
      return c === undefined ? isAbsent(value) && isAbsent(filter.value) : c === 0;
  }
}

/** A search's answer narrowed as the first query was. */
export function narrowSearch(rows: EntityRecord[], narrowing: Narrowing): EntityRecord[] {
  if (narrowing.kind === 'filters')
    return rows.filter((r) => narrowing.filters.every((f) => meetsFilter(r, f)));
  if (narrowing.kind === 'fixed') {
    const ids = narrowing.ids;
    // Ids are compared as text, so 7 matches "7". A fixed list without ids comes from a failed
    // query, and a search then finds nothing.
    return ids ? rows.filter((r) => !isAbsent(r.id) && ids.has(String(r.id))) : [];
  }
  // For a tree, the parent condition is not applied, so a search can return records from other
  // levels.
  return rows;
}

/**
 * Compares as text, so 5 equals "5"; an absent value equals only another absent one.
 */
const sameValue = (a: unknown, b: unknown) =>
  isAbsent(a) || isAbsent(b) ? isAbsent(a) && isAbsent(b) : String(a) === String(b);

/** The client filter of a filtering property: the record's `filterField` must equal the edited value. */
export function clientFilter(
  rows: EntityRecord[],
  property: PropertyDropdown | undefined,
  data: EntityRecord,
): EntityRecord[] {
  if (property?.isFilter !== true) return rows;
  const wanted = data[property.filterValueField];
  // An absent wanted value keeps just the rows whose field is absent too. For a related list
  // filterField is empty and filterValueField is dotted, so both lookups normally miss and every
  // row stays.
  return rows.filter((r) => sameValue(r[property.filterField], wanted));
}

/** The loaded rows whose grid values contain the (lower-cased) text. */
export function localSearch(rows: EntityRecord[], entity: Entity, text: string): EntityRecord[] {
  return rows.filter((r) => entity.gridProperties.some((p) => textForm(r[p.dbName]).includes(text)));
}

/**
 * Offers the records that the rows of an owner's list point to. For "Order.Lines" the owner is the
 * order inside the edited record, and each line leads through its dropdown to a record of the
 * picker's entity. The caller must have checked that valueField contains a dot.
 */
async function relatedList(input: PickerQueryInput, valueField: string, reads: PickerReads): Promise<Rows> {
  const dot = valueField.indexOf('.');
  const ownerName = valueField.slice(0, dot);
  const listName = valueField.slice(dot + 1);
  const owner = input.data[lowerFirst(ownerName)];
  if (!isJsonObject(owner))
    return OperationResult.fail(`no ${lowerFirst(ownerName)} record in the edited record`);
  const held = owner[lowerFirst(listName)];

  const ownerEntity = reads.getEntity(ownerName);
  if (!ownerEntity) return failNoMessage();
  const listProperty = ownerEntity.properties.find((p) => sameText(p.dbName, listName));
  if (!listProperty) throw new Error(`${ownerEntity.dbName} has no list ${listName}`);
  if (listProperty.propertyType !== PropertyTypes.OtherEntityMany) return failNoMessage();
  const childName = (listProperty as PropertyOtherEntityMany).entityName;
  const child = reads.getEntity(childName);
  const picker = input.entity;
  // The first dropdown of the child entity that targets the picker's entity is used; further ones
  // are ignored.
  const link = child?.properties.find(
    (p) =>
      p.propertyType === PropertyTypes.Dropdown &&
      sameText((p as PropertyDropdown).entityName, picker.dbName),
  );
  if (!child || !link) return OperationResult.fail(`${childName} has no link to ${picker.dbName}`);

  const candidates = async (rows: EntityRecord[]): Promise<EntityRecord[]> => {
    const out: EntityRecord[] = [];
    for (const row of rows) {
      const inRow = row[objectKeyOf(link.dbName)];
      // A record embedded in the row saves a read. Otherwise it is fetched by id, one row after
      // another, which keeps the row order.
      const found = isJsonObject(inRow) ? inRow : await reads.getOne(picker.dbName, row[link.dbName]);
      if (found) out.push(found);
    }
    return out;
  };

  // The owner does not carry the list, so its rows are queried by the owner's id.
  if (isAbsent(held)) {
    const filters = [
      new EntityFilter({
        propertyName: `${ownerEntity.dbName}Id`,
        operatorId: FilterOperators.equal,
        value: owner.id,
      }),
    ];
    const answer = await reads.getData(child, { activeOnly: true, filter: filters });
    const rows = answer.data ?? [];
    // A failed or empty answer is returned below unchanged, and so are rows that already belong to
    // the picker's entity.
    if (answer.success && rows.length > 0 && !sameText(child.dbName, picker.dbName)) {
      return OperationResult.ok(await candidates(rows));
    }
    console.log(
      'XXXXXXXXXXXXXXXXXXXXXXX not valid data',
      answer.success,
      child.dbName,
      picker.dbName,
      recordForLog(child.dbName, rows),
    );
    return answer;
  }
  // The list may be held as JSON text. Malformed text throws and reaches firstQuery's catch; a
  // value that is not an array gives an empty list.
  const list: unknown = typeof held === 'string' ? JSON.parse(held) : held;
  const rows = Array.isArray(list) ? list.filter(isJsonObject) : [];
  return OperationResult.ok(await candidates(rows));
}

/**
 * Undefined for a failure, but an empty set for a successful empty answer. Rows without an id are
 * left out and so cannot be found by a search.
 */
const idsOf = (result: Rows): Set<string> | undefined =>
  result.success
    ? new Set((result.data ?? []).filter((r) => !isAbsent(r?.id)).map((r) => String(r.id)))
    : undefined;

/** The first page's query: the first rule that applies decides. Never throws. */
export async function firstQuery(input: PickerQueryInput, reads: PickerReads): Promise<FirstQuery> {
  // Order of the rules: dropdown address, filtering property, tree level, then all active records.
  // Within a filtering property, filterField goes before filterQuery, and a dotted
  // filterValueField comes last.
  const { entity, property, data } = input;
  try {
    const url = input.dropdownUrl ?? '';
    if (url !== '') {
      if (!input.urlData) return { result: failNoMessage(), narrowing: { kind: 'fixed' } };
      // The cast is not checked at run time. Successful data that is not an array makes idsOf
      // throw, and the catch below reports a failure.
      const answer = (await reads.httpGetDynamic(fillDropdownUrl(url, input.urlData))) as Rows;
      return { result: answer, narrowing: { kind: 'fixed', ids: idsOf(answer) } };
    }
    if (property?.isFilter === true) {
      if (property.filterField !== '') {
        const filters = [
          new EntityFilter({
            property: entity.properties.find((p) => p.dbName === property.filterField),
            propertyName: property.filterField,
            operatorId: FilterOperators.equal,
            value: data[property.filterValueField],
          }),
        ];
        const result = await reads.getData(entity, { pageIndex: 0, activeOnly: true, filter: filters });
        return { result, narrowing: { kind: 'filters', filters } };
      }
      if (property.filterQuery !== '') {
        const filters = parseFilterQuery(entity, data, property.filterQuery, reads);
        const result = await reads.getData(entity, { activeOnly: true, filter: filters });
        return { result, narrowing: { kind: 'filters', filters } };
      }
      if (!property.filterValueField.includes('.'))
        return { result: failNoMessage(), narrowing: { kind: 'fixed' } };
      const result = await relatedList(input, property.filterValueField, reads);
      return { result, narrowing: { kind: 'fixed', ids: idsOf(result) } };
    }
    if (entity.isTree) {
      // Undefined asks for the top level. The id is stored as text in the narrowing, so later
      // pages ask for the same parent.
      const parentId = isAbsent(input.currentParent?.id) ? undefined : String(input.currentParent?.id);
      const result = await reads.getData(entity, { activeOnly: true, filterParentId: true, parentId });
      return { result, narrowing: { kind: 'tree', parentId } };
    }
    return { result: await reads.getData(entity, { activeOnly: true }), narrowing: { kind: 'none' } };
  } catch (error) {
    console.log('XXXXXXXXXXXXX entity search list -> getList XXXXXXXXXX');
    console.log(errorText(error));
    // The narrowing has no ids, so it allows neither further pages nor search results.
    return { result: OperationResult.fail(errorText(error)), narrowing: { kind: 'fixed' } };
  }
}

/** Whether the list has pages after the first. */
export const hasFurtherPages = (narrowing: Narrowing) => narrowing.kind !== 'fixed';

/** A later page, asked for as the first query narrowed the list. */
export function pageQuery(
  entity: Entity,
  narrowing: Narrowing,
  pageIndex: number,
  reads: PickerReads,
): Promise<Rows> {
  // A fixed list was delivered whole, so a later page is a successful empty one and no request is
  // made.
  if (narrowing.kind === 'fixed') return Promise.resolve(OperationResult.ok<EntityRecord[]>([]));
  const options: GetDataOptions = { pageIndex, activeOnly: true };
  if (narrowing.kind === 'filters') options.filter = narrowing.filters;
  if (narrowing.kind === 'tree') {
    options.filterParentId = true;
    options.parentId = narrowing.parentId;
  }
  return reads.getData(entity, options);
}

/** The record service and the API as the picker's reads. */
export const appPickerReads: PickerReads = {
  getData: (entity, options) => EntityService.getData(entity, options),
  getDataSearch: (entity, text, options) => EntityService.getDataSearch(entity, text, options),
  getOne: (name, id, options) => EntityService.getOne(name, id, options),
  getEntity: (name) => EntityService.getEntity(name),
  getValue: (record, operand) => EntityService.getValue(record, operand),
  // apiService is looked up at each call, not when this module loads.
  httpGetDynamic: (path) => PirqoBasicApp.apiService.httpGetDynamic(path),
};
