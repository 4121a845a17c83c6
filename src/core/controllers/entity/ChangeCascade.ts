/**
 * The change cascade of the record editors: a reported value is written into the record, the
 * entity's defaults fill the gaps, and the formula fields are worked out again.
 *
 *   const cascade = new ChangeCascade(entity, CHILD_ROW_CASCADE);      // or FORM_CASCADE / INLINE_FORM_CASCADE
 *   await cascade.change(row, [[key, value]], { reset: true });      // a user's edit: starts a new pass
 *   void cascade.change(row, dropdownCopies(row, property) ?? []);   // a reference choice's copies join it
 *   await cascade.change(record, [], { init: true, reset: true });   // the opening pass: every formula
 *
 * `change` writes its pairs in order, skipping keys already written in the pass (the guard is the
 * entity's `changedProperties`, shared by every editor of that entity), then awaits
 * `Entity.setDefaultValues`. A field the user emptied (the first write of a step that starts a pass
 * is the user's) keeps no default until the user gives it a value again. Steps of one pass may overlap while defaults load; the step that
 * finishes last evaluates the formulas once, from the final values and in dependency order, and
 * every step's promise resolves after that. It answers false when nothing was written (guarded,
 * or `canWrite` said no) or the defaults failed; the caller redraws on true.
 *
 * Options: `formulas` "named" runs only the formulas that read a changed field (and those that
 * read their results), every formula on an `init` step; "all" runs every formula on every step.
 * `guardFormulas` writes each formula field at most once per pass (cycles end); off, they are
 * worked out again on every step. "SumSub" totals are handled in every option set.
 */
import { errorStack, errorText } from '../../../basic/helpers/OperationResult';
import type { Entity } from '../../entity/Entity';
import type { EntityRecord } from '../../entity/EntityServiceGateway';
import { lowerFirst } from '../../entity/MetadataReader';
import type { Property } from '../../entity/Property';
import { PropertyTypes } from '../../entity/PropertyTypes';
import type { PropertyDropdown, PropertyNumber } from '../../entity/properties';

export interface CascadeOptions {
  formulas: 'named' | 'all';
  guardFormulas: boolean;
  /** Asked before every step; false makes the step change nothing. */
  canWrite?: () => boolean;
}

/** The record form: only the formulas a change reaches, each written once per pass. */
export const FORM_CASCADE: CascadeOptions = { formulas: 'named', guardFormulas: true };
/** Child rows: every formula on every step, each written once per pass. */
export const CHILD_ROW_CASCADE: CascadeOptions = { formulas: 'all', guardFormulas: true };
/** The in-line form: every formula worked out again on every step. */
export const INLINE_FORM_CASCADE: CascadeOptions = { formulas: 'all', guardFormulas: false };

export type CascadeWrite = readonly [key: string, value: unknown];

export interface ChangeOptions {
  /** Start a new pass: the entity's guard is cleared. */
  reset?: boolean;
  /** The opening pass: every formula runs, whatever changed. */
  init?: boolean;
}

interface RecordPass {
  all: boolean;
  changed: Set<string>;
}

interface Pass {
  records: Map<EntityRecord, RecordPass>;
  inFlight: number;
  waiters: (() => void)[];
}

const upperFirst = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : text);

/** The copies a reference choice asks for, or undefined when the record holds no chosen record. */
export function dropdownCopies(record: EntityRecord, property: Property): CascadeWrite[] | undefined {
  if (property.propertyType !== PropertyTypes.Dropdown) return undefined;
  const dropdown = property as PropertyDropdown;
  const chosen = dropdown.dbNameEntity ? record[dropdown.dbNameEntity] : undefined;
  if (chosen === undefined || chosen === null || typeof chosen !== 'object' || Array.isArray(chosen)) {
    return undefined;
  }
  const source = chosen as EntityRecord;
  return [...(dropdown.overwritePropertiesOnSelect ?? new Map<string, string>())].map(
    ([from, to]) => [to, source[from]] as const,
  );
}

/** True when the formula reads the record key (as written, or with its first letter upper-cased). */
export function formulaReads(p: PropertyNumber, key: string): boolean {
  if (p.formulaType === 'SumSub') return p.sumListProperty === key;
  if (p.formulaType === 'Formula')
    return p.calcedProps.some((name) => name === key || name === upperFirst(key));
  return false;
}

function logFault(error: unknown): void {
  console.log(`XXXXXX ERROR onValueChanged: ${errorText(error)} : ${errorStack(error) ?? ''}`);
}

/** A "SumSub" total: absent row values count 0; a value that is not a number is a fault. */
function sumOf(p: PropertyNumber, record: EntityRecord): number {
  const rows = record[p.sumListProperty ?? ''];
  let sum = 0;
  if (!Array.isArray(rows)) return sum;
  for (const row of rows) {
    const v = row && typeof row === 'object' ? (row as EntityRecord)[p.sumValueProperty ?? ''] : undefined;
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number')
      throw new TypeError(`${p.sumValueProperty} holds ${JSON.stringify(v)}, not a number`);
    sum += v;
  }
  return sum;
}

export class ChangeCascade {
  readonly calcProps: PropertyNumber[];
  private pass: Pass | undefined;
  /** Per record, the fields the user emptied. */
  private readonly emptied = new WeakMap<EntityRecord, Set<string>>();

  /** `calcProps` defaults to the entity's formula fields; a form passes the ones it shows. */
  constructor(
    readonly entity: Entity,
    readonly options: CascadeOptions,
    calcProps?: PropertyNumber[],
  ) {
    this.calcProps = (calcProps ?? entity.calcProps).filter(
      (p) => p.formulaType === 'Formula' || p.formulaType === 'SumSub',
    );
  }

  /** Keys already written in the current pass. */
  get guard(): Map<string, boolean> {
    return this.entity.changedProperties;
  }

  /** Starts a new pass. */
  reset(): void {
    this.entity.changedProperties.clear();
    this.pass = { records: new Map(), inFlight: 0, waiters: [] };
  }

  async change(
    record: EntityRecord,
    writes: readonly CascadeWrite[],
    options: ChangeOptions = {},
  ): Promise<boolean> {
    if (this.options.canWrite && !this.options.canWrite()) return false;
    if (options.reset || !this.pass) this.reset();
    const pass = this.pass as Pass;
    let state = pass.records.get(record);
    if (!state) {
      state = { all: false, changed: new Set() };
      pass.records.set(record, state);
    }
    const guard = this.guard;
    if (options.reset && !options.init && writes.length > 0) this.noteUserWrite(record, writes[0]);
    let wrote = false;
    for (const [key, value] of writes) {
      if (guard.has(key)) continue;
      guard.set(key, true);
      record[key] = value;
      state.changed.add(key);
      wrote = true;
    }
    if (options.init) state.all = true;
    else if (!wrote) return false;

    pass.inFlight++;
    let ok = true;
    try {
      const before = { ...record };
      await this.entity.setDefaultValues(record, this.emptied.get(record));
      for (const key of Object.keys(record)) {
        if (!Object.is(before[key], record[key])) state.changed.add(key);
      }
    } catch (error) {
      logFault(error);
      ok = false;
    }
    pass.inFlight--;
    if (pass.inFlight > 0) {
      await new Promise<void>((resolve) => pass.waiters.push(resolve));
      return ok;
    }
    for (const [r, s] of pass.records) this.evaluate(r, s);
    pass.records.clear();
    for (const resolve of pass.waiters.splice(0)) resolve();
    return ok;
  }

  private noteUserWrite(record: EntityRecord, [key, value]: CascadeWrite): void {
    const keys = this.emptied.get(record) ?? new Set<string>();
    if (value === undefined || value === null) keys.add(key);
    else keys.delete(key);
    this.emptied.set(record, keys);
  }

  /** The formulas this step reaches, in dependency order (property order breaks ties and cycles). */
  private reached(state: RecordPass): PropertyNumber[] {
    let targets: PropertyNumber[];
    if (this.options.formulas === 'all' || state.all) {
      targets = [...this.calcProps];
    } else {
      const hit = new Set<PropertyNumber>();
      const queue = [...state.changed];
      while (queue.length) {
        const key = queue.shift() as string;
        for (const p of this.calcProps) {
          if (!hit.has(p) && formulaReads(p, key)) {
            hit.add(p);
            queue.push(p.dbName);
          }
        }
      }
      targets = this.calcProps.filter((p) => hit.has(p));
    }
    const ordered: PropertyNumber[] = [];
    const left = new Set(targets);
    while (left.size) {
      const ready =
        [...left].find((p) => ![...left].some((q) => q !== p && formulaReads(p, q.dbName))) ??
        (left.values().next().value as PropertyNumber);
      ordered.push(ready);
      left.delete(ready);
    }
    return ordered;
  }

  private evaluate(record: EntityRecord, state: RecordPass): void {
    const guard = this.guard;
    for (const p of this.reached(state)) {
      if (this.options.guardFormulas && guard.has(p.dbName)) continue;
      try {
        const value =
          p.formulaType === 'SumSub'
            ? sumOf(p, record)
            : p.getCalcResult(p.calcedProps.map((name) => record[lowerFirst(name)] ?? 0));
        if (this.options.guardFormulas) guard.set(p.dbName, true);
        record[p.dbName] = value ?? null;
      } catch (error) {
        logFault(error);
      }
    }
  }
}
