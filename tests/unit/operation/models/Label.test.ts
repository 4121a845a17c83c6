/*
 * Checks that a label's settings survive a trip through a plain map, and what happens to defaults,
 * absent keys and wrong kinds. LABEL_KEYS drives most cases: it supplies the keys for the sample
 * map and the order expected of toJson, so a key added there also needs a matching kind in the
 * sample.
 */
import { describe, expect, it } from 'vitest';
import { LABEL_KEYS, Label } from '../../../../src/operation/models/Label';

/** Every key set to a value of its own kind, none equal to a default. */
function everyField(): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  // Values derive from the key's position, which makes swapped number fields show up: topMargin at
  // 0 gets 0.25 and windowheight at 8 gets 8.25. Flags alternate, true at even positions. The
  // whole-number field gets 3, since a fraction there would fail the read.
  LABEL_KEYS.forEach((key, i) => {
    if (key === 'printerName' || key === 'barcodeData' || key === 'logoId') map[key] = `text ${i}`;
    else if (key === 'printingTimes') map[key] = 3;
    else if (key === 'isDouble' || key === 'enableMainLabelDimensions' || key.startsWith('show'))
      map[key] = i % 2 === 0;
    else map[key] = i + 0.25;
  });
  return map;
}

describe('Label', () => {
  it('writes the 38 keys in their order, windowheight with its lower-case h, and reads them back', () => {
    expect(LABEL_KEYS).toHaveLength(38);
    expect(LABEL_KEYS.slice(0, 10)).toEqual([
      'topMargin',
      'leftMargin',
      'bottomMargin',
      'rightMargin',
      'printerName',
      'printingTimes',
      'isDouble',
      'enableMainLabelDimensions',
      'windowheight',
      'windowWidth',
    ]);
    expect(LABEL_KEYS.at(-1)).toBe('logoId');
    const map = everyField();
    const json = Label.fromJson(map).toJson();
    // Arrays compare in order, so this pins the sequence; the object comparison after it ignores
    // key order and checks only values.
    expect(Object.keys(json)).toEqual(LABEL_KEYS);
    expect(json).toEqual(map);
    expect(JSON.parse(JSON.stringify(json))).toEqual(map);
  });

  it('the defaults set 36 fields; the other two are written as null', () => {
    const json = Label.withDefaults().toJson();
    expect(Object.keys(json)).toEqual(LABEL_KEYS);
    expect(Object.entries(json).filter(([, v]) => v === null)).toEqual([
      ['printingTimes', null],
      ['logoId', null],
    ]);
    expect(json).toMatchObject({
      printerName: 'Xprinter XP-370BM',
      isDouble: true,
      windowheight: 72,
      windowWidth: 108,
      barcodeData: '0123456789',
      expiryFromRight: 80,
      showLogo: false,
      logoFromRight: 5,
    });
    // Without withDefaults every field is unset, and unset fields are still written, as null.
    expect(new Label().toJson()).toEqual(Object.fromEntries(LABEL_KEYS.map((k) => [k, null])));
  });

  it('a missing or null key leaves its field unset', () => {
    const map = everyField();
    // Covers both ways of being unset, a deleted key and an explicit null; the neighbouring
    // windowheight shows that the rest is still read.
    delete map.windowWidth;
    map.showPrice = null;
    const label = Label.fromJson(map);
    expect(label.windowWidth).toBeUndefined();
    expect(label.showPrice).toBeUndefined();
    expect(label.windowheight).toBe(map.windowheight);
  });

  it.each([
    ['a text in a number field', 'priceFontSize', '5'],
    ['a number in a text field', 'printerName', 7],
    ['a number in a flag', 'isDouble', 1],
    ['a fraction in the whole-number field', 'printingTimes', 2.5],
    ['a map in a number field', 'logoWidth', {}],
  ])('%s fails the read', (_case, key, value) => {
    // toThrow with a string looks for it inside the message, so the error has to name the
    // offending key. The spread comes first so that the bad value replaces the good one.
    expect(() => Label.fromJson({ ...everyField(), [key]: value })).toThrow(key);
  });
});
