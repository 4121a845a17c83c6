// The ticket of a record: the receipt drawn (memory drawing) and sent as bit-image bands.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemTransfer } from '../../../../src/operation/models/ItemTransfer';
import { PrinterFormReceiptService } from '../../../../src/operation/services/PrinterFormReceiptService';
import { PrinterService } from '../../../../src/operation/services/PrinterService';
import { dotsOf } from '../../../../src/printer/EscPosTicket';
import { decodeTicket } from '../../../fixtures/escPosDecode';
import { installTestPlatform } from '../../support/platform';
import { receiptDrawing, receiptSurface } from './receipts/support';

// Vitest runs the function returned from beforeEach after the test, so the spies are undone
// without an afterEach.
beforeEach(async () => {
  await installTestPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

const transfer = () => new ItemTransfer({ recordDate: new Date(Date.UTC(2026, 0, 10, 6, 30)) });

describe('PrinterService.getInvoiceTicket', () => {
  it.each([
    ['80', 550],
    ['58', 384],
  ])('draws the receipt at %s mm and sends its dots, all rows but the last', async (paperSize, width) => {
    const drawing = await receiptDrawing();
    const ticket = await PrinterService.getInvoiceTicket('ItemTransfer', transfer(), null, { paperSize });
    const surface = receiptSurface(drawing, width);
    // The height is read after the ticket is made, because receiptHeight is set by the drawing.
    const printed = surface.height - 1;
    expect(PrinterFormReceiptService.receiptHeight).toBe(printed);
    const decoded = decodeTicket(ticket);
    expect(decoded.width).toBe(width);
    // A band covers 24 rows, and one more band is always added: 50 rows give 3 bands, and 48 rows
    // also give 3, the last one empty.
    expect(decoded.bands).toBe(Math.floor(printed / 24) + 1);
    const dots = dotsOf({ rgba: surface.toRgba(), width, height: printed });
    expect(decoded.dots.subarray(0, dots.length)).toEqual(dots);
    // Two blank pictures would be equal as well, so at least one dot must be black.
    expect(dots.some((d) => d === 1)).toBe(true);
  });

  it('leaves the last rendered row out of the ticket', async () => {
    const width = 4;
    const rgba = new Uint8Array(width * 25 * 4);
    // Sets the alpha byte of the four pixels in row 24, the last of 25, at bytes 387, 391, 395 and
    // 399. They become opaque black while the rest stays transparent. The 24 rows left give 2
    // bands, and a black dot there would mean that row 24 was sent.
    for (let x = 0; x < width; x++) rgba[(24 * width + x) * 4 + 3] = 255;
    vi.spyOn(PrinterFormReceiptService, 'renderReceipt').mockResolvedValue({
      bytes: rgba,
      width,
      height: 25,
    });
    const decoded = decodeTicket(await PrinterService.getInvoiceTicket('salesinvoice', {}, null, null));
    expect(decoded.bands).toBe(2);
    expect(decoded.dots.some((d) => d === 1)).toBe(false);
  });

  // Two entities without a ticket, a paper size that is not the bare number, and a record of the
  // wrong type.
  it.each([
    ['purchaseinvoicereturn', {}, null],
    ['journalentry', {}, null],
    ['itemtransfer', transfer(), { paperSize: '80mm' }],
    ['itemtransfer', 'not a transfer', null],
  ])('fails for %s (%j, printer %j)', async (entity, record, printer) => {
    await receiptDrawing();
    await expect(PrinterService.getInvoiceTicket(entity, record, null, printer)).rejects.toThrow();
  });
});
