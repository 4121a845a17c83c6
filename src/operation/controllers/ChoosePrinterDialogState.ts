import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { textOf } from '../../basic/helpers/json';
import { errorText } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { PirqoAppState } from '../../core/app/PirqoAppState';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { PRINT_ERROR, PrinterFormA4Service } from '../services/PrinterFormA4Service';
import { PrinterFormReceiptService } from '../services/PrinterFormReceiptService';
import { closeOwnRoute, isA4Paper, PrinterService } from '../services/PrinterService';
import { readActivePrinters } from '../services/printerRecords';

/** What the chooser prints: the entity name, the record, the branch and the suppression key. */
export interface ChoosePrinterArgs {
  entityName: string;
  record: unknown;
  branch?: EntityRecord | null;
  dontShowDialogKey?: string | null;
}

/** Not switched off: an absent flag counts as active. */
const isActivePrinter = (printer: EntityRecord) => printer.active !== false && printer.active !== 0;

/** The preview menu's values. */
export type PreviewKind = 'Receipt' | 'A4 Pdf';

/**
 * The printer chooser's behaviour: the printer cards read once when it opens plus the card of any
 * other printer, one print at a time from a card, and the previews.
 */
export class ChoosePrinterDialogState extends BaseController {
  readonly app = new PirqoAppState();
  /** The cards, in the printers' order; empty until the read returns. */
  printers: EntityRecord[] = [];
  /** "id" of the card used last. */
  selectedPrinterId: string | null = null;
  /** A print started from a card is running. */
  printing = false;
  private loading: Promise<void> | undefined;

  constructor(
    state: PageState,
    readonly args: ChoosePrinterArgs,
  ) {
    super(state);
  }

  /** The card of a printer reached through the system print dialog. */
  otherPrinter(): EntityRecord {
    return {
      id: 'other',
      description: this.app.trans('Other Priter'),
      printerName: this.app.trans('Other'),
      paperSize: 'a4',
    };
  }

  /** Reads the active printers once; a failed read leaves the other printer's card alone. */
  load(): Promise<void> {
    this.loading ??= (async () => {
      let read: EntityRecord[] = [];
      try {
        const result = await readActivePrinters('Printer');
        // The device's store reads inactive records too: left out as the server leaves them out.
        if (Array.isArray(result.data)) read = result.data.filter(isActivePrinter);
      } catch (error) {
        console.log('XXXXX printer chooser: the printers could not be read', errorText(error));
      }
      this.printers = [...read, this.otherPrinter()];
      this.update();
    })();
    return this.loading;
  }

  get hasReceiptLayout(): boolean {
    return PrinterFormReceiptService.supportedReceiptEntities.includes(this.args.entityName.toLowerCase());
  }

  get hasA4Form(): boolean {
    return PrinterFormA4Service.supportedEntities.includes(this.args.entityName.toLowerCase());
  }

  /** Shown only for a chooser that has a suppression key. */
  get hasSuppressionKey(): boolean {
    return this.args.dontShowDialogKey !== null && this.args.dontShowDialogKey !== undefined;
  }

  get suppressed(): boolean {
    const key = this.args.dontShowDialogKey;
    return key !== null && key !== undefined && PrinterService.dontShowDialog.get(key) === true;
  }

  /** Written at once; it lasts until the program restarts. */
  setSuppressed(value: boolean): void {
    const key = this.args.dontShowDialogKey;
    if (key === null || key === undefined) return;
    PrinterService.dontShowDialog.set(key, value);
    this.update();
  }

  isSelected(printer: EntityRecord): boolean {
    return this.selectedPrinterId !== null && textOf(printer.id) === this.selectedPrinterId;
  }

  /** Prints on the card's printer; taps while a print runs do nothing. */
  async onPrint(printer: EntityRecord): Promise<void> {
    if (this.printing) return;
    this.selectedPrinterId = textOf(printer.id) ?? null;
    this.printing = true;
    this.update();
    const { entityName, record, branch } = this.args;
    try {
      if (isA4Paper(printer)) {
        if (await PrinterService.printOnA4Printer(printer, entityName, record, this.context, branch)) {
          this.close();
        }
      } else if (!(await PrinterService.printOnReceiptPrinter(printer, entityName, record, branch))) {
        // The chooser stays open for another printer.
        await AppNavigator.showMessage(this.context, PRINT_ERROR, MessageType.error);
      }
    } finally {
      this.printing = false;
      this.update();
    }
  }

  /**
   * The preview under the loading indicator: the receipt for "Receipt", else the A4 form; without a
   * kind (one preview button), the receipt when the entity has a layout.
   */
  async preview(kind?: PreviewKind): Promise<void> {
    const receipt = kind === undefined ? this.hasReceiptLayout : kind === 'Receipt';
    const { entityName, record, branch } = this.args;
    const loading = AppNavigator.openLoading(this.context);
    try {
      if (receipt) await PrinterService.previewReceiptPrinter(entityName, record, this.context, branch);
      else await PrinterService.previewA4Printer(entityName, record, this.context, branch);
    } finally {
      loading.close();
    }
  }

  close(): void {
    closeOwnRoute(this.context);
  }
}
