/*
 * Resolves paths such as "customer.name" against a record and converts what they find by the value
 * type of the property named. A path is split into names, matched to property metadata, read from
 * the record or a related record inside it, and passed through the dynamic conversion, which hands
 * strings to the text conversion. The synchronous reader uses only what the record already holds,
 * while the asynchronous one may fetch a related record and store it in the caller's record.
 * ViewFormula binds the results as its variables.
 */
import { isJsonObject } from '../../basic/helpers/json';
import { errorStack, errorText } from '../../basic/helpers/OperationResult';
import { BaseModel } from '../../basic/models/BaseModel';
import { type EntityRecord, EntityServiceGateway } from './EntityServiceGateway';
import { lowerFirst } from './MetadataReader';
import type { Property } from './Property';
import { PropertyTypes, ValueTypes } from './PropertyTypes';
import type { PropertyDropdown } from './properties/PropertyDropdown';

/**
 * Allows an optional sign and surrounding spaces, so " -12 " gives -12, while "1.5" and "1e3" give
 * undefined.
 */
const WHOLE_TEXT = /^\s*[+-]?\d+\s*$/;

function wholeFromText(text: string): number | undefined {
  return WHOLE_TEXT.test(text) ? Number(text) : undefined;
}

const isAbsent = (v: unknown) => v === undefined || v === null;

interface PathParts {
  first: string;
  last: string;
  names: number;
}

/**
 * Lowers the first letter of each name to match `dbName`, which the metadata reader lowers the
 * same way: "Customer.Name" gives first "customer", last "name" and names 2. A path without a
 * point has the same first and last.
 */
function splitPath(path: string): PathParts {
  const names = path.split('.').map(lowerFirst);
  return { first: names[0], last: names[names.length - 1], names: names.length };
}

/** The target of a two-name path: the reference property and the related entity's field. */
function relatedField(
  first: string,
  last: string,
  properties: readonly Property[],
  logMissing: boolean,
): { reference: PropertyDropdown; target: Property } {
  // The reference property holds the id under one key and the related record sits under another:
  // "customer.name" needs a property `customerId`, while the record itself is read from
  // `customer`.
  const reference = properties.find((p) => p.dbName === `${first}Id`);
  if (!reference) {
    if (logMissing) console.log(`++++++++++ not property for ${first}Id`);
    throw new Error(`no property ${first}Id`);
  }
  // The kind must be checked before the cast, since `entityName` is not part of the base Property.
  if (reference.propertyType !== PropertyTypes.Dropdown)
    throw new Error(`${first}Id is not a reference field`);
  const dropdown = reference as PropertyDropdown;
  const entity = EntityServiceGateway.instance.getEntity(dropdown.entityName);
  if (!entity) throw new Error(`no entity ${dropdown.entityName}`);
  const target = entity.properties.find((p) => p.dbName === last);
  if (!target) throw new Error(`no property ${last} in ${dropdown.entityName}`);
  return { reference: dropdown, target };
}

/**
 * Gives undefined when no related object is loaded, which the conversion then turns into the empty
 * value of the target's type, such as 0 or false.
 */
function relatedValue(record: EntityRecord, first: string, last: string): unknown {
  const related = record[first];
  return isJsonObject(related) ? related[last] : undefined;
}

function logFailure(error: unknown): void {
  console.log(`XXXXXXXXXXXXXX getValueByString :  ${errorText(error)}`);
  console.log(errorStack(error));
}

/** Value paths against a record, and value conversion by `ValueTypes`. */
export class ValuesService {
  static isStringHasValidValue(text: string | null | undefined): boolean {
    return text !== undefined && text !== null && text !== '';
  }

  static getValueFromString(text: string, type: ValueTypes): unknown {
    switch (type) {
      case ValueTypes.Boolean:
        // "TRUE" and "1" are true; any other text is false rather than an error.
        return text.toLowerCase() === 'true' || text === '1';
      case ValueTypes.Text:
        return text;
      case ValueTypes.Number:
        return wholeFromText(text);
      case ValueTypes.NumberArray: {
        const list = text.split(',').map(wholeFromText);
        const gap = list.indexOf(undefined);
        if (gap >= 0) list.splice(gap, 1);
        return list;
      }
      case ValueTypes.TextArray:
        return text.split(',');
      case ValueTypes.DateTime:
        return BaseModel.parseUTC(text);
      default:
        return text;
    }
  }

  /** Throws for a Boolean field holding something that is neither a whole number nor a boolean. */
  static getValueFromDynamic(value: unknown, type: ValueTypes): unknown {
    // Strings leave here, so a Number field holding "5" gives 5 and the cases below see only
    // non-string values.
    if (typeof value === 'string') return ValuesService.getValueFromString(value, type);
    switch (type) {
      case ValueTypes.Boolean:
        if (isAbsent(value)) return false;
        // Only 1 counts as true; 0 and 2 are both false, and a fraction reaches the throw below.
        if (typeof value === 'number' && Number.isInteger(value)) return value === 1;
        if (typeof value === 'boolean') return value;
        throw new TypeError(`${String(value)} is not a boolean value`);
      case ValueTypes.Text:
        if (isAbsent(value)) return '';
        return typeof value === 'object' ? JSON.stringify(value) : String(value);
      case ValueTypes.Number:
        if (isAbsent(value)) return 0;
        // A fraction such as 2.5 gives undefined; it is not rounded.
        return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
      case ValueTypes.NumberArray:
      case ValueTypes.TextArray:
        if (isAbsent(value)) return [];
        return Array.isArray(value) ? value : undefined;
      case ValueTypes.DateTime:
        return value instanceof Date ? value : undefined;
      default:
        return undefined;
    }
  }

  /** The value the path names, without loading anything; the path text itself when it cannot be resolved. */
  static getValueByStringEx(path: string, record: EntityRecord, properties: readonly Property[]): unknown {
    try {
      const { first, last, names } = splitPath(path);
      const matches = properties.filter((p) => p.dbName === first);
      if (names === 1) {
        // An unknown single name stands for itself and is returned without logging.
        if (matches.length === 0) return path;
        return ValuesService.getValueFromDynamic(record[matches[0].dbName], matches[0].valueType);
      }
      const { target } = relatedField(first, last, properties, true);
      return ValuesService.getValueFromDynamic(relatedValue(record, first, last), target.valueType);
    } catch (error) {
      logFailure(error);
      return path;
    }
  }

  /** As `getValueByStringEx`, but reads a missing related record into `record` first. */
  static async getValueByString(
    path: string,
    record: EntityRecord,
    properties: readonly Property[],
  ): Promise<unknown> {
    try {
      const { first, last, names } = splitPath(path);
      const matches = properties.filter((p) => p.dbName === first);
      if (names === 1) {
        if (matches.length === 0) return path;
        return ValuesService.getValueFromDynamic(record[matches[0].dbName], matches[0].valueType);
      }
      const { reference, target } = relatedField(first, last, properties, false);
      // A related record already present is reused, so "customer.name" followed by "customer.city"
      // needs one load when the first succeeds.
      if (isAbsent(record[first])) {
        const id = record[`${first}Id`];
        if (isAbsent(id)) {
          console.log(`+++++++++ no id selected and entity is null!!  ${first}Id`);
        } else {
          const related = await EntityServiceGateway.instance.getOne(reference.entityName, id);
          // The fetched record is kept in the caller's record, where later paths and the
          // synchronous reader find it.
          if (related !== undefined) record[first] = related;
        }
      }
      // Also reached when there was no id or nothing was found; a Number target then gives 0.
      return ValuesService.getValueFromDynamic(relatedValue(record, first, last), target.valueType);
    } catch (error) {
      // Because the load is awaited inside the try, its rejection also ends here and yields the
      // path text.
      logFailure(error);
      return path;
    }
  }
}
