/*
 * Carries a partial set of colours between JSON and memory, with one key list driving both
 * directions. An absent or null colour stays unset on reading and is written back as null.
 */
import { BaseModel } from './BaseModel';

export const COLOR_MODEL_KEYS = [
  'backgroundColor',
  'backgroundSecondColor',
  'dangerColor',
  'inactiveMenuTextColor',
  'mainColor',
  'mainColor2',
  'secondColor',
  'subColor',
  'subColorLight',
  'successColor',
  'textMainColor',
  'textSelectedColor',
  'textSubColor',
  'worningColor',
] as const;

export type ColorModelKey = (typeof COLOR_MODEL_KEYS)[number];

/** Fourteen optional interface colours as 32-bit ARGB integers, stored under "appColors". */
export class ColorModel extends BaseModel {
  colors: Partial<Record<ColorModelKey, number>> = {};

  static fromJson(json: Record<string, unknown>): ColorModel {
    const model = new ColorModel();
    for (const key of COLOR_MODEL_KEYS) {
      const v = json[key];
      // The unsigned shift brings signed and unsigned forms of a colour to one value: -16777216
      // becomes 4278190080 (0xFF000000). Unreadable text is stored as 0, not left unset.
      if (v != null) model.colors[key] = BaseModel.getIntEx(v) >>> 0;
    }
    return model;
  }

  toJson(): Record<ColorModelKey, number | null> {
    const out = {} as Record<ColorModelKey, number | null>;
    for (const key of COLOR_MODEL_KEYS) out[key] = this.colors[key] ?? null;
    return out;
  }
}
