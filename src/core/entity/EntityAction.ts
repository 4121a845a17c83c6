/*
 * Builds server actions from metadata maps and decides whether they are offered on a record.
 * Reading goes through a MetadataReader, with the form fields built by Property.getProperty. For
 * visibility, ViewFormula first collects the formula's variables from the record and then
 * evaluates the text with them.
 */
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import type { EntityRecord } from './EntityServiceGateway';
import type { Variables } from './ExpressionEvaluator';
import { lowerFirst, MetadataError, MetadataReader } from './MetadataReader';
import { Property } from './Property';
import './properties';
import { ViewFormula } from './ViewFormula';

/** A server action offered on a record, with the input fields of its form. */
export class EntityAction {
  nameAr?: string;
  nameEn?: string;
  descriptionAr = '';
  /** "recordField:formField,…": values that pre-fill the action form. */
  overwriteProperties?: string;
  /** An icon name; see `EAction.iconFromString`. */
  icon?: string;
  /**
   * Left undefined or empty, the action is offered on every record.
   */
  viewFormula?: string;
  dbName = '';
  actionFormProp: Property[] = [];

  static fromMap(map: unknown): EntityAction {
    const r = new MetadataReader(map, 'action');
    const a = new EntityAction();
    a.nameAr = r.text('nameAr');
    a.descriptionAr = r.text('descriptionAr', '');
    r.text('descriptionEn');
    a.nameEn = r.text('nameEn');
    a.overwriteProperties = r.text('overwriteProperties');
    a.icon = r.text('icon');
    a.viewFormula = r.text('viewFormula');
    const dbName = r.text('dbName');
    // lowerFirst accepts undefined as well, so a missing name has to be caught before the
    // conversion.
    if (dbName === undefined) throw new MetadataError('action: "dbName" is required');
    a.dbName = lowerFirst(dbName);
    a.actionFormProp = (r.objects('actionFormProp') ?? []).map((p) => Property.getProperty(p));
    return a;
  }

  static lowerFirst(text: string | null | undefined): string {
    return lowerFirst(text);
  }

  get name(): string | undefined {
    return LocalConfigService.isArabic ? this.nameAr : this.nameEn;
  }

  /** Whether the action is offered on the record; never loads related records. */
  isVisible(record: EntityRecord, properties: readonly Property[]): boolean {
    if (!this.viewFormula) return true;
    const variables = ViewFormula.variablesEx(this.viewFormula, record, properties);
    // An undefined result counts as visible, so only a formula that comes out false hides the
    // action.
    return this.getViewFormulaResult(variables) ?? true;
  }

  getViewFormulaResult(variables: Variables): boolean | undefined {
    return ViewFormula.evaluate(this.viewFormula ?? '', variables);
  }
}
