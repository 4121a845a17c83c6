/*
 * Runs the purchase editor end to end on a local shop: one scan, three cell edits, one save, then
 * a read of the stored rows. documentsShop fills the data before each case, and the navigator's
 * dialogs are replaced so that questions are answered yes. The two cases differ just in the post
 * flag, which decides whether the save also leaves a stock movement and a vendor credit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { PurchaseInvoiceFullPageController } from '../../../../src/operation/controllers/PurchaseInvoiceFullPageController';
import { PrinterService } from '../../../../src/operation/services/PrinterService';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { documentsShop, VENDOR } from '../services/documentsSupport';

withConsole();

const opened: PurchaseInvoiceFullPageController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its editors, so none is disposed twice.
  for (const editor of opened.splice(0)) editor.dispose();
  vi.restoreAllMocks();
});

async function openEditor() {
  const nav = new NavigatorState();
  void nav.push(() => 'editor', { kind: 'dialog' });
  const editor = new PurchaseInvoiceFullPageController({ mounted: true, context: nav.top?.context });
  opened.push(editor);
  await editor.started;
  return editor;
}

beforeEach(async () => {
  await documentsShop();
  PrinterService.printer = new RecordingPrinter();
  vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue();
  vi.spyOn(AppNavigator, 'confirmMessage').mockResolvedValue(true);
  // This promise never settles, so a save that waited for the overlay would hang here until the
  // test timed out.
  vi.spyOn(AppNavigator, 'showLoading').mockReturnValue(new Promise(() => {}));
});

describe('the editor offline', () => {
  it.each([
    ['ticked to post: the hook moves the stock in and owes the vendor', true, 1, 1],
    ['not ticked: stored unposted, nothing moves', false, 0, 0],
  ])('scans a store barcode from the local store and saves; %s', async (_case, post, moves, owed) => {
    const editor = await openEditor();
    Object.assign(editor.invoice, {
      storeId: 'S1',
      branchId: 'B1',
      vendorId: VENDOR,
      paymentMethodId: 'PM3',
      active: post,
    });
    await editor.onKeyboardSubmit('A');
    expect(editor.lines.map((l) => [l.itemId, l.quantity, l.uomId])).toEqual([['IA', 1, 'BOX']]);
    const [line] = editor.lines;
    editor.editCell('costPrice', line, '10');
    editor.editCell('salesPrice', line, '12');
    editor.editCell('quantity', line, '3');
    await editor.savePurchasesInvoice();
    expect(editor.isSaved).toBe(true);

    const [stored] = (await rows('PurchaseInvoice')).filter((r) => r.id === editor.invoice.id);
    // The total is cost times quantity, 10 × 3 = 30; the sales price of 12 plays no part. The flag
    // is stored as 1 or 0, not as a boolean.
    expect(stored).toMatchObject({ total: 30, active: post ? 1 : 0 });
    const movements = (await rows('ItemTransaction')).filter((r) => r.sourceId === editor.invoice.id);
    expect(movements.map((m) => [m.itemId, m.quantityIn])).toEqual(moves ? [['IA', 3]] : []);
    const owedRows = (await rows('vendorTransaction')).filter((r) => r.invoiceCode === editor.invoice.id);
    expect(owedRows.map((r) => r.credit)).toEqual(owed ? [30] : []);
    // The receipt is printed once whether or not the invoice was posted.
    expect((PrinterService.printer as RecordingPrinter).calls).toHaveLength(1);
  });
});
