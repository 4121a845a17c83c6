/*
 * Pins the text formats in which locations, map areas and image marks are stored, in both
 * directions. Reading is tolerant: unusable text gives undefined or an empty list, and coordinates
 * out of range are brought into range. Writing is strict, so that a value read and written again
 * has one predictable form. Image marks are also scaled between stored integers and editor
 * coordinates by a factor.
 */
import { describe, expect, it } from 'vitest';
import {
  locationText,
  mapAreaText,
  numberText,
  parseLocation,
  parseMapArea,
} from '../../../../../../src/core/views/components/entity/geoValue';
import {
  markPointsText,
  parseMarkPoints,
} from '../../../../../../src/core/views/components/entity/markImageValue';

describe('number text of coordinates', () => {
  // Whole numbers gain '.0' and other values keep JavaScript's own shortest form, including the
  // exponent. Negative zero needs care, since String(-0) drops the sign.
  it.each([
    [30, '30.0'],
    [-180, '-180.0'],
    [30.0444, '30.0444'],
    [0.1 + 0.2, '0.30000000000000004'],
    [5e-7, '5e-7'],
    [-0, '-0.0'],
  ])('%d is written %s', (n, text) => {
    expect(numberText(n)).toBe(text);
  });
});

describe('location value', () => {
  // Latitude is clamped to 90 either way, while longitude wraps into the range from -180 up to but
  // not including 180: 190 - 360 gives -170, and both 180 and 540 become -180. Parts after the
  // second are ignored.
  it.each([
    ['30.0444,31.2357', { lat: 30.0444, lng: 31.2357 }],
    [' 30 , 31 ,extra', { lat: 30, lng: 31 }],
    ['95,10', { lat: 90, lng: 10 }],
    ['-95,10', { lat: -90, lng: 10 }],
    ['10,190', { lat: 10, lng: -170 }],
    ['10,180', { lat: 10, lng: -180 }],
    ['10,-180', { lat: 10, lng: -180 }],
    ['10,-190', { lat: 10, lng: 170 }],
    ['10,540', { lat: 10, lng: -180 }],
  ])('%s reads as %o', (value, point) => {
    expect(parseLocation(value)).toEqual(point);
  });

  it.each([[undefined], [null], [''], ['30.5'], ['north,east'], [',']])('%o has no point', (value) => {
    expect(parseLocation(value)).toBeUndefined();
  });

  it('writes latitude first, without blanks, whole numbers with ".0"', () => {
    expect(locationText({ lat: 30, lng: 31.2357 })).toBe('30.0,31.2357');
    expect(parseLocation(locationText({ lat: 30.0444, lng: -0.5 }))).toEqual({ lat: 30.0444, lng: -0.5 });
  });
});

describe('map area value', () => {
  it('reads pairs with clamp and wrap and writes them back without blanks', () => {
    const points = parseMapArea('[[30, 31.5],[95,190],[-10,-200]]');
    expect(points).toEqual([
      { lat: 30, lng: 31.5 },
      { lat: 90, lng: -170 },
      { lat: -10, lng: 160 },
    ]);
    expect(mapAreaText(points)).toBe('[[30.0,31.5],[90.0,-170.0],[-10.0,160.0]]');
  });

  // Text that is valid JSON but of the wrong shape is treated like text that does not parse: an
  // empty list and no exception.
  it.each([[undefined], [''], ['not json'], ['{"a":1}'], ['[[1,"2"]]'], ['[1,2]']])(
    '%o gives no points',
    (value) => {
      expect(parseMapArea(value)).toEqual([]);
    },
  );

  it('writes the empty list as []', () => {
    expect(mapAreaText([])).toBe('[]');
  });
});

describe('marked image value', () => {
  const factor = 8.514;

  it('scales a new point by the factor and cuts the fraction', () => {
    // 10.5 * 8.514 is 89.397 and 20.9 * 8.514 is 177.9426, so the fraction is cut, not rounded.
    expect(markPointsText([{ x: 10.5, y: 20.9 }], factor)).toBe('[[89,177]]');
    // -0.5 * 8.514 is -4.257 and must become -4: the cut goes towards zero, where Math.floor would
    // give -5.
    expect(markPointsText([{ x: -0.5, y: 0.05 }], factor)).toBe('[[-4,0]]');
  });

  it('reads stored integers as editor coordinates divided by the factor', () => {
    const [p] = parseMarkPoints('[[120,455]]', factor);
    expect(p.x).toBeCloseTo(120 / factor, 12);
    expect(p.y).toBeCloseTo(455 / factor, 12);
  });

  it('writes stored points back unchanged even where dividing and multiplying loses one', () => {
    // 1/8.514*8.514 is just under 1 in double precision, so a plain round trip would save 0.
    const drifting = Array.from({ length: 400 }, (_, a) => a).filter(
      (a) => Math.trunc((a / factor) * factor) !== a,
    );
    // Guards the test itself: with no drifting integers the comparison below would pass on an
    // empty list and prove nothing.
    expect(drifting.length).toBeGreaterThan(0);
    const value = JSON.stringify(drifting.map((a) => [a, a]));
    expect(markPointsText(parseMarkPoints(value, factor), factor)).toBe(value);
  });

  it.each([[undefined], [''], ['[[1]]'], ['[["a",2]]'], ['{}']])('%o gives no points', (value) => {
    expect(parseMarkPoints(value, factor)).toEqual([]);
  });
});
