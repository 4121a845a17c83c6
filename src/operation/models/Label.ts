// The device's shelf-label design, kept as one JSON map under "label-design". Lengths, positions and
// font sizes are PDF points; element positions count from a label box's top and right edges.

type Kind = 'real' | 'text' | 'whole' | 'flag';

/** The stored keys in their written order, each with the JSON kind it takes. */
const FIELDS = [
  ['topMargin', 'real'],
  ['leftMargin', 'real'],
  ['bottomMargin', 'real'],
  ['rightMargin', 'real'],
  ['printerName', 'text'],
  ['printingTimes', 'whole'],
  ['isDouble', 'flag'],
  ['enableMainLabelDimensions', 'flag'],
  ['windowheight', 'real'],
  ['windowWidth', 'real'],
  ['barcodeData', 'text'],
  ['showExpiry', 'flag'],
  ['expiryFontSize', 'real'],
  ['expiryFromTop', 'real'],
  ['expiryFromRight', 'real'],
  ['showPrice', 'flag'],
  ['priceFontSize', 'real'],
  ['priceFromTop', 'real'],
  ['priceFromRight', 'real'],
  ['showBarcode', 'flag'],
  ['barcodeWidth', 'real'],
  ['barcodeHeight', 'real'],
  ['barcodeFromTop', 'real'],
  ['barcodeFromRight', 'real'],
  ['showItemName', 'flag'],
  ['itemNameFontSize', 'real'],
  ['itemNameFromTop', 'real'],
  ['itemNameFromRight', 'real'],
  ['showBranchName', 'flag'],
  ['branchNameFontSize', 'real'],
  ['branchNameFromTop', 'real'],
  ['branchNameFromRight', 'real'],
  ['showLogo', 'flag'],
  ['logoWidth', 'real'],
  ['logoHeight', 'real'],
  ['logoFromTop', 'real'],
  ['logoFromRight', 'real'],
  ['logoId', 'text'],
] as const satisfies readonly (readonly [string, Kind])[];

export type LabelKey = (typeof FIELDS)[number][0];

/** The keys of the stored form, in order. */
export const LABEL_KEYS: readonly LabelKey[] = FIELDS.map(([key]) => key);

/** Where the design is stored. */
export const LABEL_DESIGN_KEY = 'label-design';

const fits: Record<Kind, (v: unknown) => boolean> = {
  // JavaScript keeps no difference between 5.0 and 5, so a real takes any finite JSON number.
  real: (v) => typeof v === 'number' && Number.isFinite(v),
  whole: (v) => typeof v === 'number' && Number.isInteger(v),
  text: (v) => typeof v === 'string',
  flag: (v) => typeof v === 'boolean',
};

export class Label {
  topMargin?: number;
  leftMargin?: number;
  bottomMargin?: number;
  rightMargin?: number;
  printerName?: string;
  /** Stored and read back; nothing sets or uses it. */
  printingTimes?: number;
  isDouble?: boolean;
  enableMainLabelDimensions?: boolean;
  windowheight?: number;
  windowWidth?: number;
  barcodeData?: string;
  showExpiry?: boolean;
  expiryFontSize?: number;
  expiryFromTop?: number;
  expiryFromRight?: number;
  showPrice?: boolean;
  priceFontSize?: number;
  priceFromTop?: number;
  priceFromRight?: number;
  showBarcode?: boolean;
  barcodeWidth?: number;
  barcodeHeight?: number;
  barcodeFromTop?: number;
  barcodeFromRight?: number;
  showItemName?: boolean;
  itemNameFontSize?: number;
  itemNameFromTop?: number;
  itemNameFromRight?: number;
  showBranchName?: boolean;
  branchNameFontSize?: number;
  branchNameFromTop?: number;
  branchNameFromRight?: number;
  showLogo?: boolean;
  logoWidth?: number;
  logoHeight?: number;
  logoFromTop?: number;
  logoFromRight?: number;
  /** Stored and read back; the logo comes from the branch. */
  logoId?: string;

  /** The designer's starting design when nothing is stored. */
  static withDefaults(): Label {
    return Object.assign(new Label(), {
      topMargin: 0,
      leftMargin: 0,
      bottomMargin: 0,
      rightMargin: 0,
      printerName: 'Xprinter XP-370BM',
      isDouble: true,
      enableMainLabelDimensions: false,
      windowheight: 72,
      windowWidth: 108,
      barcodeData: '0123456789',
      showExpiry: true,
      expiryFontSize: 5,
      expiryFromTop: 18,
      expiryFromRight: 80,
      showPrice: true,
      priceFontSize: 5,
      priceFromTop: 18,
      priceFromRight: 3,
      showBarcode: true,
      barcodeWidth: 100,
      barcodeHeight: 10,
      barcodeFromTop: 9,
      barcodeFromRight: 5,
      showItemName: true,
      itemNameFontSize: 5,
      itemNameFromTop: 24,
      itemNameFromRight: 5,
      showBranchName: true,
      branchNameFontSize: 5,
      branchNameFromTop: 0,
      branchNameFromRight: 5,
      showLogo: false,
      logoWidth: 0,
      logoHeight: 0,
      logoFromTop: 0,
      logoFromRight: 5,
    } satisfies Partial<Label>);
  }

  /** Every field from its key; a missing or null key leaves it unset, a value of another kind throws. */
  static fromJson(map: Record<string, unknown>): Label {
    const label = new Label();
    const fields = label as unknown as Record<string, unknown>;
    for (const [key, kind] of FIELDS) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      if (!fits[kind](value)) throw new TypeError(`"${key}" of a label design must be ${kind}`);
      fields[key] = value;
    }
    return label;
  }

  /** The 38 keys in order, unset fields as null. */
  toJson(): Record<LabelKey, unknown> {
    const fields = this as unknown as Record<string, unknown>;
    const map = {} as Record<LabelKey, unknown>;
    for (const key of LABEL_KEYS) map[key] = fields[key] ?? null;
    return map;
  }

  copy(): Label {
    return Label.fromJson(this.toJson());
  }
}
