/*
 * Checks how an item and its stock rows are read from server maps and written to a flat record
 * form. Reading turns unit and stock rows into models but keeps some nested maps as they came, and
 * writing drops most nested records. What must outlast a round trip is therefore copied to plain
 * keys, such as the tax values taken from the policy. The last group sets the interface language
 * before it reads a name, because the display name depends on that shared setting.
 */
import { describe, expect, it } from 'vitest';
import { ConfigKeys, Language } from '../../../../src/basic/config/ConfigKeys';
import { LocalConfigService } from '../../../../src/basic/config/LocalConfigService';
import { UtcDate } from '../../../../src/basic/helpers/DateTime';
import { jsonEncode } from '../../../../src/basic/helpers/json';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { Item } from '../../../../src/operation/models/Item';
import { ItemState } from '../../../../src/operation/models/ItemState';
import { ItemUom } from '../../../../src/operation/models/ItemUom';
import { Uom } from '../../../../src/operation/models/Uom';
import { installTestPlatform } from '../../support/platform';

/**
 * The two rows share an item id and differ in unit, rate and price, so a mix-up between them shows
 * in the checks.
 */
const carton = { id: 'IU2', itemId: 'I1', uomId: 'U2', quantityRate: 12, sellingUnitPrice: 140 };
const piece = { ...carton, id: 'IU1', uomId: 'U1', quantityRate: 1, sellingUnitPrice: 12.5 };

/** An item map as the server sends it: nested maps and rows, flags in several forms. */
const serverItem = (): EntityRecord => ({
  id: 'I1',
  recordNumber: 7,
  nameAr: 'قهوة عربية',
  nameEn: 'Arabic Coffee',
  descriptionAr: 'بن',
  itemCategoryId: 'CAT2',
  itemCategory: { id: 'CAT2', nameAr: 'مشروبات ساخنة' },
  uomId: 'U1',
  uom: { id: 'U1', nameAr: 'حبة' },
  taxPolicyId: 'TP1',
  taxPolicy: { id: 'TP1', totalPercentage: 15, totalAmount: 0.5 },
  taxPercentage: 99,
  hasInventoryManagement: 1,
  hasBatch: 'true',
  hasExpiryDate: '1',
  hasManufactureDate: 0,
  sellingUnitPriceIncludingTax: true,
  thumbnailPhotoUrl: 'ph-1',
  sellingUnitPrice: '12.5',
  costUnitPrice: 6,
  minQuantity: 10,
  itemUOM: [{ ...piece, uom: { id: 'U1', nameAr: 'حبة', nameEn: 'Piece' } }, carton],
  itemStates: [{ itemId: 'I1', storeId: 'S1', quantityIn: 5 }],
  priceListDetails: [{ uomId: 'U2', minQuantity: 5, maxQuantity: 100, price: 130 }],
  itemBarcode: [{ barcode: '6281000000110', uomId: 'U2' }],
  photosUrl: 'a.png,b.png',
});

describe('Item', () => {
  it('reads the map, sharing its nested maps, and writes the record form in order', () => {
    const source = serverItem();
    const item = Item.fromJson(source);
    // The item's own percentage of 99 loses to the policy's 15. Flags given as 1, "1", "true" and
    // true all read as true, and the photo text is split at the comma.
    expect(item).toMatchObject({
      recordNumber: 7,
      descriptionEn: '',
      brandName: '',
      taxPercentage: 15,
      taxAmount: 0.5,
      hasInventoryManagement: true,
      hasBatch: true,
      hasExpiryDate: true,
      hasManufactureDate: false,
      thumbnailPhotoId: 'ph-1',
      sellingUnitPrice: 12.5,
      photosUrl: ['a.png', 'b.png'],
    });
    // The category and the price-list rows are the same objects as in the source, not copies.
    // Changing them through the item changes the source map as well.
    expect(item.itemCategory).toBe(source.itemCategory);
    expect(item.priceListDetails?.[0]).toBe((source.priceListDetails as EntityRecord[])[0]);
    expect(item.itemUOM?.map((u) => [u.uomId, u.uom?.nameEn])).toEqual([
      ['U1', 'Piece'],
      ['U2', undefined],
    ]);
    expect(item.itemStates?.[0]).toBeInstanceOf(ItemState);

    const map = item.toJson();
    // The units are written as one JSON text, with null for a unit without its record. The
    // category names stay empty even though the nested category has an Arabic name: they are not
    // filled from it.
    expect(map).toEqual({
      id: 'I1',
      nameAr: 'قهوة عربية',
      recordNumber: 7,
      nameEn: 'Arabic Coffee',
      descriptionAr: 'بن',
      descriptionEn: '',
      ingredients: '',
      brandName: '',
      itemCategoryId: 'CAT2',
      itemCategoryNameAr: '',
      itemCategoryNameEn: '',
      uomId: 'U1',
      sellingUomNameAr: '',
      sellingUomNameEn: '',
      thumbnailPhotoUrl: 'ph-1',
      taxPercentage: 15,
      itemUOM: JSON.stringify([
        {
          id: 'IU1',
          itemId: 'I1',
          uomId: 'U1',
          uom: { id: 'U1', nameAr: 'حبة', nameEn: 'Piece' },
          quantityRate: 1,
          sellingUnitPrice: 12.5,
        },
        { id: 'IU2', itemId: 'I1', uomId: 'U2', uom: null, quantityRate: 12, sellingUnitPrice: 140 },
      ]),
      sellingUnitPrice: 12.5,
      costUnitPrice: 6,
      hasInventoryManagement: 1,
      minQuantity: 10,
      photosUrl: 'a.png,b.png',
      hasManufactureDate: 0,
      hasBatch: 1,
      hasExpiryDate: 1,
      sellingUnitPriceIncludingTax: 1,
      taxAmount: 0.5,
      thumbnailPhotoId: 'ph-1',
    });
    // toEqual ignores key order; the written order is part of the record form.
    expect(Object.keys(map).join()).toBe(
      'id,nameAr,recordNumber,nameEn,descriptionAr,descriptionEn,ingredients,brandName,itemCategoryId,' +
        'itemCategoryNameAr,itemCategoryNameEn,uomId,sellingUomNameAr,sellingUomNameEn,thumbnailPhotoUrl,' +
        'taxPercentage,itemUOM,sellingUnitPrice,costUnitPrice,hasInventoryManagement,minQuantity,photosUrl,' +
        'hasManufactureDate,hasBatch,hasExpiryDate,sellingUnitPriceIncludingTax,taxAmount,thumbnailPhotoId',
    );
  });

  // toJson writes no policy, so the tax survives only because 15 and 0.5 were written under the
  // item's own keys. With the policy gone, the second reading takes them from there.
  it('keeps texts, prices, flags, units and tax through its own map, and loses the nested records', () => {
    const again = Item.fromJson(Item.fromJson(serverItem()).toJson());
    expect(again).toMatchObject({
      nameAr: 'قهوة عربية',
      sellingUnitPrice: 12.5,
      hasInventoryManagement: true,
      hasManufactureDate: false,
      taxPercentage: 15,
      taxAmount: 0.5,
      photosUrl: ['a.png', 'b.png'],
    });
    // Units are compared through their maps, which shows that the JSON text written for them can
    // be read back without loss.
    expect(again.itemUOM?.map((u) => u.toJson())).toEqual(
      Item.fromJson(serverItem()).itemUOM?.map((u) => u.toJson()),
    );
    // These members come back undefined and not as empty lists or maps, so code that holds an item
    // read from its record must allow for their absence.
    for (const lost of [
      'itemCategory',
      'uom',
      'taxPolicy',
      'taxPolicyId',
      'itemStates',
      'priceListDetails',
      'itemBarcode',
    ])
      expect(again[lost as keyof Item]).toBeUndefined();
  });

  // The policy is taken as a whole. One with only a percentage of 5 gives an amount of 0, and the
  // item's 3 is not used to fill the gap. The item's keys count only when there is no policy.
  it.each([
    ['a policy decides both values', { totalPercentage: 15, totalAmount: 1 }, [15, 1]],
    ['a policy without an amount gives 0, whatever the item says', { totalPercentage: 5 }, [5, 0]],
    ['no policy: the keys of the item itself', undefined, [14, 3]],
  ])('takes its tax: %s', (_name, taxPolicy, [percentage, amount]) => {
    const item = Item.fromJson({ taxPolicy, taxPercentage: 14, taxAmount: 3 });
    expect([item.taxPercentage, item.taxAmount]).toEqual([percentage, amount]);
  });

  it.each([
    ['two references', 'a,b', ['a', 'b']],
    ['an empty text: one empty reference', '', ['']],
    ['absent: none', undefined, []],
    ['a list of a text and a number', ['a', 7], ['a', '7']],
  ])('reads "photosUrl" as %s', (_name, photosUrl, expected) => {
    expect(Item.fromJson({ photosUrl }).photosUrl).toEqual(expected);
  });

  // The id key comes first, and the url key is used only when the id is null or absent. A number
  // becomes text here, unlike under the text keys that refuse one.
  it.each([
    ['a numeric id', { thumbnailPhotoId: 17, thumbnailPhotoUrl: 'x' }, '17'],
    ['the url key when the id key is empty', { thumbnailPhotoId: null, thumbnailPhotoUrl: 'x' }, 'x'],
    ['neither', {}, ''],
  ])('reads the thumbnail from %s and writes it under both keys', (_name, map, expected) => {
    const json = Item.fromJson(map).toJson();
    expect([json.thumbnailPhotoId, json.thumbnailPhotoUrl]).toEqual([expected, expected]);
  });

  // The record form stores units as text and the server sends a list, so reading has to accept
  // both and build the same models, nested unit included.
  it('reads units given as JSON text', () => {
    const item = Item.fromJson({
      itemUOM: JSON.stringify([{ ...piece, uom: { id: 'U1', nameAr: 'حبة' } }, carton]),
    });
    expect(item.itemUOM).toHaveLength(2);
    expect(item.itemUOM?.[0]).toBeInstanceOf(ItemUom);
    expect(item.itemUOM?.[0].uom).toBeInstanceOf(Uom);
    expect(item.itemUOM?.[1].quantityRate).toBe(12);
  });

  // These values are refused rather than converted: 2.5 is not cut to 2. The check accepts an
  // error of any type, because a broken JSON text and a wrong kind need not fail in the same way.
  it.each([
    ['a number under a text key', { nameAr: 5 }],
    ['a real number under an integer key', { minQuantity: 2.5 }],
    ['a text under a map key', { taxPolicy: 'TP1' }],
    ['units text that is not JSON', { itemUOM: '[{' }],
    ['a unit that is not a map', { itemUOM: ['U1'] }],
  ])('fails to read %s', (_name, map) => {
    expect(() => Item.fromJson(map)).toThrow();
  });

  it('reads an absent map as an item with only its two default flags', () => {
    const item = Item.fromJson(undefined);
    // Members without a value are filtered out, so the list shows exactly what is set. Even the
    // photo list is missing here, while a map that only lacks its key gives an empty list.
    expect(Object.entries(item).filter(([, v]) => v !== undefined)).toEqual([
      ['hasInventoryManagement', false],
      ['sellingUnitPriceIncludingTax', false],
    ]);
  });
});

describe('ItemState', () => {
  // Months count from 0 in Date.UTC, so this is 1 January 3000.
  const farFuture = Date.UTC(3000, 0, 1);

  it('dates a row without dates 1 January 3000 UTC and writes those instants', () => {
    const map = ItemState.fromJson({ itemId: 'I1' }).toJson();
    // The map holds a date object and not text. The wire form, without milliseconds or zone,
    // appears only once jsonEncode has run.
    expect(map.expiryDate).toBeInstanceOf(UtcDate);
    expect([(map.expiryDate as Date).getTime(), (map.manufactureDate as Date).getTime()]).toEqual([
      farFuture,
      farFuture,
    ]);
    expect(JSON.parse(jsonEncode(map)).expiryDate).toBe('3000-01-01T00:00:00');
  });

  it('reads wire dates as UTC and writes them back unchanged', () => {
    // A date may come as wire text or as a Date. The text names no zone and is read as UTC, which
    // is what lets it return unchanged on any machine, and the Date keeps its instant to the
    // millisecond.
    const map = ItemState.fromJson({
      expiryDate: '2026-05-02T00:00:00',
      manufactureDate: new Date(5),
    }).toJson();
    expect(JSON.parse(jsonEncode(map)).expiryDate).toBe('2026-05-02T00:00:00');
    expect((map.manufactureDate as Date).getTime()).toBe(5);
  });

  it('derives a negative quantity and writes the keys in order, without the shelf location', () => {
    const state = ItemState.fromJson({ itemId: 'I1', quantityIn: 10, quantityOut: 12, lastLocation: 'A-1' });
    // The quantity is received minus issued, 10 - 12 = -2. It is not held at 0, so stock issued
    // beyond what was received stays visible.
    expect(state.quantity).toBe(-2);
    const map = state.toJson();
    expect(Object.keys(map)).toEqual([
      'itemId',
      'item',
      'uom',
      'uomId',
      'barcode',
      'batchNumber',
      'expiryDate',
      'quantityRate',
      'manufactureDate',
      'store',
      'storeId',
      'quantityIn',
      'quantityOut',
      'quantity',
    ]);
    expect(map.quantity).toBe(-2);
  });

  // A null item becomes an empty one with its two default flags, so callers can read members of
  // state.item without a check. Whether a real item was present has to be told from its id.
  it('holds an empty item when the row carries none', () => {
    const state = ItemState.fromJson({ item: null });
    expect(state.item).toBeInstanceOf(Item);
    expect(state.item).toMatchObject({ hasInventoryManagement: false, sellingUnitPriceIncludingTax: false });
    expect(state.item?.id).toBeUndefined();
  });

  it('fails to read a real number of units received', () => {
    expect(() => ItemState.fromJson({ quantityIn: 2.5 })).toThrow(TypeError);
  });
});

describe('display names', () => {
  // Any language other than English counts as Arabic here, including none selected. The fallback
  // works both ways: English without an English name shows the Arabic one, and an empty Arabic
  // name gives way to the English.
  it.each([
    [Language.arabic, { nameAr: 'قهوة', nameEn: 'Coffee' }, 'قهوة'],
    [Language.notSelected, { nameAr: 'قهوة', nameEn: 'Coffee' }, 'قهوة'],
    [Language.english, { nameAr: 'قهوة', nameEn: 'Coffee' }, 'Coffee'],
    [Language.english, { nameAr: 'قهوة' }, 'قهوة'],
    [Language.arabic, { nameAr: '', nameEn: 'Coffee' }, 'Coffee'],
  ])(
    'follow the interface language %s, the other name standing in for an empty one (%j)',
    async (language, names, expected) => {
      // The language has to be in place before the names are read, and each case installs it anew
      // so that the setting of the previous case does not carry over.
      await installTestPlatform([[ConfigKeys.language, language]]);
      expect(LocalConfigService.isArabic).toBe(language !== Language.english);
      expect(Item.fromJson(names).displayName).toBe(expected);
      expect(new Uom(names).displayName).toBe(expected);
    },
  );
});
