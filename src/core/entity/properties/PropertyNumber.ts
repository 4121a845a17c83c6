import { FormatError } from '../../../basic/api/PirqoBasicApp';
import { isJsonObject } from '../../../basic/helpers/json';
import { errorText, OperationResult } from '../../../basic/helpers/OperationResult';
import { readNumber } from '../../../basic/helpers/readNumber';
import { AppLocale } from '../../../basic/locale/AppLocale';
import { BaseModel } from '../../../basic/models/BaseModel';
import type { EntityRecord } from '../EntityServiceGateway';
import { type Expression, ExpressionEvaluator } from '../ExpressionEvaluator';
import { lowerFirst, MetadataError, type MetadataReader } from '../MetadataReader';
import { isAbsent, Property, textForm } from '../Property';
import { PropertyTypes, ValueTypes } from '../PropertyTypes';

export interface PropertyNumberOptions {
  format?: string;
  isRequired?: boolean;
  max?: number;
  min?: number;
  readOnly?: boolean;
}

/** The message key of a number field whose text is not a number. */
export const NOT_A_NUMBER = 'Not a number';

const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** Decimals shown for a non-whole value: the characters after the format's last point, else 2. */
export function formatDecimals(format: string): number {
  const point = format.lastIndexOf('.');
  return format !== '' && point >= 0 ? format.length - point - 1 : 2;
}

/** A number as shown: a whole value plainly, any other with the format's decimals. */
export function numberText(value: unknown, format: string): string {
  if (isAbsent(value)) return '';
  const n = typeof value === 'number' ? value : BaseModel.getDoubleEx(value, false);
  if (n === undefined) return textForm(value);
  if (Number.isInteger(n)) return String(n);
  return n.toFixed(formatDecimals(format));
}

/** A number field; also the class of multi-select dropdowns. May carry a calculation formula. */
export class PropertyNumber extends Property {
  calcFormula = '';
  max = 0;
  min = 0;
  format = '';
  formulaType?: string;
  formulaText?: string;
  calcedProps: string[] = [];
  formulaExp?: Expression;
  formulaExpVariables: string[] = [];
  sumListProperty?: string;
  sumValueProperty?: string;

  constructor(dbName: string, nameAr: string, nameEn: string, options: PropertyNumberOptions = {}) {
    super(dbName, nameAr, nameEn, PropertyTypes.Number, ValueTypes.Number);
    this.format = options.format ?? '';
    this.isRequired = options.isRequired ?? false;
    this.max = options.max ?? Number.POSITIVE_INFINITY;
    this.min = options.min ?? 0;
    this.readOnly = options.readOnly ?? false;
  }

  static override fromMap(map: unknown): PropertyNumber {
    return Property.readInto(new PropertyNumber('', '', ''), map);
  }

  protected override readKeys(r: MetadataReader): void {
    super.readKeys(r);
    this.calcFormula = r.text('calcFormula', '');
    this.max = BaseModel.getDoubleEx(r.raw('max')) ?? 0;
    this.min = BaseModel.getDoubleEx(r.raw('min')) ?? 0;
    this.format = r.text('format', '');
    this.readCalcFormula(r.what);
  }

  /**
   * "Formula,expression,var1,var2,…" or "SumSub,listField,rowField". Every lower-case "e" of the
   * expression and of the variable names becomes "c" before parsing; values are still read under
   * the names as written.
   */
  private readCalcFormula(what: string): void {
    if (this.calcFormula === '') return;
    const parts = this.calcFormula.split(',');
    this.formulaType = parts[0];
    if (this.formulaType === 'Formula') {
      if (parts.length < 2) throw new MetadataError(`${what}: a Formula needs an expression`);
      this.formulaText = parts[1];
      this.calcedProps = parts.slice(2);
      this.formulaExpVariables = this.calcedProps.map((v) => v.replaceAll('e', 'c'));
      try {
        this.formulaExp = ExpressionEvaluator.parse(this.formulaText.replaceAll('e', 'c'));
      } catch (error) {
        throw new MetadataError(
          `${what}: the formula ${this.formulaText} does not parse: ${errorText(error)}`,
        );
      }
    } else if (this.formulaType === 'SumSub') {
      if (parts.length < 3) throw new MetadataError(`${what}: a SumSub needs a list field and a row field`);
      this.sumListProperty = lowerFirst(parts[1]);
      this.sumValueProperty = lowerFirst(parts[2]);
    }
  }

  /** A "Formula" for one value per `calcedProps` entry; bad entries are set to 0 in `values`. */
  getCalcResult(values: unknown[]): number | undefined {
    for (let i = 0; i < values.length; i++) {
      const v = values[i];
      if (typeof v !== 'number' || !Number.isFinite(v)) values[i] = 0;
    }
    try {
      if (!this.formulaExp) throw new Error('no formula');
      const vars = new Map<string, unknown>();
      this.formulaExpVariables.forEach((name, i) => {
        vars.set(name, values[i]);
      });
      const result = ExpressionEvaluator.evaluate(this.formulaExp, vars);
      return typeof result === 'number' && !Number.isNaN(result) ? result : undefined;
    } catch (error) {
      console.log(`xxxx Error calc resilt: ${errorText(error)}`);
      return undefined;
    }
  }

  /** A "SumSub": the row field summed over the list field; 0 without a list. */
  getSumSubResult(record: EntityRecord): number {
    const rows = record[this.sumListProperty ?? ''];
    if (!Array.isArray(rows)) return 0;
    let sum = 0;
    for (const row of rows) {
      const v = isJsonObject(row) ? row[this.sumValueProperty ?? ''] : undefined;
      if (typeof v === 'number' && Number.isFinite(v)) sum += v;
    }
    return sum;
  }

  /** The value the calculation formula gives for the record; undefined when it gives none. */
  calcValue(record: EntityRecord): number | undefined {
    if (this.formulaType === 'Formula') {
      return this.getCalcResult(this.calcedProps.map((name) => record[lowerFirst(name)] ?? 0));
    }
    if (this.formulaType === 'SumSub') return this.getSumSubResult(record);
    return undefined;
  }

  /** Sets the `default` number when the record has no value; never reports a change. */
  override async getDefaultValue(record: EntityRecord): Promise<boolean> {
    const d = this.default;
    if (isAbsent(record[this.dbName]) && d) {
      if (!NUMBER_TEXT.test(d)) throw new FormatError(`Invalid number: ${d}`);
      record[this.dbName] = Number(d);
    }
    return false;
  }

  override getDisplayText(record: EntityRecord): string {
    return numberText(record[this.dbName], this.format);
  }

  override isValid(value: unknown): OperationResult {
    // A typed text that reads as no number is kept as typed, so that it is refused here, not saved.
    if (typeof value === 'string' && readNumber(value).kind === 'invalid') {
      return OperationResult.fail(`${AppLocale.translate(NOT_A_NUMBER)} (${this.name})`);
    }
    if (this.format === '0') {
      const fraction = typeof value === 'number' ? !Number.isInteger(value) : textForm(value).includes('.');
      if (fraction) return OperationResult.fail(` ${this.nameAr} يجب أن تكون رقم صحيح`);
    }
    return this.requiredCheck(value);
  }
}

Property.registerKind(PropertyTypes.Number, PropertyNumber.fromMap);
Property.registerKind(PropertyTypes.MultiDropdown, PropertyNumber.fromMap);
