/*
 * Answers what colours, font and text styles the interface uses. Getters read one shared
 * configuration at the time of the call, so nothing is cached here and a replaced configuration
 * shows at the next read. Most colours go through a common lookup with a fall-back, and two text
 * colours are then adjusted against the background.
 */
import { Color, Colors } from './Color';
import type { IThemeConfig } from './IThemeConfig';

export interface TextStyle {
  color: Color;
  fontSize: number;
  fontWeight: number;
}

/** The interface's colours and text styles from the installed theme, with fixed fall-backs. */
export class ThemeService {
  /**
   * Set it before PirqoThemeProvider first renders, since that rebuilds its theme only when the
   * direction changes.
   */
  static themeConfig: IThemeConfig | undefined;

  /**
   * Leaving out mainFont keeps the result a Color. A transparent colour is still an object, so it
   * counts as set.
   */
  private static pick(member: keyof Omit<IThemeConfig, 'mainFont'>, fallback: Color): Color {
    return ThemeService.themeConfig?.[member] ?? fallback;
  }

  static get mainColor(): Color {
    return ThemeService.pick('mainColor', Colors.red);
  }
  static get mainColor2(): Color {
    return ThemeService.pick('mainColor2', Colors.red);
  }
  static get secondryColor(): Color {
    return ThemeService.pick('secondColor', Colors.black54);
  }
  static get subColor(): Color {
    return ThemeService.pick('subColor', Colors.black38);
  }
  static get subColorLight(): Color {
    return ThemeService.pick('subColorLight', Colors.black12);
  }
  /**
   * The fall-back is a new object on each read: compare with equals, not by identity.
   */
  static get backgroundColor(): Color {
    return ThemeService.pick('backgroundColor', new Color(0xfffafafa));
  }
  /** Always the same light grey, whatever the theme says. */
  static get backgroundSecondColor(): Color {
    return new Color(0xfff2f2f2);
  }
  static get inactiveMenuTextColor(): Color {
    return ThemeService.pick('inactiveMenuTextColor', Colors.black12);
  }
  static get mainTextColor(): Color {
    return ThemeService.pick('textMainColor', Colors.black);
  }
  static get textSelectedColor(): Color {
    return ThemeService.pick('textSelectedColor', Colors.black45);
  }
  /** The theme's sub text colour, kept readable on the background. */
  static get textSubColor(): Color {
    // By default, black at alpha 221 over grey 250 shows as opaque grey 33, which already passes
    // 4.5 and is not darkened.
    return ThemeService.themeTextSubColor.readableAgainst(ThemeService.backgroundColor);
  }
  /** The sub text colour as the theme gives it. */
  static get themeTextSubColor(): Color {
    return ThemeService.pick('textSubColor', Colors.black87);
  }
  /** The second colour for text on the background, kept readable there. */
  static get secondryTextColor(): Color {
    // The default shows as grey 115, about 4.54 to 1, so it just passes; a slightly lighter theme
    // colour would be darkened in steps.
    return ThemeService.secondryColor.readableAgainst(ThemeService.backgroundColor);
  }
  static get successColor(): Color {
    return ThemeService.pick('successColor', new Color(0xff66a91c));
  }
  static get dangerColor(): Color {
    return ThemeService.pick('dangerColor', Colors.red);
  }
  static get worningColor(): Color {
    return ThemeService.pick('worningColor', Colors.yellowAccent);
  }
  static get mainFont(): string | undefined {
    // Undefined leaves the choice of font to the MUI theme.
    return ThemeService.themeConfig?.mainFont;
  }

  /**
   * Black regardless of the theme, unlike the two styles after it.
   */
  static get titleStyle(): TextStyle {
    return { color: Colors.black, fontSize: 15, fontWeight: 700 };
  }
  static get labelStyle(): TextStyle {
    return { color: ThemeService.textSubColor, fontSize: 13, fontWeight: 400 };
  }
  static get flatButtonTextStyle(): TextStyle {
    return { color: ThemeService.mainColor, fontSize: 13, fontWeight: 400 };
  }
}
