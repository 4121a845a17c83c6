/*
 * Three relation fields whose values are arrays: links through a middle entity, records pointing
 * back at this one, and child rows. Each reads the names of the entities involved from metadata
 * after the base class has read the common keys. In a list they show a translated label for the
 * kind of relation, never the related records themselves, so displaying them loads nothing.
 */
import { AppLocale } from '../../../basic/locale/AppLocale';
import { lowerFirst, type MetadataReader } from '../MetadataReader';
import { type DisplayElement, Property } from '../Property';
import { PropertyTypes, ValueTypes } from '../PropertyTypes';

/** Links to records of another entity through a middle (link) entity. */
export class PropertyManyToMany extends Property {
  middleEntityName = '';
  middlePropertyName = '';
  middleOtherPropertyName = '';
  entityName = '';
  isWithData?: boolean;
  useArrayStringValue?: boolean;

  constructor(dbName: string, nameAr: string, nameEn: string) {
    // The value type here is an array of numbers, while the other two relation kinds hold arrays
    // of objects.
    super(dbName, nameAr, nameEn, PropertyTypes.ManyToMany, ValueTypes.NumberArray);
  }

  static override fromMap(map: unknown): PropertyManyToMany {
    return Property.readInto(new PropertyManyToMany('', '', ''), map);
  }

  protected override readKeys(r: MetadataReader): void {
    super.readKeys(r);
    // Entity and property names get a lower-case first letter, so "OrderItem" and "orderItem" in
    // the metadata lead to the same name. Code comparing against these fields must use the lowered
    // form.
    this.middleEntityName = lowerFirst(r.text('middleEntityName'));
    this.middlePropertyName = lowerFirst(r.text('middlePropertyName'));
    this.middleOtherPropertyName = lowerFirst(r.text('middleOtherPropertyName'));
    this.entityName = lowerFirst(r.text('entityName'));
    // No fallback is passed for these two flags, and their fields are optional, so a reader must
    // allow for undefined as well as false.
    this.isWithData = r.bool('isWithData');
    this.useArrayStringValue = r.bool('useArrayStringValue');
    r.bool('isFilter');
    r.text('filterField');
    r.text('filterValueField');
  }

  /**
   * The same label is given as text and as a widget, and neither depends on the record or on how
   * many links it has.
   */
  override getDisplayText(): string {
    return AppLocale.translate('ManyToMany');
  }

  override getDisplayWidget(): DisplayElement {
    return { kind: 'text', text: AppLocale.translate('ManyToMany') };
  }
}

/** The records of another entity that point at this one. */
export class PropertyOneToMany extends Property {
  entityName = '';

  constructor(dbName: string, nameAr: string, nameEn: string) {
    super(dbName, nameAr, nameEn, PropertyTypes.OneToMany, ValueTypes.ObjectArray);
  }

  static override fromMap(map: unknown): PropertyOneToMany {
    return Property.readInto(new PropertyOneToMany('', '', ''), map);
  }

  protected override readKeys(r: MetadataReader): void {
    super.readKeys(r);
    r.text('propertyName');
    this.entityName = lowerFirst(r.text('entityName'));
  }

  /**
   * Only the widget is overridden here, so the plain display text remains whatever the base class
   * gives.
   */
  override getDisplayWidget(): DisplayElement {
    return { kind: 'text', text: AppLocale.translate('OneToMany') };
  }
}

/** Child rows kept in an entity of their own (the lines of a document). */
export class PropertyOtherEntityMany extends Property {
  entityName = '';

  constructor(dbName: string, nameAr: string, nameEn: string) {
    super(dbName, nameAr, nameEn, PropertyTypes.OtherEntityMany, ValueTypes.ObjectArray);
  }

  static override fromMap(map: unknown): PropertyOtherEntityMany {
    return Property.readInto(new PropertyOtherEntityMany('', '', ''), map);
  }

  protected override readKeys(r: MetadataReader): void {
    super.readKeys(r);
    this.entityName = lowerFirst(r.text('entityName'));
    r.text('idProperty');
  }

  /**
   * Unlike the other two relation kinds, this one passes the caller's text style on to the
   * element.
   */
  override getDisplayWidget(_record: unknown, textStyle?: unknown): DisplayElement {
    return { kind: 'text', text: AppLocale.translate('OtherEntityMany'), style: textStyle };
  }
}

// Registration happens once the classes above are defined, because a class cannot be used before
// its declaration has run.
Property.registerKind(PropertyTypes.ManyToMany, PropertyManyToMany.fromMap);
Property.registerKind(PropertyTypes.OneToMany, PropertyOneToMany.fromMap);
Property.registerKind(PropertyTypes.OtherEntityMany, PropertyOtherEntityMany.fromMap);
