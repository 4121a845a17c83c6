// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { AppNavigatorHost } from '../../../../../src/basic/navigation/AppNavigatorHost';
import { NavigatorKey } from '../../../../../src/basic/navigation/NavigatorKey';
import { EntityFilter } from '../../../../../src/core/entity/EntityFilter';
import { PropertyTypes, ValueTypes } from '../../../../../src/core/entity/PropertyTypes';
import '../../../../../src/core/entity/properties';
import { EntityFilterPage } from '../../../../../src/core/views/entity/EntityFilterPage';
import { installTestPlatform } from '../../../support/platform';
import { testProperty } from '../../../support/properties';

/**
 * The extra values are spread after the Arabic name and can replace it.
 */
const prop = (dbName: string, propertyType: PropertyTypes, valueType: ValueTypes, extra = {}) =>
  testProperty(dbName, propertyType, valueType, { nameAr: `${dbName}-ar`, ...extra });

const name = prop('name', PropertyTypes.Text, ValueTypes.Text);
const active = prop('active', PropertyTypes.Boolean, ValueTypes.Boolean);

beforeEach(async () => {
  await installTestPlatform([[ConfigKeys.language, Language.english]]);
});
afterEach(() => cleanup());

/**
 * Shows the page over a small host and returns the promise of its answer, which settles only when
 * the dialog closes. The caller must therefore press a button before awaiting it.
 */
function open(filters?: EntityFilter[]) {
  const key = new NavigatorKey();
  render(<AppNavigatorHost navigatorKey={key} initialPage={() => <p>home</p>} />);
  // The assertion tells the type checker that the value is set: act runs its callback before
  // returning, so the assignment has happened by the return below.
  let answer!: Promise<EntityFilter[] | undefined>;
  act(() => {
    answer = EntityFilterPage.show(key, [name, active], filters);
  });
  return answer;
}

/**
 * Compares filters in the form they are sent in rather than as class instances. An undefined
 * answer stays undefined, so a cancelled dialog cannot be mistaken for an empty list.
 */
const wire = (list: EntityFilter[] | undefined) => list?.map((f) => f.toJson());

describe('the filter dialog', () => {
  it('adds no condition for an untouched yes/no row, and "OK" returns what was typed', async () => {
    const user = userEvent.setup();
    const answer = open();
    const standard = screen.getByTestId('filter-standard');
    // The search is limited to the standard section, because a text box elsewhere on the page
    // would make the query ambiguous.
    await user.type(within(standard).getByRole('textbox'), 'ab');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    const result = await answer;
    // The empty card stays; the unticked box added nothing.
    expect(wire(result)).toEqual([
      { operator: null, value: null, propertyId: '' },
      { operator: 'E', value: 'ab', propertyId: 'name' },
    ]);
  });

  it('a ticked yes/no row gives one "E" condition', async () => {
    const user = userEvent.setup();
    const answer = open();
    await user.click(within(screen.getByTestId('filter-row-active')).getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // Narrowed to the one property because the answer also carries the empty card, as the test
    // above shows. An exact match of a single entry also rules out a duplicate condition.
    expect(wire(await answer)?.filter((f) => f.propertyId === 'active')).toEqual([
      { operator: 'E', value: true, propertyId: 'active' },
    ]);
  });

  it('"Close" answers nothing and leaves the given list unchanged', async () => {
    const user = userEvent.setup();
    // Kept in a variable so that the same objects can be inspected after the dialog has closed.
    const given = [new EntityFilter({ property: name, propertyName: 'name', operatorId: 'C', value: 'x' })];
    const answer = open(given);
    const input = within(screen.getByTestId('filter-standard')).getByRole('textbox');
    // Shows that the given filter was loaded into the field. Without this the later check would
    // also pass if the dialog had ignored the list.
    expect((input as HTMLInputElement).value).toBe('x');
    await user.clear(input);
    await user.type(input, 'changed');
    // Changes the list in a second way: the typing edits the value of an existing filter, while
    // this adds a row. Both must stay inside the dialog's own working copy.
    await user.click(screen.getByRole('tab', { name: 'Advance' }));
    await user.click(screen.getByRole('button', { name: 'Add Row' }));
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(await answer).toBeUndefined();
    // Covers the array and the filter object in it: still one entry, still with the operator 'C'
    // and the value 'x'.
    expect(wire(given)).toEqual([{ operator: 'C', value: 'x', propertyId: 'name' }]);
  });
});
