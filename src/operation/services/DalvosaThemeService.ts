import { Color, Colors } from '../../basic/theme/Color';
import type { IThemeConfig } from '../../basic/theme/IThemeConfig';

/** The interface font: Noto Sans Arabic with Noto Sans for Latin text (SIL Open Font License). */
export const SHOP_FONT = "'Noto Sans Arabic', 'Noto Sans', sans-serif";

const main = new Color(0xff373b47);
const second = new Color(0xffff832b);
const sub = new Color(0xff75c6ca);

/** The shop's theme: the colours and font in force until the first login lays the stored colours over it. */
export class DalvosaThemeService implements IThemeConfig {
  readonly mainColor = main;
  readonly mainColor2 = new Color(0xff494d59);
  readonly secondColor = second;
  readonly subColor = sub;
  readonly subColorLight = sub;
  readonly inactiveMenuTextColor = new Color(0xff646874);
  readonly backgroundColor = Colors.white;
  readonly textMainColor = main;
  readonly textSelectedColor = second;
  readonly textSubColor = Colors.black45;
  readonly mainFont = SHOP_FONT;
  readonly backgroundSecondColor = Colors.black12;
  readonly successColor = Colors.green;
  readonly dangerColor = Colors.redAccent;
  readonly worningColor = Colors.yellowAccent;
}
