/*
 * Covers what a built property does with record data: filling in defaults, giving display text or
 * a display element, and validating a value. getDefaultValue writes into the record it is given
 * and resolves to a flag, while the display methods read the record and isValid sees only the
 * value. Results also depend on global state, namely the clock, the interface language, the
 * translations and the record service, which the tests set before calling the property. Several
 * expected times hold only where local time is UTC+3.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Language } from '../../../../src/basic/config/ConfigKeys';
import { UtcDate } from '../../../../src/basic/helpers/DateTime';
import { AppLocale } from '../../../../src/basic/locale/AppLocale';
import { Property } from '../../../../src/core/entity/Property';
import type { PropertyDropdown } from '../../../../src/core/entity/properties';
import { installClock, realClock } from '../../../../src/platform/clock';
import {
  boolProp,
  entity,
  fakeRecordService,
  logged,
  numberProp,
  prop,
  refProp,
  setLanguage,
  withEntityTestSetup,
} from './support';

const ctx = withEntityTestSetup();

/**
 * Date.UTC counts months from 0, so this is 1 June 2024, 09:30 UTC.
 */
const NOW = Date.UTC(2024, 5, 1, 9, 30, 0);
/**
 * Only now is replaced; the other members of the real clock keep working.
 */
const fixedClock = () => installClock({ ...realClock, now: () => NOW });
// The clock is global, so without this step the fixed instant would carry over into later tests.
afterEach(() => installClock(realClock));

const build = (map: Record<string, unknown>) => Property.getProperty(map);

describe('defaults', () => {
  // The last two columns are the returned flag and the value left in the record, and they do not
  // always move together. A number default is written but reported as no change, and a fixed list
  // reports a change while keeping its value. An empty text counts as missing, but 0 and false are
  // real values and stay. Default texts are converted to the field's type, so "1.5" becomes 1.5
  // and "TRUE" becomes true. Time and file fields ignore their default.
  it.each([
    ['text on an empty record', prop('Notes', { default: 'بدون' }), {}, true, 'بدون'],
    ['text over an empty text', prop('Notes', { default: 'بدون' }), { notes: '' }, true, 'بدون'],
    ['text with a value', prop('Notes', { default: 'بدون' }), { notes: 'x' }, false, 'x'],
    ['text without a default', prop('Notes'), {}, false, undefined],
    ['number, reported as no change', numberProp('Qty', { default: '1.5' }), {}, false, 1.5],
    ['number with a value', numberProp('Qty', { default: '1' }), { qty: 0 }, false, 0],
    ['boolean "TRUE"', boolProp('Active', { default: 'TRUE' }), {}, true, true],
    ['boolean "no"', boolProp('Active', { default: 'no' }), {}, true, false],
    [
      'required boolean without a default',
      boolProp('Active', { isEdit: true, isRequired: true }),
      {},
      true,
      false,
    ],
    ['boolean without a default', boolProp('Active'), {}, false, undefined],
    ['boolean with a value', boolProp('Active', { default: 'true' }), { active: false }, false, false],
    ['colour', prop('Color', { propertyType: 12, default: 'FF2196F3' }), {}, true, 'FF2196F3'],
    ['time', prop('At', { propertyType: 7, valueType: 3, default: '60' }), {}, false, undefined],
    ['file', prop('Photo', { propertyType: 3, default: 'x' }), {}, false, undefined],
    [
      'fixed list keeps its value',
      refProp('Kind', '', { filterValueField: '1:أ', default: '2' }),
      { kind: '1' },
      true,
      '1',
    ],
    [
      'fixed list takes the default',
      refProp('Kind', '', { filterValueField: '1:أ', default: '2' }),
      {},
      true,
      '2',
    ],
  ])('%s', async (_name, map, record: Record<string, unknown>, changed, value) => {
    const p = build(map);
    await expect(p.getDefaultValue(record)).resolves.toBe(changed);
    expect(record[p.dbName]).toEqual(value);
  });

  it.each([
    [6, 'date'],
    [5, 'date-time'],
  ])('stores the current UTC instant for a %s field set to today', async (type) => {
    // The clock must be fixed before getDefaultValue runs, because that call is what reads the
    // current time.
    fixedClock();
    const p = build(prop('At', { propertyType: type, valueType: 4, isTodayByDefault: true }));
    const record: Record<string, unknown> = {};
    await expect(p.getDefaultValue(record)).resolves.toBe(true);
    expect(record.at).toBeInstanceOf(UtcDate);
    expect((record.at as Date).getTime()).toBe(NOW);
    // The first call has filled the field, so the second leaves it alone and reports no change.
    await expect(p.getDefaultValue(record)).resolves.toBe(false);
    await expect(build(prop('At', { propertyType: type, valueType: 4 })).getDefaultValue({})).resolves.toBe(
      false,
    );
  });

  describe('reference fields', () => {
    // The keys join the lower-case entity name and the id, so a load of Branch with id 7 finds
    // branch:7.
    const branches = {
      'branch:1': { id: 1, storeId: 4 },
      'branch:7': { id: 7, storeId: 8 },
      'store:4': { id: 4 },
    };

    // The default text "1" is stored as the number 1. The related record is not fetched at this
    // stage, so no branch key appears.
    it('sets a whole-number default without loading the record', async () => {
      const calls = fakeRecordService([], branches);
      const record: Record<string, unknown> = {};
      await expect(
        build(refProp('BranchId', 'Branch', { default: '1' })).getDefaultValue(record),
      ).resolves.toBe(true);
      expect(record).toEqual({ branchId: 1 });
      expect(calls).toHaveLength(0);
    });

    // The existing value 7 wins over the default 1. The loaded record is kept under branch, the
    // field name without Id, and its presence there is what prevents a second load.
    it('loads the record a value points to, with its related data, once', async () => {
      const calls = fakeRecordService([], branches);
      const p = build(refProp('BranchId', 'Branch', { default: '1' }));
      const record: Record<string, unknown> = { branchId: 7 };
      await expect(p.getDefaultValue(record)).resolves.toBe(true);
      expect(record.branch).toEqual({ id: 7, storeId: 8 });
      expect(calls).toEqual([{ entityName: 'Branch', id: 7, options: { withRelatedData: true } }]);
      await expect(p.getDefaultValue(record)).resolves.toBe(false);
      expect(calls).toHaveLength(1);
    });

    // The default main is not a whole number and the load finds nothing, so neither the id nor a
    // related record is written.
    it('reports no change when the record is not found', async () => {
      fakeRecordService([], {});
      const record: Record<string, unknown> = { branchId: 9 };
      await expect(
        build(refProp('BranchId', 'Branch', { default: 'main' })).getDefaultValue(record),
      ).resolves.toBe(false);
      expect(record).toEqual({ branchId: 9 });
    });

    // The default is a path: the first part names a related record already held in this record,
    // the second a field of it. Branch 1 has storeId 4, so 4 is copied, store 4 is loaded, and the
    // source branch is kept under the long Parent key. That remembered copy lets a later call tell
    // that the branch has not changed.
    it('copies an id from a related record loaded earlier, and remembers that record', async () => {
      fakeRecordService([], branches);
      const p = build(refProp('StoreId', 'Store', { default: 'Branch.StoreId' }));
      const record: Record<string, unknown> = { branchId: 1, branch: { id: 1, storeId: 4 } };
      await expect(p.getDefaultValue(record)).resolves.toBe(true);
      expect(record).toMatchObject({
        storeId: 4,
        store: { id: 4 },
        storeId______Parent: { id: 1, storeId: 4 },
      });
      // Same branch again: a store the user picked since then stays.
      record.storeId = 9;
      await expect(p.getDefaultValue(record)).resolves.toBe(false);
      expect(record.storeId).toBe(9);
    });

    // Without a branch in the record the path cannot be followed. The error is caught and logged,
    // and the record stays empty, without even a Parent key. The log prefix is compared literally,
    // so changing that text in the source breaks this check.
    it('logs and reports no change when the source record is missing', async () => {
      fakeRecordService([], branches);
      const record: Record<string, unknown> = {};
      await expect(
        build(refProp('StoreId', 'Store', { default: 'branch.storeId' })).getDefaultValue(record),
      ).resolves.toBe(false);
      expect(record).toEqual({});
      expect(
        logged(ctx.log).some((l) =>
          l.startsWith('XXXXXXXXXXXXxxxxxxxxxxxx ERROR  getDefaultValue for Dropdown storeId: '),
        ),
      ).toBe(true);
    });

    // Loading a related record is tied to having a default: the branch id is set here, but nothing
    // is fetched.
    it('does nothing without a default', async () => {
      const calls = fakeRecordService([], branches);
      await expect(build(refProp('BranchId', 'Branch')).getDefaultValue({ branchId: 1 })).resolves.toBe(
        false,
      );
      expect(calls).toHaveLength(0);
    });
  });
});

// Date text without an offset is read as UTC and shown in local time, so 22:30 becomes 01:30 on
// the next day at UTC+3. Epoch date-times are shown in UTC, unshifted. A time field holds minutes:
// 90 is 01:30 UTC and shows as 04:30, and "600" is 10:00 and shows as 01:00 PM.
describe('display text', () => {
  // A number format only supplies the count of decimals after its point, and two are used when it
  // has none, so 2.456 shows as 2.46. Whole numbers drop the decimals whatever the format. Values
  // of an unexpected type give an empty text instead of an error, while a reference whose record
  // is missing shows a dash.
  it.each([
    ['plain text', prop('Name'), { name: 'قهوة' }, 'قهوة'],
    ['absent text', prop('Name'), {}, ''],
    ['number with three decimals', numberProp('Qty', { format: '0.000' }), { qty: 2.5 }, '2.500'],
    ['whole number', numberProp('Qty', { format: '0.000' }), { qty: 3 }, '3'],
    ['number without a format', numberProp('Qty'), { qty: 2.5 }, '2.50'],
    ['number with a format without a point', numberProp('Qty', { format: '#,##0' }), { qty: 2.456 }, '2.46'],
    ['absent number', numberProp('Qty'), {}, ''],
    ['boolean', boolProp('Active'), { active: true }, 'true'],
    ['absent boolean', boolProp('Active'), {}, 'false'],
    ['file', prop('Photo', { propertyType: 3 }), {}, 'File'],
    ['many-to-many', prop('Groups', { propertyType: 9 }), {}, 'ManyToMany'],
    ['child rows', prop('Lines', { propertyType: 10 }), { lines: [] }, ''],
    ['location', prop('At', { propertyType: 13 }), { at: '1,2' }, ''],
    [
      'date text, in local time',
      prop('At', { propertyType: 6, format: 'yyyy-MM-dd HH:mm' }),
      { at: '2024-03-01T22:30:00' },
      '2024-03-02 01:30',
    ],
    [
      'date value',
      prop('At', { propertyType: 6, format: 'dd/MM/yyyy' }),
      { at: new Date(2024, 2, 1) },
      '01/03/2024',
    ],
    ['unreadable date', prop('At', { propertyType: 6 }), { at: 'soon' }, ''],
    ['date of another kind', prop('At', { propertyType: 6 }), { at: 5 }, ''],
    [
      'date-time text',
      prop('At', { propertyType: 5, format: 'HH:mm' }),
      { at: '2024-03-01T10:00:00' },
      '13:00',
    ],
    [
      'epoch date-time, in UTC',
      prop('At', { propertyType: 5, valueType: 3, format: 'yyyy-MM-dd HH:mm' }),
      { at: Date.UTC(2024, 2, 1, 10) },
      '2024-03-01 10:00',
    ],
    ['epoch 0', prop('At', { propertyType: 5, valueType: 3 }), { at: 0 }, ''],
    [
      'time of 90 minutes',
      prop('At', { propertyType: 7, valueType: 3, format: 'HH:mm' }),
      { at: 90 },
      '04:30',
    ],
    [
      'time as text',
      prop('At', { propertyType: 7, valueType: 3, format: 'hh:mm a' }),
      { at: '600' },
      '01:00 PM',
    ],
    ['time of another kind', prop('At', { propertyType: 7, valueType: 3 }), { at: 1.5 }, ''],
    // A fixed option by its name in the interface language (Arabic here).
    ['fixed option', refProp('Kind', '', { filterValueField: '1:أ' }), { kind: '1' }, 'أ'],
    ['reference text', refProp('CustomerId', 'Customer'), { customer: 'نقدي' }, 'نقدي'],
    ['missing reference', refProp('CustomerId', 'Customer'), { customerId: 'C1' }, '-'],
    [
      'reference without entity metadata',
      refProp('CustomerId', 'Customer'),
      { customer: { name: 'علي' } },
      'علي',
    ],
  ])('shows %s', (_name, map, record, expected) => {
    expect(build(map).getDisplayText(record)).toBe(expected);
  });

  // The property picks its display field once, on the first call, and keeps it. English is active
  // then, so nameEn is chosen, and switching to Arabic afterwards still gives Ali from the same
  // object.
  it('shows a related record by the display field of the interface language at first use', () => {
    fakeRecordService([
      entity('Customer', [
        prop('Name', { isDisplayField: true, language: 1 }),
        prop('NameEn', { isDisplayField: true, language: 2 }),
      ]),
    ]);
    const record = { customer: { name: 'علي', nameEn: 'Ali' } };
    setLanguage(Language.english);
    const p = build(refProp('CustomerId', 'Customer')) as PropertyDropdown;
    expect(p.getDisplayText(record)).toBe('Ali');
    setLanguage(Language.arabic);
    expect(p.getDisplayText(record)).toBe('Ali');
  });
});

describe('display elements', () => {
  const style = { fontWeight: 'bold' };
  // The style is passed on for text and numbers, but a checkbox, a swatch and the fixed labels of
  // file and one-to-many fields come without it. A box is ticked only by true itself, so 1 leaves
  // it clear. Child rows give a label here although their display text is empty.
  it.each([
    ['text', prop('Name'), { name: 'x' }, { kind: 'text', text: 'x', style }],
    ['number', numberProp('Qty'), { qty: 1.5 }, { kind: 'text', text: '1.50', style }],
    ['ticked box', boolProp('Active'), { active: true }, { kind: 'checkbox', checked: true }],
    ['box for a non-boolean', boolProp('Active'), { active: 1 }, { kind: 'checkbox', checked: false }],
    [
      'colour',
      prop('Color', { propertyType: 12 }),
      { color: 'FF00FF00' },
      { kind: 'swatch', color: 'FF00FF00' },
    ],
    [
      'colour of another kind',
      prop('Color', { propertyType: 12 }),
      { color: 5 },
      { kind: 'swatch', color: undefined },
    ],
    ['file', prop('Photo', { propertyType: 3 }), {}, { kind: 'text', text: 'File' }],
    ['one-to-many', prop('Invoices', { propertyType: 8 }), {}, { kind: 'text', text: 'OneToMany' }],
    ['child rows', prop('Lines', { propertyType: 10 }), {}, { kind: 'text', text: 'OtherEntityMany', style }],
    ['marked image', prop('Sign', { propertyType: 15 }), {}, { kind: 'text', text: '', style }],
  ])('shows %s', (_name, map, record, expected) => {
    expect(build(map).getDisplayWidget(record, style)).toEqual(expected);
  });
});

describe('validation', () => {
  // The general required check applies only when a field is on both forms. The cases spread this
  // object first, so that a later isAdd: false can override it.
  const both = { isEdit: true, isAdd: true, isRequired: true };
  // An absent value meets the general check first and gives "Value Required". Text has a check of
  // its own, which catches absent text on a field of the edit form only, as well as values that
  // are not text, with a different message. A read-only field loses its required flag when built,
  // so null passes. The format 0 restricts a number to whole values: 2 passes, but the text "2.0"
  // fails because of its point, although its value is whole.
  it.each([
    [
      'a required field of both forms, absent',
      prop('Code', { ...both, propertyType: 4, nameAr: 'الكود' }),
      undefined,
      'Value Required (الكود)',
    ],
    ['the same with a value', prop('Code', { ...both, propertyType: 4 }), false, undefined],
    [
      'a required field of the edit form only',
      prop('Code', { ...both, isAdd: false, propertyType: 4 }),
      undefined,
      undefined,
    ],
    [
      'a read-only required field',
      prop('Code', { ...both, readOnly: true, propertyType: 4 }),
      null,
      undefined,
    ],
    [
      'text over its maximum',
      prop('Code', { maxLength: 5, nameAr: 'الكود' }),
      '123456',
      'Max Length exceped (الكود)',
    ],
    ['text at its maximum', prop('Code', { maxLength: 5 }), '12345', undefined],
    [
      'text under its minimum',
      prop('Code', { minLength: 2, nameAr: 'الكود' }),
      'x',
      'Min Length not reached (الكود)',
    ],
    ['empty optional text', prop('Code'), '', undefined],
    ['empty required text', prop('Code', { ...both, nameAr: 'الكود' }), '', 'Text Value Required (الكود)'],
    [
      'absent text required in the edit form',
      prop('Code', { ...both, isAdd: false, nameAr: 'الكود' }),
      undefined,
      'Text Value Required (الكود)',
    ],
    [
      'absent text required in both forms',
      prop('Code', { ...both, nameAr: 'الكود' }),
      undefined,
      'Value Required (الكود)',
    ],
    ['a number in a text field', prop('Code', { nameAr: 'الكود' }), 12, 'Text Value Required (الكود)'],
    [
      'a fraction in a whole-number field',
      numberProp('Qty', { ...both, format: '0', nameAr: 'الكمية' }),
      2.5,
      ' الكمية يجب أن تكون رقم صحيح',
    ],
    ['a whole number there', numberProp('Qty', { format: '0' }), 2, undefined],
    [
      'a fraction as text there',
      numberProp('Qty', { format: '0', nameAr: 'الكمية' }),
      '2.0',
      ' الكمية يجب أن تكون رقم صحيح',
    ],
    ['a fraction with another format', numberProp('Qty', { format: '0.00' }), 2.5, undefined],
    [
      'an absent required number',
      numberProp('Qty', { ...both, format: '0', nameAr: 'الكمية' }),
      undefined,
      'Value Required (الكمية)',
    ],
  ])('checks %s', (_name, map, value, message) => {
    const r = build(map).isValid(value);
    // A message is present exactly when validation fails, so the expected message alone decides
    // both checks.
    expect(r.success).toBe(message === undefined);
    expect(r.message).toBe(message);
  });

  // Translations are looked up by the English message, and a missing entry falls back to that
  // message. The field name is chosen when isValid runs, so the same property switches from nameAr
  // to nameEn after the language change.
  it('translates the message and names the field in the interface language', () => {
    AppLocale.translations = { 'Max Length exceped': 'تجاوز الطول' };
    const p = build(prop('Code', { maxLength: 1, nameAr: 'الكود', nameEn: 'Code' }));
    expect(p.isValid('ab').message).toBe('تجاوز الطول (الكود)');
    setLanguage(Language.english);
    AppLocale.translations = {};
    expect(p.isValid('ab').message).toBe('Max Length exceped (Code)');
    const n = build(numberProp('Qty', { format: '0', nameAr: 'الكمية', nameEn: 'Qty' }));
    // The whole-number message does not follow the language: with English selected it still has
    // its Arabic wording, its leading space and nameAr.
    expect(n.isValid(1.5).message).toBe(' الكمية يجب أن تكون رقم صحيح');
  });
});
