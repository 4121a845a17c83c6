/** A 32-bit ARGB colour, the form in which colours are stored and exchanged. */
export class Color {
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color(((a & 255) << 24) | ((r & 255) << 16) | ((g & 255) << 8) | (b & 255));
  }

  get alpha(): number {
    return (this.value >>> 24) & 255;
  }
  get red(): number {
    return (this.value >>> 16) & 255;
  }
  get green(): number {
    return (this.value >>> 8) & 255;
  }
  get blue(): number {
    return this.value & 255;
  }

  withOpacity(opacity: number): Color {
    return Color.fromARGB(
      Math.round(Math.min(1, Math.max(0, opacity)) * 255),
      this.red,
      this.green,
      this.blue,
    );
  }

  /** CSS form for styles. */
  get css(): string {
    const a = this.alpha === 255 ? 1 : Number((this.alpha / 255).toFixed(3));
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  equals(other: Color | undefined): boolean {
    return !!other && other.value === this.value;
  }

  /** The relative luminance of the opaque colour (0 black, 1 white). */
  get luminance(): number {
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(this.red) + 0.7152 * channel(this.green) + 0.0722 * channel(this.blue);
  }

  /** The contrast ratio of the two opaque colours, 1 to 21. */
  contrastWith(other: Color): number {
    const [light, dark] = [this.luminance, other.luminance].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  }

  /**
   * This colour as shown over `against`, opaque, darkened or lightened in steps toward black or
   * white, whichever `against` is not, until the two reach `ratio` (4.5 by default, the reading ratio
   * for ordinary text); unchanged when they already do.
   */
  readableAgainst(against: Color, ratio = 4.5): Color {
    const toward = against.luminance > 0.18 ? 0 : 255;
    // A see-through colour is read as it shows over `against`.
    const a = this.alpha / 255;
    const over = (v: number, under: number) => v * a + under * (1 - a);
    const shown = [
      over(this.red, against.red),
      over(this.green, against.green),
      over(this.blue, against.blue),
    ];
    for (let step = 0; step <= 20; step++) {
      const mix = (v: number) => Math.round(v + (toward - v) * (step / 20));
      const c = Color.fromARGB(255, mix(shown[0]), mix(shown[1]), mix(shown[2]));
      if (c.contrastWith(against) >= ratio) return c;
    }
    return new Color(toward === 0 ? 0xff000000 : 0xffffffff);
  }
}

export class ColorFormatError extends Error {
  override name = 'FormatException';
}

function readHex(text: string): number {
  if (!/^[0-9A-Fa-f]+$/.test(text)) throw new ColorFormatError(`Invalid radix-16 number: ${text}`);
  return Number.parseInt(text, 16);
}

/** The colour of a hexadecimal text: "#3a66c9" and "3A66C9" are opaque, eight digits carry alpha. */
export function HexColor(text: string): Color {
  let t = text.toUpperCase().replaceAll('#', '');
  if (t.length === 6) t = `FF${t}`;
  return new Color(readHex(t));
}

export const ColorExtension = {
  /** Eight lower-case hex digits, alpha first; padded so that a low alpha reads back the same. */
  toHexString(color: Color): string {
    return color.value.toString(16).padStart(8, '0');
  },
};

export const StringExtension = {
  /** The colour of a hexadecimal text, or `defaultColor` when it is not 6 or 8 digits long. */
  toColorEx(text: string, defaultColor?: Color): Color | undefined {
    let t = text.replaceAll('#', '');
    if (t.length === 6) t = `FF${t}`;
    if (t.length !== 8) return defaultColor;
    return new Color(readHex(t));
  },
};

/** Material palette values used across the interface. */
export const Colors = {
  red: new Color(0xfff44336),
  redAccent: new Color(0xffff5252),
  green: new Color(0xff4caf50),
  yellowAccent: new Color(0xffffff00),
  black: new Color(0xff000000),
  white: new Color(0xffffffff),
  black87: new Color(0xdd000000),
  black54: new Color(0x8a000000),
  black45: new Color(0x73000000),
  black38: new Color(0x61000000),
  black12: new Color(0x1f000000),
  transparent: new Color(0),
};
