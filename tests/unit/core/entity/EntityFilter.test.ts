/*
 * Checks two small objects used around entities. A filter has to serialise to a fixed JSON form,
 * whether its field is given by name or by property and whether its date is local or UTC. An
 * action built from server metadata has to carry over its names, resolve its icon text to a glyph
 * name and follow the interface language.
 */
import { describe, expect, it } from 'vitest';
import { Language } from '../../../../src/basic/config/ConfigKeys';
import { UtcDate } from '../../../../src/basic/helpers/DateTime';
import { EAction } from '../../../../src/core/entity/EAction';
import { Entity } from '../../../../src/core/entity/Entity';
import { EntityFilter } from '../../../../src/core/entity/EntityFilter';
import { PropertyNumber } from '../../../../src/core/entity/properties';
import { setLanguage, withEntityTestSetup } from './support';

withEntityTestSetup();

const quantity = new PropertyNumber('quantity', 'الكمية', 'Quantity');

describe('EntityFilter.toJson', () => {
  // Both dates produce the same text on any machine, because each is written from its own fields,
  // local or UTC, without a zone; month index 2 is March. When a name and a property are both
  // given, the name wins. An empty operator becomes 'E', but a missing one stays null, and the
  // value 0 is kept and not treated as absent.
  it.each([
    [
      'a local date-time by name',
      { propertyName: 'recordDate', operatorId: 'GE', value: new Date(2024, 2, 1, 10, 0, 0) },
      { operator: 'GE', value: '2024-03-01T10:00:00', propertyId: 'recordDate' },
    ],
    [
      'a UTC date-time, in its own fields',
      { propertyName: 'recordDate', operatorId: 'L', value: new UtcDate(Date.UTC(2024, 2, 1, 10, 0, 0)) },
      { operator: 'L', value: '2024-03-01T10:00:00', propertyId: 'recordDate' },
    ],
    [
      'a property',
      { property: quantity, operatorId: 'NE', value: 0 },
      { operator: 'NE', value: 0, propertyId: 'quantity' },
    ],
    [
      'a name before the property',
      { property: quantity, propertyName: 'qty', operatorId: 'C', value: 'x' },
      { operator: 'C', value: 'x', propertyId: 'qty' },
    ],
    [
      'an empty operator',
      { propertyName: 'a', operatorId: '', value: 1 },
      { operator: 'E', value: 1, propertyId: 'a' },
    ],
    ['no operator, no value, no field', {}, { operator: null, value: null, propertyId: '' }],
  ])('writes %s', (_name, init, expected) => {
    const json = new EntityFilter(init).toJson();
    expect(json).toEqual(expected);
    // toEqual ignores key order, so the order is checked separately. It matters wherever the
    // filter is compared or sent as text.
    expect(Object.keys(json)).toEqual(['operator', 'value', 'propertyId']);
  });

  it('shows its value as text', () => {
    expect(new EntityFilter({ propertyName: 'a', value: 12.5 }).displayName).toBe('12.5');
    // A missing value shows as an empty string, not as the word 'undefined'.
    expect(new EntityFilter({ propertyName: 'a' }).displayName).toBe('');
  });
});

describe('EAction', () => {
  // Matching is exact, so 'Print' with a capital falls back to the default glyph. The 'toString'
  // case guards against a plain object lookup, which would find the inherited function instead of
  // reporting no match.
  it.each([
    [undefined, 'import_export_rounded'],
    ['', 'import_export_rounded'],
    ['approve', 'done'],
    ['done', 'done'],
    ['time', 'schedule'],
    ['reset', 'reset_tv'],
    ['refund', 'money_off'],
    ['play', 'play_circle_outline_sharp'],
    ['stop', 'stop_circle_outlined'],
    ['Print', 'import_export_rounded'],
    ['toString', 'import_export_rounded'],
  ])('shows the icon text %j as %s', (icon, glyph) => {
    expect(EAction.iconFromString(icon)).toBe(glyph);
  });

  it('stands for a server action', () => {
    const e = Entity.fromMap({
      dbName: 'SalesInvoice',
      actions: [{ dbName: 'Approve', nameAr: 'اعتماد', nameEn: 'Approve', icon: 'approve' }],
    });
    const action = EAction.fromEntityAction(e.actions[0]);
    // The icon text 'approve' ends up as the glyph 'done' in both icon fields; the original text
    // remains on the entity action, which is kept by reference.
    expect(action).toMatchObject({ dbName: 'approve', nameAr: 'اعتماد', iconData: 'done', icon: 'done' });
    expect(action.entityAction).toBe(e.actions[0]);
    expect(action.name).toBe('اعتماد');
    setLanguage(Language.english);
    expect(action.name).toBe('Approve');
  });
});
