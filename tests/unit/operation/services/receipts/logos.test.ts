// Branch logos on receipts, fetched from the stand-in server's attachments.
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../../../../../src/basic/config/ConfigService';
import type { EntityRecord } from '../../../../../src/core/entity/EntityServiceGateway';
import { Customer } from '../../../../../src/operation/models/Customer';
import { CustomerPayment } from '../../../../../src/operation/models/CustomerPayment';
import { ItemState } from '../../../../../src/operation/models/ItemState';
import { PurchaseInvoice } from '../../../../../src/operation/models/PurchaseInvoice';
import { SalesInvoice } from '../../../../../src/operation/models/SalesInvoice';
import { SalesInvoiceReturn } from '../../../../../src/operation/models/SalesInvoiceReturn';
import { PrinterFormReceiptService as Receipts } from '../../../../../src/operation/services/PrinterFormReceiptService';
import type { MemoryDrawing, MemoryImage } from '../../../../../src/platform/drawing/memory';
import { onlineClient } from '../../../core/data/recordSupport';
import { header, withDevServer } from '../../../support/devserver';
import { receiptDrawing, receiptSurface } from './support';

/**
 * The server, the recording surface and the captured console lines are shared by the tests below.
 * The setup hook renews the last two before each test, while the requests array is emptied in
 * place.
 */
const ctx = withDevServer();
let drawing: MemoryDrawing;
let consoleLines: string[];

beforeEach(async () => {
  await onlineClient(ctx.server);
  drawing = await receiptDrawing();
  consoleLines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
  // Emptied last, after sign-in and the drawing setup, so the request counts asserted below cover
  // only what the test itself causes.
  ctx.server.requests.length = 0;
  // Vitest runs a function returned from beforeEach as the cleanup after that test, which gives
  // console.log back.
  return () => vi.restoreAllMocks();
});

/**
 * Both helpers are functions, not values, because a test reads them again after each receipt and
 * needs the state at that moment.
 */
const logoRequests = () => ctx.server.requests.filter((r) => r.url.includes('/Attachment/image/'));
/**
 * Using flatMap with a one-element or empty array lets TypeScript narrow the operations to images,
 * so x, y and image need no cast.
 */
const drawnImages = () => receiptSurface(drawing).ops.flatMap((op) => (op.kind === 'image' ? [op] : []));
/** The bytes an image was decoded from, through any resizing. */
const sourceOf = (image: MemoryImage): Uint8Array | undefined =>
  image.origin.bytes ?? (image.origin.resizedFrom && sourceOf(image.origin.resizedFrom));

const LOGO_B2 = readFileSync(
  new URL('../../../../../devserver/fixtures/attachments/LOGO-B2.png', import.meta.url),
);

describe('receipt logos', () => {
  it('fetches each branch logo once per process with the token, scaled to 200 × 200', async () => {
    // The second attachment has the same bytes under another id, so a logo can be told apart by
    // its id only, not by its content.
    const second = ctx.server.store.addAttachment('second.png', 'image/png', LOGO_B2.subarray());
    const branches = [
      { printTitleAr: 'جدة', logoId: 'LOGO-B2' },
      { printTitleAr: 'الدمام', logoId: second },
    ];
    const seen: MemoryImage[] = [];
    // The list is walked twice, giving four receipts in the order first, second, first, second.
    // Indexes 2 and 3 of seen are therefore the repeats of 0 and 1.
    for (const branch of [...branches, ...branches]) {
      await Receipts.getImage('salesinvoice', new SalesInvoice(), branch, true);
      // The logo is expected to be the first image drawn, at the top left corner.
      const [logo] = drawnImages();
      expect(logo).toMatchObject({ x: 0, y: 0, image: { width: 200, height: 200 } });
      seen.push(logo.image as MemoryImage);
    }
    // Four receipts must lead to exactly these two requests, in this order. A third entry would
    // mean that a repeat went back to the server.
    expect(logoRequests().map((r) => r.url)).toEqual([
      '/api/Attachment/image/LOGO-B2',
      `/api/Attachment/image/${second}`,
    ]);
    expect(header(logoRequests()[0], 'Authorization')).toBe(`Bearer ${ConfigService.token}`);
    // Because the bytes match, object identity is what shows that each id got an image of its own.
    expect(seen[0]).not.toBe(seen[1]);
    expect([seen[2], seen[3]]).toEqual([seen[0], seen[1]]);
    // sourceOf follows resizedFrom back to the image that still holds its bytes, since the drawn
    // one is the scaled copy. If none is found, the empty array fails the comparison instead of
    // throwing.
    expect(Buffer.from(sourceOf(seen[0]) ?? [])).toEqual(LOGO_B2);
  });

  it('draws the voucher logo at (−10, −10) and the statement logo as delivered, fetched each time', async () => {
    const branch = { logoId: 'LOGO-B2' };
    await Receipts.getImage('customerpayment', new CustomerPayment({ credit: 1 }), branch, true);
    expect(drawnImages()[0]).toMatchObject({ x: -10, y: -10, image: { width: 200, height: 200 } });
    // Two statements after one voucher, all with the same logo id, make 1 + 2 = 3 requests, so
    // neither layout reuses an earlier fetch.
    for (let i = 0; i < 2; i++) {
      await Receipts.getImage('customertransaction', new Customer({ name: 'x' }), branch, true);
      expect(drawnImages()[0]).toMatchObject({ x: 0, y: 0, image: { width: 240, height: 240 } });
    }
    expect(logoRequests()).toHaveLength(3);
  });

  it('sends the logo id as one path segment', async () => {
    // Unescaped, the slash would start another path segment and the question mark a query string.
    // Escaped, they become %2F and %3F and the id stays whole.
    await Receipts.getImage('itemstock', [], { logoId: 'a/b?c' }, true);
    expect(logoRequests().map((r) => r.url)).toEqual(['/api/Attachment/image/a%2Fb%3Fc']);
  });

  // Each record comes from a factory, so it is built when its case runs and not while the tests
  // are being collected.
  const layouts: [string, () => unknown][] = [
    ['salesinvoice', () => new SalesInvoice()],
    ['salesinvoicereturn', () => new SalesInvoiceReturn()],
    ['purchaseinvoice', () => new PurchaseInvoice()],
    ['customerpayment', () => new CustomerPayment({ credit: 1 })],
    ['itemrequest', () => ({})],
    ['itemstock', () => [new ItemState()]],
    ['customertransaction', () => new Customer({ name: 'x' })],
  ];

  it.each(layouts)('prints %s without a logo when the server answers 404', async (entity, record) => {
    const branch: EntityRecord = { printTitleAr: 'القاهرة', logoId: 'LOGO-B3' };
    const png = await Receipts.getImage(entity, record(), branch, false);
    expect(png).not.toBeNull();
    // The bounds cover both logo positions, (0, 0) and the voucher's (−10, −10). Images drawn
    // further in are still allowed.
    expect(drawnImages().filter((op) => op.x <= 0 && op.y <= 0)).toEqual([]);
    expect(logoRequests()).toHaveLength(1);
    const logged = consoleLines.filter((l) => l.startsWith('Error: unable to load logo'));
    // Every layout asks once and does not retry, but the sales invoice stays silent about the
    // failure while the others log one line.
    expect(logged).toHaveLength(entity === 'salesinvoice' ? 0 : 1);
  });

  it('prints without a logo while the server is unreachable, and fetches it once it answers', async () => {
    ctx.server.faults.add({ fault: { kind: 'drop' }, path: 'Attachment/image' });
    await Receipts.getImage('purchaseinvoice', new PurchaseInvoice(), { logoId: 'LOGO-B2' }, true);
    expect(drawnImages().filter((op) => op.x === 0 && op.y === 0)).toEqual([]);
    ctx.server.faults.clear();
    // The same call is repeated with the fault removed. A failure that was remembered would leave
    // this receipt without its logo too.
    await Receipts.getImage('purchaseinvoice', new PurchaseInvoice(), { logoId: 'LOGO-B2' }, true);
    expect(drawnImages()[0]).toMatchObject({ x: 0, y: 0, image: { width: 200 } });
  });
});
