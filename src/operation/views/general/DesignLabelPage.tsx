/*
 * Edits the layout of a printed label and shows the effect at once. One mutable design record is
 * read from the configuration when the page opens; inputs write to it through the state's set
 * method, which then asks the page to redraw, and the preview and barcode warning are computed
 * from it again. Test prints the record as it stands, saved or not, while Save writes it back to
 * the configuration. The printer resolution takes a separate path and is stored as soon as it is
 * chosen.
 */
import SaveIcon from '@mui/icons-material/Save';
import ScienceIcon from '@mui/icons-material/Science';
import { Alert, Box, MenuItem, TextField } from '@mui/material';
import { useState } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { AppCheckBox } from '../../../basic/components/AppCheckBox';
import { ConfigService } from '../../../basic/config/ConfigService';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../../basic/navigation/NavigationTypes';
import { PirqoAppState } from '../../../core/app/PirqoAppState';
import { PdfDocument, type PdfFonts } from '../../../platform/pdf';
import { LABEL_DESIGN_KEY, Label } from '../../models/Label';
import {
  addLabelSheet,
  directPrint,
  loadLabelFont,
  sampleLabelContent,
} from '../../services/LabelPrintService';
import {
  LABEL_DPIS,
  labelPrinterDpi,
  narrowBarcodeWarning,
  setLabelPrinterDpi,
} from '../../services/labelBarcodeCheck';
import { closeOwnRoute } from '../../services/PrinterService';
import { LabelPreview } from './LabelPreview';

/**
 * The two methods are left out so that the key types below range over data fields only.
 */
type Fields = Omit<Label, 'toJson' | 'copy'>;
/**
 * Maps each field to its own name if it holds a number and to never otherwise, then reads all
 * values as a union. So windowheight is included and printerName is not, and giving a text field
 * to a number input fails to compile. The same pattern selects the boolean fields below.
 */
type NumberKey = Exclude<
  { [K in keyof Fields]-?: Fields[K] extends number | undefined ? K : never }[keyof Fields],
  undefined
>;
type FlagKey = Exclude<
  { [K in keyof Fields]-?: Fields[K] extends boolean | undefined ? K : never }[keyof Fields],
  undefined
>;

/** A real as its shortest text that reads back the same, with at least one decimal (5 → "5.0"). */
export function shownNumber(value: number | undefined): string {
  // Null is tested although the type does not list it, since a value read from stored data could
  // carry it at run time.
  if (value === undefined || value === null) return '';
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** What is left of a typed text: digits, at most one point and two decimals; nothing else. */
export function filteredNumber(text: string): string {
  // The match starts at the first character, so 12.345 becomes 12.34 and 12a becomes 12, while .5
  // and -3 become empty. A trailing point is kept, so 5. survives as a step on the way to 5.2.
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** The stored design read into a record, or the defaults when nothing is stored. */
export function storedOrDefaultDesign(): Label {
  const map = ConfigService.getValueMap(LABEL_DESIGN_KEY);
  // An empty map stands for nothing stored, so an empty object saved on purpose would also lead to
  // the defaults.
  return Object.keys(map).length === 0 ? Label.withDefaults() : Label.fromJson(map);
}

/** The designer's behaviour: one design record for the page's life, written only by Save. */
export class _DesignLabelPageState extends PirqoAppState {
  readonly label: Label;

  /**
   * The callback defaults to doing nothing, so the class also works without a mounted page.
   */
  constructor(
    private readonly context: NavContext | undefined,
    private readonly rebuild: () => void = () => {},
  ) {
    super();
    this.label = storedOrDefaultDesign();
  }

  /** The label printer's resolution the bars are checked against; kept on the device. */
  dpi = labelPrinterDpi();

  setDpi(dpi: number): void {
    // The new value is set before the redraw, so the warning is already computed for it. The write
    // to the device is not awaited and does not hold up the page.
    this.dpi = dpi;
    void setLabelPrinterDpi(dpi);
    this.rebuild();
  }

  /** The warning for codes of the test labels and the design's data too narrow at `dpi`, or none. */
  get barcodeWarning(): string | undefined {
    // With the barcode hidden there are no bars to check, so no warning appears whatever the width
    // is.
    if (this.label.showBarcode !== true) return undefined;
    // The key is returned untranslated here because only the barcode data of the sample is used,
    // not its captions.
    const values = [sampleLabelContent((k) => k).barcode.data];
    // The design's own data is checked in addition to the sample's. An undefined or empty text is
    // left out.
    if (this.label.barcodeData) values.push(this.label.barcodeData);
    return narrowBarcodeWarning((k) => this.trans(k), values, this.label.barcodeWidth ?? 0, this.dpi);
  }

  /**
   * Changes the record in place, which React cannot notice, so the rebuild call is what makes the
   * change visible. The type parameter ties the value to the field's type. Nothing is stored at
   * this point.
   */
  set<K extends keyof Label>(key: K, value: Label[K]): void {
    this.label[key] = value;
    this.rebuild();
  }

  /** One sheet of sample labels (two in double mode). */
  async _getLabelsDesignsForPrinter(font: PdfFonts, pdf: PdfDocument): Promise<void> {
    const sample = sampleLabelContent((k) => this.trans(k));
    // Double mode passes the same sample twice, so both halves of the sheet carry identical
    // content.
    await addLabelSheet(pdf, font, this.label, this.label.isDouble === true ? [sample, sample] : [sample]);
  }

  async test(): Promise<void> {
    const pdf = await PdfDocument.create();
    // The font finishes loading before the sheet is laid out, and the sheet is complete before
    // printing starts. Each call makes a new document, so repeated tests do not add up pages.
    await this._getLabelsDesignsForPrinter(await loadLabelFont(), pdf);
    await directPrint(this.context, this.label, pdf);
  }

  async _saveLabelDesign(): Promise<void> {
    // The whole record is written under one key, including fields of elements that are switched
    // off, so their sizes are still there when they are shown again.
    const saved = await ConfigService.setValueMap(LABEL_DESIGN_KEY, this.label.toJson());
    // The message is awaited, so the route is closed only after that promise settles.
    if (saved) await AppNavigator.showMessage(this.context, 'Saved Successfully', MessageType.success);
    closeOwnRoute(this.context);
  }
}

/**
 * Edits one numeric field as text. The design stores sheet sizes in points, and with inches set
 * the input converts in both directions at 72 points to the inch.
 */
function NumberField({
  state,
  field,
  caption,
  inches,
  inputMode,
}: {
  state: _DesignLabelPageState;
  field: NumberKey;
  caption: string;
  inches?: boolean;
  inputMode?: 'decimal' | 'numeric';
}) {
  const stored = state.label[field];
  // The text has its own state and is derived from the record only at mount. Driven by the record,
  // a half-typed 5. would turn into 5.0 under the cursor. With inches, a stored 144 starts as 2.0.
  // Hiding and showing a group mounts its inputs again, which reads the record anew.
  const [text, setText] = useState(() => shownNumber(inches && stored !== undefined ? stored / 72 : stored));
  return (
    <TextField
      size="small"
      fullWidth
      label={state.trans(caption)}
      value={text}
      onChange={(e) => {
        const kept = filteredNumber(e.target.value);
        setText(kept);
        // A cleared input stores 0 while the box stays empty; without this case parseFloat would
        // put NaN into the design.
        const read = kept === '' ? 0 : Number.parseFloat(kept);
        // Typing 1.5 in an inch field stores 108, and the same text in a plain field stores 1.5.
        state.set(field, inches ? read * 72 : read);
      }}
      slotProps={{ htmlInput: { inputMode, 'data-testid': `label-field-${field}` } }}
    />
  );
}

/** The label printer's resolution, one of the offered ones. */
export function LabelDpiField({
  dpi,
  trans,
  onChange,
}: {
  dpi: number;
  trans: (key: string) => string;
  onChange: (dpi: number) => void;
}) {
  // The value must be one of the offered resolutions, otherwise the select has no matching entry
  // to show. The chosen value goes through Number, so the callback receives a number whatever form
  // the input event carries.
  return (
    <TextField
      select
      size="small"
      fullWidth
      label={trans('Printer resolution')}
      value={dpi}
      onChange={(e) => onChange(Number(e.target.value))}
      slotProps={{ htmlInput: { 'data-testid': 'label-field-dpi' } }}
    >
      {LABEL_DPIS.map((d) => (
        <MenuItem key={d} value={d}>
          {d} {trans('dpi')}
        </MenuItem>
      ))}
    </TextField>
  );
}

function Row({ children }: { children: React.ReactNode }) {
  // Children share the width equally. That is why a group with a single size field adds an empty
  // box: the field then keeps half the row and lines up with those below.
  return <Box sx={{ display: 'flex', gap: 1, my: 1, '& > *': { flex: 1 } }}>{children}</Box>;
}

/**
 * A flag that is undefined shows as unchecked; the first click stores a real boolean.
 */
function Check({ state, field, caption }: { state: _DesignLabelPageState; field: FlagKey; caption: string }) {
  return (
    <Box data-testid={`label-check-${field}`}>
      <AppCheckBox
        text={state.trans(caption)}
        selected={state.label[field] === true}
        onChanged={(v) => state.set(field, v)}
      />
    </Box>
  );
}

/**
 * One entry per printable element: the flag that shows it, the size fields of its first row, and
 * its distances from the top and right edges. The page renders a group's inputs only while its
 * flag is true, so a new element needs an entry here as well as drawing code in the preview. The
 * optional third item of a size field is the on-screen keyboard mode.
 */
const GROUPS: {
  flag: FlagKey;
  caption: string;
  row1: [NumberKey, string, ('decimal' | 'numeric')?][];
  top: NumberKey;
  right: NumberKey;
}[] = [
  {
    flag: 'showBranchName',
    caption: 'Display Branch Name',
    row1: [['branchNameFontSize', 'Font Size', 'numeric']],
    top: 'branchNameFromTop',
    right: 'branchNameFromRight',
  },
  {
    flag: 'showItemName',
    caption: 'Display Item Name',
    row1: [['itemNameFontSize', 'Font Size']],
    top: 'itemNameFromTop',
    right: 'itemNameFromRight',
  },
  {
    flag: 'showBarcode',
    caption: 'Display Barcode',
    row1: [
      ['barcodeWidth', 'Barcode Width'],
      ['barcodeHeight', 'Barcode height'],
    ],
    top: 'barcodeFromTop',
    right: 'barcodeFromRight',
  },
  {
    flag: 'showLogo',
    caption: 'Display Logo',
    row1: [
      ['logoWidth', 'Logo Width'],
      ['logoHeight', 'Logo Height'],
    ],
    top: 'logoFromTop',
    right: 'logoFromRight',
  },
  {
    flag: 'showPrice',
    caption: 'Display Price',
    row1: [['priceFontSize', 'Font Size']],
    top: 'priceFromTop',
    right: 'priceFromRight',
  },
  {
    flag: 'showExpiry',
    caption: 'Display Expiry Date',
    row1: [['expiryFontSize', 'Font Size']],
    top: 'expiryFromTop',
    right: 'expiryFromRight',
  },
];

/** The shelf-label designer: a scaled preview, the design's fields, Test and Save. */
export function DesignLabelPage({ context }: { context?: NavContext }) {
  // The number itself is never read. Raising it gives React a changed state, which is needed
  // because the design record stays the same object.
  const [, setVersion] = useState(0);
  // The initializer runs once per mount, so a redraw neither reads the stored design again nor
  // loses unsaved edits.
  const [state] = useState(() => new _DesignLabelPageState(context, () => setVersion((v) => v + 1)));
  const label = state.label;
  const price = `${LocalConfigService.isArabic ? 'السعر' : 'Price'} : 10.0`;
  // The scale makes the sheet fill the 200 pixel preview whatever its height: 100 points give 2
  // pixels per point, 50 points give 4. A height of 0 or undefined gives Infinity, for which the
  // preview draws only its backdrop. The outer height is capped by the window, so the fields
  // scroll while the preview and the buttons stay visible.
  return (
    <Box
      data-testid="design-label-page"
      // The frame gives the page at most its own height less its header.
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: 'min(540px, calc(100dvh - 76px))',
        minHeight: 0,
      }}
    >
      <LabelPreview
        design={label}
        s={200 / (label.windowheight ?? 0)}
        height={200}
        texts={{ logo: { word: 'Logo' }, price }}
      />
      {state.barcodeWarning && (
        <Alert severity="warning" data-testid="label-barcode-warning" sx={{ mx: 1 }}>
          {state.barcodeWarning}
        </Alert>
      )}
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0, px: 1 }}>
        <Row>
          <TextField
            size="small"
            fullWidth
            label={state.trans('Printer Name')}
            value={label.printerName ?? ''}
            onChange={(e) => state.set('printerName', e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'label-field-printerName' } }}
          />
          <LabelDpiField dpi={state.dpi} trans={(k) => state.trans(k)} onChange={(d) => state.setDpi(d)} />
        </Row>
        <Check state={state} field="enableMainLabelDimensions" caption="change Main Label Dimensions" />
        {label.enableMainLabelDimensions === true && (
          <>
            <Row>
              <NumberField state={state} field="windowheight" caption="Label Height (inche)" inches />
              <NumberField
                state={state}
                field="windowWidth"
                caption="Label Width (inche)"
                inches
                inputMode="decimal"
              />
            </Row>
            <Row>
              <NumberField state={state} field="topMargin" caption="Top Margin" />
              <NumberField state={state} field="bottomMargin" caption="bottom Margin" />
            </Row>
            <Row>
              <NumberField state={state} field="leftMargin" caption="Left Margin" />
              <NumberField state={state} field="rightMargin" caption="Right Margin" />
            </Row>
          </>
        )}
        <Check state={state} field="isDouble" caption="Double Label" />
        {GROUPS.map((group) => (
          <Box key={group.flag}>
            <Check state={state} field={group.flag} caption={group.caption} />
            {label[group.flag] === true && (
              <>
                <Row>
                  {group.row1.map(([field, caption, mode]) => (
                    <NumberField key={field} state={state} field={field} caption={caption} inputMode={mode} />
                  ))}
                  {group.row1.length === 1 && <Box />}
                </Row>
                <Row>
                  <NumberField state={state} field={group.top} caption="Top Margin" />
                  <NumberField state={state} field={group.right} caption="Right Margin" />
                </Row>
              </>
            )}
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1 }}>
        <Box sx={{ width: 100 }} data-testid="label-test">
          <AppButtonIconText
            text={state.trans('Test')}
            icon={<ScienceIcon />}
            expandText
            onPressed={() => state.test()}
          />
        </Box>
        <Box sx={{ width: 100 }} data-testid="label-save">
          <AppButtonIconText
            text={state.trans('Save')}
            icon={<SaveIcon />}
            expandText
            onPressed={() => state._saveLabelDesign()}
          />
        </Box>
      </Box>
    </Box>
  );
}
