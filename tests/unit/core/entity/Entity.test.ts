/*
 * Checks how a raw metadata map becomes an Entity and what the entity derives from it. Parsing
 * comes first: defaults for absent or null keys, and a MetadataError for values of the wrong kind
 * at any of the tested depths. Next come the derived parts, such as the grid, edit and add lists,
 * display fields, image field and calculated properties, some fixed while reading and others
 * resolved on access. The last groups cover actions, categories and the asynchronous filling of a
 * record with default values. Language, console and record loading are controlled through the
 * shared setup, so tests that depend on the language switch it themselves.
 */
import { describe, expect, it } from 'vitest';
import { Language } from '../../../../src/basic/config/ConfigKeys';
import { entityColumns } from '../../../../src/core/data/EntityColumns';
import { Entity } from '../../../../src/core/entity/Entity';
import { EntityCategory } from '../../../../src/core/entity/EntityCategory';
import { EntityTypes } from '../../../../src/core/entity/EntityTypes';
import { MetadataError } from '../../../../src/core/entity/MetadataReader';
import { PropertyTypes } from '../../../../src/core/entity/PropertyTypes';
import { PropertyNumber } from '../../../../src/core/entity/properties';
import { ViewTab } from '../../../../src/core/entity/ViewTab';
import {
  entity,
  fakeRecordService,
  numberProp,
  prop,
  refProp,
  setLanguage,
  withEntityTestSetup,
} from './support';

const setup = withEntityTestSetup();
/**
 * Evaluated at each call, so a test sees what has been logged up to that point, one joined line
 * per console call.
 */
const log = () => setup.log.mock.calls.map((c: unknown[]) => c.map(String).join(' '));

/**
 * An undefined list stays undefined, so a missing list shows up as a failed comparison and not as
 * a crash.
 */
const names = (list: { dbName: string }[] | undefined) => list?.map((p) => p.dbName);

describe('Entity.fromMap defaults', () => {
  it('reads an entity that has only a name', () => {
    // The first letter is lowered on reading, giving 'customerPayment'. The defaults pull in two
    // directions: allowPermisison starts as true while the four single rights start as false.
    const e = Entity.fromMap({ dbName: 'CustomerPayment' });
    expect(e).toMatchObject({
      dbName: 'customerPayment',
      nameAr: '',
      nameEn: '',
      entityType: EntityTypes.Data,
      allowPermisison: true,
      isLocal: false,
      permission: { canView: false, canAdd: false, canUpdate: false, canDelete: false },
      properties: [],
      actions: [],
      hasImage: false,
      hasBarcodeSearch: false,
    });
    // An absent tabs key yields one nameless tab, whereas an empty array, tested further down,
    // yields none.
    expect(e.tabs).toEqual([new ViewTab(undefined, '', '')]);
    expect(e.displayFieldAr).toBeUndefined();
    expect(e.displayFieldEn).toBeUndefined();
    expect(e.propertiesMap.size).toBe(0);
    expect(e.changedProperties.size).toBe(0);
  });

  // Absent, null and empty names all end as an empty string, so the name is not a required key for
  // an entity. An action without one is rejected, as the failure table shows.
  it.each([[{ dbName: '' }], [{}], [{ dbName: null }]])('gives an empty dbName for %j', (map) => {
    expect(Entity.fromMap(map).dbName).toBe('');
  });

  // Null counts as absent and not as a value of the wrong type, so the type falls back to Data and
  // the single default tab is still created.
  it('reads null keys as their defaults', () => {
    const e = Entity.fromMap({
      dbName: 'Item',
      entityType: null,
      permission: null,
      tabs: null,
      actions: null,
    });
    expect(e.entityType).toBe(EntityTypes.Data);
    expect(e.tabs).toHaveLength(1);
  });

  it('keeps only the rights that are set', () => {
    const e = Entity.fromMap({ dbName: 'X', permission: { canView: true } });
    expect(e.permission).toMatchObject({ canView: true, canAdd: false, canUpdate: false, canDelete: false });
  });

  it('gives no tabs for an empty tab array', () => {
    expect(Entity.fromMap({ dbName: 'X', tabs: [] }).tabs).toEqual([]);
  });

  // A missing language borrows the text of the other, and with neither present both stay empty.
  // Unlike an entity's dbName, the tab's 'Main' keeps its capital.
  it.each([
    [{ nameAr: 'أ', nameEn: 'A' }, 'أ', 'A'],
    [{ nameAr: 'أ' }, 'أ', 'أ'],
    [{ nameEn: 'A' }, 'A', 'A'],
    [{}, '', ''],
  ])('fills a tab name from the other language: %j', (names, ar, en) => {
    const [tab] = Entity.fromMap({ dbName: 'X', tabs: [{ dbName: 'Main', ...names }] }).tabs;
    expect(tab).toEqual(new ViewTab('Main', ar, en));
  });

  // The number in the metadata is the enum value itself, 0 for Lookup up to 6 for
  // ServiceSideManagement, and 7 is rejected below. Reordering the enum would change the meaning
  // of existing metadata.
  it('reads entity types by position', () => {
    expect(Entity.fromMap({ entityType: 0 }).entityType).toBe(EntityTypes.Lookup);
    expect(Entity.fromMap({ entityType: 6 }).entityType).toBe(EntityTypes.ServiceSideManagement);
  });
});

describe('Entity.fromMap failures', () => {
  // One bad value fails the whole read, even deep inside a tab, an action or the second of two
  // properties; no partial entity is returned. Nothing is converted, so 'true' is not a boolean
  // and 1 is not a flag. The case of the unused tab key shows that a value is checked even where
  // nothing later depends on it.
  it.each([
    ['a number for a text', { dbName: 5 }],
    ['a text for a boolean', { dbName: 'X', isLocal: 'true' }],
    ['a text for allowPermisison', { dbName: 'X', allowPermisison: 'false' }],
    ['an entity type out of range', { dbName: 'X', entityType: 7 }],
    ['a negative entity type', { dbName: 'X', entityType: -1 }],
    ['a fractional entity type', { dbName: 'X', entityType: 1.5 }],
    ['an entity type as text', { dbName: 'X', entityType: '1' }],
    ['an object where an array is expected', { dbName: 'X', properties: {} }],
    ['a text inside the property array', { dbName: 'X', properties: ['name'] }],
    ['an array for the permission', { dbName: 'X', permission: [] }],
    ['a text right', { dbName: 'X', permission: { canView: 'yes' } }],
    ['a tab name that is a number', { dbName: 'X', tabs: [{ nameAr: 1 }] }],
    ['an unused tab key of the wrong type', { dbName: 'X', tabs: [{ editOrder: '1' }] }],
    ['a fractional tab order', { dbName: 'X', tabs: [{ editOrder: 1.5 }] }],
    ['an action without dbName', { dbName: 'X', actions: [{ nameAr: 'اعتماد' }] }],
    [
      'an action form field of an unknown kind',
      { dbName: 'X', actions: [{ dbName: 'A', actionFormProp: [prop('x', { propertyType: 16 })] }] },
    ],
    ['a bad property', { dbName: 'X', properties: [prop('a'), prop('b', { isGrid: 1 })] }],
  ])('fails on %s', (_name, map) => {
    expect(() => Entity.fromMap(map)).toThrow(MetadataError);
  });

  // An array is also an object to typeof, so it needs a check of its own to be refused.
  it('fails on a map that is not an object', () => {
    expect(() => Entity.fromMap([])).toThrow(MetadataError);
  });
});

describe('derived lists', () => {
  // With nothing marked isGrid, the grid is the very same array as the property list, so sorting
  // one reorders the other. The orders 5, 1, 3 for A, B, C give b, c, a. The display field is then
  // b, the first after sorting, and not a, the first as sent.
  it('uses the property list itself as the grid when no property is marked, reordered by gridOrder', () => {
    const e = entity('X', [
      prop('A', { gridOrder: 5 }),
      prop('B', { gridOrder: 1 }),
      prop('C', { gridOrder: 3 }),
    ]);
    expect(e.gridProperties).toBe(e.properties);
    expect(names(e.properties)).toEqual(['b', 'c', 'a']);
    expect(e.displayFieldAr?.dbName).toBe('b');
    expect(e.displayFieldEn?.dbName).toBe('b');
  });

  // Grid: c has 1, a has 2, and b without an order counts 99. Edit: b 1, a 3, d 99. For adding, a
  // and d follow from isEdit, b is taken out by isAdd false, and c joins through isAdd alone. Its
  // 120 puts it behind d, which shows that 99 is an ordinary number and not a fixed last place.
  it('sorts the grid, edit and add lists by their orders; unordered properties count 99', () => {
    const e = entity('X', [
      prop('A', { isGrid: true, gridOrder: 2, isEdit: true, editOrder: 3 }),
      prop('B', { isGrid: true, isEdit: true, isAdd: false, editOrder: 1 }),
      prop('C', { isGrid: true, gridOrder: 1, isAdd: true, editOrder: 120 }),
      prop('D', { isEdit: true }),
    ]);
    expect(names(e.gridProperties)).toEqual(['c', 'a', 'b']);
    expect(names(e.editProperties)).toEqual(['b', 'a', 'd']);
    expect(names(e.addProperties)).toEqual(['a', 'd', 'c']);
    // Since some properties are marked, the grid is a separate list, and the main list keeps the
    // order in which it was sent.
    expect(names(e.properties)).toEqual(['a', 'b', 'c', 'd']);
  });

  it.each([
    [Language.arabic, ['all', 'ar']],
    [Language.english, ['all', 'en']],
  ])('keeps the grid columns of the interface language (%s) at reading time', (language, expected) => {
    // The language must be set before the entity is read, because the grid is filtered at that
    // moment. Columns with language 1 stay for Arabic, those with 2 for English, and those with
    // none for both.
    setLanguage(language);
    const e = entity('X', [
      prop('All', { isGrid: true, gridOrder: 1 }),
      prop('Ar', { isGrid: true, gridOrder: 2, language: 1 }),
      prop('En', { isGrid: true, gridOrder: 3, language: 2 }),
    ]);
    expect(names(e.gridProperties)).toEqual(expected);
  });

  // Lowering the first letter turns 'CODE' into 'cODE', which is a different map key from 'code'
  // and yet counts as a duplicate. Comparing the lowered names exactly would miss it.
  it.each([
    ['the same name', 'Code', 'code', 'code'],
    ['names that differ only in case', 'code', 'CODE', 'cODE'],
  ])(
    'of two properties with %s keeps the first everywhere and logs the second',
    (_, first, second, dropped) => {
      // The two rivals differ in kind, text against number, and in Arabic name, so the checks
      // below can tell which one survived.
      const e = entity('X', [
        prop(first, { nameAr: 'أول', isEdit: true, isAdd: true, isGrid: true }),
        prop('Name', { isEdit: true }),
        numberProp(second, { nameAr: 'ثان', isEdit: true, isAdd: true, isGrid: true }),
      ]);
      expect(names(e.properties)).toEqual(['code', 'name']);
      expect(e.propertiesMap.get('code')?.nameAr).toBe('أول');
      // In the first case the dropped name equals the kept one, so the key must exist. In the
      // second, 'cODE' must not be in the map.
      expect(e.propertiesMap.has(dropped)).toBe(dropped === 'code');
      expect(e.propertiesMap.get('name')).toBe(e.properties[1]);
      // Compared by filtering on the lower-cased name, so a duplicate left in any list would make
      // it two entries long.
      for (const list of [e.editProperties, e.addProperties, e.gridProperties])
        expect(list.filter((p) => p.dbName.toLowerCase() === 'code')).toEqual([e.properties[0]]);
      // The local store takes the same property, so form and table agree on its type.
      expect(entityColumns(e).properties.map((c) => [c.name, c.kind])).toEqual([
        ['code', 'text'],
        ['name', 'text'],
      ]);
      expect(log().filter((l: string) => l.includes(dropped))).toHaveLength(1);
    },
  );

  // Each row gives the marked properties with their language numbers, then the expected Arabic and
  // English fields. With two, the first serves Arabic and the second English, with or without
  // numbers. With three and Y marked 1, Arabic gets y and English gets z. With X marked 2 and two
  // unnumbered ones after it, both languages end on x, as they do for a single field.
  it.each([
    [
      'two with languages',
      [
        ['X', 1],
        ['Y', 2],
      ],
      'x',
      'y',
    ],
    [
      'two without languages',
      [
        ['X', 0],
        ['Y', 0],
      ],
      'x',
      'y',
    ],
    [
      'three, one Arabic in the middle',
      [
        ['X', 0],
        ['Y', 1],
        ['Z', 0],
      ],
      'y',
      'z',
    ],
    [
      'three, one English first',
      [
        ['X', 2],
        ['Y', 0],
        ['Z', 0],
      ],
      'x',
      'x',
    ],
    ['one', [['X', 2]], 'x', 'x'],
  ])('picks display fields from %s', (_name, marked, ar, en) => {
    // An unmarked property leads the list, so a result of 'other' would reveal that the marks were
    // ignored.
    const props = [
      prop('Other'),
      ...(marked as [string, number][]).map(([n, l]) => prop(n, { isDisplayField: true, language: l })),
    ];
    const e = entity('E', props);
    expect([e.displayFieldAr?.dbName, e.displayFieldEn?.dbName]).toEqual([ar, en]);
  });

  it('shows the display field and the name of the interface language', () => {
    const e = entity(
      'E',
      [
        prop('Name', { isDisplayField: true, language: 1 }),
        prop('NameEn', { isDisplayField: true, language: 2 }),
      ],
      {
        nameAr: 'أصناف',
        nameEn: 'Items',
      },
    );
    expect([e.name, e.displayField?.dbName]).toEqual(['أصناف', 'name']);
    // Switching after the entity was built changes both answers, so the name and display field are
    // resolved on access, in contrast to the grid columns above.
    setLanguage(Language.english);
    expect([e.name, e.displayField?.dbName]).toEqual(['Items', 'nameEn']);
  });

  // A property needs both the File type and the image flag: Doc lacks the flag and Picture is
  // text. Of the two that qualify, Photo comes before Logo, and the field is its lowered name with
  // 'Id' appended, 'photoId'.
  it('takes the first image file as the image field', () => {
    const file = (name: string, isImage?: boolean) =>
      prop(name, { propertyType: PropertyTypes.File, isImage });
    const e = entity('E', [
      file('Doc', false),
      file('Photo', true),
      file('Logo', true),
      prop('Picture', { isImage: true }),
    ]);
    expect(e.hasImage).toBe(true);
    expect(e.imageField).toBe('photoId');
    expect(entity('E', [file('Doc')]).imageField).toBeUndefined();
  });

  // Neither flag is enough alone; a barcode that can't be searched offers no barcode search.
  it.each([
    [{ isBarcode: true, isSearchable: true }, true],
    [{ isBarcode: true }, false],
    [{ isSearchable: true }, false],
  ])('offers barcode search for a text property with %j', (flags, expected) => {
    expect(entity('E', [prop('Code', flags)]).hasBarcodeSearch).toBe(expected);
  });

  // Each property here refers to the entity itself, so the reference alone doesn't make a tree;
  // the name decides. 'ParentId' matches once its first letter is lowered, while 'parentID' still
  // differs in its last letter.
  it.each([
    ['parentId', true],
    ['ParentId', true],
    ['parentID', false],
    ['parent', false],
  ])('is a tree when a property is named %s: %s', (name, expected) => {
    expect(entity('E', [refProp(name, 'E')]).isTree).toBe(expected);
  });

  // Plain drops out for its empty formula, and Picked because it is a multi-dropdown although its
  // formula is filled.
  it('lists the number properties with a formula, in property order', () => {
    const e = entity('E', [
      numberProp('Total', { calcFormula: 'SumSub,Lines,Total' }),
      numberProp('Plain', { calcFormula: '' }),
      numberProp('Picked', { propertyType: PropertyTypes.MultiDropdown, calcFormula: 'Formula,a,a' }),
      numberProp('Net', { calcFormula: 'Formula,total-1,total' }),
    ]);
    expect(names(e.calcProps)).toEqual(['total', 'net']);
    expect(e.calcProps.every((p) => p instanceof PropertyNumber)).toBe(true);
    // Two reads return the same array, so it is built once and shared. A caller that sorts or
    // edits it would change it for the next reader.
    expect(e.calcProps).toBe(e.calcProps);
  });
});

describe('actions and categories', () => {
  it('reads an action with its form fields', () => {
    const e = entity('E', [], {
      actions: [
        {
          dbName: 'SendMessage',
          nameAr: 'إرسال',
          nameEn: 'Send',
          icon: 'send',
          overwriteProperties: 'mobile:Mobile',
          actionFormProp: [prop('Mobile'), numberProp('Count')],
        },
      ],
    });
    const [a] = e.actions;
    expect(a).toMatchObject({
      dbName: 'sendMessage',
      descriptionAr: '',
      icon: 'send',
      overwriteProperties: 'mobile:Mobile',
    });
    // The form fields become the same typed property classes as an entity's own properties, not
    // bare maps.
    expect(a.actionFormProp.map((p) => p.constructor.name)).toEqual(['PropertyText', 'PropertyNumber']);
    expect(a.name).toBe('إرسال');
  });

  it('reads a category with its entities and writes it back', () => {
    const c = EntityCategory.fromMap({
      dbName: 'Sales',
      nameAr: 'المبيعات',
      nameEn: 'Sales',
      childrenEntity: [{ dbName: 'SalesInvoice', nameAr: 'فواتير', nameEn: 'Invoices' }],
    });
    // A category keeps its dbName as sent, while the entities inside it have theirs lowered.
    expect(c.dbName).toBe('Sales');
    expect(c.entities[0].dbName).toBe('salesInvoice');
    expect(Object.keys(c.toJson())).toEqual(['nameAr', 'nameEn', 'dbName', 'childrenEntity']);
    // One bad child fails the whole category.
    expect(() => EntityCategory.fromMap({ childrenEntity: [{ dbName: 1 }] })).toThrow(MetadataError);
  });
});

describe('setDefaultValues', () => {
  it('runs the defaults one after another, so a default can read what an earlier one loaded', async () => {
    const branch = entity('Branch', [prop('Name'), numberProp('StoreId')]);
    const store = entity('Store', [prop('Name')]);
    // Records are looked up under the lowered entity name and id, and the returned list notes each
    // load in the order it was asked for.
    const calls = fakeRecordService([branch, store], {
      'branch:1': { id: 1, name: 'الرئيسي', storeId: 4 },
      'store:4': { id: 4, name: 'المخزن' },
    });
    const invoice = entity('SalesInvoice', [
      refProp('BranchId', 'Branch', { default: '1' }),
      refProp('StoreId', 'Store', { default: 'branch.storeId' }),
      prop('Notes', { default: 'بدون' }),
    ]);
    // The record starts with a branch id but no branch. Loading branch 1 brings storeId 4, the
    // default 'branch.storeId' then reads that 4, and store 4 is loaded in turn. Run in parallel,
    // the store's default would look for a branch that isn't there yet.
    const record: Record<string, unknown> = { branchId: 1 };
    await expect(invoice.setDefaultValues(record)).resolves.toBe(true);
    expect(record).toMatchObject({ branchId: 1, storeId: 4, notes: 'بدون', store: { id: 4 } });
    expect(calls.map((c) => `${c.entityName}:${String(c.id)}`)).toEqual(['Branch:1', 'Store:4']);
  });

  it('reports no change for a complete record, unless a fixed option list is present', async () => {
    fakeRecordService([]);
    const props = [prop('Name', { default: 'x' }), refProp('BranchId', 'Branch', { default: '1' })];
    // A function and not a constant, since setDefaultValues writes into the record it is given.
    const full = () => ({ name: 'a', branchId: 3, branch: { id: 3 } });
    await expect(entity('E', props).setDefaultValues(full())).resolves.toBe(false);
    // The kind already has its value '1', yet the result is true. A true result therefore doesn't
    // prove that a field was empty beforehand.
    const withList = entity('E', [...props, refProp('Kind', '', { filterValueField: '1:أ' })]);
    await expect(withList.setDefaultValues({ ...full(), kind: '1' })).resolves.toBe(true);
  });

  // The bad text surfaces as a rejected promise whose message contains it, and isn't turned into
  // NaN or skipped.
  it('ends with the error of a number default that is not a number', async () => {
    const e = entity('E', [numberProp('Qty', { default: 'many' })]);
    await expect(e.setDefaultValues({})).rejects.toThrow(/many/);
  });
});
