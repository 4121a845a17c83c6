import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { BaseModel } from '../../../basic/models/BaseModel';

/** The value of an item whose load is running; no server data can equal it. */
export const DASHBOARD_LOADING: unique symbol = Symbol('dashboard loading');

/**
 * An item's loaded data: undefined while empty, `DASHBOARD_LOADING` while a load runs, then the server's
 * (or the cache's) JSON value, or the text "0" when the load found nothing.
 */
export type DashboardValue = typeof DASHBOARD_LOADING | unknown;

type JsonMap = Record<string, unknown>;

const typeName = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is ${typeName(value)}, not ${expected}`);
}

/** A text key; absent or null reads as empty, any other JSON type fails. */
function textKey(map: JsonMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw wrongType(key, 'a text', v);
  return v;
}

/** A list-of-text key; absent or null leaves the list unset. */
function textListKey(map: JsonMap, key: string): string[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v);
  return v.map((entry, i) => {
    if (typeof entry !== 'string') throw wrongType(`${key}[${i}]`, 'a text', entry);
    return entry;
  });
}

function asMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw wrongType(what, 'a map', value);
  return value as JsonMap;
}

/** One statistic (or an item of a type no screen shows) of a dashboard. */
export class DashboardItemBase extends BaseModel {
  type = '';
  order: number | undefined;
  dbName = '';
  titleAr = '';
  titleEn = '';
  descriptionAr = '';
  descriptionEn = '';
  /** "EntityList:<entity>" or "Report:<dbName>"; empty for none. */
  onClick = '';
  value: DashboardValue = undefined;

  get title(): string {
    return LocalConfigService.isArabic ? this.titleAr : this.titleEn;
  }

  get displayName(): string {
    return this.title;
  }

  fromMap(map: JsonMap): this {
    this.type = textKey(map, 'type');
    const order = map.order;
    if (order !== undefined && order !== null) {
      if (typeof order !== 'number' || !Number.isInteger(order))
        throw wrongType('order', 'an integer', order);
      this.order = order;
    }
    this.dbName = textKey(map, 'dbName');
    this.titleAr = textKey(map, 'titleAr');
    this.titleEn = textKey(map, 'titleEn');
    this.descriptionAr = textKey(map, 'descriptionAr');
    this.descriptionEn = textKey(map, 'descriptionEn');
    this.onClick = textKey(map, 'onClick');
    return this;
  }

  /** The item a definition map describes: a chart where "type" is "Chart". */
  static fromJson(json: unknown): DashboardItemBase {
    const map = asMap(json, 'item');
    return map.type === 'Chart' ? new DashboardChart().fromMap(map) : new DashboardItemBase().fromMap(map);
  }
}

/** A chart item: one line per property over the points of its data. */
export class DashboardChart extends DashboardItemBase {
  chartType = '';
  properties: string[] | undefined;
  labelsEn: string[] | undefined;
  labelsAr: string[] | undefined;
  /** "#RRGGBB" per property. */
  propertiesColor: string[] | undefined;

  override fromMap(map: JsonMap): this {
    super.fromMap(map);
    this.chartType = textKey(map, 'chartType');
    this.properties = textListKey(map, 'properties');
    this.labelsEn = textListKey(map, 'labelsEn');
    this.labelsAr = textListKey(map, 'labelsAr');
    this.propertiesColor = textListKey(map, 'propertiesColor');
    return this;
  }

  /** A flat map for display; nothing reads it back. */
  toJson(): Record<string, string> {
    const map: Record<string, string> = {
      chartType: this.chartType,
      properties: printed(this.properties),
      labelsAr: printed(this.labelsAr),
      labelsEn: printed(this.labelsEn),
    };
    map.data = JSON.stringify(map);
    map.value = this.value === DASHBOARD_LOADING ? 'loading' : printed(this.value);
    map.propertiesColor = printed(this.propertiesColor);
    return map;
  }
}

function printed(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One server-defined dashboard: its names and its items in display order. */
export class Dashboard extends BaseModel {
  id: string | undefined;
  nameAr = '';
  nameEn = '';
  items: DashboardItemBase[] = [];

  get name(): string {
    return LocalConfigService.isArabic ? this.nameAr : this.nameEn;
  }

  get displayName(): string {
    return this.name;
  }

  /** Fails when a key holds another JSON type than a definition gives it. */
  static fromJson(json: unknown): Dashboard {
    const map = asMap(json, 'dashboard');
    const dashboard = new Dashboard();
    const id = map.id;
    if (id !== undefined && id !== null) {
      if (typeof id !== 'string') throw wrongType('id', 'a text', id);
      dashboard.id = id;
    }
    dashboard.nameAr = textKey(map, 'nameAr');
    dashboard.nameEn = textKey(map, 'nameEn');
    const items = map.items;
    if (items !== undefined && items !== null) {
      if (!Array.isArray(items)) throw wrongType('items', 'a list', items);
      dashboard.items = items.map((item) => DashboardItemBase.fromJson(item));
    }
    return dashboard;
  }

  /** The dashboards of a "Dashboard/GetAllTypes" answer; fails when it is not a list. */
  static listFromJson(data: unknown): Dashboard[] {
    if (!Array.isArray(data)) throw wrongType('data', 'a list', data);
    return data.map((d) => Dashboard.fromJson(d));
  }
}
