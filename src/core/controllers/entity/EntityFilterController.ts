import type { PageState } from '../../../basic/controllers/BaseController';
import { BaseController } from '../../../basic/controllers/BaseController';
import type { UtcDate } from '../../../basic/helpers/DateTime';
import { clock } from '../../../platform/clock';
import { EntityFilter, FilterOperators } from '../../entity/EntityFilter';
import { isAbsent, type Property, textForm } from '../../entity/Property';
import { PropertyTypes } from '../../entity/PropertyTypes';
import type { PropertyBoolean, PropertyDate, PropertyText } from '../../entity/properties';
import { dayToUtc } from './DateEditorValues';

/** An operator of the advanced conditions: its caption key and its code. */
export interface FilterOperatorChoice {
  text: string;
  code: string;
}

/** The operators offered on a condition card, the same for every kind of property. */
export const FILTER_OPERATORS: readonly FilterOperatorChoice[] = Object.freeze([
  { text: '=', code: FilterOperators.equal },
  { text: '>=', code: FilterOperators.greaterOrEqual },
  { text: '<=', code: FilterOperators.lessOrEqual },
  { text: 'Contain', code: FilterOperators.contains },
  { text: 'Not Contain', code: FilterOperators.notContains },
]);

const isPassword = (p: Property) => p.propertyType === PropertyTypes.Text && (p as PropertyText).isPassword;

/** Today as the date editor writes a chosen day: local midnight, marked UTC. */
export function todayAsPicked(): UtcDate {
  return dayToUtc(new Date(clock().now()));
}

/** A condition's own copy: the same property, name, operator and value. */
const copyOf = (f: EntityFilter) =>
  new EntityFilter({
    property: f.property,
    propertyName: f.propertyName,
    operatorId: f.operatorId,
    value: f.value,
  });

/**
 * The filter dialog's rules. It edits a copy of the caller's conditions, so closing without "OK"
 * leaves the caller's list as it was.
 */
export class EntityFilterController extends BaseController {
  readonly properties: Property[];
  readonly filters: EntityFilter[];

  constructor(state: PageState, properties: Property[], filters?: EntityFilter[]) {
    super(state);
    this.properties = properties;
    this.filters = (filters ?? []).map(copyOf);
    this.init();
  }

  /** Today's condition for each date set to today by default and not yet filtered; one empty card when none. */
  private init(): void {
    for (const p of this.properties) {
      if (p.propertyType !== PropertyTypes.Date || !(p as PropertyDate).isTodayByDefault) continue;
      if (this.conditionsOn(p).length > 0) continue;
      this.filters.push(this.equalTo(p, todayAsPicked()));
    }
    if (this.filters.length === 0) this.filters.push(new EntityFilter());
  }

  /** Properties a condition card may name: all offered but passwords. */
  get targets(): Property[] {
    return this.properties.filter((p) => !isPassword(p));
  }

  private equalTo(p: Property, value: unknown): EntityFilter {
    return new EntityFilter({
      property: p,
      propertyName: p.dbName,
      operatorId: FilterOperators.equal,
      value,
    });
  }

  private conditionsOn(p: Property): EntityFilter[] {
    return this.filters.filter((f) => f.propertyName === p.dbName);
  }

  /** The standard row's starting value: the first condition on the property. */
  startValue(p: Property): unknown {
    return this.conditionsOn(p)[0]?.value;
  }

  /** A standard row changed: its property keeps at most one condition, "E" the value. */
  setStandardValue(p: Property, value: unknown): void {
    for (const f of this.conditionsOn(p)) this.filters.splice(this.filters.indexOf(f), 1);
    if (!isAbsent(value) && textForm(value) !== '') this.filters.push(this.equalTo(p, value));
  }

  /** The offered property a card shows as chosen. */
  chosenProperty(f: EntityFilter): Property | undefined {
    const name = f.propertyName || f.property?.dbName;
    return name ? this.targets.find((p) => p.dbName === name) : undefined;
  }

  chooseProperty(f: EntityFilter, p: Property): void {
    f.property = p;
    f.propertyName = p.dbName;
    f.value = undefined;
    this.update();
  }

  chooseOperator(f: EntityFilter, code: string): void {
    f.operatorId = code;
    this.update();
  }

  setValue(f: EntityFilter, value: unknown): void {
    f.value = value;
    this.update();
  }

  remove(f: EntityFilter): void {
    const at = this.filters.indexOf(f);
    if (at >= 0) this.filters.splice(at, 1);
    this.update();
  }

  /** "Add Row": a new empty card, unless a card still has no property. */
  add(): boolean {
    if (this.filters.some((f) => !f.propertyName)) return false;
    this.filters.push(new EntityFilter());
    this.update();
    return true;
  }

  /**
   * The list "OK" returns. A required yes/no that was left untouched gets its default ("true" text, else
   * false), so a caller that insists on a value for it is answered.
   */
  result(): EntityFilter[] {
    for (const p of this.properties) {
      if (p.propertyType !== PropertyTypes.Boolean || !p.isRequired || this.conditionsOn(p).length > 0)
        continue;
      const d = (p as PropertyBoolean).default ?? '';
      this.filters.push(this.equalTo(p, d.toLowerCase() === 'true'));
    }
    return this.filters;
  }
}
