import { wireDateTime } from '../../basic/helpers/DateTime';
import { BaseModel } from '../../basic/models/BaseModel';
import type { JsonMap } from './MetadataReader';
import type { Property } from './Property';
import { textForm } from './Property';

/** The operator codes of a filter, compared exactly. */
export const FilterOperators = {
  equal: 'E',
  notEqual: 'NE',
  greater: 'G',
  greaterOrEqual: 'GE',
  less: 'L',
  lessOrEqual: 'LE',
  contains: 'C',
  notContains: 'NC',
  /** The value is a list; the field equals one of its elements. */
  in: 'in',
} as const;

export interface EntityFilterInit {
  property?: Property;
  propertyName?: string;
  operatorId?: string;
  value?: unknown;
}

/** One condition of a record query: a field, an operator code and a value. */
export class EntityFilter extends BaseModel {
  property?: Property;
  propertyName?: string;
  operatorId?: string;
  value?: unknown;

  constructor(init: EntityFilterInit = {}) {
    super();
    this.property = init.property;
    this.propertyName = init.propertyName;
    this.operatorId = init.operatorId === '' ? FilterOperators.equal : init.operatorId;
    this.value = init.value;
  }

  /** The field's name: `propertyName`, else the property's `dbName`, else "". */
  get fieldName(): string {
    return this.propertyName ?? this.property?.dbName ?? '';
  }

  /** The value's text form, for chips and labels. */
  get displayName(): string {
    return this.value instanceof Date ? wireDateTime(this.value) : textForm(this.value);
  }

  /** The server's form: "operator", "value" (date-times as wire text), "propertyId", in that order. */
  toJson(): JsonMap {
    const v = this.value;
    return {
      operator: this.operatorId ?? null,
      value: v instanceof Date ? wireDateTime(v) : (v ?? null),
      propertyId: this.fieldName,
    };
  }
}
