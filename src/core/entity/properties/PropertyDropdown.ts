import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { isJsonObject } from '../../../basic/helpers/json';
import { errorStack, errorText } from '../../../basic/helpers/OperationResult';
import { type EntityRecord, EntityServiceGateway } from '../EntityServiceGateway';
import { lowerFirst, type MetadataReader } from '../MetadataReader';
import { isAbsent, Property, textForm } from '../Property';
import { PropertyTypes, ValueTypes } from '../PropertyTypes';

export interface PropertyDropdownOptions {
  filterField?: string;
  filterQuery?: string;
  filterValueField?: string;
  isFilter?: boolean;
  isRequired?: boolean;
  readOnly?: boolean;
}

export interface DropdownOption {
  id: string;
  nameEn: string;
  nameAr: string;
}

const WHOLE_TEXT = /^\s*[+-]?\d+\s*$/;

const sameId = (a: unknown, b: unknown) => !isAbsent(a) && !isAbsent(b) && String(a) === String(b);

/** "a:b,c" → {a → b, c → c}, names first-lowered; empty entries are skipped. */
function readOverwriteMap(value: unknown): Map<string, string> {
  const map = new Map<string, string>();
  for (const entry of textForm(value).split(',')) {
    if (entry === '') continue;
    const parts = entry.split(':');
    const from = lowerFirst(parts[0]);
    const to = lowerFirst(parts[parts.length - 1]);
    if (from !== '' && to !== '') map.set(from, to);
  }
  return map;
}

/** A reference to a record of another entity, or a choice from a fixed option list. */
export class PropertyDropdown extends Property {
  entityName = '';
  dropdownUrl = '';
  isFilter?: boolean;
  filterField = '';
  filterQuery = '';
  filterValueField = '';
  /** Fields copied from the chosen record: its field → this record's field. */
  overwritePropertiesOnSelect?: Map<string, string>;
  /** The record key that holds the referenced record ("customerId" → "customer"). */
  dbNameEntity = '';
  /** The fixed options, for a dropdown that names no entity. */
  options?: DropdownOption[];
  /** The referenced entity's display property, found when a value is first shown. */
  displayProperty?: Property;

  constructor(
    dbName: string,
    entityName: string,
    nameAr: string,
    nameEn: string,
    options: PropertyDropdownOptions = {},
  ) {
    super(dbName, nameAr, nameEn, PropertyTypes.Dropdown, ValueTypes.Text);
    this.entityName = entityName;
    this.filterField = options.filterField ?? '';
    this.filterQuery = options.filterQuery ?? '';
    this.filterValueField = options.filterValueField ?? '';
    this.isFilter = options.isFilter ?? false;
    this.isRequired = options.isRequired ?? false;
    this.readOnly = options.readOnly ?? false;
    this.dbNameEntity = PropertyDropdown.entityKey(dbName);
    this.bindOptions();
  }

  static override fromMap(map: unknown): PropertyDropdown {
    return Property.readInto(new PropertyDropdown('', '', '', ''), map);
  }

  /** The name without its last two characters, for names of at least three. */
  static entityKey(dbName: string): string {
    return dbName.length >= 3 ? dbName.slice(0, -2) : '';
  }

  protected override readKeys(r: MetadataReader): void {
    super.readKeys(r);
    this.entityName = r.text('entityName', '');
    this.dropdownUrl = r.text('dropdownUrl', '');
    this.isFilter = r.bool('isFilter');
    this.filterField = lowerFirst(r.text('filterField'));
    this.filterQuery = r.text('filterQuery', '');
    this.overwritePropertiesOnSelect = r.has('overwritePropertiesOnSelect')
      ? readOverwriteMap(r.raw('overwritePropertiesOnSelect'))
      : undefined;
    this.dbName = lowerFirst(r.text('dbName'));
    this.dbNameEntity = PropertyDropdown.entityKey(this.dbName);
    const valueField = r.text('filterValueField', '');
    this.filterValueField = this.entityName === '' && valueField !== '' ? valueField : lowerFirst(valueField);
    this.bindOptions();
  }

  get isFixedList(): boolean {
    return this.entityName === '' && this.filterValueField !== '';
  }

  /**
   * "id:الاسم,id2:الاسم2" → one option per element, its id standing as its English name; an element
   * "id:Name:الاسم" names it in English too. Nothing for a reference dropdown.
   */
  bindOptions(): void {
    if (this.entityName !== '' || this.filterValueField === '') return;
    this.options = this.filterValueField.split(',').map((element) => {
      const parts = element.split(':');
      return {
        id: parts[0],
        nameEn: parts.length > 2 ? parts[1] : parts[0],
        nameAr: parts[parts.length - 1],
      };
    });
  }

  /**
   * A fixed list keeps its value or takes the default. A reference takes a whole-number default,
   * or the id found under "source.field" in a related record loaded earlier, and then loads the
   * record it points to into the record.
   */
  override async getDefaultValue(record: EntityRecord): Promise<boolean> {
    const d = this.default ?? '';
    if (this.isFixedList) {
      record[this.dbName] = record[this.dbName] ?? d;
      return true;
    }
    const idAt = this.dbName.indexOf('Id');
    const relatedKey = idAt >= 0 ? this.dbName.slice(0, idAt) : undefined;
    const parentKey = `${this.dbName}______Parent`;
    if (d === '') return false;
    try {
      let changed = false;
      if (WHOLE_TEXT.test(d)) {
        const v = record[this.dbName];
        if (isAbsent(v) || v === 0) {
          record[this.dbName] = Number(d);
          return true;
        }
      } else if (d.includes('.')) {
        const [sourceName, fieldName] = d.split('.');
        if (fieldName === undefined) throw new Error(`the default ${d} names no field`);
        const source = record[lowerFirst(sourceName)];
        if (!isJsonObject(source)) throw new Error(`no ${lowerFirst(sourceName)} record to take ${d} from`);
        const held = record[parentKey];
        if (isJsonObject(held) && sameId(held.id, source.id)) return false;
        record[parentKey] = source;
        const id = source[lowerFirst(fieldName)];
        if (typeof id === 'number' && Number.isInteger(id) && id !== record[this.dbName]) {
          record[this.dbName] = id;
          changed = true;
        }
      }
      const v = record[this.dbName];
      if (isAbsent(v) || v === 0) return false;
      // A name without "Id" has no key for the related record: nothing to load.
      if (relatedKey === undefined) return changed;
      const held = record[relatedKey];
      if (isJsonObject(held) && sameId(held.id, v)) return false;
      const related = await EntityServiceGateway.instance.getOne(this.entityName, v, {
        withRelatedData: true,
      });
      if (related === undefined) return false;
      record[relatedKey] = related;
      return true;
    } catch (error) {
      console.log(
        `XXXXXXXXXXXXxxxxxxxxxxxx ERROR  getDefaultValue for Dropdown ${this.dbName}: ${errorText(error)}`,
      );
      console.log(errorStack(error));
      return false;
    }
  }

  /**
   * The option's name in the interface language (its value when no option has it), or the referenced
   * record's display field ("-" when it is not in the record).
   */
  override getDisplayText(record: EntityRecord): string {
    if (this.isFixedList) {
      const value = textForm(record[this.dbName]);
      const option = this.options?.find((o) => textForm(o.id) === value);
      const name = option && (LocalConfigService.isArabic ? option.nameAr : option.nameEn);
      return typeof name === 'string' && name !== '' ? name : value;
    }
    if (!this.displayProperty && this.entityName !== '') {
      this.displayProperty = EntityServiceGateway.instance.getEntity(this.entityName)?.displayField;
    }
    const related = record[this.dbNameEntity];
    if (typeof related === 'string') return related;
    if (isAbsent(related)) return '-';
    if (!isJsonObject(related)) return textForm(related);
    return textForm(related[this.displayProperty?.dbName ?? 'name']);
  }
}

Property.registerKind(PropertyTypes.Dropdown, PropertyDropdown.fromMap);
