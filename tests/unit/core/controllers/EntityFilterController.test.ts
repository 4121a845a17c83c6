/*
 * Drives the controller behind the filter dialog from opening to "OK". A controller is built from
 * a page, a list of properties and optional conditions; it works on its own list of conditions,
 * which the standard rows and the cards both change, and result() hands that list back. The
 * properties are shared by the tests, while each test builds its own controller and mostly
 * compares conditions in their JSON form. The clock is fixed before each test, because a default
 * date is worked out from "today".
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigKeys, Language } from '../../../../src/basic/config/ConfigKeys';
import type { PageState } from '../../../../src/basic/controllers/BaseController';
import { EntityFilterController } from '../../../../src/core/controllers/entity/EntityFilterController';
import { EntityFilter } from '../../../../src/core/entity/EntityFilter';
import type { Property } from '../../../../src/core/entity/Property';
import { PropertyTypes, ValueTypes } from '../../../../src/core/entity/PropertyTypes';
import '../../../../src/core/entity/properties';
import { installClock, realClock } from '../../../../src/platform/clock';
import { installTestPlatform } from '../../support/platform';
import { testProperty } from '../../support/properties';

const page: PageState = { mounted: true, context: undefined };

const prop = testProperty;

const name = prop('name', PropertyTypes.Text, ValueTypes.Text);
const price = prop('price', PropertyTypes.Number, ValueTypes.Number);
const secret = prop('secret', PropertyTypes.Text, ValueTypes.Text, { isPassword: true });
const day = prop('day', PropertyTypes.Date, ValueTypes.DateTime, { isTodayByDefault: true });
const plainDay = prop('plainDay', PropertyTypes.Date, ValueTypes.DateTime);
const stamp = prop('stamp', PropertyTypes.DateTime, ValueTypes.DateTime, { isTodayByDefault: true });
const paid = prop('paid', PropertyTypes.Boolean, ValueTypes.Boolean, { isRequired: true });
const posted = prop('posted', PropertyTypes.Boolean, ValueTypes.Boolean, {
  isRequired: true,
  default: 'True',
});
const archived = prop('archived', PropertyTypes.Boolean, ValueTypes.Boolean);

/**
 * Fills property and propertyName from the same object, so a given condition starts with the two
 * in agreement.
 */
const cond = (p: Property, operatorId: string, value: unknown) =>
  new EntityFilter({ property: p, propertyName: p.dbName, operatorId, value });
const wire = (c: EntityFilterController) => c.filters.map((f) => f.toJson());

// 10:30 on 1 June 2024 in Riyadh (UTC+3).
const NOW = Date.UTC(2024, 5, 1, 7, 30);

beforeEach(async () => {
  await installTestPlatform([[ConfigKeys.language, Language.arabic]]);
  // Replaces now() alone and keeps the rest of the real clock, so "today" is 1 June 2024 whenever
  // the suite runs.
  installClock({ ...realClock, now: () => NOW });
});
// The installed clock is shared state: left in place, the fixed time would carry over to whatever
// uses it next.
afterEach(() => installClock(realClock));

describe('opening the filter dialog', () => {
  it('starts with one empty card when nothing is given and no date defaults to today', () => {
    // plainDay lacks the today flag, and paid, though required, is not answered at opening; that
    // waits for result(). So nothing fills the list and the empty card appears.
    const c = new EntityFilterController(page, [name, price, plainDay, paid, archived]);
    expect(c.filters).toHaveLength(1);
    expect(c.filters[0]).toMatchObject({
      property: undefined,
      propertyName: undefined,
      operatorId: undefined,
    });
  });

  it('adds one "E" today for a date set to today by default, as the date editor writes it', () => {
    const c = new EntityFilterController(page, [name, day, stamp]);
    // Local midnight of 1 June, as a UTC instant; date-times get no default.
    expect(wire(c)).toEqual([{ operator: 'E', value: '2024-05-31T21:00:00', propertyId: 'day' }]);
  });

  it('keeps a condition already on the date and adds none', () => {
    // The operator is GE, not the E a default would use: a condition on the date blocks the
    // default whatever its operator.
    const given = [cond(day, 'GE', '2024-01-01T00:00:00')];
    const c = new EntityFilterController(page, [day], given);
    expect(wire(c)).toEqual([{ operator: 'GE', value: '2024-01-01T00:00:00', propertyId: 'day' }]);
  });

  it("edits a copy: the caller's list and conditions stay as they were", () => {
    const given = [cond(name, 'C', 'ab')];
    const c = new EntityFilterController(page, [name, day], given);
    c.setStandardValue(name, 'xyz');
    c.chooseOperator(c.filters[0], 'NC');
    c.result();
    // The list and its conditions are checked separately, because a copied array could still hold
    // the caller's own EntityFilter objects.
    expect(given).toHaveLength(1);
    expect(given[0]).toMatchObject({ operatorId: 'C', value: 'ab' });
  });
});

describe('standard rows', () => {
  // The last column is what gets appended. Empty text and undefined clear the property without
  // adding a condition, while false is a real value and must not be treated as empty.
  it.each([
    ['a text', name, 'abc', [{ operator: 'E', value: 'abc', propertyId: 'name' }]],
    ['an empty text', name, '', []],
    ['no value', price, undefined, []],
    ['a number', price, 12.5, [{ operator: 'E', value: 12.5, propertyId: 'price' }]],
    ['false', archived, false, [{ operator: 'E', value: false, propertyId: 'archived' }]],
  ])('with %s replace every condition on the property', (_case, p, value, expected) => {
    // Two conditions on the tested property and one on another. For "abc" on name, both name
    // conditions go, plainDay keeps its place, and E "abc" follows it.
    const given = [cond(p, 'GE', 1), cond(p, 'NC', 'x'), cond(plainDay, 'E', 'kept')];
    const c = new EntityFilterController(page, [name, price, archived, plainDay], given);
    c.setStandardValue(p, value);
    expect(wire(c)).toEqual([{ operator: 'E', value: 'kept', propertyId: 'plainDay' }, ...expected]);
  });

  it('start from the first condition on their property', () => {
    const c = new EntityFilterController(
      page,
      [name, price],
      [cond(name, 'C', 'first'), cond(name, 'E', 'second')],
    );
    // List order decides, not the operator: "first" wins although its operator is C and the second
    // one is E. A property without a condition gives undefined.
    expect([c.startValue(name), c.startValue(price)]).toEqual(['first', undefined]);
  });
});

describe('condition cards', () => {
  it('"Add Row" does nothing while a card has no property', () => {
    // With no conditions given, the list already holds one empty card, so the first add() is
    // refused until that card gets a property.
    const c = new EntityFilterController(page, [name, price]);
    expect(c.add()).toBe(false);
    expect(c.filters).toHaveLength(1);
    c.chooseProperty(c.filters[0], price);
    expect(c.add()).toBe(true);
    expect(c.filters).toHaveLength(2);
  });

  it('choosing another property clears the value and keeps the operator', () => {
    const c = new EntityFilterController(page, [name, price], [cond(name, 'GE', 'abc')]);
    const card = c.filters[0];
    c.chooseProperty(card, price);
    // "abc" was typed for a text and would not fit a number. The cleared value is written as null,
    // so the key stays in the JSON.
    expect(card.toJson()).toEqual({ operator: 'GE', value: null, propertyId: 'price' });
    expect(c.chosenProperty(card)).toBe(price);
  });

  it('never offer a password field, and show none chosen for a condition on one', () => {
    // A condition on secret can still be passed in; targets leaves the property out, so the card
    // has no choice to show for it.
    const c = new EntityFilterController(page, [name, secret, price], [cond(secret, 'E', 'pw')]);
    expect(c.targets.map((p) => p.dbName)).toEqual(['name', 'price']);
    expect(c.chosenProperty(c.filters[0])).toBeUndefined();
  });

  it('are removed by their close button', () => {
    const c = new EntityFilterController(page, [name], [cond(name, 'E', 'a'), cond(name, 'C', 'b')]);
    // Removal goes by the condition object, so the other condition on the same property stays.
    c.remove(c.filters[0]);
    expect(wire(c)).toEqual([{ operator: 'C', value: 'b', propertyId: 'name' }]);
  });
});

describe('"OK"', () => {
  it('answers an untouched required yes/no with its default and leaves set ones alone', () => {
    // posted keeps its explicit false although its default is "True"; paid has no default and
    // becomes false; archived is not required and gets no condition.
    const c = new EntityFilterController(page, [paid, posted, archived], [cond(posted, 'E', false)]);
    expect(c.result().map((f) => f.toJson())).toEqual([
      { operator: 'E', value: false, propertyId: 'posted' },
      { operator: 'E', value: false, propertyId: 'paid' },
    ]);
    // The list opens with an empty card here, so entries without a propertyName are filtered out
    // first. The text default "True" has to arrive as the boolean true.
    const withDefault = new EntityFilterController(page, [posted]);
    expect(
      withDefault
        .result()
        .filter((f) => f.propertyName)
        .map((f) => f.value),
    ).toEqual([true]);
  });
});
