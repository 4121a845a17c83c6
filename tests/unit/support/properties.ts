import { Property } from '../../../src/core/entity/Property';
import type { PropertyTypes, ValueTypes } from '../../../src/core/entity/PropertyTypes';
import '../../../src/core/entity/properties';

/** An editable property named after its column in both languages; `extra` adds or overrides metadata. */
export const testProperty = (
  dbName: string,
  propertyType: PropertyTypes,
  valueType: ValueTypes,
  extra: Record<string, unknown> = {},
) =>
  Property.getProperty({
    dbName,
    nameAr: dbName,
    nameEn: dbName,
    propertyType,
    valueType,
    isEdit: true,
    ...extra,
  });
