import { ConfigService } from '../../basic/config/ConfigService';
import { COLOR_MODEL_KEYS, ColorModel, type ColorModelKey } from '../../basic/models/ColorModel';
import { Color } from '../../basic/theme/Color';
import type { IThemeConfig } from '../../basic/theme/IThemeConfig';
import { PirqoCoreApp } from './PirqoCoreApp';

/** The preference holding the user's colour overrides (a `ColorModel`). */
export const APP_COLORS_KEY = 'appColors';

/** The colours used when neither the stored colours nor the base theme give one. */
export const CORE_THEME_FALLBACKS: Readonly<Record<ColorModelKey, Color>> = {
  backgroundColor: new Color(0xffffffff),
  backgroundSecondColor: new Color(0xff9e9e9e),
  dangerColor: new Color(0xfff44336),
  inactiveMenuTextColor: new Color(0xff4caf50),
  mainColor: new Color(0xffff9800),
  mainColor2: new Color(0xff4caf50),
  secondColor: new Color(0xff2196f3),
  subColor: new Color(0xff9e9e9e),
  subColorLight: new Color(0xff18ffff),
  successColor: new Color(0xff4caf50),
  textMainColor: new Color(0xff000000),
  textSelectedColor: new Color(0xff2196f3),
  textSubColor: new Color(0xff673ab7),
  worningColor: new Color(0xffffeb3b),
};

/**
 * The theme installed after each login: the user's stored colours laid over the theme that was in force,
 * then the fixed colours above. It has no font of its own.
 */
export class CoreThemeService implements IThemeConfig {
  /** The base theme: the theme that was current when `init` last ran. */
  static appThemeConfig: IThemeConfig | undefined;

  private readonly own: Partial<Record<ColorModelKey, Color>>;
  /** The base theme of the run that made this one (each instance keeps its own, so none reads itself). */
  private readonly base: IThemeConfig | undefined;

  constructor(colors: Partial<Record<ColorModelKey, Color>> = {}, base?: IThemeConfig) {
    this.own = { ...colors };
    this.base = base;
  }

  /** Lays "appColors" over the theme in force and installs the result as the current theme. */
  static async init(): Promise<void> {
    const base = PirqoCoreApp.themeConfig;
    CoreThemeService.appThemeConfig = base;
    const stored = ConfigService.getValueMap(APP_COLORS_KEY);
    console.log('appColors', JSON.stringify(stored));
    const model = ColorModel.fromJson(stored);
    const colors: Partial<Record<ColorModelKey, Color>> = {};
    for (const key of COLOR_MODEL_KEYS) {
      const value = model.colors[key];
      const color = value === undefined ? base?.[key] : new Color(value);
      if (color) colors[key] = color;
    }
    PirqoCoreApp.themeConfig = new CoreThemeService(colors, base);
  }

  private pick(key: ColorModelKey): Color {
    return this.own[key] ?? this.base?.[key] ?? CORE_THEME_FALLBACKS[key];
  }

  get backgroundColor(): Color {
    return this.pick('backgroundColor');
  }
  get backgroundSecondColor(): Color {
    return this.pick('backgroundSecondColor');
  }
  get dangerColor(): Color {
    return this.pick('dangerColor');
  }
  get inactiveMenuTextColor(): Color {
    return this.pick('inactiveMenuTextColor');
  }
  get mainColor(): Color {
    return this.pick('mainColor');
  }
  get mainColor2(): Color {
    return this.pick('mainColor2');
  }
  get secondColor(): Color {
    return this.pick('secondColor');
  }
  get subColor(): Color {
    return this.pick('subColor');
  }
  get subColorLight(): Color {
    return this.pick('subColorLight');
  }
  get successColor(): Color {
    return this.pick('successColor');
  }
  get textMainColor(): Color {
    return this.pick('textMainColor');
  }
  get textSelectedColor(): Color {
    return this.pick('textSelectedColor');
  }
  get textSubColor(): Color {
    return this.pick('textSubColor');
  }
  get worningColor(): Color {
    return this.pick('worningColor');
  }
  /** The base theme's font. */
  get mainFont(): string | undefined {
    return this.base?.mainFont;
  }
}
