// The item-label screen's behaviour without its page: opened by "print Label" with the invoice read
// for view and its branch, the logo fetch, and a run whose counts are all 0.
import { PDFDocument } from 'pdf-lib';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { EntityService } from '../../../../src/core/data/EntityService';
import { LABEL_DESIGN_KEY, Label } from '../../../../src/operation/models/Label';
import { PurchaseInvoice } from '../../../../src/operation/models/PurchaseInvoice';
import { PurchaseInvoiceActionService } from '../../../../src/operation/views/actions/actionServices';
import { _PrintItemsLabelsScreenState } from '../../../../src/operation/views/general/PrintItemsLabelsScreen';
import { installAssets } from '../../../../src/platform/assets';
import { nodeAssets } from '../../../../src/platform/assets/node';
import { installPrinters } from '../../../../src/platform/printers';
import { MemorySpooler, MemorySystemPrinters } from '../../../../src/platform/printers/memory';
import { onlineClient } from '../../core/data/recordSupport';
import { withDevServer } from '../../support/devserver';
import { receiptDrawing } from '../services/receipts/support';

/**
 * Drives the label action and the screen state directly, with a development server behind
 * EntityService and in-memory printers behind printing. Invoices read from the server become
 * models that are handed to the state or to the dialog. Results are then read at the edges: the
 * props of the opened dialog, the server's request log, the captured console lines and the spooled
 * PDFs. The client and the drawing support are set up before each test.
 */
const ctx = withDevServer();
let consoleLines: string[];

beforeEach(async () => {
  await onlineClient(ctx.server);
  await receiptDrawing();
  installAssets(nodeAssets());
  consoleLines = [];
  // Arguments are joined with spaces, so a line starts with the first argument and can be found by
  // its prefix.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map(String).join(' '));
  });
  // Vitest runs a function returned from beforeEach as the teardown of that test.
  return () => vi.restoreAllMocks();
});

/**
 * An id that finds nothing gives an invoice built from an empty map, not an error here.
 */
async function invoice(id: string): Promise<PurchaseInvoice> {
  const map = await EntityService.getOne('PurchaseInvoice', id, { forView: true, withRelatedData: true });
  return PurchaseInvoice.fromJson(map ?? {});
}

/**
 * The logo fetch begins with the state's construction and the test holds no promise for it, so a
 * fixed 200 ms pause stands in. A slower fetch would look like a missing logo.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('the item-label screen', () => {
  it('"print Label" reads the invoice with its lines and takes the embedded branch, else reads it', async () => {
    const opened: { props: Record<string, unknown> }[] = [];
    // The dialog's element is built but not rendered; its props are kept in order of opening, so
    // the first entry belongs to PI3 and the second to PI1.
    vi.spyOn(AppNavigator, 'showAppDialog').mockImplementation(async (_c, builder) => {
      opened.push(builder({} as never) as unknown as { props: Record<string, unknown> });
      return undefined;
    });
    const service = new PurchaseInvoiceActionService();
    expect(service.getActions({}).data?.map((a) => [a.dbName, a.nameAr, a.nameEn])).toEqual([
      ['print', 'طباعه', 'Print'],
      ['print Label', 'طباعة الملصقات', 'Print Label'],
    ]);
    await service.execAction('print Label', { id: 'PI3' }, undefined);
    // A bare spy still calls the real method, so the next read fetches the real PI1, from which
    // the branch is then removed.
    const read = vi.spyOn(EntityService, 'getOne');
    const { branch: _embedded, ...withoutBranch } = (await EntityService.getOne('PurchaseInvoice', 'PI1', {
      forView: true,
    })) as Record<string, unknown>;
    // Answers one call only: it restores the real method first, so the branch missing from this
    // invoice can then be read from the server.
    read.mockImplementation(async (name, id, options) => {
      read.mockRestore();
      expect([name, id, options]).toEqual([
        'PurchaseInvoice',
        'PI1',
        { forView: true, withRelatedData: true },
      ]);
      return withoutBranch;
    });
    await service.execAction('print Label', { id: 'PI1' }, undefined);
    const [labels, fallback] = opened.map((o) => o.props);
    const lines = (labels.purchaseInvoice as PurchaseInvoice).purchaseInvoiceDetails ?? [];
    expect(lines.map((l) => [l.item?.nameAr, l.salesPrice, l.barcode])).toEqual([
      ['قهوة عربية', 0, '6281000000110'],
      ['شاي أخضر', 9.5, '6281000000027'],
      ['ماء 330 مل', 32, '6281000000035'],
    ]);
    expect((labels.branch as { name: string }).name).toBe('فرع جدة');
    expect((fallback.branch as { id: string }).id).toBe('B1');
  });

  // The columns after the title are the branch, whether logo bytes are expected, and the request
  // paths expected.
  it.each([
    [
      'a logo that is not a picture (missing attachment)',
      { id: 'B3', name: 'فرع القاهرة', logoId: 'LOGO-B3' },
      false,
      ['/Attachment/image/LOGO-B3'],
    ],
    [
      'the branch logo',
      { id: 'B2', name: 'فرع جدة', logoId: 'LOGO-B2' },
      true,
      ['/Attachment/image/LOGO-B2'],
    ],
    // No logo id, no request: nothing asks for ".../Attachment/image/undefined".
    ['a branch without a logo id', { id: 'B4', name: 'فرع الدمام' }, false, []],
    ['a branch whose logo id is null', { id: 'B4', name: 'فرع الدمام', logoId: null }, false, []],
    ['a branch whose logo id is empty', { id: 'B4', name: 'فرع الدمام', logoId: '' }, false, []],
  ])('%s', async (_case, branch, fetched, asked) => {
    // Emptied in place, because the server goes on adding to this same array.
    ctx.server.requests.length = 0;
    const state = new _PrintItemsLabelsScreenState(await invoice('PI3'), branch, undefined);
    await settle();
    expect(state.logoBytes !== undefined).toBe(fetched);
    const failures = consoleLines.filter((l) =>
      l.startsWith('exception in getting and displaying logo image '),
    );
    // One failure line is expected only where a request was made and gave no picture: LOGO-B3
    // gives 1, LOGO-B2 gives 0, and a branch that asks for nothing gives 0.
    expect(failures.length).toBe(fetched || asked.length === 0 ? 0 : 1);
    // The base address serves only to parse relative URLs. Whatever stands before "/Attachment/"
    // is cut off, so the comparison does not depend on the server's path prefix.
    const logoRequests = ctx.server.requests
      .map((r) => new URL(r.url, 'http://x').pathname)
      .filter((path) => /attachment/i.test(path))
      .map((path) => path.replace(/^.*(\/Attachment\/)/i, '$1'));
    expect(logoRequests).toEqual(asked);
  });

  it('a run whose every count is 0 still sends a document, without pages', async () => {
    await ConfigService.setValueMap(LABEL_DESIGN_KEY, {
      ...Label.withDefaults().toJson(),
      printerName: 'Labels',
    });
    const spooler = new MemorySpooler();
    installPrinters({
      systemPrinters: new MemorySystemPrinters([{ name: 'Labels', url: 'Labels' }]),
      spooler,
    });
    const state = new _PrintItemsLabelsScreenState(await invoice('PI3'), null, undefined);
    const [first, second] = state.lines;
    // Both lines are ticked, so the empty document comes from the zero counts and not from an
    // empty selection.
    state.tick(first, true);
    state.tick(second, true);
    state.setCopies(first, '0');
    state.setCopies(second, '0');
    await state.print();
    expect(spooler.pdf).toHaveLength(1);
    expect(spooler.pdf[0].jobName).toBe('Barcode Label');
    expect((await PDFDocument.load(spooler.pdf[0].pdf)).getPageCount()).toBe(0);
    // An emptied field counts as one label.
    state.setCopies(first, '');
    // The second line still has 0 copies, so the single page comes from the first. The spooler
    // keeps earlier jobs, hence index 1.
    await state.print();
    expect((await PDFDocument.load(spooler.pdf[1].pdf)).getPageCount()).toBe(1);
  });
});
