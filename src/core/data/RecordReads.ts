import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { jsonEncode } from '../../basic/helpers/json';
import { errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { AppLocale } from '../../basic/locale/AppLocale';
import { BaseModel } from '../../basic/models/BaseModel';
import type { Entity } from '../entity/Entity';
import { EntityFilter, FilterOperators } from '../entity/EntityFilter';
import type { EntityRecord, GetOneOptions } from '../entity/EntityServiceGateway';
import { lowerFirst } from '../entity/MetadataReader';
import { PropertyTypes, ValueTypes } from '../entity/PropertyTypes';
import type { PropertyDropdown, PropertyOtherEntityMany } from '../entity/properties';
import { CurrentUser } from './CurrentUser';
import { DatabaseService } from './DatabaseService';
import { isEntityColumn } from './EntityColumns';
import { EntityHooks } from './EntityHooks';
import { isCollectionEntity, isLocalEntity, lookupEntity } from './EntityLookup';
import { isOfflineMode } from './isOfflineMode';
import { ShellState } from './ShellState';
import { RefusedSqlError } from './SqlIdentifier';

export interface GetDataOptions {
  activeOnly?: boolean;
  allRecords?: boolean;
  currentPageSize?: number;
  /** Property `dbName`s whose related records come with each row. */
  entityToInclude?: string[];
  /** Offline, the rows alone: none of their referenced records is read beside them. */
  withoutRelated?: boolean;
  filter?: EntityFilter[];
  /** "and" or "or". */
  filterOperator?: string;
  filterParentId?: boolean;
  orderBy?: string;
  orderByDesc?: boolean;
  pageIndex?: number;
  parentId?: string;
}

export type GetDataExOptions = Pick<
  GetDataOptions,
  | 'activeOnly'
  | 'allRecords'
  | 'currentPageSize'
  | 'entityToInclude'
  | 'filter'
  | 'orderBy'
  | 'orderByDesc'
  | 'withoutRelated'
>;

export interface SearchOptions {
  activeOnly?: boolean;
  currentPageSize?: number;
  pageIndex?: number;
}

export interface CountOptions {
  filterOperator?: string;
  filterParentId?: boolean;
}

/** The page size of reads that name none; list screens treat a shorter page as the last. */
export const paging = { pageSize: 15 };

/** The most records one "all records" read asks for. */
export const ALL_RECORDS = 10000;

const VERSION_REFUSED = 'ClientVersionNotSupported';
const NO_LOCAL_RECORDS = 'No Records in Local Database!';

const present = (v: unknown) => v !== undefined && v !== null;
const query = (v: unknown) => encodeURIComponent(String(v));

/** Local branch: an offline mode, or an entity that lives only on the device. */
function readsLocally(entity: Entity): boolean {
  return isOfflineMode() || isLocalEntity(entity);
}

/** The joining word of conditions; anything but "and" and "or" is refused. */
function joiningWord(filterOperator: string): string {
  const word = filterOperator.trim().toLowerCase();
  if (word !== 'and' && word !== 'or')
    throw new RefusedSqlError(`refused filter operator: ${JSON.stringify(filterOperator)}`);
  return ` ${word} `;
}

/** A filter's column as the local store reads it: its property's `dbName`, else its property name. */
function columnOf(filter: EntityFilter): string | undefined {
  return filter.property ? filter.property.dbName : filter.propertyName;
}

/** Every name a local read puts into SQL must be a column of the entity's table. */
function checkColumns(entity: Entity, filters: readonly EntityFilter[], orderBy?: string): void {
  if (isCollectionEntity(entity)) return;
  for (const filter of filters) {
    const column = columnOf(filter);
    if (!isEntityColumn(entity, column ?? '')) {
      throw new RefusedSqlError(`refused filter column: ${JSON.stringify(column)} of ${entity.dbName}`);
    }
  }
  if (orderBy !== undefined && !isEntityColumn(entity, orderBy)) {
    throw new RefusedSqlError(`refused order column: ${JSON.stringify(orderBy)} of ${entity.dbName}`);
  }
}

/** The server refused this client's version: switch the interface to the upgrade page. */
export function handleRefusedVersion(result: OperationResult): void {
  if (result.errorCodeString !== VERSION_REFUSED) return;
  ShellState.needsUpgrade = true;
  AppLocale.languageStreamController.add(LocalConfigService.language);
}

function failedAnswer<T>(answer: OperationResult): OperationResult<T> {
  return new OperationResult<T>(false, {
    message: answer.message,
    innerError: answer.innerError,
    errorCodeString: answer.errorCodeString,
    minVersion: answer.minVersion,
    lastVersion: answer.lastVersion,
  });
}

function sortKey(row: EntityRecord): number {
  return present(row.sortId) ? (BaseModel.getDoubleEx(row.sortId, false) ?? 1) : 1;
}

/** Ascending "sortId", a row without one counting as 1; equal keys keep their order. */
export function sortBySortId(rows: EntityRecord[]): EntityRecord[] {
  return rows.sort((a, b) => sortKey(a) - sortKey(b));
}

/** Puts each row's referenced records beside their ids; fetched once per property and id. */
async function fillRelated(
  entity: Entity,
  rows: EntityRecord[],
  include: readonly string[] | undefined,
): Promise<void> {
  for (const p of entity.properties) {
    if (p.propertyType !== PropertyTypes.Dropdown) continue;
    if (!(p.isAdd || p.isEdit || p.isGrid || include?.includes(p.dbName))) continue;
    const dropdown = p as PropertyDropdown;
    const key = dropdown.dbNameEntity;
    if (!dropdown.entityName || !key) continue;
    const cache = new Map<string, EntityRecord>();
    for (const row of rows) {
      const id = row[p.dbName];
      if (present(row[key]) || !present(id)) continue;
      let related = cache.get(String(id));
      if (!related) {
        related = await getOne(dropdown.entityName, id);
        if (related) cache.set(String(id), related);
      }
      if (related) row[key] = related;
    }
  }
}

/** The local page, or undefined when no list came back. Throws RefusedSqlError for a name it refuses. */
async function readLocalPage(
  entity: Entity,
  o: GetDataOptions,
  size: number,
): Promise<OperationResult<EntityRecord[]> | undefined> {
  const word = joiningWord(o.filterOperator ?? 'and');
  const filters = o.filter ?? [];
  checkColumns(entity, filters, o.orderBy);
  const where: string[] = [];
  const whereArgs: unknown[] = [];
  if (o.filterParentId) {
    if (present(o.parentId) && String(o.parentId) !== '') {
      where.push('parentId = ?');
      whereArgs.push(o.parentId);
    } else {
      where.push('parentId is null');
    }
  }
  const parts = DatabaseService.getWhere(filters);
  where.push(...parts.where);
  whereArgs.push(...parts.whereArgs);
  const orderBy = o.orderBy ? `${o.orderBy}${o.orderByDesc ? ' desc' : ' '}` : '';
  const read = await DatabaseService.getEntities(entity.dbName, {
    where: where.join(word),
    whereArgs,
    orderBy,
    limit: o.allRecords ? ALL_RECORDS : size,
    offset: (o.pageIndex ?? 0) * size,
  });
  if (!read?.success || !read.data) return undefined;
  const rows = sortBySortId([...read.data]);
  if (isOfflineMode() && !o.withoutRelated) await fillRelated(entity, rows, o.entityToInclude);
  return OperationResult.ok(rows);
}

/** One page of the entity's records, locally or from the server. */
export async function getData(
  entity: Entity | null | undefined,
  o: GetDataOptions = {},
): Promise<OperationResult<EntityRecord[]>> {
  try {
    if (!entity) return OperationResult.fail('GetData: Entity cannot be null');
    if (!entity.permission.canView && entity.allowPermisison === true) {
      console.log('xxxx no view permissions ', entity.dbName);
      return OperationResult.fail(`No Permission to view ${entity.nameAr}`);
    }
    const size = o.currentPageSize ?? paging.pageSize;
    if (readsLocally(entity)) {
      const local = await readLocalPage(entity, o, size);
      if (local) return local;
      if (isLocalEntity(entity)) return OperationResult.fail(NO_LOCAL_RECORDS);
    }

    const pageIndex = o.pageIndex ?? 0;
    let path =
      `entity/get/${entity.dbName}?isOr=${o.filterOperator === 'or'}` +
      `&skip=${pageIndex * size}&count=${o.allRecords ? ALL_RECORDS : size}` +
      `&activeOnly=${o.activeOnly === true}&filterParentId=${o.filterParentId === true}`;
    if (present(o.parentId)) path += `&parentId=${query(o.parentId)}`;
    if (o.orderBy) path += `&orderBy=${query(o.orderBy)}&orderByDesc=${o.orderByDesc === true}`;
    if (o.entityToInclude) path += `&entityToInclude=${query(o.entityToInclude.join(','))}`;
    if (o.filter?.length) path += `&filter=${query(jsonEncode(o.filter.map((f) => f.toJson())))}`;
    const answer = await PirqoBasicApp.apiService.httpGetDynamic(path);
    if (answer.success) {
      return new OperationResult<EntityRecord[]>(true, {
        data: answer.data as EntityRecord[],
        minVersion: answer.minVersion,
        lastVersion: answer.lastVersion,
      });
    }
    console.log(answer.success, answer.message);
    handleRefusedVersion(answer);
    return failedAnswer(answer);
  } catch (e) {
    console.log('XXXXXXXXXXXXXXXXXXXXX EntotyService.getData', errorText(e));
    return OperationResult.fail(errorText(e));
  }
}

/** The first page of the named entity's records, filters joined by "and". */
export function getDataEx(
  entityName: string,
  o: GetDataExOptions = {},
): Promise<OperationResult<EntityRecord[]>> {
  return getData(lookupEntity(entityName), {
    activeOnly: o.activeOnly,
    allRecords: o.allRecords,
    currentPageSize: o.currentPageSize,
    entityToInclude: o.entityToInclude,
    filter: o.filter,
    orderBy: o.orderBy,
    orderByDesc: o.orderByDesc,
    withoutRelated: o.withoutRelated,
  });
}

/** The rows of `entityName` whose `field` equals `value`: all of them, in one read. */
export function getAllWhere(
  entityName: string,
  field: string,
  value: unknown,
): Promise<OperationResult<EntityRecord[]>> {
  return getData(lookupEntity(entityName), {
    allRecords: true,
    filter: [new EntityFilter({ propertyName: field, operatorId: FilterOperators.equal, value })],
  });
}

/**
 * One record by id, or nothing. Offline from the local store (a customer with its balance; with
 * `withRelatedData` its referenced records and child rows), online from the server. Errors reach the caller.
 */
export async function getOne(
  entityName: string,
  id: unknown,
  { forView = false, withRelatedData = false }: GetOneOptions = {},
): Promise<EntityRecord | undefined> {
  if (!present(id) || id === '') return undefined;
  if (isOfflineMode()) {
    const record = (await DatabaseService.getEntityById(entityName, id)) ?? undefined;
    if (!record) return undefined;
    if (entityName.toLowerCase() === 'customer') {
      const balance = await getOne('customerBalance', id);
      record.balance = balance?.balance ?? null;
    }
    if (withRelatedData) await readRelated(entityName, record, id);
    return record;
  }

  const view = forView || withRelatedData;
  const answer = await PirqoBasicApp.apiService.httpGetDynamic(
    `entity/GetById/${entityName}/${encodeURIComponent(String(id))}?view=${view}`,
  );
  if (!answer.success) {
    handleRefusedVersion(answer);
    console.log(answer.toString());
  }
  return (answer.data ?? undefined) as EntityRecord | undefined;
}

async function readRelated(entityName: string, record: EntityRecord, id: unknown): Promise<void> {
  const entity = lookupEntity(entityName);
  for (const p of entity?.properties ?? []) {
    if (p.propertyType === PropertyTypes.Dropdown) {
      const key = p.dbName.slice(0, -2);
      const target = (p as PropertyDropdown).entityName;
      if (!key || !target || present(record[key])) continue;
      const related = await getOne(target, record[p.dbName]);
      if (related) record[key] = related;
    } else if (p.propertyType === PropertyTypes.OtherEntityMany && entity) {
      // The rows of the child entity; a list kept in the record itself (a sale's payments) when it has none.
      const child = (p as PropertyOtherEntityMany).entityName;
      const rows = (await getAllWhere(child, `${entity.dbName}Id`, id)).data;
      const own = record[p.dbName];
      record[p.dbName] = !rows?.length && Array.isArray(own) && own.length ? own : rows;
    }
  }
}

/** Records matching a free text: the hook's search or the searchable fields locally, else the server's search. */
export async function getDataSearch(
  entity: Entity,
  text: string,
  { activeOnly = false, currentPageSize, pageIndex = 0 }: SearchOptions = {},
): Promise<OperationResult<EntityRecord[]>> {
  if (readsLocally(entity)) {
    const hook = EntityHooks.entityServices.get(entity.dbName.toLowerCase());
    if (hook) {
      const found = await hook.search(text);
      if (found.success) return found;
    }
    const filter = entity.properties
      .filter((p) => p.isSearchable)
      .map(
        (p) =>
          new EntityFilter({
            propertyName: p.dbName,
            operatorId: p.valueType === ValueTypes.Number ? FilterOperators.equal : FilterOperators.contains,
            value: text,
          }),
      );
    const read = await getData(entity, { filter, filterOperator: 'or', activeOnly, pageIndex });
    if (!read.data) return OperationResult.fail('No Data Found!');
    return OperationResult.ok(read.data);
  }

  const size = currentPageSize ?? paging.pageSize;
  const filters = activeOnly
    ? query(JSON.stringify([{ PropertyId: 'Active', Value: true, Operator: 'E' }]))
    : 'null';
  const answer = await PirqoBasicApp.apiService.httpGetDynamic(
    `entity/search/${entity.dbName}?text=${query(text)}&filters=${filters}&skip=${pageIndex * size}&count=${size}`,
  );
  if (answer.success) return OperationResult.ok(answer.data as EntityRecord[]);
  console.log(answer.toString());
  handleRefusedVersion(answer);
  return failedAnswer(answer);
}

/** The number of records matching the filters, locally or from the server. */
export async function getCount(
  entity: Entity,
  filters: EntityFilter[],
  { filterOperator = 'and', filterParentId = false }: CountOptions = {},
): Promise<OperationResult<number>> {
  try {
    if (readsLocally(entity)) {
      const word = joiningWord(filterOperator);
      checkColumns(entity, filters);
      const { where, whereArgs } = DatabaseService.getWhere(filters);
      const count = await DatabaseService.getEntitiesCount(entity.dbName, where.join(word), whereArgs);
      if (typeof count === 'number') return OperationResult.ok(count);
      if (isLocalEntity(entity)) return OperationResult.fail(NO_LOCAL_RECORDS);
    }
    let path = `entity/getCount/${entity.dbName}?isOr=${filterOperator === 'or'}&activeOnly=false&filterParentId=${filterParentId}`;
    if (filters.length) path += `&filter=${query(jsonEncode(filters.map((f) => f.toJson())))}`;
    const answer = await PirqoBasicApp.apiService.httpGetDynamic(path);
    if (answer.success) return OperationResult.ok(answer.data as number);
    return failedAnswer(answer);
  } catch (e) {
    console.log('XXXXXXXXXXXXXXXXXXXXX EntotyService.getData', errorText(e));
    return OperationResult.fail(errorText(e));
  }
}

const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The right side of a filter expression: the user's id, a record field, a boolean, a number or the text. */
export function getValue(record: EntityRecord, operand: string | null | undefined): unknown {
  if (operand === undefined || operand === null || operand === 'null') return undefined;
  if (operand === 'MyUserId' || operand === 'myUserId') return CurrentUser.id;
  const name = lowerFirst(operand);
  if (Object.hasOwn(record, name)) return record[name];
  if (name === 'true') return true;
  if (name === 'false') return false;
  if (NUMBER_TEXT.test(operand)) return Number(operand);
  return operand;
}

/** Absent is false; a number is true only when it is 1; other values by their text "1" or "true". */
export function getBool(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  const text = String(value);
  return text === '1' || text === 'true';
}
