/*
 * Stands in for the printer behind `PrinterService`, so a test can inspect print requests.
 * `install` swaps the shared static printer, the print calls then collect in `calls`, and without
 * `uninstall` later code in the same process keeps reaching the recorder.
 */
import {
  PrinterDispatch,
  PrinterService,
  type PrintManualOptions,
  type PrintReceiptOptions,
  type ReceiptPrinter,
} from './PrinterService';

export type PrintCall =
  | {
      kind: 'receipt';
      entityName: string;
      document: unknown;
      chooserName: string;
      flagName: string;
      options: PrintReceiptOptions;
    }
  | { kind: 'manual'; entityName: string; record: unknown; context: unknown; options: PrintManualOptions };

/** A printer for node tests: keeps every call and answers `answer` (an error is thrown). */
export class RecordingPrinter implements ReceiptPrinter {
  readonly calls: PrintCall[] = [];
  answer: boolean | Error = true;

  async printReceipt(
    entityName: string,
    document: unknown,
    chooserName: string,
    flagName: string,
    options: PrintReceiptOptions,
  ): Promise<boolean> {
    // Recorded before the answer is looked at, so a call that throws is kept too; `document` is
    // held by reference and shows later changes.
    this.calls.push({ kind: 'receipt', entityName, document, chooserName, flagName, options });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async printReceiptManual(
    entityName: string,
    record: unknown,
    context: unknown,
    options: PrintManualOptions,
  ): Promise<void> {
    this.calls.push({ kind: 'manual', entityName, record, context, options });
    // With no result to return, an answer of false ends like true here.
    if (this.answer instanceof Error) throw this.answer;
  }

  /** Puts a fresh recording printer behind `PrinterService` and answers it. */
  static install(answer: boolean | Error = true): RecordingPrinter {
    const printer = new RecordingPrinter();
    printer.answer = answer;
    PrinterService.printer = printer;
    return printer;
  }

  /** Puts the real entries back. */
  static uninstall(): void {
    // A new dispatch, not the instance that was set before `install`.
    PrinterService.printer = new PrinterDispatch();
  }
}
