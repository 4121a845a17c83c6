/*
 * Checks how one changed field spreads through a record: the values are written, the defaults are
 * awaited, and the formulas are then worked out in order of dependency. A call with `reset: true`
 * opens a new pass, while a call without it joins the pass already open on the same cascade, and
 * several tests depend on that difference. The first group runs every case under three option
 * sets; the second pins down where those sets part, along with write permission and dropdown
 * copies. The helpers that delay defaults or count evaluations change the properties of the entity
 * they are given, so tests build their own entity.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type CascadeOptions,
  CHILD_ROW_CASCADE,
  ChangeCascade,
  dropdownCopies,
  FORM_CASCADE,
  INLINE_FORM_CASCADE,
} from '../../../../src/core/controllers/entity/ChangeCascade';
import type { Entity } from '../../../../src/core/entity/Entity';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import type { PropertyNumber } from '../../../../src/core/entity/properties';
import { entity, logged, numberProp, prop, refProp, withEntityTestSetup } from '../entity/support';

const ctx = withEntityTestSetup();

/**
 * A zero timeout fires after the pending promise callbacks have run, so after this wait the
 * cascade has gone as far as it can without a held default.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Makes one property's default wait until the test releases it, then fill `value` when empty. */
function slowDefault(e: Entity, key: string, value: unknown) {
  // Holds one entry per call of the default, so its length tells how many steps are waiting at the
  // moment.
  const waiting: (() => void)[] = [];
  const p = e.propertiesMap.get(key);
  if (!p) throw new Error(`no ${key}`);
  p.getDefaultValue = (record) =>
    new Promise<boolean>((resolve) => {
      // The check for an empty field happens at release, not when the default was asked for, so a
      // value written in the meantime is kept. The promise resolves to true in both cases.
      waiting.push(() => {
        if (record[key] === undefined || record[key] === null) record[key] = value;
        resolve(true);
      });
    });
  return {
    get waiting() {
      return waiting.length;
    },
    release() {
      // `splice(0)` empties the list before the entries run, so a default asked for afterwards is
      // held until the next release.
      for (const go of waiting.splice(0)) go();
    },
  };
}

/** Counts the evaluations of one formula field. */
function countCalls(e: Entity, key: string) {
  // The spy still calls the real getCalcResult, so the formula gives its normal result while the
  // calls are counted.
  return vi.spyOn(e.propertiesMap.get(key) as PropertyNumber, 'getCalcResult');
}

// total = Qty * price; doubled = total * 2 (listed first, so property order is the wrong order);
// lines sum into linesTotal; note is read by no formula.
const lineEntity = () =>
  entity('line', [
    numberProp('doubled', { calcFormula: 'Formula,Total * 2,Total' }),
    numberProp('qty'),
    numberProp('price'),
    numberProp('total', { calcFormula: 'Formula,Qty * price,Qty,price' }),
    numberProp('linesTotal', { calcFormula: 'SumSub,Lines,Amount' }),
    prop('note'),
    refProp('itemId', 'item', { overwritePropertiesOnSelect: 'price:price,qty:qty,id:itemId' }),
  ]);

const options: [string, CascadeOptions][] = [
  ['form', FORM_CASCADE],
  ['child rows', CHILD_ROW_CASCADE],
  ['in-line form', INLINE_FORM_CASCADE],
];

describe('ChangeCascade: what every option set shares', () => {
  it.each(options)('%s: works formulas out in dependency order after slow defaults', async (_name, o) => {
    const e = lineEntity();
    // The price is held back, so after the flush the step has qty 3 but no total. Once released,
    // price becomes 5, total 3 * 5 = 15 and doubled 15 * 2 = 30. Working through the properties as
    // listed would take doubled before total existed.
    const price = slowDefault(e, 'price', 5);
    const row: EntityRecord = {};
    const done = new ChangeCascade(e, o).change(row, [['qty', 3]], { reset: true, init: true });
    await flush();
    expect(row.total).toBeUndefined();
    price.release();
    expect(await done).toBe(true);
    expect(row).toMatchObject({ qty: 3, price: 5, total: 15, doubled: 30 });
  });

  it.each(options)('%s: writes both copies and the id before one evaluation', async (_name, o) => {
    const e = lineEntity();
    const row: EntityRecord = { qty: 1, price: 1, total: 1, item: { id: 7, price: 4, qty: 2 } };
    const calls = countCalls(e, 'total');
    // Each pair in overwritePropertiesOnSelect reads as source:target, so `id:itemId` turns the
    // item's id 7 into a write to itemId. The copies come back in the order of that text.
    const copies = dropdownCopies(row, e.propertiesMap.get('itemId') as never) ?? [];
    expect(copies).toEqual([
      ['price', 4],
      ['qty', 2],
      ['itemId', 7],
    ]);
    // The id and its copies go in as one step. The total moves from 1 straight to 4 * 2 = 8 with a
    // single evaluation, so no in-between result from a new price and an old qty is worked out.
    await new ChangeCascade(e, o).change(row, [['itemId', 7], ...copies], { reset: true });
    expect(row).toMatchObject({ itemId: 7, price: 4, qty: 2, total: 8 });
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it.each(options)(
    '%s: a step joined while defaults load is part of the same evaluation',
    async (_name, o) => {
      const e = lineEntity();
      const slow = slowDefault(e, 'note', 'n');
      const row: EntityRecord = { qty: 1, price: 1, item: { id: 7, price: 4, qty: 2 } };
      const calls = countCalls(e, 'total');
      const cascade = new ChangeCascade(e, o);
      let idDone = false;
      const id = cascade.change(row, [['itemId', 7]], { reset: true }).then((r) => {
        idDone = r;
      });
      // Without `reset` this joins the pass opened by the id step, and neither call is awaited
      // yet. Both are then held by the default of note, which is why two entries are waiting.
      const copies = cascade.change(row, dropdownCopies(row, e.propertiesMap.get('itemId') as never) ?? []);
      await flush();
      expect(slow.waiting).toBe(2);
      slow.release();
      await flush();
      // the copy that targets the chosen key itself was skipped
      expect(row.itemId).toBe(7);
      // Lets go of any default asked for since the first release; without it the Promise.all below
      // could wait forever. With nothing held it does nothing.
      slow.release();
      await Promise.all([id, copies]);
      expect(idDone).toBe(true);
      expect(row.total).toBe(8);
      expect(calls).toHaveBeenCalledTimes(1);
    },
  );

  it.each(options)('%s: a failing default ends the step with the console message', async (_name, o) => {
    const e = lineEntity();
    (e.propertiesMap.get('note') as PropertyNumber).getDefaultValue = () => Promise.reject(new Error('boom'));
    const row: EntityRecord = {};
    // The step reports false, yet qty keeps its 2: values are written before the defaults run and
    // are not rolled back when one fails.
    expect(await new ChangeCascade(e, o).change(row, [['qty', 2]], { reset: true })).toBe(false);
    expect(row.qty).toBe(2);
    expect(logged(ctx.log).some((l) => l.startsWith('XXXXXX ERROR onValueChanged: boom : '))).toBe(true);
  });

  it.each(options)('%s: "SumSub" counts absent row values as 0 and skips a text value', async (_name, o) => {
    const e = lineEntity();
    const row: EntityRecord = { linesTotal: 9, qty: 2, price: 3 };
    const cascade = new ChangeCascade(e, o);
    // The empty row counts as 0, so the sum is 2.5 + 0 + 1 = 3.5 and replaces the old 9.
    await cascade.change(row, [['lines', [{ amount: 2.5 }, {}, { amount: 1 }]]], { reset: true });
    expect(row.linesTotal).toBe(3.5);
    // The text amount makes the evaluation fail and be logged, so the field keeps 3.5 from the
    // step before instead of turning into 0 or NaN.
    await cascade.change(row, [['lines', [{ amount: 'x' }]]], { reset: true });
    expect(row.linesTotal).toBe(3.5);
    expect(logged(ctx.log).some((l) => l.startsWith('XXXXXX ERROR onValueChanged: '))).toBe(true);
  });

  it.each(options)('%s: a key written in the pass is not written again until a reset', async (_name, o) => {
    const e = lineEntity();
    const row: EntityRecord = {};
    const cascade = new ChangeCascade(e, o);
    expect(await cascade.change(row, [['note', 'a']], { reset: true })).toBe(true);
    // The pass is still open and note was already written in it, so this step is refused, returns
    // false and leaves 'a' in place.
    expect(await cascade.change(row, [['note', 'b']])).toBe(false);
    expect(row.note).toBe('a');
    expect(await cascade.change(row, [['note', 'c']], { reset: true })).toBe(true);
    expect(row.note).toBe('c');
  });

  it.each(options)(
    '%s: a field the user emptied keeps no default, through later edits, until it gets a value',
    async (_name, o) => {
      const e = entity('withDefault', [numberProp('qty', { default: '1' }), prop('note')]);
      const row: EntityRecord = { qty: 4 };
      const cascade = new ChangeCascade(e, o);
      // Emptying the field counts as the user's choice: the default of 1 is not put back, neither
      // in this step nor in the later edit of note.
      await cascade.change(row, [['qty', null]], { reset: true });
      expect(row.qty).toBeNull();
      await cascade.change(row, [['note', 'n']], { reset: true });
      expect(row.qty).toBeNull();
      // Giving qty a value and emptying it again, this time with undefined instead of null, must
      // lead to the same result.
      await cascade.change(row, [['qty', 3]], { reset: true });
      await cascade.change(row, [['qty', undefined]], { reset: true });
      expect(row.qty).toBeUndefined();
      // Another record of the same entity still gets the default.
      const other: EntityRecord = {};
      // The same cascade object is used on purpose: the emptied field is remembered for the record
      // it belongs to, so this second record still gets 1.
      await cascade.change(other, [['note', 'n']], { reset: true });
      expect(other.qty).toBe(1);
    },
  );

  it.each(options)('%s: formulas that read themselves or each other end', async (_name, o) => {
    // a and b read each other, and self reads its own value. Each counted formula may run once in
    // the pass, which is what ends the loop: self becomes its old 1 plus the new x of 2, so 3, and
    // is not added to again.
    const e = entity('loop', [
      numberProp('a', { calcFormula: 'Formula,B + X,B,X' }),
      numberProp('b', { calcFormula: 'Formula,A + 1,A' }),
      numberProp('self', { calcFormula: 'Formula,Self + X,Self,X' }),
      numberProp('x'),
    ]);
    const row: EntityRecord = { x: 1, self: 1 };
    const a = countCalls(e, 'a');
    const self = countCalls(e, 'self');
    expect(await new ChangeCascade(e, o).change(row, [['x', 2]], { reset: true })).toBe(true);
    expect(a).toHaveBeenCalledTimes(1);
    expect(self).toHaveBeenCalledTimes(1);
    expect(row.self).toBe(3);
    // Compares b with a instead of fixing either number, so the test does not depend on where the
    // evaluation enters the loop.
    expect(row.b).toBe((row.a as number) + 1);
  });
});

describe('ChangeCascade: where the option sets differ', () => {
  it.each([
    ['form, a field no formula reads', FORM_CASCADE, 'note', 99],
    ['form, a field named with its first letter upper-cased', FORM_CASCADE, 'qty', 6],
    ['form, a field named as it stands', FORM_CASCADE, 'price', 6],
    ['child rows, a field no formula reads', CHILD_ROW_CASCADE, 'note', 6],
    ['in-line form, a field no formula reads', INLINE_FORM_CASCADE, 'note', 6],
  ] as const)('%s', async (_name, o, key, total) => {
    const e = lineEntity();
    // The total starts at 99, which no formula would give here, so 99 at the end means nothing was
    // recalculated and 6 means 2 * 3 was.
    const row: EntityRecord = { qty: 2, price: 3, total: 99 };
    // For qty and price the value already in the row is written again, so the recalculation
    // follows from the field being written, not from a different value.
    const value = key === 'note' ? 'n' : row[key];
    await new ChangeCascade(e, o).change(row, [[key, value]], { reset: true });
    expect(row.total).toBe(total);
  });

  it('form: a value a default fills counts as a change', async () => {
    const e = entity('withDefault', [
      numberProp('qty'),
      numberProp('price', { default: '5' }),
      numberProp('total', { calcFormula: 'Formula,Qty * price,Qty,price' }),
      prop('note'),
    ]);
    const row: EntityRecord = { qty: 2 };
    // The edit is to note, which no formula reads, but the step also fills price with its default
    // 5. That counts as a change, so total becomes 2 * 5 = 10.
    await new ChangeCascade(e, FORM_CASCADE).change(row, [['note', 'n']], { reset: true });
    expect(row).toMatchObject({ price: 5, total: 10 });
  });

  it.each([
    ['form', FORM_CASCADE, 2],
    ['child rows', CHILD_ROW_CASCADE, 2],
    ['in-line form', INLINE_FORM_CASCADE, 20],
  ] as const)(
    '%s: a step that joins after the evaluation recalculates only when unguarded',
    async (_n, o, t) => {
      const e = lineEntity();
      const row: EntityRecord = { qty: 1, price: 2 };
      const cascade = new ChangeCascade(e, o);
      // With `init` the form set calculates too, although note feeds no formula, so total is 1 * 2
      // = 2 under all three sets.
      await cascade.change(row, [['note', 'a']], { reset: true, init: true });
      // Joins the pass after its formulas have run. The two guarded sets keep the total of 2 even
      // though qty is now 10; the in-line form evaluates again and gets 10 * 2 = 20.
      await cascade.change(row, [['qty', 10]]);
      expect(row.total).toBe(t);
    },
  );

  it('form: a field the user set in the pass keeps its value over the formula', async () => {
    const e = lineEntity();
    const row: EntityRecord = { qty: 2, price: 3 };
    // The formula would give 2 * 3 = 6, but the 50 written in this pass wins. Formulas that read
    // total still follow it, hence doubled at 100.
    await new ChangeCascade(e, FORM_CASCADE).change(row, [['total', 50]], { reset: true });
    expect(row).toMatchObject({ total: 50, doubled: 100 });
  });

  it('a cascade that may not write changes nothing', async () => {
    const e = lineEntity();
    const row: EntityRecord = { qty: 2, price: 3 };
    // Spreads FORM_CASCADE into a new object, so the shared option set that other tests use stays
    // unchanged.
    const cascade = new ChangeCascade(e, { ...FORM_CASCADE, canWrite: () => false });
    expect(await cascade.change(row, [['qty', 5]], { reset: true, init: true })).toBe(false);
    expect(row).toEqual({ qty: 2, price: 3 });
  });

  it('a reference without its chosen record asks for no copies', () => {
    const e = lineEntity();
    // Here the row has the id but not the item record the copies are read from. The next case is
    // the reverse: the record is there, but note is no reference with copies. Both give undefined,
    // not an empty list, so callers use `?? []`.
    expect(dropdownCopies({ itemId: 7 }, e.propertiesMap.get('itemId') as never)).toBeUndefined();
    expect(dropdownCopies({ item: { id: 7 } }, e.propertiesMap.get('note') as never)).toBeUndefined();
  });
});
