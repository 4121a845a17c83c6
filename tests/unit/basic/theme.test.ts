/*
 * Checks colour parsing and contrast, the theme's fallbacks, the choice of layout by screen size,
 * and the JSON form of a colour model. Colours are compared as eight hex digits, alpha first, so a
 * lost or added alpha shows. ThemeService keeps its configuration in a static field, which is
 * cleared after each of its tests. The layout tables sit right at the size limits, so moving a
 * limit by one pixel fails a row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LayoutService } from '../../../src/basic/layout/LayoutService';
import { COLOR_MODEL_KEYS, ColorModel } from '../../../src/basic/models/ColorModel';
import {
  Color,
  ColorExtension,
  ColorFormatError,
  HexColor,
  StringExtension,
} from '../../../src/basic/theme/Color';
import { ThemeService } from '../../../src/basic/theme/ThemeService';

/**
 * Pads to eight digits, because toString(16) drops leading zeros and a transparent colour would
 * lose its alpha.
 */
const hex = (c: Color | undefined) => c?.value.toString(16).toUpperCase().padStart(8, '0');

describe('colour text', () => {
  // Every '#' is dropped, wherever it stands. Six digits get an opaque FF in front; other lengths
  // are read as they are, so 'abc' becomes 0x00000ABC with alpha 0.
  it.each([
    ['#3a66c9', 'FF3A66C9'],
    ['3A66C9', 'FF3A66C9'],
    ['803A66C9', '803A66C9'],
    ['#80#3a66c9', '803A66C9'],
    ['0', '00000000'],
    ['abc', '00000ABC'],
  ])('HexColor(%j) is %s', (text, value) => {
    expect(hex(HexColor(text))).toBe(value);
  });

  // Stricter than HexColor: after the '#' only six or eight digits count. '#3a66c' has five and
  // '123456789' nine, so both give undefined.
  it.each([
    ['#3a66c', undefined],
    ['3A66C9', 'FF3A66C9'],
    ['#0F3A66C9', '0F3A66C9'],
    ['123456789', undefined],
  ])('toColorEx(%j) is %s', (text, value) => {
    expect(hex(StringExtension.toColorEx(text))).toBe(value);
  });

  it('gives the default colour for a wrong length', () => {
    const fallback = new Color(0xff112233);
    expect(StringExtension.toColorEx('#12345', fallback)).toBe(fallback);
  });

  // Both texts have an accepted length, so the digits themselves cause the error; a fallback is
  // for wrong lengths only.
  it.each([['ZZZZZZ'], ['#12G45F']])('rejects the non-hex text %j', (text) => {
    expect(() => HexColor(text)).toThrow(ColorFormatError);
    expect(() => StringExtension.toColorEx(text)).toThrow(ColorFormatError);
  });

  it.each([
    [0xffffffff, 'ffffffff'],
    [0x0f3a66c9, '0f3a66c9'],
    [0, '00000000'],
  ])('writes %i as %s and reads it back', (value, text) => {
    expect(ColorExtension.toHexString(new Color(value))).toBe(text);
    expect(StringExtension.toColorEx(text)?.value).toBe(value >>> 0);
  });
});

describe('colour contrast', () => {
  const white = new Color(0xffffffff);
  // 21 is the highest ratio there is: (1 + 0.05) / (0 + 0.05). toBeCloseTo with one digit allows a
  // difference below 0.05.
  it.each([
    ['black on white', 0xff000000, 0xffffffff, 21],
    ['white on the shop orange', 0xffffffff, 0xffff832b, 2.46],
    ['the sub colour on white', 0xff75c6ca, 0xffffffff, 1.96],
  ])('%s has the ratio axe reports', (_name, a, b, ratio) => {
    expect(new Color(a).contrastWith(new Color(b))).toBeCloseTo(ratio, 1);
  });

  it('leaves a colour that already reads as it is, only made opaque', () => {
    expect(hex(new Color(0xff373b47).readableAgainst(white))).toBe('FF373B47');
  });

  it.each([
    ['orange under white text', 0xffff832b, white],
    ['the teal on white', 0xff75c6ca, white],
    ['the grey menu text on the dark menu', 0xff646874, new Color(0xff373b47)],
    ['45 % black on white', 0x73000000, white],
  ])('moves %s until it reads at 4.5', (_name, value, against) => {
    // A see-through colour has no contrast of its own, as it depends on what lies behind it;
    // 0x73000000 therefore has to come out opaque.
    const c = new Color(value).readableAgainst(against);
    expect(c.alpha).toBe(255);
    expect(c.contrastWith(against)).toBeGreaterThanOrEqual(4.5);
    // The smallest step that reads: one step less does not.
    expect(c.contrastWith(against)).toBeLessThan(6);
  });
});

describe('ThemeService', () => {
  // The theme is static, so a theme left set would spoil the fallback test.
  afterEach(() => {
    ThemeService.themeConfig = undefined;
  });

  it('falls back without a theme', () => {
    expect([
      hex(ThemeService.mainColor),
      hex(ThemeService.backgroundColor),
      hex(ThemeService.successColor),
      hex(ThemeService.themeTextSubColor),
    ]).toEqual(['FFF44336', 'FFFAFAFA', 'FF66A91C', 'DD000000']);
    // 87 % black over the light grey shows as 0x21 grey, readable there.
    expect(hex(ThemeService.textSubColor)).toBe('FF212121');
  });

  it('takes theme members and keeps the fixed second background', () => {
    ThemeService.themeConfig = {
      mainColor: new Color(0xff123456),
      backgroundSecondColor: new Color(0xff0000ff),
    };
    expect(hex(ThemeService.mainColor)).toBe('FF123456');
    // The blue given above is ignored here, while dangerColor, which the theme lacks, takes its
    // fallback.
    expect(hex(ThemeService.backgroundSecondColor)).toBe('FFF2F2F2');
    expect(hex(ThemeService.dangerColor)).toBe('FFF44336');
  });
});

describe('LayoutService', () => {
  // 899 is mobile and 900 is not, but width alone does not decide: 500×300 is narrow, yet wider
  // than high, and is not mobile.
  it.each([
    [899, 1600, true],
    [900, 1600, false],
    [500, 300, false],
    [400, 800, true],
  ])('isMobile at %i×%i is %j', (width, height, mobile) => {
    expect(LayoutService.isMobile({ width, height })).toBe(mobile);
  });

  const all = { mobile: 1, tablet: 1, desktop: 1 };
  // With all three given, 1201 wide picks desktop, 1200 tablet, and an upright 650 mobile. 600×400
  // is narrower still but lies on its side, so it gets the tablet. If the fitting layout is
  // missing another one given stands in, and with none the result is undefined.
  it.each([
    [1201, 800, { mobile: 1 }, 'mobile'],
    [1201, 800, all, 'desktop'],
    [1200, 800, { desktop: 1, tablet: 1 }, 'tablet'],
    [1200, 800, { desktop: 1 }, 'desktop'],
    [650, 900, { tablet: 1 }, 'tablet'],
    [650, 900, all, 'mobile'],
    [651, 900, all, 'tablet'],
    [600, 400, all, 'tablet'],
    [600, 400, { mobile: 1, desktop: 1 }, 'desktop'],
    [800, 600, { mobile: 1 }, 'mobile'],
    [800, 600, {}, undefined],
  ])('at %i×%i with %j builds %s', (width, height, given, kind) => {
    expect(LayoutService.pickLayout({ width, height }, given)).toBe(kind);
  });

  it('builds the chosen layout only', () => {
    // Records which builders run, so that building a layout only to throw it away would show.
    const built: string[] = [];
    const make = (name: string) => () => {
      built.push(name);
      return name;
    };
    expect(LayoutService.bindWidget({ width: 1300, height: 800 }, make('m'), make('d'), make('t'))).toBe('d');
    expect(LayoutService.bindWidget({ width: 1300, height: 800 })).toBeNull();
    expect(built).toEqual(['d']);
  });
});

describe('ColorModel', () => {
  it('round-trips its fourteen colours with absent ones as null', () => {
    // Colours may come as numbers or as decimal text: '4278190080' is 0xff000000, opaque black.
    const model = ColorModel.fromJson({ mainColor: 0xff3a66c9, subColor: '4278190080', dangerColor: null });
    const json = model.toJson();
    expect(Object.keys(json)).toHaveLength(14);
    expect(json.mainColor).toBe(0xff3a66c9);
    expect(json.subColor).toBe(0xff000000);
    expect(json.dangerColor).toBeNull();
    expect(ColorModel.fromJson(json).toJson()).toEqual(json);
  });

  it('writes the fourteen keys in order, all null for the system colours, and opaque white unsigned', () => {
    const empty = ColorModel.fromJson({}).toJson();
    // Comparing entries instead of objects also checks the order of the keys, which toEqual on
    // objects ignores.
    expect(Object.entries(empty)).toEqual(COLOR_MODEL_KEYS.map((k) => [k, null]));
    expect(new ColorModel().toJson()).toEqual(empty);
    // -1 has the same 32 bits as 0xffffffff; both must be written as the unsigned 4294967295.
    for (const white of [0xffffffff, -1])
      expect(ColorModel.fromJson({ worningColor: white }).toJson().worningColor).toBe(4294967295);
  });
});
