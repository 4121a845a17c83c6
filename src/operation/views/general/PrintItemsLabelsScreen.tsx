/*
 * Prints stickers for the lines of one purchase invoice. A state object holds the label design,
 * the ticked lines and the printer resolution, while a component draws them. The state object
 * changes its own fields and then calls a `rebuild` callback, which bumps a counter in the
 * component so that React renders again. Copy counts are written onto the invoice's own line
 * objects. Printing expands the ticked lines into one entry per sticker, lays them out in a PDF
 * and hands that to the print service. While no design is found, a button to the designer takes
 * the preview's place and printing is not offered.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import DesignServicesIcon from '@mui/icons-material/DesignServices';
import EditIcon from '@mui/icons-material/Edit';
import PrintIcon from '@mui/icons-material/Print';
import {
  Alert,
  Box,
  Checkbox,
  IconButton,
  Paper,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { AppCheckBox } from '../../../basic/components/AppCheckBox';
import { ConfigService } from '../../../basic/config/ConfigService';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { textOf } from '../../../basic/helpers/json';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { DialogBoxSizes, MessageType, type NavContext } from '../../../basic/navigation/NavigationTypes';
import { PirqoAppState } from '../../../core/app/PirqoAppState';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { drawing } from '../../../platform/drawing';
import { PdfDocument, type PdfImage } from '../../../platform/pdf';
import { LABEL_DESIGN_KEY, Label } from '../../models/Label';
import type { PurchaseInvoice } from '../../models/PurchaseInvoice';
import type { PurchaseInvoiceDetail } from '../../models/PurchaseInvoiceDetail';
import { BranchLogoService } from '../../services/BranchLogoService';
import {
  addLabelPages,
  directPrint,
  itemLabelContent,
  type LabelValues,
  loadLabelFont,
  localDay,
} from '../../services/LabelPrintService';
import { labelPrinterDpi, narrowBarcodeWarning, setLabelPrinterDpi } from '../../services/labelBarcodeCheck';
import { DesignLabelPage, LabelDpiField } from './DesignLabelPage';
import { LabelPreview } from './LabelPreview';

const CELL = { px: '17.5px', whiteSpace: 'nowrap' } as const;

/**
 * The design's boolean fields that a checkbox on this screen may switch. `setFlag` writes to
 * `Label` by these same names, so a new key needs a matching field there and an entry in `FLAGS`.
 */
type FlagKey = 'showBarcode' | 'showLogo' | 'showExpiry' | 'showPrice' | 'showItemName' | 'showBranchName';

/** The line's selling price: its "salesPrice", else the item's when that is 0 or unset. */
export function linePrice(line: PurchaseInvoiceDetail): number | null {
  // A price of 0 falls through like a missing one: a line at 0 whose item sells at 12.5 gives
  // 12.5, while a line at 8 gives 8.
  if (line.salesPrice != null && line.salesPrice !== 0) return line.salesPrice;
  // Null means neither source has a price, and the table then shows a blank cell. An item price of
  // 0 is returned as 0, because `??` replaces only null and undefined.
  return line.item?.sellingUnitPrice ?? null;
}

/** The screen's behaviour: its own copy of the design, the selection and the counts, the print. */
export class _PrintItemsLabelsScreenState extends PirqoAppState {
  /**
   * The stored design in raw form; an empty map stands for no design.
   */
  designMap: Record<string, unknown> = {};
  /**
   * Undefined until a design is found, so the warning, the flags and the print each check for it
   * first.
   */
  design?: Label;
  /** The branch logo's bytes for the PDF and a URL of them for the screen. */
  logoBytes?: Uint8Array;
  /**
   * An object URL keeps its blob in memory until it is revoked, which the component does when it
   * unmounts.
   */
  logoSrc?: string;
  /**
   * Holds the invoice's own line objects, compared by identity, so two lines with the same barcode
   * are ticked separately. Labels print in this order, which is the order of ticking unless
   * select-all set it.
   */
  selection: PurchaseInvoiceDetail[] = [];
  /**
   * One entry per sticker of the latest print; the copies of a line share one values object.
   */
  labelList: LabelValues[] = [];

  constructor(
    readonly purchaseInvoice: PurchaseInvoice,
    readonly branch: EntityRecord | null | undefined,
    private readonly context: NavContext | undefined,
    private readonly rebuild: () => void = () => {},
  ) {
    // Field initialisers run right after `super()`, so `dpi` and `resets` are set before the calls
    // below although they are declared further down.
    super();
    this.readDesign();
    // A constructor cannot await, so the logo arrives later and asks for its own rebuild. That
    // rebuild comes after an await, never while the component is still creating this object.
    void this._getLogoImage();
  }

  /** The label printer's resolution the bars are checked against; kept on the device. */
  dpi = labelPrinterDpi();

  setDpi(dpi: number): void {
    this.dpi = dpi;
    // The saving is not awaited: the field above already holds the new value, so the warning
    // changes at once.
    void setLabelPrinterDpi(dpi);
    this.rebuild();
  }

  /** The warning for codes of the ticked lines (of every line while none is ticked) too narrow at `dpi`. */
  get barcodeWarning(): string | undefined {
    // Without a design, or with the bars switched off, there is nothing to measure.
    if (this.design?.showBarcode !== true) return undefined;
    const lines = this.selection.length > 0 ? this.selection : this.lines;
    // Lines without a barcode drop out, so codes of "622", null and "" leave just "622" to check.
    const values = lines.map((line) => line.barcode ?? '').filter((v) => v !== '');
    return narrowBarcodeWarning((k) => this.trans(k), values, this.design.barcodeWidth ?? 0, this.dpi);
  }

  get lines(): PurchaseInvoiceDetail[] {
    // This is the invoice's own array and not a copy, so callers must not add to it or reorder it.
    return this.purchaseInvoice.purchaseInvoiceDetails ?? [];
  }

  readDesign(): void {
    this.designMap = ConfigService.getValueMap(LABEL_DESIGN_KEY);
    // An empty map leaves the earlier `design` in place instead of clearing it.
    if (Object.keys(this.designMap).length > 0) this.design = Label.fromJson(this.designMap);
  }

  /** The branch's logo, fetched only when the branch names one. */
  async _getLogoImage(): Promise<void> {
    const logoId = textOf(this.branch?.logoId);
    if (!logoId) return;
    try {
      const bytes = await BranchLogoService.getLogoBytes(logoId);
      // The decoded image is discarded; the call is a test. If it rejects, neither logo field is
      // set, so the screen and the PDF both go without a logo.
      await drawing().decodeImage(bytes);
      this.logoBytes = bytes;
      // `slice()` gives the blob a copy of the bytes, apart from the array kept for the PDF.
      this.logoSrc = URL.createObjectURL(new Blob([bytes.slice()]));
      this.rebuild();
    } catch (error) {
      console.log(`exception in getting and displaying logo image ${String(error)}`);
    }
  }

  /** Opens the designer and reads the design again once it closes. */
  async openDesigner(): Promise<void> {
    await AppNavigator.showAppDialogEx(this.context, (ctx) => <DesignLabelPage context={ctx} />, {
      size: DialogBoxSizes.large,
      label: this.trans('Design Items Label'),
    });
    // The designer's button shows only while there is no design, so this second read is what
    // brings up the preview and the print button after one has been stored.
    this.readDesign();
    this.rebuild();
  }

  setFlag(key: FlagKey, value: boolean): void {
    // Changes the design in memory, and nothing on this screen stores it. `print` uses the same
    // object, so the preview and the printout both follow the switch.
    if (this.design) this.design[key] = value;
    this.rebuild();
  }

  isSelected(line: PurchaseInvoiceDetail): boolean {
    return this.selection.includes(line);
  }

  tick(line: PurchaseInvoiceDetail, ticked: boolean): void {
    if (ticked) {
      // Without this check a line could stand in the selection twice and its labels would print
      // double.
      if (!this.selection.includes(line)) this.selection.push(line);
    } else this.selection = this.selection.filter((l) => l !== line);
    // Ticking and unticking both put the count back to the quantity: a line of 5 typed down to 2
    // is at 5 again after an untick. This must come before the rebuild, because a restarted count
    // field reads the count just once.
    line.labelCopies = line.quantity;
    this.resets++;
    this.rebuild();
  }

  selectAll(ticked: boolean): void {
    // The copy matters: `tick` pushes into the selection, and without it those pushes would land
    // in the invoice's own array.
    this.selection = ticked ? [...this.lines] : [];
    // Typed counts are dropped for the whole invoice, on clearing as well as on selecting.
    for (const line of this.lines) line.labelCopies = line.quantity;
    this.resets++;
    this.rebuild();
    if (ticked) void AppNavigator.showMessage(this.context, 'All items have been selected', MessageType.info);
  }

  /** A typed count; an empty field or one without a whole number counts as 1. */
  setCopies(line: PurchaseInvoiceDetail, text: string): void {
    // "12" gives 12 and "007" gives 7, while "0" gives 0 and prints no label for the line. No
    // rebuild is needed, since the count field shows its own text.
    line.labelCopies = /^\d+$/.test(text) ? Number.parseInt(text, 10) : 1;
  }

  /** Bumped by every tick, untick and select-all: the count fields start again from the counts. */
  resets = 0;

  _getColumns(): ReactNode[] {
    // Each caption is both the translation key and the React key, so captions must differ. Their
    // order must match the cells of `_getItemRows`, which come after the checkbox column.
    const columns = ['Item', 'Quantity', 'Price', 'Expiry Date', 'Barcode', 'Printing Times'];
    return columns.map((c) => (
      <TableCell key={c} sx={{ ...CELL, fontWeight: 700 }}>
        {this.trans(c)}
      </TableCell>
    ));
  }

  _getItemRows(): ReactNode[] {
    return this.lines.map((line, i) => {
      const price = linePrice(line);
      // A ticked line gets an editable count; an unticked one shows its quantity as plain text,
      // because its count is not used for printing.
      const ticked = this.isSelected(line);
      return (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are the invoice's, in its order
        <TableRow key={i} data-testid="label-line">
          <TableCell padding="checkbox">
            <Checkbox
              checked={ticked}
              onChange={(_, v) => this.tick(line, v)}
              slotProps={{ input: { ...({ 'data-testid': 'label-line-tick' } as object) } }}
            />
          </TableCell>
          <TableCell sx={CELL}>{line.item?.nameAr ?? '-'}</TableCell>
          <TableCell sx={CELL}>{line.quantity ?? ''}</TableCell>
          <TableCell sx={CELL}>{price == null ? '' : price.toFixed(2)}</TableCell>
          <TableCell sx={CELL}>{line.expiryDate ? localDay(line.expiryDate) : '-'}</TableCell>
          <TableCell sx={CELL}>{line.barcode ?? ''}</TableCell>
          <TableCell sx={CELL}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              {ticked ? (
                <CopiesField key={this.resets} state={this} line={line} />
              ) : (
                <span data-testid="label-copies-text">{line.quantity ?? ''}</span>
              )}
              <EditIcon sx={{ fontSize: 16, color: '#757575' }} />
            </Box>
          </TableCell>
        </TableRow>
      );
    });
  }

  _buildDataTable(): ReactNode {
    const lines = this.lines;
    // `every` is true for an empty array, so the length check keeps the header box clear on an
    // invoice without lines.
    const all = lines.length > 0 && lines.every((l) => this.isSelected(l));
    return (
      <Table
        size="small"
        data-testid="label-lines"
        sx={{ borderTop: '1px solid #000', borderBottom: '1px solid #000' }}
      >
        <TableHead>
          <TableRow>
            <TableCell padding="checkbox">
              <Checkbox
                checked={all}
                onChange={(_, v) => this.selectAll(v)}
                slotProps={{ input: { ...({ 'data-testid': 'label-select-all' } as object) } }}
              />
            </TableCell>
            {this._getColumns()}
          </TableRow>
        </TableHead>
        <TableBody>{this._getItemRows()}</TableBody>
      </Table>
    );
  }

  async print(): Promise<void> {
    const design = this.design;
    if (!design) return;
    const pdf = await PdfDocument.create();
    const fonts = await loadLabelFont();
    if (this.selection.length === 0) {
      await AppNavigator.showMessage(this.context, 'No Selected Items', MessageType.info);
      return;
    }
    // The record's values are not typed as text, so a name that is missing or not a string becomes
    // an empty one.
    const branchName = typeof this.branch?.name === 'string' ? this.branch.name : '';
    // Starts afresh, or a second print would repeat the labels of the first.
    this.labelList = [];
    for (const line of this.selection) {
      const values: LabelValues = {
        nameAr: line.item?.nameAr ?? '-',
        barcode: line.barcode ?? '',
        branchName,
        expiryDate: line.expiryDate ?? null,
        price: linePrice(line),
      };
      // Quantities of 2 and 3 give five entries, a count of 0 gives none, and 2.5 gives three
      // because the loop runs for 0, 1 and 2. The fallback of 1 covers a line whose count is
      // unset.
      for (let i = 0; i < (line.labelCopies ?? 1); i++) this.labelList.push(values);
    }
    let logo: PdfImage | undefined;
    if (this.logoBytes) {
      try {
        // The logo is put into the document once and shared by all labels. If that fails, `logo`
        // stays undefined and printing goes on without it.
        logo = await pdf.image(this.logoBytes);
      } catch (error) {
        console.log(`exception in getting and displaying logo image ${String(error)}`);
      }
    }
    // The arrow keeps `this` bound when the function is handed on by itself.
    const trans = (k: string) => this.trans(k);
    await addLabelPages(
      pdf,
      fonts,
      design,
      this.labelList.map((v) => itemLabelContent(v, trans, logo)),
    );
    // Comes last, since the pages must already be in the document when it is handed over.
    await directPrint(this.context, design, pdf);
  }
}

/**
 * The outer level is the checkbox columns, the inner one their rows; each pair is a design field
 * and the caption to translate.
 */
const FLAGS: [FlagKey, string][][] = [
  [
    ['showBarcode', 'Display Barcode'],
    ['showLogo', 'Display Logo'],
    ['showExpiry', 'Display Expiry Date'],
  ],
  [
    ['showPrice', 'Display Price'],
    ['showItemName', 'Display Item Name'],
    ['showBranchName', 'Display Branch Name'],
  ],
];

function CopiesField({ state, line }: { state: _PrintItemsLabelsScreenState; line: PurchaseInvoiceDetail }) {
  // The text is kept apart from the count so that the field can stay empty while the count stands
  // at 1. It is read from the line on mount only, which is why the table changes the field's `key`
  // to start it over.
  const [text, setText] = useState(String(line.labelCopies ?? line.quantity ?? ''));
  return (
    <TextField
      size="small"
      variant="standard"
      value={text}
      onChange={(e) => {
        // Drops everything but 0 to 9, so "1.5" becomes "15", "-3" becomes "3", and Arabic-Indic
        // digits vanish as well.
        const digits = e.target.value.replace(/\D/g, '');
        setText(digits);
        state.setCopies(line, digits);
      }}
      slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'label-copies', style: { width: 60 } } }}
    />
  );
}

/** The labels of one purchase invoice's lines: the lines to tick, the counts, the elements, the print. */
export function PrintItemsLabelsScreen({
  purchaseInvoice,
  branch,
  context,
}: {
  purchaseInvoice: PurchaseInvoice;
  branch?: EntityRecord | null;
  context?: NavContext;
}) {
  // The number itself is never read. The state object is changed in place, which React cannot
  // notice, so a changing number forces the render.
  const [, setVersion] = useState(0);
  // The initialiser runs once per mount, so a different invoice, branch or context passed later
  // does not reach the existing state object.
  const [state] = useState(
    () => new _PrintItemsLabelsScreenState(purchaseInvoice, branch, context, () => setVersion((v) => v + 1)),
  );
  // Only the inner function does work, at unmount. It reads `logoSrc` at that moment because the
  // logo is loaded after mounting.
  useEffect(
    () => () => {
      if (state.logoSrc) URL.revokeObjectURL(state.logoSrc);
    },
    [state],
  );
  const screen = useScreenSize();
  // From 700 pixels up, the panel is at most 700 square with the checkboxes beside the preview.
  // Below that it takes the screen less 40, so a width of 390 gives 350, and the checkboxes move
  // under the preview.
  const wide = screen.width >= 700;
  const design = state.design;
  const arabic = LocalConfigService.isArabic;
  // A fixed sample for the preview, not the price of a line.
  const price = `${state.trans('Price')}:10.0`;
  // Built once and placed before or after the preview depending on `wide`. A flag the design
  // leaves unset shows as ticked.
  const checks = (
    <Box data-testid="label-flags" sx={{ display: 'flex', gap: 1, flexShrink: 0 }}>
      {FLAGS.map((column, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two fixed columns
        <Box key={i} sx={{ display: 'flex', flexDirection: 'column' }}>
          {column.map(([key, caption]) => (
            <Box key={key} data-testid={`label-flag-${key}`}>
              <AppCheckBox
                text={state.trans(caption)}
                selected={design?.[key] ?? true}
                onChanged={(v) => state.setFlag(key, v)}
              />
            </Box>
          ))}
        </Box>
      ))}
    </Box>
  );
  return (
    <Paper
      data-testid="print-items-labels"
      elevation={8}
      sx={{
        width: wide ? 'min(700px, 100vw)' : `${screen.width - 40}px`,
        height: wide ? 'min(700px, 100dvh)' : `${screen.height - 40}px`,
        display: 'flex',
        flexDirection: 'column',
        p: 1,
        boxSizing: 'border-box',
        bgcolor: '#fff',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <Tooltip title={state.trans('Close')}>
          <IconButton
            aria-label={state.trans('Close')}
            data-testid="label-close"
            onClick={() => AppNavigator.pop(context)}
          >
            <ArrowBack sx={{ transform: arabic ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        </Tooltip>
        <Typography component="h2" sx={{ fontSize: 20, color: '#000', textAlign: 'center', flex: 1 }}>
          {state.trans('Print Items Labels')}
        </Typography>
        {design && (
          <Tooltip title={state.trans('Print')}>
            <IconButton
              aria-label={state.trans('Print')}
              data-testid="label-print"
              onClick={() => void state.print()}
            >
              <PrintIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {design && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, flexShrink: 0, my: 1 }}>
          <Box sx={{ width: 200 }}>
            <LabelDpiField dpi={state.dpi} trans={(k) => state.trans(k)} onChange={(d) => state.setDpi(d)} />
          </Box>
          {state.barcodeWarning && (
            <Alert severity="warning" data-testid="label-barcode-warning">
              {state.barcodeWarning}
            </Alert>
          )}
        </Box>
      )}
      <Box
        data-testid="label-options"
        sx={{
          height: wide ? '25%' : '50%',
          flexShrink: 0,
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          gap: 1,
          overflow: 'auto',
        }}
      >
        {design ? (
          <>
            {wide && checks}
            <Box sx={{ flex: wide ? 1 : undefined, minWidth: 0, flexShrink: 0 }}>
              <LabelPreview design={design} s={1} texts={{ logo: { src: state.logoSrc }, price }} />
            </Box>
            {!wide && checks}
          </>
        ) : (
          <Box sx={{ m: 'auto' }} data-testid="label-design-button">
            <AppButtonIconText
              text={state.trans('Design Items Label')}
              icon={<DesignServicesIcon />}
              height={60}
              onPressed={() => state.openDesigner()}
            />
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{state._buildDataTable()}</Box>
    </Paper>
  );
}
