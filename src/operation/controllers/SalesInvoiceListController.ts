/*
 * Reads sales into a row list and runs the row actions, which find their sale by index. `start`
 * launches `init` once, and `init` fills `invoices` and a parallel list of printing flags before
 * redrawing. Printing a sale or its return first reads the full record by id, because the row only
 * supplies the key. Opening a return waits for the dialog to close and then runs `init` again,
 * replacing both lists.
 */
import { ConfigKeys } from '../../basic/config/ConfigKeys';
import { ConfigService } from '../../basic/config/ConfigService';
import { BaseController } from '../../basic/controllers/BaseController';
import { errorStack, errorText } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { User } from '../../core/app/User';
import { EntityService } from '../../core/data/EntityService';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import { SalesInvoice } from '../models/SalesInvoice';
import { SalesInvoiceReturn } from '../models/SalesInvoiceReturn';
import { PrinterService } from '../services/PrinterService';
import { ShopPages } from './ShopPages';

const equal = (propertyName: string, value: unknown) =>
  new EntityFilter({ propertyName, operatorId: FilterOperators.equal, value });

/** The logged-in user's sales, newest first, each to print again, return or print its return. */
export class SalesInvoiceListController extends BaseController {
  invoices: SalesInvoice[] | undefined;
  /**
   * One flag per row at the same index as `invoices`, true while that row's receipt is being
   * prepared.
   */
  printing: boolean[] = [];
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.init();
  }

  /**
   * Also serves as the refresh after a return. A failed read leaves `invoices` as it was, so rows
   * read earlier stay on screen.
   */
  async init(): Promise<void> {
    const user = User.fromJson(ConfigService.getValueMap(ConfigKeys.user));
    const result = await EntityService.getDataEx('salesInvoice', {
      orderBy: 'recordDate',
      orderByDesc: true,
      filter: [equal('salesUserId', user.id)],
    });
    if (result.success) {
      this.invoices = (result.data ?? []).map((m) => SalesInvoice.fromJson(m));
    } else {
      // Not awaited, so the flags and the redraw below do not wait for the message to be closed.
      void AppNavigator.showMessage(this.context, 'Error', MessageType.error, {
        message: result.message,
        exceptionText: result.innerError === undefined ? undefined : String(result.innerError),
      });
    }
    // Rebuilt on success and failure alike to match the list's length: three sales give three
    // false flags, no list gives none.
    this.printing = (this.invoices ?? []).map(() => false);
    this.update();
  }

  /** Reads the sale again with its related records and opens the printer chooser on it. */
  async onPrint(index: number): Promise<void> {
    const row = this.invoices?.[index];
    if (!row) return;
    this.printing[index] = true;
    this.update();
    try {
      const map = await EntityService.getOne('salesInvoice', row.id, {
        forView: true,
        withRelatedData: true,
      });
      // Thrown into the catch below, so a missing sale clears the flag and shows the same message
      // as a failed print.
      if (!map) throw new Error(`sales invoice ${row.id} not found`);
      const invoice = SalesInvoice.fromJson(map);
      if (!invoice.branch)
        invoice.branch = (await EntityService.getOne('Branch', invoice.branchId)) ?? undefined;
      await PrinterService.printReceiptManual('salesinvoice', invoice, this.context);
      this.printing[index] = false;
      this.update();
    } catch (e) {
      console.log('XXXXX sales list print', errorText(e), errorStack(e));
      // Cleared before the message is awaited, otherwise the row would look busy until the user
      // closed it.
      this.printing[index] = false;
      this.update();
      await AppNavigator.showMessage(this.context, 'خطأ في الطباعه', MessageType.error);
    }
  }

  /** The return of a returned sale through the printer chooser; nothing when none is found. */
  async onPrintReturn(index: number): Promise<void> {
    const row = this.invoices?.[index];
    if (!row) return;
    const found = await EntityService.getDataEx('salesInvoiceReturn', {
      filter: [equal('salesInvoiceId', row.id)],
    });
    // A failed search and an empty one both end as undefined; of several returns the first is
    // taken.
    const first = found.success ? found.data?.[0] : undefined;
    if (!first) return;
    const map = await EntityService.getOne('salesInvoiceReturn', first.id, { withRelatedData: true });
    if (!map) return;
    await PrinterService.printReceiptManual(
      'salesinvoicereturn',
      SalesInvoiceReturn.fromJson(map),
      this.context,
    );
  }

  /** The sales return page for the row; the list is read again when it closes. */
  async onReturn(index: number): Promise<void> {
    const row = this.invoices?.[index];
    if (!row) return;
    await AppNavigator.showAppDialog(this.context, () =>
      ShopPages.get().salesReturn({ recordNumber: row.recordNumber }),
    );
    await this.init();
  }
}
