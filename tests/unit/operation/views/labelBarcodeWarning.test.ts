// The label screens' warning for codes too narrow for the label printer: the designer checks its test
// labels and the design's data, the item-label screen the ticked lines (every line while none is ticked),
// both at the resolution chosen on either screen and kept on the device.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { LABEL_DESIGN_KEY, Label } from '../../../../src/operation/models/Label';
import { PurchaseInvoice } from '../../../../src/operation/models/PurchaseInvoice';
import { LABEL_DPI_KEY, NARROW_BARCODE } from '../../../../src/operation/services/labelBarcodeCheck';
import { _DesignLabelPageState } from '../../../../src/operation/views/general/DesignLabelPage';
import { _PrintItemsLabelsScreenState } from '../../../../src/operation/views/general/PrintItemsLabelsScreen';
import { installAssets } from '../../../../src/platform/assets';
import { nodeAssets } from '../../../../src/platform/assets/node';
import { onlineClient } from '../../core/data/recordSupport';
import { withDevServer } from '../../support/devserver';

const ctx = withDevServer();
/**
 * Long enough to be too narrow in the default design even at 300 dpi.
 */
const LONG = 'ITEM-2026-ABCDE-0042';
/**
 * Lies between the two resolutions: too narrow at 203 dpi in the default design, wide enough at
 * 300.
 */
const MEDIUM = 'ITEM-2026-A';

// The client and the assets are set up anew before each test. The function returned at the end is
// run by Vitest as the cleanup after the test, which also gives console.log back.
beforeEach(async () => {
  await onlineClient(ctx.server);
  installAssets(nodeAssets());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

/**
 * Overrides are laid over the defaults, so a case names only the fields it changes, and {} stores
 * the default design.
 */
async function storeDesign(over: Partial<Label>): Promise<void> {
  await ConfigService.setValueMap(LABEL_DESIGN_KEY, Object.assign(Label.withDefaults(), over).toJson());
}

/**
 * Builds the screen on an invoice with one line per barcode, in the order given, so lines[0]
 * belongs to the first barcode.
 */
function screen(barcodes: string[]) {
  const invoice = PurchaseInvoice.fromJson({
    purchaseInvoiceDetails: barcodes.map((barcode, i) => ({ id: `L${i}`, barcode, quantity: 1 })),
  });
  return new _PrintItemsLabelsScreenState(invoice, null, undefined);
}

describe('the designer', () => {
  it.each<[string, Partial<Label>, number, string | undefined]>([
    ['the default design at 203 dpi', {}, 203, undefined],
    ['a long code in the design', { barcodeData: LONG }, 300, LONG],
    ['a 60 pt code at 203 dpi', { barcodeWidth: 60 }, 203, '00123-220102'],
    ['an 80 pt code at 203 dpi', { barcodeWidth: 80 }, 203, '00123-220102'],
    ['an 80 pt code at 300 dpi', { barcodeWidth: 80 }, 300, undefined],
    ['a long code with the barcode hidden', { barcodeData: LONG, showBarcode: false }, 203, undefined],
  ])('%s: warns about %s', async (_n, over, dpi, named) => {
    // Design and resolution are stored before the state is created, because its dpi is compared
    // straight after construction.
    await storeDesign(over);
    await ConfigService.setValueInt(LABEL_DPI_KEY, dpi);
    const state = new _DesignLabelPageState(undefined);
    expect(state.dpi).toBe(dpi);
    const warning = state.barcodeWarning;
    // A warning has to name the code, its measured size, the limit of 2 and the resolution. The 80
    // pt rows show why the resolution counts: 80/72 inch is about 226 dots at 203 dpi but 333 at
    // 300, so the same code warns at the first and passes at the second.
    if (named === undefined) expect(warning).toBeUndefined();
    else
      expect(warning).toMatch(
        new RegExp(`^${state.trans(NARROW_BARCODE)} \\(${named}: [\\d.]+ < 2, ${dpi} dpi\\)$`),
      );
  });
});

describe('the item-label screen', () => {
  it('checks the ticked lines, every line while none is ticked, at the resolution chosen', async () => {
    await storeDesign({});
    const state = screen(['A1234', MEDIUM]);
    // No resolution has been chosen in this test, so the screen is expected to start at 203.
    expect(state.dpi).toBe(203);
    expect(state.barcodeWarning).toContain(`(${MEDIUM}: `);
    // With only A1234 ticked, the narrow code on the other line is no longer checked and the
    // warning goes. Ticking that line as well brings it back.
    state.tick(state.lines[0], true);
    expect(state.barcodeWarning).toBeUndefined();
    state.tick(state.lines[1], true);
    expect(state.barcodeWarning).toContain(`(${MEDIUM}: `);
    // setDpi is not awaited, so both the warning and the stored choice must already have changed
    // when the next lines read them.
    state.setDpi(300);
    expect(state.barcodeWarning).toBeUndefined();
    // The choice is the device's: the designer opened next starts with it.
    expect(new _DesignLabelPageState(undefined).dpi).toBe(300);
  });
});
