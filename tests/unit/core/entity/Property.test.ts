/*
 * Checks how a raw metadata map becomes a typed property object, and how the same classes behave
 * when constructed directly in code. Property.getProperty picks the class from the numeric kind,
 * validates and defaults the shared keys, and reads the settings of that kind. Input of the wrong
 * shape ends in a MetadataError. The direct constructors skip part of this normalisation, so their
 * defaults are tested separately. Descriptions and option names also depend on the global
 * interface language.
 */
import { describe, expect, it } from 'vitest';
import { Language } from '../../../../src/basic/config/ConfigKeys';
import { PropertySizes } from '../../../../src/core/entity/EntityTypes';
import { MetadataError } from '../../../../src/core/entity/MetadataReader';
import { Property } from '../../../../src/core/entity/Property';
import { PropertyTypes, ValueTypes } from '../../../../src/core/entity/PropertyTypes';
import {
  PropertyBoolean,
  PropertyDate,
  PropertyDropdown,
  type PropertyFile,
  type PropertyManyToMany,
  PropertyNumber,
  type PropertyOtherEntityMany,
  PropertyText,
  type PropertyTime,
} from '../../../../src/core/entity/properties';
import { prop, refProp, setLanguage, withEntityTestSetup } from './support';

// The description test counts on Arabic being the interface language until it selects English
// itself.
withEntityTestSetup();

describe('Property.getProperty', () => {
  // Kinds 2 and 11 share PropertyNumber, so the class alone does not tell them apart; the stored
  // propertyType must keep the number that was sent.
  it.each([
    [0, 'PropertyText'],
    [1, 'PropertyDropdown'],
    [2, 'PropertyNumber'],
    [3, 'PropertyFile'],
    [4, 'PropertyBoolean'],
    [5, 'PropertyDateTime'],
    [6, 'PropertyDate'],
    [7, 'PropertyTime'],
    [8, 'PropertyOneToMany'],
    [9, 'PropertyManyToMany'],
    [10, 'PropertyOtherEntityMany'],
    [11, 'PropertyNumber'],
    [12, 'PropertyColor'],
    [13, 'PropertyLocation'],
    [14, 'PropertyMapArea'],
    [15, 'PropertyMarkImage'],
  ])('builds kind %i as %s, keeping the kind', (type, className) => {
    const p = Property.getProperty(prop('Field', { propertyType: type }));
    // Comparing the constructor name demands the exact class, where instanceof would also accept a
    // subclass. Renaming a class therefore means changing this table.
    expect(p.constructor.name).toBe(className);
    expect(p.propertyType).toBe(type);
  });

  it('builds a multi-select dropdown as a number property', () => {
    const p = Property.getProperty(prop('Tags', { propertyType: 2, valueType: 6 }));
    expect(p).toBeInstanceOf(PropertyNumber);
    expect(p.propertyType).toBe(PropertyTypes.MultiDropdown);
    expect(p.valueType).toBe(ValueTypes.NumberArray);
  });

  // A bare map is used here so that no key beyond the name and the two required type numbers can
  // influence the defaults. Both display names fall back to the field name, after its first letter
  // has been lowered.
  it('reads the base defaults', () => {
    const p = Property.getProperty({ dbName: 'UnitPrice', propertyType: 0, valueType: 1 });
    expect(p).toMatchObject({
      dbName: 'unitPrice',
      nameAr: 'unitPrice',
      nameEn: 'unitPrice',
      size: PropertySizes.Default,
      newLineAfter: false,
      readOnly: false,
      isEdit: false,
      isAdd: false,
      isGrid: false,
      gridOrder: 99,
      editOrder: 99,
      isRequired: false,
      language: Language.notSelected,
      default: '',
      isSearchable: false,
      isDisplayField: false,
      viewFormula: '',
      tooltipPropertyName: '',
      isImage: false,
    });
    expect(p.description).toBeUndefined();
    // The JSON form carries only the names, not the kind and value type that getProperty requires.
    expect(p.toJson()).toEqual({ dbName: 'unitPrice', nameAr: 'unitPrice', nameEn: 'unitPrice' });
  });

  // isAdd follows isEdit unless it is given explicitly. isRequired survives only on a field that
  // is editable and not read-only; isAdd alone is not enough. A fullWidth of 1 or "1" overrides
  // the size with MaxSize, while "yes" counts as false and leaves size 3 as Large.
  it.each([
    ['isEdit alone', { isEdit: true }, { isAdd: true }],
    ['isAdd given', { isEdit: true, isAdd: false }, { isAdd: false }],
    ['required and editable', { isEdit: true, isRequired: true }, { isRequired: true }],
    ['required and read-only', { isEdit: true, isRequired: true, readOnly: true }, { isRequired: false }],
    ['required, not editable', { isRequired: true, isAdd: true }, { isRequired: false }],
    [
      'size 3 and fullWidth "1"',
      { size: 3, fullWidth: '1' },
      { size: PropertySizes.MaxSize, fullWidth: true },
    ],
    ['fullWidth 1', { fullWidth: 1 }, { size: PropertySizes.MaxSize }],
    ['fullWidth "yes"', { size: 3, fullWidth: 'yes' }, { size: PropertySizes.Large, fullWidth: false }],
    ['a tooltip field', { tooltipPropertyName: 'Cost' }, { tooltipPropertyName: 'cost' }],
  ])('applies the rule for %s', (_name, keys, expected) => {
    expect(Property.getProperty(prop('F', keys))).toMatchObject(expected);
  });

  // Types are checked without conversion, so the text "0" is no substitute for the kind 0, and
  // numbers outside an enumeration or with a fraction are refused. Keys are checked even when
  // nothing uses them, as with width. Settings of a particular kind, such as maxSize for files,
  // fail in the same way as the shared ones.
  it.each([
    ['no propertyType', { dbName: 'f', valueType: 1 }],
    ['no valueType', { dbName: 'f', propertyType: 0 }],
    ['propertyType 16', prop('f', { propertyType: 16 })],
    ['propertyType 1.5', prop('f', { propertyType: 1.5 })],
    ['propertyType "0"', prop('f', { propertyType: '0' })],
    ['valueType 10', prop('f', { valueType: 10 })],
    ['language 3', prop('f', { language: 3 })],
    ['size 7', prop('f', { size: 7 })],
    ['gridOrder 2.5', prop('f', { gridOrder: 2.5 })],
    ['a number as the name', prop('f', { nameAr: 7 })],
    ['a text for a flag', prop('f', { isEdit: 'true' })],
    ['an unused key of the wrong type', prop('f', { width: '1' })],
    ['a text maxLength', prop('f', { maxLength: '20' })],
    ['a number format', prop('f', { propertyType: 11, format: 0 })],
    ['a number entity name', refProp('f', 'x', { entityName: 1 })],
    ['a text isImage', prop('f', { propertyType: 3, isImage: 'true' })],
    ['a fractional maxSize', prop('f', { propertyType: 3, maxSize: 1.5 })],
    ['a boolean middle entity', prop('f', { propertyType: 9, middleEntityName: true })],
    ['a number shape type', prop('f', { propertyType: 13, shapeType: 1 })],
    ['a map that is not an object', 'f'],
  ])('fails on %s', (_name, map) => {
    expect(() => Property.getProperty(map)).toThrow(MetadataError);
  });

  // Unlike maxLength, where text is an error, these two limits accept numeric text, and an
  // unusable value such as true becomes 0 instead of failing.
  it('reads max and min tolerantly', () => {
    const p = Property.getProperty(
      prop('Qty', { propertyType: 11, max: '100.5', min: true }),
    ) as PropertyNumber;
    expect([p.max, p.min]).toEqual([100.5, 0]);
  });

  // The description is worked out each time it is read, so changing a text or the language takes
  // effect on an existing property. With only the English text set, Arabic readers get that one.
  it('gives the description of the interface language, falling back to the other', () => {
    const p = Property.getProperty(prop('F', { descriptionEn: 'Help' }));
    expect(p.description).toBe('Help');
    p.descriptionAr = 'مساعدة';
    expect(p.description).toBe('مساعدة');
    setLanguage(Language.english);
    expect(p.description).toBe('Help');
    expect(p.name).toBe('f');
  });
});

describe('kind settings', () => {
  it('reads text settings with their defaults', () => {
    expect(Property.getProperty(prop('Code'))).toMatchObject({
      maxLength: 25000,
      minLength: 0,
      lines: 1,
      isPassword: false,
      isBarcode: false,
      isEmail: false,
    });
  });

  // Each kind has its own default format: a date shows the day only, a time shows hours and
  // minutes.
  it('reads date settings with their defaults', () => {
    const d = Property.getProperty(prop('At', { propertyType: 6, valueType: 4 })) as PropertyDate;
    expect([d.format, d.isTodayByDefault]).toEqual(['yyyy-MM-dd', false]);
    const t = Property.getProperty(prop('At', { propertyType: 7, valueType: 3 })) as PropertyTime;
    expect(t.format).toBe('HH:mm');
  });

  it('reads file, link and child-row settings', () => {
    const file = Property.getProperty(
      prop('Photo', { propertyType: 3, isImage: true, maxSize: 1024 }),
    ) as PropertyFile;
    expect([file.isImage, file.maxSize]).toEqual([true, 1024]);
    const link = Property.getProperty(
      prop('Groups', {
        propertyType: 9,
        middleEntityName: 'CustomerGroupMember',
        middlePropertyName: 'CustomerId',
        middleOtherPropertyName: 'CustomerGroupId',
        entityName: 'CustomerGroup',
        useArrayStringValue: true,
      }),
    ) as PropertyManyToMany;
    // Entity and property names in a link have their first letter lowered so that they match the
    // lowered field names. isWithData stays undefined when absent, which keeps "not given"
    // distinct from false.
    expect(link).toMatchObject({
      middleEntityName: 'customerGroupMember',
      middlePropertyName: 'customerId',
      middleOtherPropertyName: 'customerGroupId',
      entityName: 'customerGroup',
      useArrayStringValue: true,
      isWithData: undefined,
    });
    const rows = Property.getProperty(prop('Lines', { propertyType: 10, entityName: 'SalesInvoiceDetail' }));
    expect((rows as PropertyOtherEntityMany).entityName).toBe('salesInvoiceDetail');
  });

  // The key is the field name without its last two characters, whatever they are. customerId gives
  // customer, and abc gives a although it does not end in Id.
  it.each([
    ['customerId', 'customer'],
    ['abc', 'a'],
    ['id', ''],
  ])('keeps the related record of %s under "%s"', (dbName, key) => {
    expect((Property.getProperty(refProp(dbName, 'X')) as PropertyDropdown).dbNameEntity).toBe(key);
  });

  it('reads a reference dropdown', () => {
    const p = Property.getProperty(
      refProp('ItemId', 'Item', {
        filterField: 'CategoryId',
        filterValueField: 'CategoryId',
        overwritePropertiesOnSelect: 'Price:Price,UomId:UnitId,Barcode',
      }),
    ) as PropertyDropdown;
    // For a reference, the filter names are lowered but entityName keeps its capital, unlike the
    // entity names of link and child-row properties.
    expect(p).toMatchObject({
      entityName: 'Item',
      filterField: 'categoryId',
      filterValueField: 'categoryId',
      isFilter: undefined,
    });
    // Options exist only for a fixed list, so a reference leaves them undefined. In the overwrite
    // map each entry is a pair separated by a colon, and a single name such as Barcode is paired
    // with itself.
    expect(p.options).toBeUndefined();
    expect([...(p.overwritePropertiesOnSelect ?? [])]).toEqual([
      ['price', 'price'],
      ['uomId', 'unitId'],
      ['barcode', 'barcode'],
    ]);
  });

  // With an empty entity name, filterValueField holds the option list itself. An entry of two
  // parts is id and Arabic name, with the id doubling as the English name; three parts are id,
  // English and Arabic.
  it.each([
    [
      'id and Arabic name',
      'Cash:نقدي,Credit:آجل',
      [
        { id: 'Cash', nameEn: 'Cash', nameAr: 'نقدي' },
        { id: 'Credit', nameEn: 'Credit', nameAr: 'آجل' },
      ],
    ],
    [
      'id, English and Arabic names',
      '1:Stock:مخزني,2:Service:خدمي',
      [
        { id: '1', nameEn: 'Stock', nameAr: 'مخزني' },
        { id: '2', nameEn: 'Service', nameAr: 'خدمي' },
      ],
    ],
  ])('reads a fixed option list of %s as sent', (_what, field, options) => {
    const p = Property.getProperty(
      refProp('PaymentType', '', { filterValueField: field }),
    ) as PropertyDropdown;
    // The raw text must stay as sent: lowering its first letter, as is done for a reference, would
    // turn the id Cash into cash.
    expect(p.filterValueField).toBe(field);
    expect(p.options).toEqual(options);
  });
});

describe('a fixed option list in a record', () => {
  // The list mixes both entry forms. Option 2 has no English name, so English shows its id, 2.
  // Value 3 is not in the list and is shown as it is stored.
  it.each([
    [Language.arabic, '1', 'مخزني'],
    [Language.english, '1', 'Stock'],
    [Language.english, '2', '2'],
    [Language.arabic, '3', '3'],
  ])('in language %s shows value %s as %s', (language, value, shown) => {
    setLanguage(language);
    const p = Property.getProperty(
      refProp('ItemType', '', { filterValueField: '1:Stock:مخزني,2:خدمي' }),
    ) as PropertyDropdown;
    expect(p.getDisplayText({ itemType: value })).toBe(shown);
  });
});

describe('code constructors', () => {
  // The constructor does not apply the rule that ties isRequired to isEdit, so a required field
  // stays required here while not editable. language and default stay undefined, where getProperty
  // would give notSelected and an empty text.
  it('builds a text field', () => {
    const p = new PropertyText('note', 'ملاحظة', 'Note', { maxLength: 50, isRequired: true });
    expect(p).toMatchObject({
      propertyType: PropertyTypes.Text,
      valueType: ValueTypes.Text,
      maxLength: 50,
      minLength: 0,
      lines: 1,
      isRequired: true,
      isEdit: false,
      isGrid: false,
      editOrder: 99,
      language: undefined,
      default: undefined,
      viewFormula: '',
    });
  });

  it('builds a number, a date and a boolean field', () => {
    // Without options a number has no upper limit but does have a lower limit of 0.
    expect(new PropertyNumber('qty', 'الكمية', 'Qty')).toMatchObject({
      propertyType: PropertyTypes.Number,
      max: Number.POSITIVE_INFINITY,
      min: 0,
      format: '',
      calcFormula: '',
      formulaType: undefined,
    });
    expect(new PropertyDate('from', 'من', 'From', { format: 'dd/MM/yyyy' })).toMatchObject({
      propertyType: PropertyTypes.Date,
      valueType: ValueTypes.DateTime,
      format: 'dd/MM/yyyy',
      isTodayByDefault: false,
    });
    expect(new PropertyBoolean('active', 'فعال', 'Active', { readOnly: true })).toMatchObject({
      valueType: ValueTypes.Boolean,
      readOnly: true,
      isRequired: false,
    });
  });

  // The second argument is the entity name. It must be empty for filterValueField to be read as a
  // fixed list; the key of the related record is derived from the field name exactly as for
  // metadata.
  it('builds a dropdown with its derived members', () => {
    const ref = new PropertyDropdown('customerId', 'Customer', 'العميل', 'Customer', { isFilter: true });
    expect(ref).toMatchObject({
      dbNameEntity: 'customer',
      entityName: 'Customer',
      dropdownUrl: '',
      isFilter: true,
    });
    const fixed = new PropertyDropdown('kind', '', 'النوع', 'Kind', { filterValueField: '1:أ,2:ب' });
    expect(fixed.options?.map((o) => o.nameAr)).toEqual(['أ', 'ب']);
  });
});
