/*
 * Exercises formulas at three levels: the expression parser and evaluator alone, calculation
 * formulas on number properties, and view formulas that show or hide fields and actions. A formula
 * string is a comma-separated list in which the variable names come last; their values are read
 * from a record and bound before evaluation. Calculation formulas are parsed while metadata is
 * read, so a bad one stops the entity from being built, whereas a bad view formula only hides its
 * field or action. Loads of related records go through a fake service whose recorded calls are
 * counted.
 */
import { describe, expect, it } from 'vitest';
import { EntityAction } from '../../../../src/core/entity/EntityAction';
import { ExpressionEvaluator } from '../../../../src/core/entity/ExpressionEvaluator';
import { MetadataError } from '../../../../src/core/entity/MetadataReader';
import { Property } from '../../../../src/core/entity/Property';
import type { PropertyNumber } from '../../../../src/core/entity/properties';
import {
  boolProp,
  entity,
  fakeRecordService,
  logged,
  numberProp,
  prop,
  refProp,
  withEntityTestSetup,
} from './support';

const ctx = withEntityTestSetup();

const numberWith = (calcFormula: string) =>
  Property.getProperty(numberProp('Result', { calcFormula })) as PropertyNumber;

describe('expression language', () => {
  // The language is stricter than JavaScript in places: "1" == 1 is false because nothing is
  // coerced, and undefined equals null. Two separate Date objects for the same instant are equal,
  // which a comparison by reference would deny. With a = 10, a % 3 + 2 ** 3 is 1 + 8 = 9.
  it.each([
    ['1 + 2 * 3', {}, 7],
    ['(a - b) / 2', { a: 9, b: 1 }, 4],
    ['a % 3 + 2 ** 3', { a: 10 }, 9],
    ['-a', { a: 2 }, -2],
    ['a > 1 && b == "x"', { a: 2, b: 'x' }, true],
    ['a < 1 || !c', { a: 2, c: false }, true],
    ['a != null', { a: undefined }, false],
    ['a ? 1 : 2', { a: false }, 2],
    ['max(a, 3) + abs(-1)', { a: 1 }, 4],
    ['d1 < d2', { d1: new Date(1), d2: new Date(2) }, true],
    ['d1 == d2', { d1: new Date(5), d2: new Date(5) }, true],
    ['"1" == 1', {}, false],
    ['قيمة > 1', { قيمة: 2 }, true],
  ])('evaluates %s', (text, vars, expected) => {
    expect(ExpressionEvaluator.evaluate(ExpressionEvaluator.parse(text), vars)).toEqual(expected);
  });

  // Member access is refused here, so a dotted path such as customer.isActive has to lose its
  // points before a view formula can be parsed.
  it.each([
    ['a.b'],
    ['a[0]'],
    ['this'],
    ['[1, 2]'],
    ['a | 1'],
    ['f(1)(2)'],
    ['a b'],
    [''],
    ['(a'],
    ['a = 1'],
  ])('refuses %j when parsing', (text) => {
    expect(() => ExpressionEvaluator.parse(text)).toThrow();
  });

  // Names resolve to supplied variables only: constructor and toString fail although an empty
  // object inherits both. Operators do not convert their operands, so 1 is not accepted where &&
  // needs a boolean.
  it.each([
    ['constructor', {}],
    ['toString()', {}],
    ['a + 1', { a: 'x' }],
    ['a && true', { a: 1 }],
    ['a < "b"', { a: 1 }],
    ['unknownFn(1)', {}],
    ['missing', {}],
  ])('fails to evaluate %j', (text, vars) => {
    expect(() => ExpressionEvaluator.evaluate(ExpressionEvaluator.parse(text), vars)).toThrow();
  });

  // An object literal cannot carry __proto__ as an ordinary key, because that syntax addresses the
  // prototype. A Map can, so the name is bound like another variable and 1 + 1 gives 2.
  it('binds variables from a map', () => {
    expect(
      ExpressionEvaluator.evaluate(ExpressionEvaluator.parse('__proto__ + 1'), new Map([['__proto__', 1]])),
    ).toBe(2);
  });
});

describe('calculation formulas', () => {
  // The replacement is applied to the expression and to the variable names alike, so price becomes
  // pricc in both and still binds. formulaText and calcedProps keep the original spelling, because
  // calcedProps holds the keys used to read the record.
  it('replaces every lower-case e by c but reads the fields under their own names', () => {
    const p = numberWith('Formula,price*quantity,price,quantity');
    expect(p).toMatchObject({
      formulaType: 'Formula',
      formulaText: 'price*quantity',
      calcedProps: ['price', 'quantity'],
      formulaExpVariables: ['pricc', 'quantity'],
    });
    expect(p.formulaExp).toEqual(ExpressionEvaluator.parse('pricc*quantity'));
    // Values are matched to the variables by position, in the order of calcedProps: 2.5 * 4 = 10.
    expect(p.getCalcResult([2.5, 4])).toBe(10);
    expect(p.calcValue({ price: 2.5, quantity: 4 })).toBe(10);
    // A missing price counts as 0, and so does one stored under Price, since record keys are
    // case-sensitive.
    expect(p.calcValue({ quantity: 4 })).toBe(0);
    expect(p.calcValue({ Price: 3, quantity: 4 })).toBe(0);
  });

  it('reads the variables with their first letter lowered', () => {
    expect(numberWith('Formula,Total-Discount,Total,Discount').calcValue({ total: 10, discount: 3 })).toBe(7);
  });

  // The caller's array is overwritten, so it must not be reused as the raw input afterwards.
  // Numeric text such as '5' is not converted but becomes 0. The variables skip the letter e,
  // which would be renamed to c and collide with the real c.
  it('counts bad values as 0, in the list itself', () => {
    const p = numberWith('Formula,a+b+c+d+f,a,b,c,d,f');
    const values: unknown[] = [1, '5', Number.NaN, Number.POSITIVE_INFINITY, null];
    expect(p.getCalcResult(values)).toBe(1);
    expect(values).toEqual([1, 0, 0, 0, 0]);
  });

  // An infinite result is passed on, although an infinite input counts as 0. NaN and a boolean
  // result both become undefined.
  it.each([
    ['a/b', [1, 0], Number.POSITIVE_INFINITY],
    ['a/b', [0, 0], undefined],
    ['a > b', [2, 1], undefined],
    ['sqrt(a)', [-1], undefined],
  ])('gives %s of %j as %s', (expression, values, expected) => {
    expect(numberWith(`Formula,${expression},a,b`).getCalcResult(values)).toBe(expected);
  });

  it('gives none and logs when the formula cannot be evaluated', () => {
    // z is used in the expression but not declared after it, so evaluation fails; the error is
    // logged instead of thrown to the caller.
    expect(numberWith('Formula,a*z,a').getCalcResult([2])).toBeUndefined();
    expect(logged(ctx.log).some((l) => l.startsWith('xxxx Error calc resilt: '))).toBe(true);
  });

  it('sums a row field over a child list', () => {
    const p = numberWith('SumSub,Details,Total');
    expect([p.sumListProperty, p.sumValueProperty]).toEqual(['details', 'total']);
    // Rows without a numeric total, and the null row, add nothing: 2.5 + 4 = 6.5.
    const rows = [{ total: 2.5 }, { total: 4 }, {}, { total: 'x' }, null];
    expect(p.getSumSubResult({ details: rows })).toBe(6.5);
    expect(p.calcValue({ details: [] })).toBe(0);
    expect(p.calcValue({})).toBe(0);
    expect(p.calcValue({ details: 'x' })).toBe(0);
  });

  // Undefined differs from the 0 that a known formula gives for missing data.
  it('keeps an unknown formula type and computes nothing for it', () => {
    const p = numberWith('Average,Details,Total');
    expect(p.formulaType).toBe('Average');
    expect(p.calcValue({ details: [{ total: 1 }] })).toBeUndefined();
  });

  // An incomplete definition fails as well: Formula needs an expression and SumSub needs a row
  // field. 1e3 is hit by the letter replacement and reaches the parser as 1c3.
  it.each([
    ['Formula,price*'],
    ['Formula,price quantity,price'],
    ['Formula,a.b,a'],
    ['Formula'],
    ['SumSub,Details'],
    ['Formula,1e3'],
  ])('fails the reader on %j', (calcFormula) => {
    expect(() => entity('E', [numberProp('Result', { calcFormula })])).toThrow(MetadataError);
  });
});

describe('view formulas', () => {
  // A new entity is built on each call, so a test may add properties to it without affecting the
  // others. The Broken field does not stop the build, because its view formula is not checked at
  // that point.
  const invoice = () =>
    entity('SalesInvoice', [
      boolProp('IsPosted'),
      refProp('CustomerId', 'Customer'),
      prop('Notes', { viewFormula: 'isPosted == false,isPosted' }),
      prop('Reason', { viewFormula: 'customer.isActive && Total > 5,customer.isActive,Total' }),
      prop('Broken', { viewFormula: 'isPosted ==,isPosted' }),
      prop('SentAt', { propertyType: 5, valueType: 4 }),
      prop('Empty', { viewFormula: 'sentAt,sentAt' }),
      prop('Always'),
    ]);
  const shown = (e: ReturnType<typeof invoice>, name: string, record: Record<string, unknown>) =>
    e.propertiesMap.get(name)!.isVisible(record, e);

  // On the empty record, a missing isPosted compares equal to false, so the field is shown.
  it.each([
    [{ isPosted: false }, true],
    [{ isPosted: true }, false],
    [{}, true],
  ])('shows a field by the record %j', async (record, expected) => {
    await expect(shown(invoice(), 'notes', record)).resolves.toBe(expected);
  });

  it('binds paths under their names without points, loading the related record', async () => {
    const customer = entity('Customer', [boolProp('IsActive')]);
    // isActive is stored as 1, yet && accepts only booleans, so the value must be converted
    // through the Customer metadata before it is bound.
    const calls = fakeRecordService([customer], { 'customer:C1': { id: 'C1', isActive: 1 } });
    const e = invoice();
    // The invoice has no Total field of its own, so one is borrowed from a throwaway entity.
    e.properties.push(...entity('X', [numberProp('Total')]).properties);
    const record: Record<string, unknown> = { customerId: 'C1', total: 9 };
    await expect(shown(e, 'reason', record)).resolves.toBe(true);
    expect(calls).toHaveLength(1);
    expect(record.customer).toEqual({ id: 'C1', isActive: 1 });
  });

  it('hides a field whose formula does not parse, or gives no value', async () => {
    const e = invoice();
    await expect(shown(e, 'broken', { isPosted: false })).resolves.toBe(false);
    expect(logged(ctx.log).some((l) => l.startsWith('XXXXXXXXXX getViewFormulaResult '))).toBe(true);
    await expect(shown(e, 'empty', {})).resolves.toBe(false);
  });

  // The same record would hide notes if the entity were passed, as its formula requires isPosted
  // to be false.
  it('shows every field without an entity or a formula', async () => {
    const e = invoice();
    await expect(e.propertiesMap.get('notes')!.isVisible({ isPosted: true })).resolves.toBe(true);
    await expect(shown(e, 'always', {})).resolves.toBe(true);
  });

  it('hides a field whose expression gives a value of another kind', async () => {
    const p = Property.getProperty(prop('X', { viewFormula: 'total + 1,total' }));
    expect(p.getViewFormulaResult({ total: 1 })).toBe(false);
  });

  const action = (viewFormula?: string) => EntityAction.fromMap({ dbName: 'Approve', viewFormula });

  // An action whose formula gives no value is offered, whereas a field with the same formula,
  // sentAt, is hidden. Field names must match in case: isposted gives false.
  it.each([
    [undefined, { isPosted: true }, true],
    ['', { isPosted: true }, true],
    ['isPosted == false,isPosted', { isPosted: false }, true],
    ['isPosted == false,isPosted', { isPosted: true }, false],
    ['isPosted ==,isPosted', { isPosted: false }, false],
    ['sentAt,sentAt', {}, true],
    ['isposted,isposted', {}, false],
  ])('offers an action with the formula %j on %j: %s', (formula, record, expected) => {
    expect(action(formula).isVisible(record, invoice().properties)).toBe(expected);
  });

  // The result is a plain boolean, not a promise, so there is no chance to wait for a load. The
  // customer path counts only when the caller has already put the related record into the record.
  it('never loads a related record for an action', () => {
    const calls = fakeRecordService([entity('Customer', [boolProp('IsActive')])]);
    const a = action('customer.isActive == true,customer.isActive');
    expect(a.isVisible({ customerId: 'C1' }, invoice().properties)).toBe(false);
    expect(a.isVisible({ customerId: 'C1', customer: { isActive: true } }, invoice().properties)).toBe(true);
    expect(calls).toHaveLength(0);
  });
});
