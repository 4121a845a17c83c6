// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useReducer } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../src/basic/config/ConfigKeys';
import { AppLocale } from '../../../../src/basic/locale/AppLocale';
import { EntityRegistry } from '../../../../src/core/data/EntityRegistry';
import { EntityService } from '../../../../src/core/data/EntityService';
import { Entity } from '../../../../src/core/entity/Entity';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { Property } from '../../../../src/core/entity/Property';
import { PropertyTypes, ValueTypes } from '../../../../src/core/entity/PropertyTypes';
import '../../../../src/core/entity/properties';
import {
  PropertyComponent,
  type PropertyComponentProps,
} from '../../../../src/core/views/components/entity/PropertyComponent';
import { installTestPlatform } from '../../support/platform';

// The relation and media editors are stood in by probes that keep the props they were given.
const received = vi.hoisted(() => new Map<string, Record<string, unknown>>());
/**
 * Builds the replacement module for one editor: a single export under the component's own name. It
 * is a function declaration because the mock factories run while the imports load, before the rest
 * of this module's body; a const arrow function would not be initialised by then.
 */
function probe(name: string) {
  return {
    [name]: (props: Record<string, unknown>) => {
      // A later render of the same editor overwrites the earlier props, so a test reads what the
      // last render passed.
      received.set(name, props);
      return <div data-editor={name} />;
    },
  };
}
// Vitest moves these calls above the imports, so PropertyComponent already gets the probes when it
// loads. The path has to lead to the same module that PropertyComponent imports, or the real
// editor would render.
vi.mock('../../../../src/core/views/components/entity/DropdownAdvancedEntity', () =>
  probe('DropdownAdvancedEntity'),
);
vi.mock('../../../../src/core/views/components/entity/ListFormProperty', () => probe('ListFormProperty'));
vi.mock('../../../../src/core/views/components/entity/ManyToManyProperty', () => probe('ManyToManyProperty'));
vi.mock('../../../../src/core/views/components/entity/ManyToManyWithData', () => probe('ManyToManyWithData'));
vi.mock('../../../../src/core/views/components/entity/BarcodePropertyComponent', () =>
  probe('BarcodePropertyComponent'),
);
vi.mock('../../../../src/core/views/components/entity/PhotoProperty', () => probe('PhotoProperty'));
vi.mock('../../../../src/core/views/components/entity/LocationPropertyComponent', () =>
  probe('LocationPropertyComponent'),
);
vi.mock('../../../../src/core/views/components/entity/MapAreaPropertyComponent', () =>
  probe('MapAreaPropertyComponent'),
);
vi.mock('../../../../src/core/views/components/entity/MarkImagePropertyComponent', () =>
  probe('MarkImagePropertyComponent'),
);

const T = PropertyTypes;
const V = ValueTypes;

/**
 * Makes an editable text property, which a test adjusts through extra; being spread last, extra
 * wins over the defaults. The name 'Field' becomes the record key 'field', which is why the
 * records below hold their value there.
 */
const property = (propertyType: PropertyTypes, extra: Record<string, unknown> = {}) =>
  Property.getProperty({
    dbName: 'Field',
    nameAr: 'حقل',
    nameEn: 'Field',
    propertyType,
    valueType: V.Text,
    isEdit: true,
    ...extra,
  });

/**
 * The one entity the registry knows in these tests. Its display field FullName is read from a
 * record as fullName, which decides the text shown for a reference.
 */
const customer = Entity.fromMap({
  dbName: 'Customer',
  properties: [{ dbName: 'FullName', propertyType: T.Text, valueType: V.Text, isDisplayField: true }],
});

beforeEach(async () => {
  // English makes the captions come from nameEn, so fields are found by the label 'Field'. A test
  // that needs Arabic installs the platform again before it renders.
  await installTestPlatform([[ConfigKeys.language, Language.english]]);
  AppLocale.translations = {};
  // The map outlives a test, so without clearing it a probe's props from an earlier test could
  // satisfy a later expectation.
  received.clear();
  // The registry key is in lower case although the metadata says 'Customer'. Names such as
  // 'Nowhere', 'Group' and 'Line' are left out, so looking them up finds no entity.
  EntityRegistry.entitiesMap = new Map([['customer', customer]]);
});
// Unmounts what was rendered, puts spied functions such as EntityService.getOne back and empties
// the static registry, all of which would otherwise leak into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  EntityRegistry.entitiesMap = undefined;
});

/** An owner that stores what the editor reports (unless told not to) and re-renders. */
function Owner(
  props: Omit<PropertyComponentProps, 'onChange'> & { onChange?: (v: unknown) => void; store?: boolean },
) {
  // The counter's value is unused; raising it forces a render. That is needed because the record
  // is changed in place, and React has no new prop or state by which to notice it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { store = true, onChange, ...rest } = props;
  // Hands the redraw to the tests, which change the record from outside and then ask for a render.
  // Such calls belong inside act, so that the update is applied before the next expectation.
  owner.redraw = redraw;
  return (
    <PropertyComponent
      {...rest}
      onChange={(v) => {
        // The callback runs before the record is written, so it still sees the old value there.
        // With store set to false the write is skipped and the redraw shows the unchanged record
        // again.
        onChange?.(v);
        if (store) rest.data[rest.property.dbName] = v;
        redraw();
      }}
    />
  );
}
/**
 * Does nothing until an Owner has rendered; afterwards it points at the one rendered last.
 */
const owner: { redraw: () => void } = { redraw: () => {} };

describe('PropertyComponent picks the editor by type and flags', () => {
  // The columns are a label, the property type, extra metadata, the stored value, the editor
  // expected and the props it must get. Values are brought into the shape an editor takes: child
  // rows held as text become an empty list instead of being parsed, and the map area [[1, 2]]
  // arrives as the text '[[1,2]]'. Link editors get entity names with a small first letter, so
  // 'GroupMember' becomes 'groupMember', while the reference editor gets 'Customer' unchanged.
  it.each([
    [
      'a reference',
      T.Dropdown,
      { entityName: 'Customer' },
      'C1',
      'DropdownAdvancedEntity',
      { readOnly: false, entityName: 'Customer', entity: customer },
    ],
    [
      'a read-only reference',
      T.Dropdown,
      { entityName: 'Customer', readOnly: true },
      'C1',
      'DropdownAdvancedEntity',
      { readOnly: true },
    ],
    [
      'a reference to an unknown entity',
      T.Dropdown,
      { entityName: 'Nowhere' },
      'X',
      'DropdownAdvancedEntity',
      { entity: undefined },
    ],
    [
      'child rows held as text',
      T.OtherEntityMany,
      { entityName: 'Line' },
      '[{"a":1}]',
      'ListFormProperty',
      { rows: [], readOnly: false },
    ],
    [
      'read-only child rows',
      T.OtherEntityMany,
      { entityName: 'Line', readOnly: true },
      [{ a: 1 }],
      'ListFormProperty',
      { rows: [{ a: 1 }], readOnly: true },
    ],
    [
      'links with data',
      T.ManyToMany,
      {
        entityName: 'Group',
        isWithData: true,
        middleEntityName: 'GroupMember',
        middleOtherPropertyName: 'GroupId',
      },
      'x',
      'ManyToManyWithData',
      { value: [], middleEntityName: 'groupMember', middleOtherPropertyName: 'groupId' },
    ],
    [
      'read-only links',
      T.ManyToMany,
      { entityName: 'Group', readOnly: true },
      [1, 2],
      'ManyToManyProperty',
      { value: [1, 2], entityName: 'group' },
    ],
    [
      'one-to-many links',
      T.OneToMany,
      { entityName: 'Visit' },
      undefined,
      'ManyToManyProperty',
      { value: [], entityName: 'visit' },
    ],
    ['a barcode text', T.Text, { isBarcode: true }, 'ABC', 'BarcodePropertyComponent', { caption: 'Field' }],
    [
      'a file',
      T.File,
      { maxSize: 100 },
      { id: 'F1' },
      'PhotoProperty',
      { value: { id: 'F1' }, maxSize: 100, fileId: 'F9' },
    ],
    ['a file held as text', T.File, {}, 'oops', 'PhotoProperty', { value: undefined }],
    ['a location', T.Location, {}, '24.7,46.6', 'LocationPropertyComponent', { value: '24.7,46.6' }],
    ['a map area', T.MapArea, {}, [[1, 2]], 'MapAreaPropertyComponent', { value: '[[1,2]]' }],
    ['a marked image', T.MarkImage, {}, '[[3,4]]', 'MarkImagePropertyComponent', { value: '[[3,4]]' }],
  ])('%s', (_, type, extra, value, editor, expected) => {
    // The fieldId entry serves the file case: the editor's fileId comes from the property's key
    // with 'Id' added, here 'F9'.
    const data: EntityRecord = { field: value, fieldId: 'F9' };
    render(<PropertyComponent data={data} property={property(type, extra)} onChange={() => {}} />);
    expect(document.querySelector(`[data-editor=${editor}]`)).not.toBeNull();
    // Compares just the listed props, so an editor may get others without failing the case.
    expect(received.get(editor)).toMatchObject(expected);
  });

  // The metadata says both read-only and required, yet neither reaches the editor as such: the
  // read-only flag is not passed on, and without a label isRequired turns false.
  it('hands a link editor no read-only flag and marks nothing required without a caption', () => {
    render(
      <PropertyComponent
        data={{}}
        property={property(T.ManyToMany, { entityName: 'Group', readOnly: true, isRequired: true })}
        noLabel
      />,
    );
    const props = received.get('ManyToManyProperty');
    // Needs its own check, since toMatchObject passes over props it was not told about.
    expect(props).not.toHaveProperty('readOnly');
    expect(props).toMatchObject({ isRequired: false, caption: undefined });
  });

  // Each row carries its own test of the element, as the cases differ in tag, type, text direction
  // and input mode. An e-mail stays left to right in Arabic, while plain text turns right to left.
  it.each([
    [
      'a multi-line text',
      T.Text,
      { lines: 3 },
      (el: HTMLElement) => el.tagName === 'TEXTAREA' && el.getAttribute('rows') === '3',
    ],
    [
      'a one-line text',
      T.Text,
      {},
      (el: HTMLElement) => el.tagName === 'INPUT' && el.getAttribute('type') === 'text',
    ],
    ['a password', T.Text, { isPassword: true }, (el: HTMLElement) => el.getAttribute('type') === 'password'],
    [
      'an e-mail in Arabic',
      T.Text,
      { isEmail: true },
      (el: HTMLElement) => el.getAttribute('dir') === 'ltr' && el.getAttribute('inputmode') === 'email',
    ],
    ['a text in Arabic', T.Text, {}, (el: HTMLElement) => el.getAttribute('dir') === 'rtl'],
  ])('edits %s in the fitting field', async (_, type, extra, check) => {
    // Replaces the English set-up from beforeEach and has to come before the render; the label is
    // then taken from nameAr.
    await installTestPlatform([[ConfigKeys.language, Language.arabic]]);
    render(<PropertyComponent data={{}} property={property(type, extra)} />);
    expect(check(screen.getByLabelText('حقل'))).toBe(true);
  });

  // A kind without an editor must leave the page empty, with no error text naming the type.
  it('shows nothing for a kind without an editor, and a custom builder in place of everything', () => {
    const { container } = render(<PropertyComponent data={{}} property={property(T.MultiDropdown)} />);
    expect(container.textContent).toBe('');
    expect(screen.queryByText(/PropertyTypes/)).toBeNull();
    cleanup();
    // This view formula is false and would hide an ordinary field. Together with the readOnly prop
    // below it shows that a custom builder bypasses both.
    const custom = property(T.Text, { viewFormula: 'false,x' });
    const onUpdateData = vi.fn();
    // The builder gets the record and an update function; calling update passes the record on to
    // onUpdateData.
    custom.customBuilder = (record, update) => (
      <button type="button" onClick={() => update(record)}>
        own editor
      </button>
    );
    render(<PropertyComponent data={{ a: 1 }} property={custom} readOnly onUpdateData={onUpdateData} />);
    screen.getByRole('button', { name: 'own editor' }).click();
    expect(onUpdateData).toHaveBeenCalledWith({ a: 1 });
  });
});

describe('read-only rendering', () => {
  // The related record sits under the property's key without its last two characters: 'field'
  // gives 'fie', just as 'customerId' gives 'customer'. The entity's display field wins over name,
  // and title serves when the entity is unknown. A missing fixed-list value shows '-', whereas a
  // related record with nothing to show gives '__'.
  it.each([
    ['a fixed list without a value', T.Dropdown, { filterValueField: 'a:أ,b:ب' }, {}, '-'],
    ['a fixed list shows the stored value', T.Dropdown, { filterValueField: 'a:أ,b:ب' }, { field: 'b' }, 'b'],
    [
      'a reference by its display field',
      T.Dropdown,
      { entityName: 'Customer' },
      { field: 'C1', fie: { fullName: 'Sara', name: 'x' } },
      'Sara',
    ],
    [
      'a reference by its title',
      T.Dropdown,
      { entityName: 'Nowhere' },
      { field: 'C1', fie: { title: 'T' } },
      'T',
    ],
    [
      'a reference with nothing to show',
      T.Dropdown,
      { entityName: 'Customer' },
      { field: 'C1', fie: { id: 'C1' } },
      '__',
    ],
    ['a number with two decimals', T.Number, {}, { field: 12.3456 }, '12.35'],
    ['a metadata read-only text', T.Text, { readOnly: true }, { field: 'fixed' }, 'fixed'],
  ])('shows %s', (_, type, extra, data, text) => {
    const p = property(type, extra);
    // Passes the opposite of the metadata flag, so exactly one of the two makes the field
    // read-only. In the last row that is the metadata, with the prop false.
    render(<PropertyComponent data={{ ...data }} property={p} readOnly={!p.readOnly} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Field')).toBeTruthy();
    // Finding the text is not enough, as an editable field must not be there beside it.
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('reads an unread reference once, shows "__" meanwhile and its name after', async () => {
    let resolve: (r: EntityRecord | undefined) => void = () => {};
    // The promise stays pending until the test calls the captured resolve, which makes the state
    // during the read observable.
    const getOne = vi.spyOn(EntityService, 'getOne').mockImplementation(
      () =>
        new Promise((r) => {
          resolve = r;
        }),
    );
    const data: EntityRecord = { customerId: 'C1' };
    const p = Property.getProperty({
      dbName: 'CustomerId',
      propertyType: T.Dropdown,
      valueType: V.Text,
      entityName: 'Customer',
      nameEn: 'Customer',
    });
    render(<Owner data={data} property={p} readOnly />);
    expect(screen.getByText('__')).toBeTruthy();
    // Rendering again while the read is pending must not start a second one; the call count below
    // would then be 2.
    act(() => owner.redraw());
    expect(getOne).toHaveBeenCalledTimes(1);
    expect(getOne).toHaveBeenCalledWith('Customer', 'C1');
    // The async act waits for the promise's follow-up and the render it causes, so the name is on
    // the page when the next line looks for it.
    await act(async () => resolve({ id: 'C1', fullName: 'Sara' }));
    expect(screen.getByText('Sara')).toBeTruthy();
    // The record that was read is also stored in the owner's data, under 'customer' beside
    // 'customerId'.
    expect(data.customer).toEqual({ id: 'C1', fullName: 'Sara' });
  });

  it('keeps "__" when the related record cannot be read', async () => {
    vi.spyOn(EntityService, 'getOne').mockRejectedValue(new Error('offline'));
    // Keeps logged output out of the test run; afterEach restores the console.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const p = Property.getProperty({
      dbName: 'CustomerId',
      propertyType: T.Dropdown,
      valueType: V.Text,
      entityName: 'Customer',
    });
    render(<PropertyComponent data={{ customerId: 'C1' }} property={p} readOnly />);
    // Lets the rejection settle first. Without this the '__' found below could simply be the text
    // shown while the read is pending.
    await act(async () => {});
    expect(screen.getByText('__')).toBeTruthy();
  });

  // Covers both ways to become read-only, through the metadata with the prop false and through the
  // prop alone, since either must mask the text.
  it.each([
    [{ readOnly: true }, false],
    [{}, true],
  ])('masks a read-only password (metadata %j)', (extra, prop) => {
    render(
      <PropertyComponent
        data={{ field: 'hunter2' }}
        property={property(T.Text, { isPassword: true, ...extra })}
        readOnly={prop}
      />,
    );
    // The mask has eight bullets for a text of seven characters, so it does not mirror the real
    // length.
    expect(screen.getByText('••••••••')).toBeTruthy();
    expect(screen.queryByText('hunter2')).toBeNull();
  });

  it('shows a flag as a disabled tick box and a colour as a swatch', () => {
    render(
      <PropertyComponent
        data={{ field: true }}
        property={property(T.Boolean, { valueType: V.Boolean })}
        readOnly
      />,
    );
    const box = screen.getByRole('checkbox') as HTMLInputElement;
    expect([box.checked, box.disabled]).toEqual([true, true]);
    cleanup();
    render(<PropertyComponent data={{ field: 'ff4caf50' }} property={property(T.Color)} readOnly />);
    // The stored colour has its alpha first: ff is the opacity 1, then 4c, af and 50 are 76, 175
    // and 80.
    expect(screen.getByTestId('colour-swatch').style.backgroundColor).toBe('rgba(76, 175, 80, 1)');
  });

  // The stored value 'bad' is not a list, so the editor must get an empty one rather than the text
  // itself.
  it('gives child rows held as text an empty read-only list', () => {
    render(
      <PropertyComponent
        data={{ field: 'bad' }}
        property={property(T.OtherEntityMany, { entityName: 'Line' })}
        readOnly
      />,
    );
    expect(received.get('ListFormProperty')).toMatchObject({ rows: [], readOnly: true });
  });
});

describe('number fields', () => {
  const price = () => property(T.Number, { valueType: V.Number });

  // A number is rounded to two decimals but not padded, so 7 stays '7', while the text '2.0' is
  // shown as '2.00'. Text that is no number is shown unchanged, and a missing value as an empty
  // field.
  it.each([
    [12.3456, '12.35'],
    [7, '7'],
    ['2.0', '2.00'],
    ['abc', 'abc'],
    [undefined, ''],
  ])('show %j from the record as %j', (value, text) => {
    render(<PropertyComponent data={{ field: value }} property={price()} />);
    expect((screen.getByLabelText('Field') as HTMLInputElement).value).toBe(text);
  });

  it('never commit the rounded text of a record value, and commit what is typed as typed', async () => {
    const onChange = vi.fn();
    const data: EntityRecord = { field: 12.3456 };
    render(<Owner data={data} property={price()} onChange={onChange} />);
    const input = screen.getByLabelText('Field') as HTMLInputElement;

    // A formula result written by the owner shows rounded; the record keeps it.
    data.field = Math.PI;
    // The field now shows 3.14 for a record value of 3.14159…. Reporting that text back would cost
    // the record its precision, so onChange must stay silent and the record must still hold the
    // full number.
    act(() => owner.redraw());
    expect(input.value).toBe('3.14');
    expect(onChange).not.toHaveBeenCalled();
    expect(data.field).toBe(Math.PI);

    await userEvent.clear(input);
    // Typing commits as it goes, hence the check of the last call. The field keeps the three typed
    // decimals, although a record value of 7.125 would be shown with two.
    await userEvent.type(input, '7.125');
    expect(onChange).toHaveBeenLastCalledWith(7.125);
    expect(input.value).toBe('7.125');
    expect(data.field).toBe(7.125);

    await userEvent.clear(input);
    // An emptied field commits null, not an empty text or 0.
    expect(onChange).toHaveBeenLastCalledWith(null);
    expect(input.value).toBe('');
  });

  // What is typed and what is stored differ on purpose: '1,000' is stored as 1000, but the field
  // goes on showing the comma. The '-5' case passes through a lone '-', which is not a number yet
  // and must not be wiped before the digit follows.
  it.each([
    ['Arabic-Indic digits', '٢٥٠٠', 2500],
    ['the Arabic decimal separator', '١٢٫٥', 12.5],
    ['thousands grouped by a comma', '1,000', 1000],
    ['a sign typed first', '-5', -5],
  ])('commit %s as the number', async (_case, typed, value) => {
    const data: EntityRecord = { field: 1000 };
    // The Owner matters here: it stores the value and renders again after each change, which is
    // when a field could replace the typed text with a formatted one.
    render(<Owner data={data} property={price()} />);
    const input = screen.getByLabelText('Field') as HTMLInputElement;
    await userEvent.clear(input);
    await userEvent.type(input, typed);
    expect(data.field).toBe(value);
    expect(input.value).toBe(typed);
  });

  // Input that is no number still goes into the record, as text, so the typed characters are not
  // lost.
  it('keep a text that is no number as typed, with the message under the field', async () => {
    AppLocale.translations = { 'Not a number': 'ليس رقماً' };
    const data: EntityRecord = { field: 1000 };
    render(<Owner data={data} property={price()} />);
    const input = screen.getByLabelText('Field') as HTMLInputElement;
    await userEvent.clear(input);
    await userEvent.type(input, '12x');
    expect(data.field).toBe('12x');
    expect(input.value).toBe('12x');
    expect(screen.getByText('ليس رقماً')).toBeTruthy();
    // Taking away the 'x' leaves '12', which is committed as the number 12 again, and the message
    // goes.
    await userEvent.type(input, '{Backspace}');
    expect(data.field).toBe(12);
    expect(screen.queryByText('ليس رقماً')).toBeNull();
  });
});

describe('check boxes and fixed lists', () => {
  // The record stays false throughout. The first click shows true and is reported, the second
  // returns to false, which equals the record and is not, and the third differs again, making two
  // reports.
  it('report nothing when the box comes back to the value the record holds', async () => {
    const onChange = vi.fn();
    const data: EntityRecord = { field: false };
    // An owner that refuses the change and re-renders.
    render(
      <Owner
        data={data}
        property={property(T.Boolean, { valueType: V.Boolean })}
        onChange={onChange}
        store={false}
      />,
    );
    const box = screen.getByRole('checkbox', { name: 'Field' });
    await userEvent.click(box);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith(true);
    await userEvent.click(box);
    expect(onChange).toHaveBeenCalledTimes(1);
    await userEvent.click(box);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  // Rendered without the Owner, so the new value in data.field can only have been written by the
  // component itself.
  it('writes a fixed-list choice into the record and hands the record to onUpdateData', async () => {
    const onChange = vi.fn();
    const onUpdateData = vi.fn();
    const data: EntityRecord = { field: 'a' };
    render(
      <PropertyComponent
        data={data}
        property={property(T.Dropdown, { filterValueField: 'a:أول,b:ثاني' })}
        onChange={onChange}
        onUpdateData={onUpdateData}
      />,
    );
    await userEvent.click(screen.getByRole('combobox'));
    await userEvent.click(screen.getByRole('option', { name: 'b' }));
    expect(onChange).toHaveBeenCalledWith('b');
    expect(onUpdateData).toHaveBeenCalledWith(data);
    expect(data.field).toBe('b');
  });
});

describe('visibility', () => {
  // The part of the view formula before the comma is the condition: Notes shows while isPosted is
  // false. A new entity is made on each call, so tests share no state.
  const invoice = () =>
    Entity.fromMap({
      dbName: 'Invoice',
      properties: [
        { dbName: 'IsPosted', propertyType: T.Boolean, valueType: V.Boolean },
        {
          dbName: 'Notes',
          nameEn: 'Notes',
          propertyType: T.Text,
          valueType: V.Text,
          viewFormula: 'isPosted == false,isPosted',
        },
      ],
    });

  it('takes no space while the view formula is false and shows the field once it holds', async () => {
    const e = invoice();
    const data: EntityRecord = { isPosted: true };
    const { container } = render(<Owner data={data} property={e.propertiesMap.get('notes')!} entity={e} />);
    // Gives the formula time to be evaluated before the page is checked.
    await act(async () => {});
    // Even an empty wrapper would fail this, because a hidden field must leave no element behind
    // that takes up space.
    expect(container.innerHTML).toBe('');
    data.isPosted = false;
    // The record was changed in place, so the formula is looked at again only once the owner
    // redraws.
    await act(async () => owner.redraw());
    expect(screen.getByLabelText('Notes')).toBeTruthy();
  });

  // The first formula lacks its right-hand side and cannot be evaluated; the field is then hidden
  // rather than shown.
  it('hides a field whose view formula fails, and shows every field without an entity', async () => {
    const broken = Property.getProperty({
      dbName: 'X',
      nameEn: 'X',
      propertyType: T.Text,
      valueType: V.Text,
      viewFormula: 'isPosted ==,isPosted',
    });
    const e = invoice();
    const { container } = render(<PropertyComponent data={{}} property={broken} entity={e} />);
    await act(async () => {});
    expect(container.innerHTML).toBe('');
    cleanup();
    // With isPosted true the formula would hide Notes, but no entity is passed here, so it does
    // not apply.
    render(<PropertyComponent data={{ isPosted: true }} property={e.propertiesMap.get('notes')!} />);
    // Waits before looking, so that a formula evaluated late would still be caught hiding the
    // field.
    await act(async () => {});
    expect(screen.getByLabelText('Notes')).toBeTruthy();
  });
});
