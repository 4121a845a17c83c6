import { Language } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { OperationResult } from '../../basic/helpers/OperationResult';
import { AppLocale } from '../../basic/locale/AppLocale';
import { BaseModel } from '../../basic/models/BaseModel';
import type { Entity } from './Entity';
import type { EntityRecord } from './EntityServiceGateway';
import { PropertySizes } from './EntityTypes';
import type { Variables } from './ExpressionEvaluator';
import { type JsonMap, lowerFirst, MetadataError, MetadataReader } from './MetadataReader';
import { PropertyTypes, ValueTypes } from './PropertyTypes';
import { ViewFormula } from './ViewFormula';

/** The form's whole-record update callback, handed to a custom editor. */
export type OnUpdateData = (record: EntityRecord) => void;

/** Builds a field's own editor from the record and the form's update callback; the screens render what it returns. */
export type CustomBuilder = (record: EntityRecord, onUpdateData: OnUpdateData) => unknown;

/** What a list cell or read-only field shows for a value; the screens turn it into an element. */
export type DisplayElement =
  | { kind: 'text'; text: string; style?: unknown }
  | { kind: 'checkbox'; checked: boolean }
  | { kind: 'swatch'; color: string | undefined };

export type PropertyReader = (map: unknown) => Property;

export const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** Text form of a value: "" when absent. */
export function textForm(value: unknown): string {
  if (isAbsent(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && !(value instanceof Date)) return JSON.stringify(value);
  return String(value);
}

/** One field of a server-described entity. Subclasses add the settings and rules of each kind. */
export class Property {
  private static readers = new Map<PropertyTypes, PropertyReader>();

  dbName: string;
  nameAr: string;
  nameEn: string;
  propertyType: PropertyTypes;
  valueType: ValueTypes;
  descriptionAr?: string;
  descriptionEn?: string;
  newLineAfter = false;
  size: PropertySizes = PropertySizes.Default;
  readOnly = false;
  isEdit = false;
  isAdd = false;
  isGrid = false;
  gridOrder = 99;
  editOrder = 99;
  isRequired = false;
  editTabName?: string;
  language?: Language;
  default?: string;
  isSearchable = false;
  isDisplayField = false;
  viewFormula = '';
  tooltipPropertyName = '';
  /** Set only by a File property's reader. */
  isImage = false;
  /** Set by code, never by the metadata: replaces the standard editor in the entity form. */
  customBuilder?: CustomBuilder;

  constructor(
    dbName: string,
    nameAr: string,
    nameEn: string,
    propertyType: PropertyTypes,
    valueType: ValueTypes,
  ) {
    this.dbName = dbName;
    this.nameAr = nameAr;
    this.nameEn = nameEn;
    this.propertyType = propertyType;
    this.valueType = valueType;
  }

  /** Makes `getProperty` build `reader`'s class for `type`. */
  static registerKind(type: PropertyTypes, reader: PropertyReader): void {
    Property.readers.set(type, reader);
  }

  /**
   * The subclass that "propertyType" names, read from the map; throws MetadataError on a bad map.
   * The kinds register when `./properties` is loaded (Entity and EntityAction import it).
   */
  static getProperty(map: unknown): Property {
    const type = Property.reader(map).position('propertyType', 16);
    const read = Property.readers.get(type);
    if (!read) throw new MetadataError(`property kind ${type} is not loaded`);
    return read(map);
  }

  /** The base reader alone. */
  static fromMap(map: unknown): Property {
    return Property.readInto(new Property('', '', '', PropertyTypes.Text, ValueTypes.Text), map);
  }

  protected static reader(map: unknown): MetadataReader {
    const name = map && typeof map === 'object' ? (map as JsonMap).dbName : undefined;
    return new MetadataReader(map, typeof name === 'string' ? `property "${name}"` : 'property');
  }

  protected static readInto<T extends Property>(property: T, map: unknown): T {
    property.readKeys(Property.reader(map));
    return property;
  }

  /** Reads the base keys; subclasses read theirs after calling this. */
  protected readKeys(r: MetadataReader): void {
    this.dbName = lowerFirst(r.text('dbName'));
    this.valueType = r.position('valueType', 10);
    this.propertyType = r.position('propertyType', 16);
    r.whole('width');
    this.newLineAfter = r.bool('newLineAfter', false);
    this.size = r.position('size', 7, PropertySizes.Default);
    const fullWidth = BaseModel.getBoolEx(r.raw('fullWidth'));
    this.readOnly = r.bool('readOnly', false);
    this.nameAr = r.text('nameAr', this.dbName);
    this.nameEn = r.text('nameEn', this.dbName);
    this.descriptionAr = r.text('descriptionAr');
    this.descriptionEn = r.text('descriptionEn');
    this.isEdit = r.bool('isEdit', false);
    this.isAdd = r.bool('isAdd', this.isEdit);
    r.bool('isMultiValue');
    this.isGrid = r.bool('isGrid', false);
    this.gridOrder = r.whole('gridOrder', 99);
    this.editOrder = r.whole('editOrder', 99);
    this.isRequired = r.bool('isRequired', false);
    this.editTabName = r.text('editTabName');
    this.language = r.position('language', 3, Language.notSelected);
    this.default = r.text('default', '');
    this.isSearchable = r.bool('isSearchable', false);
    this.isDisplayField = r.bool('isDisplayField', false);
    r.text('validationFormula');
    this.viewFormula = r.text('viewFormula', '');
    this.tooltipPropertyName = lowerFirst(r.text('tooltipPropertyName'));
    if (this.readOnly || !this.isEdit) this.isRequired = false;
    if (fullWidth) this.size = PropertySizes.MaxSize;
  }

  get name(): string {
    return LocalConfigService.isArabic ? this.nameAr : this.nameEn;
  }

  get description(): string | undefined {
    return LocalConfigService.isArabic
      ? (this.descriptionAr ?? this.descriptionEn)
      : (this.descriptionEn ?? this.descriptionAr);
  }

  get fullWidth(): boolean {
    return this.size === PropertySizes.MaxSize;
  }

  toJson(): JsonMap {
    return { dbName: this.dbName, nameAr: this.nameAr, nameEn: this.nameEn };
  }

  /** Whether the field is shown for the record; may load related records into it. */
  async isVisible(record: EntityRecord, entity?: Entity): Promise<boolean> {
    if (!entity || !this.viewFormula) return true;
    const variables = await ViewFormula.variables(this.viewFormula, record, entity.properties);
    return this.getViewFormulaResult(variables) ?? false;
  }

  getViewFormulaResult(variables: Variables): boolean | undefined {
    return ViewFormula.evaluate(this.viewFormula, variables);
  }

  /** Fills the record's empty value from the metadata; true when the record changed. */
  async getDefaultValue(_record: EntityRecord): Promise<boolean> {
    return false;
  }

  getDisplayText(_record: EntityRecord): string {
    return '';
  }

  getDisplayWidget(record: EntityRecord, textStyle?: unknown): DisplayElement {
    return { kind: 'text', text: this.getDisplayText(record), style: textStyle };
  }

  isValid(value: unknown): OperationResult {
    return this.requiredCheck(value);
  }

  /** A required field of both forms, not read-only, must have a value. */
  protected requiredCheck(value: unknown): OperationResult {
    if (this.isAdd && this.isEdit && !this.readOnly && this.isRequired && isAbsent(value)) {
      return OperationResult.fail(`${AppLocale.translate('Value Required')} (${this.name})`);
    }
    return OperationResult.ok();
  }
}
