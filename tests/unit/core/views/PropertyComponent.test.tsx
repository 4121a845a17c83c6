// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../src/basic/config/ConfigKeys';
import { Property } from '../../../../src/core/entity/Property';
import { PropertyTypes, ValueTypes } from '../../../../src/core/entity/PropertyTypes';
import '../../../../src/core/entity/properties';
import { PropertyComponent } from '../../../../src/core/views/components/entity/PropertyComponent';
import { installTestPlatform } from '../../support/platform';

/**
 * Builds an editable property whose dbName is 'Field', while the records below hold its value
 * under 'field', so the component is also tested on finding the value under that lower-case key.
 * Entries in extra come last in the spread and override the defaults.
 */
const property = (propertyType: PropertyTypes, valueType: ValueTypes, extra: Record<string, unknown> = {}) =>
  Property.getProperty({
    dbName: 'Field',
    nameAr: 'حقل',
    nameEn: 'Field',
    propertyType,
    valueType,
    isEdit: true,
    ...extra,
  });

beforeEach(async () => {
  // The tests find inputs by the label 'Field', which is the nameEn text, so the language is set
  // to English before anything renders.
  await installTestPlatform([[ConfigKeys.language, Language.english]]);
});
afterEach(cleanup);

describe('PropertyComponent', () => {
  it.each([
    ['a text', PropertyTypes.Text, ValueTypes.Text, 'ab', 'ab'],
    ['a number', PropertyTypes.Number, ValueTypes.Number, '12.5', 12.5],
  ])('edits %s and reports the typed value', async (_, type, valueType, typed, reported) => {
    const onChange = vi.fn();
    render(<PropertyComponent data={{}} property={property(type, valueType)} onChange={onChange} />);
    await userEvent.type(screen.getByLabelText('Field'), typed);
    // Typing fires a change for each key, so only the last call holds the full entry. For the
    // number row that is the number 12.5, not the string '12.5'.
    expect(onChange).toHaveBeenLastCalledWith(reported);
  });

  it('ticks a boolean and shows a read-only field as text', async () => {
    const onChange = vi.fn();
    render(
      <PropertyComponent
        data={{ field: false }}
        property={property(PropertyTypes.Boolean, ValueTypes.Boolean)}
        onChange={onChange}
      />,
    );
    await userEvent.click(screen.getByRole('checkbox', { name: 'Field' }));
    expect(onChange).toHaveBeenCalledWith(true);
    // screen searches the whole document, so the checkbox tree is unmounted before the read-only
    // field is rendered and queried.
    cleanup();
    render(
      <PropertyComponent
        data={{ field: 'fixed' }}
        property={property(PropertyTypes.Text, ValueTypes.Text)}
        readOnly
      />,
    );
    expect(screen.getByText('fixed')).toBeTruthy();
    // queryByRole gives null where getByRole would throw, which lets the absence of an input be
    // asserted.
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
