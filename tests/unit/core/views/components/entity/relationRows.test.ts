/*
 * Exercises the row logic behind editors that hold child records, link records and references,
 * mostly without rendering anything. Child rows are edited in place and handed to the parent
 * through a report callback; a ChangeCascade on the parent record then works out its own total
 * from them. Row formulas are finished once valueChanged is awaited, but the parent's cascade is
 * not awaited by the callback, so parent totals are read only after settle(). Link rows work
 * differently: plain functions change the value array they are given. The entity service registry
 * is shared by the whole app object and is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OperationResult } from '../../../../../../src/basic/helpers/OperationResult';
import { PirqoCoreApp } from '../../../../../../src/core/app/PirqoCoreApp';
import { ChangeCascade, FORM_CASCADE } from '../../../../../../src/core/controllers/entity/ChangeCascade';
import { IEntityTransaction } from '../../../../../../src/core/data/IEntityTransaction';
import type { EntityRecord } from '../../../../../../src/core/entity/EntityServiceGateway';
import { EntityTypes } from '../../../../../../src/core/entity/EntityTypes';
import { PropertyTypes } from '../../../../../../src/core/entity/PropertyTypes';
import {
  canAddRecords,
  savedRecord,
} from '../../../../../../src/core/views/components/entity/InLineFormDialog';
import { ChildRows } from '../../../../../../src/core/views/components/entity/ListFormProperty';
import {
  buildLinkRows,
  putLinkRow,
  tickLinkRow,
} from '../../../../../../src/core/views/components/entity/ManyToManyRows';
import { wholeNumberOf } from '../../../../../../src/core/views/components/entity/PopupPropertyComponent';
import { entity, numberProp, prop, refProp, withEntityTestSetup } from '../../../entity/support';

withEntityTestSetup();

/**
 * The default quantity lets a price alone produce a total: price 4 with quantity 1 gives 4. The
 * overwrite rule here and the SumSub formula below spell field names with capitals while the
 * properties are camel case, so these tests also rely on names matching regardless of case.
 */
const line = () =>
  entity('saleLine', [
    refProp('itemId', 'Item', { overwritePropertiesOnSelect: 'Price:Price' }),
    numberProp('quantity', { default: '1' }),
    numberProp('price'),
    numberProp('total', { calcFormula: 'Formula,price*quantity,price,quantity' }),
  ]);
const sale = () =>
  entity('sale', [
    prop('lines', { propertyType: PropertyTypes.OtherEntityMany, entityName: 'SaleLine' }),
    numberProp('total', { calcFormula: 'SumSub,Lines,Total' }),
  ]);

/** The parent form's side: every report of the list is a change of the list field. */
function parentForm() {
  const record: EntityRecord = {};
  const cascade = new ChangeCascade(sale(), FORM_CASCADE);
  const reports: EntityRecord[][] = [];
  // Stores the array it receives without copying it, so an entry in reports shows the list as it
  // is now, not as it was when reported; only the number of entries records history. The cascade's
  // promise is dropped, so record.total is stale until settle() has been awaited.
  const report = (rows: EntityRecord[]) => {
    reports.push(rows);
    void cascade.change(record, [['lines', rows]], { reset: true });
  };
  return { record, reports, report };
}
/**
 * A zero timeout fires after the queued promise callbacks have run, so a cascade that waits on
 * promises alone is finished by then. One that waited on a timer or the network would not be.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => PirqoCoreApp.entityServices.clear());

describe('child rows', () => {
  it('rows added before any edit are the record’s from the first add; totals follow edits and removals', async () => {
    const { record, reports, report } = parentForm();
    const rows = new ChildRows(line(), [], report);
    const first = rows.add();
    // Read before anything is awaited, so add() has to report synchronously.
    expect(reports).toHaveLength(1);
    await settle();
    // Identity, not equality: the parent record holds the very array that ChildRows edits, which
    // is how later row edits reach the parent without being copied over.
    expect(record.lines).toBe(rows.rows);
    await rows.valueChanged(first, 'price', 4);
    expect(first).toMatchObject({ price: 4, quantity: 1, total: 4 });
    const second = rows.add();
    await rows.valueChanged(second, 'price', 2.5);
    await rows.valueChanged(second, 'quantity', 2);
    await settle();
    // The first row gives 4 * 1 and the second 2.5 * 2, so the sum is 9. Removing the first row
    // below leaves 5.
    expect(record.total).toBe(9);
    rows.remove(first);
    await settle();
    expect(record.total).toBe(5);
    expect(reports.every((r) => r === rows.rows)).toBe(true);
  });

  it('a reference choice copies its fields into the row and works the formula out once', async () => {
    const rows = new ChildRows(line(), [], () => {});
    const row = rows.add();
    const property = rows.entity.propertiesMap.get('itemId');
    if (!property) throw new Error('no itemId');
    // The referenced record has to be on the row beforehand, because the price to copy comes from
    // it.
    row.item = { id: 'I1', price: 3 };
    // Both calls are started before either is awaited, so the choice and the copying overlap.
    // Whatever their interleaving, the row must end with price 3, the default quantity 1 and total
    // 3.
    const choice = rows.valueChanged(row, 'itemId', 'I1');
    const copies = rows.updateData(row, property);
    await Promise.all([choice, copies]);
    expect(row).toMatchObject({ itemId: 'I1', price: 3, quantity: 1, total: 3 });
  });

  it('a scanned code appends a row of its own each time, with the answer’s keys, defaults and formulas', async () => {
    const answer = { itemId: 'I1', barcode: '628100', price: 6, storeId: 'S1' };
    class LineHooks extends IEntityTransaction {
      override async getDataByBarcode(code: string) {
        // A successful result without a value stands for an unknown code. It must yield undefined
        // and add no row, which the '000' scan below checks.
        return code === '628100'
          ? OperationResult.ok<EntityRecord>(answer)
          : OperationResult.ok<EntityRecord>();
      }
    }
    // The key is lower case although the entity is declared as 'saleLine'; the scans below find
    // the hook under this spelling.
    PirqoCoreApp.entityServices.set('saleline', new LineHooks());
    const { record, reports, report } = parentForm();
    const rows = new ChildRows(line(), [], report);
    const a = await rows.addByBarcode('628100');
    const b = await rows.addByBarcode('628100');
    expect(await rows.addByBarcode('000')).toBeUndefined();
    expect(rows.rows).toHaveLength(2);
    // The hook returns the same answer object on both scans, so each row has to be a copy. If the
    // object itself were appended, setting a.quantity below would change b as well.
    expect(a).not.toBe(b);
    // toEqual rejects extra or missing keys, so barcode and storeId must survive although the line
    // entity declares neither, beside the default quantity 1 and total 6 * 1.
    expect(a).toEqual({ ...answer, quantity: 1, total: 6 });
    if (a) a.quantity = 5;
    expect(b?.quantity).toBe(1);
    // Three scans but two reports: the unknown code reports nothing.
    expect(reports).toHaveLength(2);
    await settle();
    // The total is 6 + 6. Setting a.quantity to 5 directly bypassed valueChanged, so that row's
    // total stayed 6.
    expect(record.total).toBe(12);
  });

  it('without a barcode hook a scan adds nothing', async () => {
    // The registry was cleared after the previous test, so no hook answers for this entity.
    const rows = new ChildRows(line(), [], () => {});
    expect(await rows.addByBarcode('628100')).toBeUndefined();
    expect(rows.rows).toEqual([]);
  });
});

describe('many-to-many link rows', () => {
  const related = () => [
    { id: 1, display: 'Gold' },
    { id: 2, display: 'Silver' },
  ];

  it('builds one row per related record, ticked for the links the value holds', () => {
    // Two links point at the same group. The first one becomes the row, and the duplicate adds no
    // row of its own.
    const value = [
      { groupId: 2, note: 'a', id: 'L1' },
      { groupId: 2, note: 'dup', id: 'L2' },
    ];
    const rows = buildLinkRows(related(), value, 'groupId');
    expect(rows[0]).toMatchObject({ id: 1, groupId: 1, selected: false, group: { id: 1, display: 'Gold' } });
    // The row is the existing link object, changed in place: its id 'L1' gives way to the related
    // record's id 2, while its own note is kept.
    expect(rows[1]).toBe(value[0]);
    expect(rows[1]).toMatchObject({ id: 2, note: 'a', selected: true, display: 'Silver' });
  });

  it('a ticked row is in the value at once, unticking takes it out, an edit replaces it', () => {
    const value: EntityRecord[] = [];
    const [gold, silver] = buildLinkRows(related(), value, 'groupId');
    tickLinkRow(value, gold, true);
    expect(value).toEqual([gold]);
    // Unticking a row that is not in the value must leave the others alone.
    tickLinkRow(value, silver, false);
    expect(value).toEqual([gold]);
    // The edited row is a new object, so the old entry has to be found by its key; a search by
    // identity would append a second entry. The untick below passes the old gold object and must
    // still remove this edited copy.
    putLinkRow(value, { ...gold, note: 'x' });
    expect(value).toHaveLength(1);
    expect(value[0].note).toBe('x');
    tickLinkRow(value, gold, false);
    expect(value).toEqual([]);
  });
});

describe('small rules of the relation editors', () => {
  // The whole text has to be a whole number, apart from surrounding blanks and a sign. parseInt
  // would not do, as it reads '12a' as 12 and '1.5' as 1.
  it.each([
    ['12', 12],
    [' -7 ', -7],
    ['+3', 3],
    ['12a', undefined],
    ['1.5', undefined],
    ['', undefined],
  ])('the popup reads %j as %s', (text, value) => {
    expect(wholeNumberOf(text)).toBe(value);
  });

  // The right to add is necessary but not sufficient: view-only and lookup entities refuse even
  // with canAdd set.
  it.each([
    ['may add', { canAdd: true }, EntityTypes.Data, true],
    ['no right to add', { canAdd: false }, EntityTypes.Data, false],
    ['view only', { canAdd: true }, EntityTypes.ViewOnly, false],
    ['a lookup', { canAdd: true }, EntityTypes.Lookup, false],
  ])('"Add New Item" for an entity that %s: %s', (_, permission, entityType, offered) => {
    expect(canAddRecords(entity('item', [prop('name')], { permission, entityType }))).toBe(offered);
  });

  // A map from the server is taken as it is, a bare id is joined to the typed values, and with no
  // answer the typed values stand alone without an id.
  it.each([
    ['a saved map', { id: 'N1', name: 'x' }, { id: 'N1', name: 'x' }],
    ['an id only', 'N2', { id: 'N2', name: 'typed' }],
    ['nothing', undefined, { name: 'typed' }],
  ])('a save answering %s gives the chosen record', (_, answer, chosen) => {
    expect(savedRecord(answer, { name: 'typed' })).toEqual(chosen);
  });
});
