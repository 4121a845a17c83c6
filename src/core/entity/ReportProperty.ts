import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { lowerFirst, MetadataReader } from './MetadataReader';
import { ValueTypes } from './PropertyTypes';

const VALUE_TYPE_COUNT = 10;

/** A text that counts as none when empty. */
const nonEmpty = (text: string | undefined) => (text === '' ? undefined : text);

/** One column of a server report: its row key, value type, titles and how its values are shown. */
export class ReportProperty {
  dbName = '';
  type: ValueTypes = ValueTypes.Unknown;
  nameAr = '';
  nameEn = '';
  format?: string;
  colorField = '';
  color?: string;
  prefixField?: string;
  suffixField?: string;
  prefix?: string;
  suffix?: string;
  drillDownEntity = '';
  drillDownIdField = '';
  drillDownEntityDynamic = false;

  /** One element of a definition's "properties"; throws a MetadataError on a key of the wrong kind. */
  static fromMap(map: unknown): ReportProperty {
    const r = new MetadataReader(map, 'report column');
    const p = new ReportProperty();
    p.dbName = lowerFirst(r.text('dbName'));
    p.type = r.position('type', VALUE_TYPE_COUNT);
    p.nameAr = r.text('nameAr', p.dbName);
    p.nameEn = r.text('nameEn', p.dbName);
    r.text('descriptionAr');
    r.text('descriptionEn');
    r.bool('sortable');
    r.whole('sortId');
    p.format = nonEmpty(r.text('format'));
    p.colorField = lowerFirst(r.text('colorField'));
    p.color = r.text('color');
    p.prefixField = r.text('prefixField');
    p.suffixField = r.text('suffixField');
    p.prefix = r.text('prefix');
    p.suffix = r.text('suffix');
    p.drillDownEntity = lowerFirst(r.text('drillDownEntity'));
    p.drillDownIdField = lowerFirst(r.text('drillDownIdField'));
    p.drillDownEntityDynamic = r.bool('drillDownEntityDynamic', false);
    return p;
  }

  /** A column of a stored layout: names and value type only (a missing type is the first one). */
  static fromLayoutEntry(entry: Record<string, unknown>): ReportProperty {
    const p = new ReportProperty();
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    p.dbName = text(entry.dbName);
    p.nameAr = text(entry.nameAr);
    p.nameEn = text(entry.nameEn);
    const type = entry.type;
    p.type =
      typeof type === 'number' && Number.isInteger(type) && type >= 0 && type < VALUE_TYPE_COUNT
        ? type
        : ValueTypes.Unknown;
    return p;
  }

  /** The title in the interface language. */
  get name(): string {
    return LocalConfigService.isArabic ? this.nameAr : this.nameEn;
  }

  /** Both the entity and the id column are named. */
  get hasDrillDown(): boolean {
    return this.drillDownEntity !== '' && this.drillDownIdField !== '';
  }

  get hasPieces(): boolean {
    return !!(this.prefix || this.suffix || this.prefixField || this.suffixField);
  }
}
