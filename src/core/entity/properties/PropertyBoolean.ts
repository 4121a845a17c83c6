import type { EntityRecord } from '../EntityServiceGateway';
import { type DisplayElement, isAbsent, Property, textForm } from '../Property';
import { PropertyTypes, ValueTypes } from '../PropertyTypes';
import { textDefault } from './PropertyText';

export interface PropertyBooleanOptions {
  readOnly?: boolean;
}

export class PropertyBoolean extends Property {
  constructor(dbName: string, nameAr: string, nameEn: string, options: PropertyBooleanOptions = {}) {
    super(dbName, nameAr, nameEn, PropertyTypes.Boolean, ValueTypes.Boolean);
    this.readOnly = options.readOnly ?? false;
  }

  static override fromMap(map: unknown): PropertyBoolean {
    return Property.readInto(new PropertyBoolean('', '', ''), map);
  }

  /** The `default` text ("true" in any case is true), or false for a required field without one. */
  override async getDefaultValue(record: EntityRecord): Promise<boolean> {
    if (!isAbsent(record[this.dbName])) return false;
    const d = this.default ?? '';
    if (d !== '') {
      record[this.dbName] = d.toLowerCase() === 'true';
      return true;
    }
    if (this.isRequired) {
      record[this.dbName] = false;
      return true;
    }
    return false;
  }

  override getDisplayText(record: EntityRecord): string {
    const v = record[this.dbName];
    return isAbsent(v) ? 'false' : textForm(v);
  }

  /** A read-only check box, ticked only for the value true. */
  override getDisplayWidget(record: EntityRecord): DisplayElement {
    return { kind: 'checkbox', checked: record[this.dbName] === true };
  }
}

/** A colour held as hexadecimal ARGB text. */
export class PropertyColor extends Property {
  constructor(dbName: string, nameAr: string, nameEn: string) {
    super(dbName, nameAr, nameEn, PropertyTypes.Color, ValueTypes.Text);
  }

  static override fromMap(map: unknown): PropertyColor {
    return Property.readInto(new PropertyColor('', '', ''), map);
  }

  /** The `default` colour text when the record has none. */
  override async getDefaultValue(record: EntityRecord): Promise<boolean> {
    return textDefault(this, record);
  }

  override getDisplayText(record: EntityRecord): string {
    return textForm(record[this.dbName]);
  }

  /** A swatch of the colour; no colour for a value that is not a text. */
  override getDisplayWidget(record: EntityRecord): DisplayElement {
    const v = record[this.dbName];
    return { kind: 'swatch', color: typeof v === 'string' ? v : undefined };
  }
}

Property.registerKind(PropertyTypes.Boolean, PropertyBoolean.fromMap);
Property.registerKind(PropertyTypes.Color, PropertyColor.fromMap);
