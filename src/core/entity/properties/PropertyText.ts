/*
 * Text fields with length limits and flags for passwords, barcodes and e-mail. Settings come from
 * constructor options or from metadata, with the same fallbacks where both supply one. Validation
 * runs the base class's required check before the text rules, and the default-filling helper is
 * exported so that other text-valued kinds can share it.
 */
import { OperationResult } from '../../../basic/helpers/OperationResult';
import { AppLocale } from '../../../basic/locale/AppLocale';
import type { EntityRecord } from '../EntityServiceGateway';
import type { MetadataReader } from '../MetadataReader';
import { isAbsent, Property, textForm } from '../Property';
import { PropertyTypes, ValueTypes } from '../PropertyTypes';

export interface PropertyTextOptions {
  isBarcode?: boolean;
  isEmail?: boolean;
  isPassword?: boolean;
  isRequired?: boolean;
  lines?: number;
  maxLength?: number;
  readOnly?: boolean;
}

export class PropertyText extends Property {
  maxLength = 25000;
  minLength = 0;
  lines = 1;
  isPassword = false;
  isBarcode = false;
  isEmail = false;

  constructor(dbName: string, nameAr: string, nameEn: string, options: PropertyTextOptions = {}) {
    super(dbName, nameAr, nameEn, PropertyTypes.Text, ValueTypes.Text);
    this.isBarcode = options.isBarcode ?? false;
    this.isEmail = options.isEmail ?? false;
    this.isPassword = options.isPassword ?? false;
    this.isRequired = options.isRequired ?? false;
    this.lines = options.lines ?? 1;
    this.maxLength = options.maxLength ?? 25000;
    this.readOnly = options.readOnly ?? false;
  }

  static override fromMap(map: unknown): PropertyText {
    return Property.readInto(new PropertyText('', '', ''), map);
  }

  protected override readKeys(r: MetadataReader): void {
    super.readKeys(r);
    this.maxLength = r.whole('maxLength', 25000);
    this.minLength = r.whole('minLength', 0);
    this.lines = r.whole('lines', 1);
    r.bool('isMultiLine');
    this.isPassword = r.bool('isPassword', false);
    this.isBarcode = r.bool('isBarcode', false);
    this.isEmail = r.bool('isEmail', false);
  }

  override async getDefaultValue(record: EntityRecord): Promise<boolean> {
    return textDefault(this, record);
  }

  override getDisplayText(record: EntityRecord): string {
    return textForm(record[this.dbName]);
  }

  override isValid(value: unknown): OperationResult {
    // A failure of the shared check is returned with its own message, so the checks below see only
    // values that passed it.
    const base = this.requiredCheck(value);
    if (!base.success) return base;
    const label = (key: string) => OperationResult.fail(`${AppLocale.translate(key)} (${this.name})`);
    // An absent optional value passes at once and never meets the minimum length.
    if (isAbsent(value)) return this.isRequired ? label('Text Value Required') : OperationResult.ok();
    // A value of another type, such as the number 12, is refused even when the field is optional.
    if (typeof value !== 'string' || (this.isRequired && value === '')) return label('Text Value Required');
    // Both limits are inclusive: with maxLength 5, five characters pass and six fail. Length
    // counts UTF-16 units, so many emoji count as two.
    if (value.length > this.maxLength) return label('Max Length exceped');
    if (value.length < this.minLength) return label('Min Length not reached');
    return OperationResult.ok();
  }
}

/** The record's empty value becomes the `default` text, when there is one. */
export function textDefault(property: Property, record: EntityRecord): boolean {
  const d = property.default;
  // An empty string is replaced just like a missing value. An empty default is skipped, so it
  // never reports a change.
  if (textForm(record[property.dbName]) === '' && d) {
    record[property.dbName] = d;
    return true;
  }
  return false;
}

Property.registerKind(PropertyTypes.Text, PropertyText.fromMap);
