/*
 * Checks that CoreThemeService lays the stored colours over the theme already in place, and takes
 * fixed colours where there is none. Each test begins with the shop theme in
 * PirqoCoreApp.themeConfig, stores a colour map if it needs one and runs init, which puts its own
 * theme into that same field. The field is thus both input and result, so a second init builds on
 * the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { COLOR_MODEL_KEYS } from '../../../../src/basic/models/ColorModel';
import { ThemeService } from '../../../../src/basic/theme/ThemeService';
import {
  APP_COLORS_KEY,
  CORE_THEME_FALLBACKS,
  CoreThemeService,
} from '../../../../src/core/app/CoreThemeService';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { DalvosaThemeService, SHOP_FONT } from '../../../../src/operation/services/DalvosaThemeService';
import { withConsole } from '../data/support';
import { installShell } from './support';

withConsole();

/**
 * A missing theme or colour reads as 00000000, which no expectation here uses, so a failed lookup
 * cannot pass for a colour.
 */
const hex = (key: (typeof COLOR_MODEL_KEYS)[number]) =>
  (PirqoCoreApp.themeConfig?.[key]?.value ?? 0).toString(16).toUpperCase().padStart(8, '0');
const shop = new DalvosaThemeService();

beforeEach(async () => {
  await installShell();
  // init replaces this field, so the shop theme has to be put back before every test.
  PirqoCoreApp.themeConfig = shop;
});

describe('the core theme', () => {
  it('with nothing stored keeps every colour and the font of the shop theme', async () => {
    await CoreThemeService.init();
    expect(PirqoCoreApp.themeConfig).toBeInstanceOf(CoreThemeService);
    for (const key of COLOR_MODEL_KEYS) expect(PirqoCoreApp.themeConfig?.[key]?.value).toBe(shop[key].value);
    expect(hex('subColorLight')).toBe('FF75C6CA');
    expect(hex('backgroundSecondColor')).toBe('1F000000');
    expect(PirqoCoreApp.themeConfig?.mainFont).toBe(SHOP_FONT);
  });

  it('lays a stored colour over the shop theme; a stored null is no override', async () => {
    // The decimal number is 0xFFFF0000, opaque red. The null entry must act like a missing key, so
    // secondColor keeps the shop's value.
    await ConfigService.setValueMap(APP_COLORS_KEY, { mainColor: 4294901760, secondColor: null });
    await CoreThemeService.init();
    expect(hex('mainColor')).toBe('FFFF0000');
    expect(hex('textMainColor')).toBe('FF373B47');
    expect(hex('secondColor')).toBe('FFFF832B');
    expect(ThemeService.mainColor.css).toBe('rgba(255, 0, 0, 1)');
  });

  it('falls back to its fixed colours without a base theme, and has no font then', async () => {
    // Removes the shop theme that beforeEach set, so nothing lies beneath the stored colours.
    PirqoCoreApp.themeConfig = undefined;
    await ConfigService.setValueMap(APP_COLORS_KEY, { dangerColor: 0xff112233 });
    await CoreThemeService.init();
    expect(hex('dangerColor')).toBe('FF112233');
    expect(hex('mainColor')).toBe('FFFF9800');
    const theme = ThemeService.themeConfig as CoreThemeService;
    expect(theme.subColorLight.value).toBe(CORE_THEME_FALLBACKS.subColorLight.value);
    expect(theme.mainFont).toBeUndefined();
  });

  it('takes the theme of the run before as its base: a colour no longer stored keeps its value', async () => {
    await ConfigService.setValueMap(APP_COLORS_KEY, { mainColor: 0xff00ff00 });
    await CoreThemeService.init();
    // The map no longer names a main colour. The green survives because the theme built by the
    // first init is now the base.
    await ConfigService.setValueMap(APP_COLORS_KEY, {});
    await CoreThemeService.init();
    expect(hex('mainColor')).toBe('FF00FF00');
    expect(PirqoCoreApp.themeConfig?.mainFont).toBe(SHOP_FONT);
  });
});
