// The chooser's behaviour without a screen: the cards it reads, one print at a time, where each path
// leaves the chooser, and the suppression check box.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { NavigatorState, type RouteContext } from '../../../../src/basic/navigation/NavigatorState';
import { ChoosePrinterDialogState } from '../../../../src/operation/controllers/ChoosePrinterDialogState';
import { PrinterService } from '../../../../src/operation/services/PrinterService';
import { onlineClient } from '../../core/data/recordSupport';
import { withDevServer } from '../../support/devserver';

const ctx = withDevServer();

/** A chooser open over a screen, its state bound to the chooser's own route. */
function openChooser(entityName = 'SalesInvoice', dontShowDialogKey?: string) {
  const nav = new NavigatorState(() => 'screen');
  void nav.push(() => 'chooser', { kind: 'dialog' });
  // Read while the chooser is the top route; after another push the same expression would give the
  // context of the card above it.
  const context = nav.top?.context as RouteContext;
  const state = new ChoosePrinterDialogState(
    { mounted: true, context },
    { entityName, record: {}, dontShowDialogKey },
  );
  // Builds the open routes from bottom to top. An open chooser reads as ['screen', 'chooser'] and
  // a closed one as ['screen'], while a message card adds an element as a third entry.
  const shown = () => nav.routes.map((r) => r.build(r.context));
  return { nav, state, shown };
}

/** A promise the test settles. */
function held<T>() {
  // The Promise constructor runs its callback at once, so `settle` is already the real resolver
  // when it is returned. The empty function only gives the variable a value until then.
  let settle: (value: T) => void = () => {};
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

beforeEach(async () => {
  await onlineClient(ctx.server);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The suppressed keys sit in a map on the service that outlives a test, so a key set in one
  // would still count as suppressed in the next.
  PrinterService.dontShowDialog.clear();
  vi.restoreAllMocks();
});

describe('the printer cards', () => {
  it('are the active printers in the order read, then the other printer on A4', async () => {
    const { state } = openChooser();
    // Before the load there is no card at all; the fixed other printer also appears only with it.
    expect(state.printers).toEqual([]);
    await state.load();
    // Only an explicit false makes a printer inactive, so a record without the field counts as
    // active.
    const active = ctx.server.records.all('Printer').filter((p) => p.active !== false);
    expect(state.printers.map((p) => p.id)).toEqual([...active.map((p) => p.id), 'other']);
    expect(state.printers.at(-1)).toEqual({
      id: 'other',
      description: 'Other Priter',
      printerName: 'Other',
      paperSize: 'a4',
    });
  });

  it('are the other printer alone when the read fails', async () => {
    // The failed read does not make `load` reject. It still resolves and adds the fixed card, so
    // there is a printer left to choose.
    ctx.server.faults.add({ path: 'entity/get/printer', fault: namedFault('serverError') });
    const { state } = openChooser();
    await state.load();
    expect(state.printers.map((p) => p.id)).toEqual(['other']);
  });
});

describe('printing from a card', () => {
  it('runs one print at a time: a tap while one runs does nothing, and the card stays selected', async () => {
    const { state } = openChooser();
    const first = held<boolean>();
    // An unsettled promise keeps the first print running for as long as the further taps need.
    const print = vi.spyOn(PrinterService, 'printOnReceiptPrinter').mockReturnValue(first.promise);
    const running = state.onPrint({ id: 'R1', paperSize: '80' });
    // Checked without awaiting anything, so both fields must be set before `onPrint` first waits.
    // Set any later, a quick second tap could still get in.
    expect([state.printing, state.selectedPrinterId]).toEqual([true, 'R1']);
    // These awaits return although the first print is still pending, because an ignored tap
    // resolves without waiting for it. Neither tap moves the selection away from R1.
    await state.onPrint({ id: 'R2', paperSize: '58' });
    await state.onPrint({ id: 'other', paperSize: 'a4' });
    expect(print).toHaveBeenCalledTimes(1);
    first.settle(true);
    await running;
    expect([state.printing, state.selectedPrinterId]).toEqual([false, 'R1']);
  });

  // The columns are name, paper size, the print's answer, the routes left open and the service
  // method used. Letter case does not matter, as 'a4' and 'A4' both take the A4 path, but blanks
  // are not trimmed, so 'A4 ' takes the receipt path.
  it.each<[string, string, boolean, string[], 'A4' | 'receipt']>([
    ['an A4 print that succeeds closes the chooser', 'a4', true, ['screen'], 'A4'],
    ['an A4 print that fails closes nothing more', 'A4', false, ['screen', 'chooser'], 'A4'],
    ['a receipt print that succeeds leaves it open', '80', true, ['screen', 'chooser'], 'receipt'],
    ['"A4 " with a space is a receipt printer', 'A4 ', true, ['screen', 'chooser'], 'receipt'],
  ])('%s', async (_n, paperSize, answer, after, path) => {
    const { state, shown } = openChooser();
    const a4 = vi.spyOn(PrinterService, 'printOnA4Printer').mockResolvedValue(answer);
    const receipt = vi.spyOn(PrinterService, 'printOnReceiptPrinter').mockResolvedValue(answer);
    await state.onPrint({ id: 'P', paperSize });
    expect(shown()).toEqual(after);
    // Counting both methods also catches a print sent down both paths, which would read [1, 1].
    expect([a4.mock.calls.length, receipt.mock.calls.length]).toEqual(path === 'A4' ? [1, 0] : [0, 1]);
  });

  it('a receipt print that fails shows the error over the open chooser until it is closed', async () => {
    const { nav, state, shown } = openChooser();
    vi.spyOn(PrinterService, 'printOnReceiptPrinter').mockResolvedValue(false);
    // Not awaited, as this print finishes only after its error card has been closed.
    const printing = state.onPrint({ id: 'P', paperSize: '80' });
    await vi.waitFor(() => expect(shown()).toHaveLength(3));
    const message = nav.top?.build(nav.top.context) as { props: { title: string } } | undefined;
    expect(message?.props.title).toBe('خطأ أثناء الطباعة');
    // The print counts as running while the error is shown, so no other can start behind the card.
    expect(state.printing).toBe(true);
    nav.pop();
    await printing;
    expect(shown()).toEqual(['screen', 'chooser']);
    expect(state.printing).toBe(false);
  });
});

describe('the check box', () => {
  it('exists only with a key and writes the key at once', () => {
    expect(openChooser('SalesInvoice').state.hasSuppressionKey).toBe(false);
    const { state } = openChooser('SalesInvoice', 'salesInvoicePrint1');
    expect([state.hasSuppressionKey, state.suppressed]).toEqual([true, false]);
    state.setSuppressed(true);
    expect(PrinterService.dontShowDialog.get('salesInvoicePrint1')).toBe(true);
    // A second chooser with the same key takes its value from the shared map when it is created,
    // with no load in between.
    expect(openChooser('SalesInvoice', 'salesInvoicePrint1').state.suppressed).toBe(true);
  });
});
