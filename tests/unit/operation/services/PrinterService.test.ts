import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavContext, RouteBuilder } from '../../../../src/basic/navigation/NavigationTypes';
import { NotReadyPage } from '../../../../src/core/views/general/NotReadyPage';
import { showPrinterChooser } from '../../../../src/operation/app/printerChooser';
import {
  type PrinterChooserRequest,
  PrinterService,
  StandInPrinter,
} from '../../../../src/operation/services/PrinterService';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { withConsole } from '../../core/data/support';

const out = withConsole();

/** A chooser that stays open until `close` is called. */
function heldChooser() {
  const requests: PrinterChooserRequest[] = [];
  let close = () => {};
  const chooser = vi.fn(
    (request: PrinterChooserRequest) =>
      new Promise<void>((resolve) => {
        requests.push(request);
        close = resolve;
      }),
  );
  return { chooser, requests, close: () => close() };
}

afterEach(() => {
  PrinterService.chooser = undefined;
  PrinterService.dontShowDialog.clear();
  RecordingPrinter.uninstall();
});

describe('the printing stand-in', () => {
  it('prints nothing: one console line and false, so the caller reports a failed print', async () => {
    PrinterService.chooser = vi.fn(async () => {});
    const answer = await PrinterService.printReceipt(
      'CustomerPayment',
      { id: 'P1' },
      'customerPaymentPrint',
      'autoMoneyInOutReceipt',
      { context: {} },
    );
    expect(answer).toBe(false);
    expect(out.lines().filter((l) => l.includes('CustomerPayment'))).toHaveLength(1);
    expect(PrinterService.chooser).not.toHaveBeenCalled();
  });

  it('shows the chooser for a manual print on the caller context and completes when it closes', async () => {
    const held = heldChooser();
    PrinterService.chooser = held.chooser;
    const context = { id: 'screen' };
    let done = false;
    const printing = PrinterService.printReceiptManual('SalesInvoice', { id: 'S1' }, context, {
      branch: { id: 'B1' },
      dontShowDialogKey: 'salesInvoicePrint1',
    });
    void printing.then(() => {
      done = true;
    });
    await vi.waitFor(() => expect(held.requests).toHaveLength(1));
    expect(held.requests[0]).toEqual({
      context,
      entityName: 'SalesInvoice',
      record: { id: 'S1' },
      branch: { id: 'B1' },
      dontShowDialogKey: 'salesInvoicePrint1',
    });
    await Promise.resolve();
    expect(done).toBe(false);
    held.close();
    await printing;
    expect(done).toBe(true);
  });

  it.each([
    ['its key is suppressed', { id: 'screen' }, true],
    ['there is no context', undefined, false],
  ])('completes a manual print at once without a chooser when %s', async (_name, context, suppressed) => {
    const held = heldChooser();
    PrinterService.chooser = held.chooser;
    PrinterService.dontShowDialog.set('posRegisterPrint', suppressed);
    await PrinterService.printReceiptManual('PosRegister', {}, context, {
      dontShowDialogKey: 'posRegisterPrint',
    });
    expect(held.chooser).not.toHaveBeenCalled();
  });

  it('a suppression of another key, or one set to false, does not hide the chooser', async () => {
    PrinterService.chooser = vi.fn(async () => {});
    PrinterService.dontShowDialog.set('other', true);
    PrinterService.dontShowDialog.set('mine', false);
    await PrinterService.printReceiptManual('PosRegister', {}, {}, { dontShowDialogKey: 'mine' });
    await PrinterService.printReceiptManual('PosRegister', {}, {});
    expect(PrinterService.chooser).toHaveBeenCalledTimes(2);
  });

  it('the chooser of the program entry is the not-ready page in a dialog on the context', async () => {
    const pushed: ReactElement[] = [];
    let close: (v: unknown) => void = () => {};
    const navigator = {
      push: (builder: RouteBuilder, options: { kind: string }) => {
        expect(options.kind).toBe('dialog');
        pushed.push(builder(context) as ReactElement);
        return new Promise((resolve) => {
          close = resolve;
        });
      },
    };
    const context = { navigator } as unknown as NavContext;
    let done = false;
    const shown = showPrinterChooser({ context, entityName: 'SalesInvoice', record: {} }).then(() => {
      done = true;
    });
    expect(pushed).toHaveLength(1);
    expect(isValidElement(pushed[0]) && pushed[0].type).toBe(NotReadyPage);
    expect(pushed[0].props).toMatchObject({ titleAr: 'اختيار الطابعة', titleEn: 'Choose Printer' });
    await Promise.resolve();
    expect(done).toBe(false);
    close(undefined);
    await shown;
    expect(done).toBe(true);
  });
});

describe('the recording printer', () => {
  it('keeps each call with its arguments and answers as set', async () => {
    const printer = RecordingPrinter.install(false);
    expect(await PrinterService.printReceipt('E', { n: 1 }, 'chooser', 'flag', { branch: { id: 'B' } })).toBe(
      false,
    );
    printer.answer = true;
    expect(await PrinterService.printReceipt('E', { n: 2 }, 'chooser', 'flag')).toBe(true);
    await PrinterService.printReceiptManual('E', { n: 3 }, 'ctx', { dontShowDialogKey: 'k' });
    expect(printer.calls).toEqual([
      {
        kind: 'receipt',
        entityName: 'E',
        document: { n: 1 },
        chooserName: 'chooser',
        flagName: 'flag',
        options: { branch: { id: 'B' } },
      },
      {
        kind: 'receipt',
        entityName: 'E',
        document: { n: 2 },
        chooserName: 'chooser',
        flagName: 'flag',
        options: {},
      },
      {
        kind: 'manual',
        entityName: 'E',
        record: { n: 3 },
        context: 'ctx',
        options: { dontShowDialogKey: 'k' },
      },
    ]);
  });

  it('throws the error it is given, after keeping the call', async () => {
    const printer = RecordingPrinter.install(new Error('paper out'));
    await expect(PrinterService.printReceipt('E', {}, 'c', 'f')).rejects.toThrow('paper out');
    expect(printer.calls).toHaveLength(1);
    RecordingPrinter.uninstall();
    expect(PrinterService.printer).toBeInstanceOf(StandInPrinter);
  });
});
