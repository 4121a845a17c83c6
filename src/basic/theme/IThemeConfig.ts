import type { Color } from './Color';

/** The colour and font set of the interface; an absent member falls back in ThemeService. */
export interface IThemeConfig {
  mainColor?: Color;
  mainColor2?: Color;
  secondColor?: Color;
  subColor?: Color;
  subColorLight?: Color;
  backgroundColor?: Color;
  backgroundSecondColor?: Color;
  inactiveMenuTextColor?: Color;
  textMainColor?: Color;
  textSelectedColor?: Color;
  textSubColor?: Color;
  successColor?: Color;
  dangerColor?: Color;
  worningColor?: Color;
  mainFont?: string;
}
