/*
 * Checks how stock transfers and item categories are read from record maps and written back. The
 * transfer cases send maps through fromJson and toJson and look at key order, flag conversion,
 * date fallback and the two accepted forms of the line list. The category cases share one tree
 * with three levels and check the parent links made on reading and the form each level takes on
 * writing.
 */
import { describe, expect, it } from 'vitest';
import { ItemCategory } from '../../../../src/operation/models/ItemCategory';
import { ItemTransfer } from '../../../../src/operation/models/ItemTransfer';

describe('ItemTransfer', () => {
  it('writes back the same line maps in order, and neither the date nor the store records', () => {
    const lines = [
      { itemId: 'I1', quantity: 10 },
      { itemId: 'I3', quantity: 2 },
    ];
    const source = {
      id: 'IT1',
      recordNumber: 4,
      branchId: 'B1',
      branch: 'any value',
      storeFromId: 'S1',
      storeFrom: { id: 'S1' },
      storeToId: 'S2',
      storeTo: { id: 'S2' },
      recordDate: '2026-01-09T08:00:00',
      itemTransferDetails: lines,
      active: 1,
      isLocked: 'true',
    };
    const transfer = ItemTransfer.fromJson(source);
    // The text carries no zone and is read as UTC, so 08:00 stays 08:00 UTC. Months count from 0
    // in Date.UTC.
    expect(transfer.recordDate?.getTime()).toBe(Date.UTC(2026, 0, 9, 8));
    const map = transfer.toJson();
    // toBe compares identity: the very array passed in comes out again, so an equal copy would
    // fail here.
    expect(map.itemTransferDetails).toBe(lines);
    // Joining the keys checks their order as well as their presence. The store records give way to
    // name keys, and recordDate has no key at all.
    expect(Object.keys(map).join()).toBe(
      'id,recordNumber,branchId,branch,storeFromId,storeFromName,storeToId,storeToName,itemTransferDetails,notes,active,isLocked',
    );
    // The source names no stores by text, so storeFromName is empty even though a storeFrom record
    // was given. The 1 and 'true' flags come out as real booleans.
    expect(map).toMatchObject({ branch: 'any value', storeFromName: '', active: true, isLocked: true });
  });

  it('writes unset flags as active and unlocked', () => {
    expect(new ItemTransfer().toJson()).toMatchObject({ active: true, isLocked: false });
  });

  // A missing or unreadable date falls back to 1 January 3000 UTC instead of staying unset or
  // throwing, while a number is taken as epoch milliseconds.
  it.each([
    ['missing', undefined, Date.UTC(3000, 0, 1)],
    ['in epoch milliseconds', Date.UTC(2026, 0, 9, 8), Date.UTC(2026, 0, 9, 8)],
    ['unreadable', 'soon', Date.UTC(3000, 0, 1)],
  ])('reads a date %s', (_name, recordDate, expected) => {
    expect(ItemTransfer.fromJson({ recordDate }).recordDate?.getTime()).toBe(expected);
  });

  it('decodes lines given as JSON text and leaves a branch id it lacks unset', () => {
    const t = ItemTransfer.fromJson({ itemTransferDetails: '[{"itemId":"I1"}]' });
    expect(t.itemTransferDetails).toEqual([{ itemId: 'I1' }]);
    // Absent text becomes '' and an absent number 0, but branchId stays undefined, so callers can
    // tell a missing branch from an empty one.
    expect([t.id, t.recordNumber, t.branchId, t.notes]).toEqual(['', 0, undefined, '']);
    expect(t.displayName).toBe(' ');
  });
});

describe('ItemCategory', () => {
  // CAT1 holds its children as JSON text, while CAT2 inside that text holds a plain list, so one
  // read exercises both forms.
  const tree = {
    id: 'CAT1',
    nameAr: 'مشروبات',
    thumbnailPhotoId: 12,
    children: JSON.stringify([
      { id: 'CAT2', parentId: 'CAT1', children: [{ id: 'CAT6', parentId: 'CAT2' }] },
    ]),
  };

  it('reads its sub-tree from text or lists, each child linked to its parent', () => {
    const root = ItemCategory.fromJson(tree);
    const child = root.children[0];
    // The numeric thumbnailPhotoId 12 arrives as the text '12' in thumbnailPhoto.
    expect([root.thumbnailPhoto, child.id, child.parent, child.children[0].parent]).toEqual([
      '12',
      'CAT2',
      root,
      child,
    ]);
    expect(ItemCategory.fromJson({ id: 'X', thumbnailPhoto: 'p' })).toMatchObject({
      thumbnailPhoto: 'p',
      children: [],
    });
  });

  it("writes a root's children as JSON text and a child's as a list", () => {
    const map = ItemCategory.fromJson(tree).toJson();
    expect(Object.keys(map).join()).toBe('id,nameAr,nameEn,parentId,thumbnailPhoto,isPosted,children');
    expect(map.isPosted).toBe(1);
    expect(typeof map.children).toBe('string');
    const [child] = JSON.parse(map.children as string);
    expect(child).toMatchObject({ id: 'CAT2', children: [{ id: 'CAT6', children: [] }] });
    // Goes through two full reads and writes, so the text form produced by toJson must itself be
    // readable down to the third level.
    expect(ItemCategory.fromJson(ItemCategory.fromJson(map).toJson()).children[0].children[0].id).toBe(
      'CAT6',
    );
  });

  it('fails to read a number as its name', () => {
    expect(() => ItemCategory.fromJson({ nameAr: 3 })).toThrow(TypeError);
  });
});
