// The shop's entity action services: record and page actions, and own add and edit pages.
import { createElement } from 'react';
import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { utcNow } from '../../../basic/helpers/DateTime';
import { errorText, OperationResult } from '../../../basic/helpers/OperationResult';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { DialogBoxSizes, MessageType, type NavContext } from '../../../basic/navigation/NavigationTypes';
import { EntityPages } from '../../../core/controllers/EntityPages';
import { EntityService } from '../../../core/data/EntityService';
import { IEntityAction } from '../../../core/data/IEntityAction';
import { EAction } from '../../../core/entity/EAction';
import { EntityFilter, FilterOperators } from '../../../core/entity/EntityFilter';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import type { ReportDefinition } from '../../../core/views/report/ReportDetailPageState';
import { openFullPurchaseInvoicePage } from '../purchaseInvoice/openPurchaseInvoicePage';

/**
 * Each row holds the Arabic name, the English name and the icon. The key becomes the action's
 * `dbName` and is the string the `execAction` methods compare, so a changed spelling, even of the
 * space and capital in "print Label", must be changed in those branches too. The two return
 * entries look the same on screen; only the key tells them apart.
 */
const ACTIONS = {
  return: ['مرتجع', 'Return', 'repeat'],
  searchreturn: ['مرتجع', 'Return', 'repeat'],
  print: ['طباعه', 'Print', 'print'],
  'print Label': ['طباعة الملصقات', 'Print Label', 'label'],
  openStatment: ['كشف حساب', 'Statment', 'assessment'],
  transfer: ['تحويل اصناف', 'Transfer', 'task_alt'],
} as const;

export type ShopActionName = keyof typeof ACTIONS;

/**
 * Builds a new `EAction` on each call, so lists never share an instance.
 */
export function shopAction(name: ShopActionName): EAction {
  const [nameAr, nameEn, iconData] = ACTIONS[name];
  return new EAction({ dbName: name, nameAr, nameEn, iconData });
}

// The document models load with the first action that reads a document.
const salesInvoice = async () => (await import('../../models/SalesInvoice')).SalesInvoice;
const purchaseInvoice = async () => (await import('../../models/PurchaseInvoice')).PurchaseInvoice;

/**
 * Keeps the order of the names given, and the type rejects a name that `ACTIONS` lacks.
 */
const list = (...names: ShopActionName[]) => OperationResult.ok(names.map(shopAction));
/**
 * A cast for the compiler only; nothing is checked at run time.
 */
const nav = (context: unknown) => context as NavContext | undefined;

/** Reads the record again for view with related data; throws when it cannot be read. */
async function readForPrint(
  entity: string,
  record: EntityRecord,
  withRelatedData = true,
): Promise<EntityRecord> {
  const read = await EntityService.getOne(entity, record.id, { forView: true, withRelatedData });
  // Throwing here, rather than giving null, stops `printRead` before it loads the printer service
  // or converts anything.
  if (!read) throw new Error(`${entity} ${String(record.id)} could not be read`);
  return read;
}

/**
 * Accepts only a plain object as the branch; a missing value, a bare id or an array gives null.
 */
function branchOf(read: EntityRecord): EntityRecord | null {
  const branch = read.branch;
  return branch && typeof branch === 'object' && !Array.isArray(branch) ? (branch as EntityRecord) : null;
}

/**
 * The shared print path: read the record afresh, load the printer service, convert, print. `kind`
 * is what the printer is told and `entity` is what is read; callers may spell the two differently,
 * so they are not interchangeable. Errors pass through to the caller.
 */
async function printRead(
  kind: string,
  entity: string,
  record: EntityRecord,
  context: unknown,
  toDocument: (read: EntityRecord) => unknown,
): Promise<void> {
  const read = await readForPrint(entity, record);
  const { PrinterService } = await import('../../services/PrinterService');
  await PrinterService.printReceiptManual(kind, toDocument(read), context, { branch: branchOf(read) });
}

export class SalesInvoiceActionService extends IEntityAction {
  override getActions(record?: EntityRecord): OperationResult<EAction[]> {
    // A return is offered for a locked invoice not yet returned, or when no record is given. With
    // strict comparison, {isLocked: true} gives return and print, while {isLocked: true,
    // isReturned: true} or a record without `isLocked` gives print alone.
    if (!record || (record.isLocked === true && record.isReturned !== true)) return list('return', 'print');
    return list('print');
  }

  override async execAction(action: string, record: EntityRecord, context: unknown): Promise<void> {
    if (action === 'return') {
      // The return works on an invoice read anew, not on the values of the row passed in.
      const read = await EntityService.getOne('SalesInvoice', record.id);
      const invoice = (await salesInvoice()).fromJson(read ?? {});
      const { SalesInvoiceReturnPage } = await import('../POS/returning_sales/SalesInvoiceReturnPage');
      await AppNavigator.navigateTo(nav(context), () =>
        createElement(SalesInvoiceReturnPage, { salesInvoice: invoice }),
      );
    } else if (action === 'print') {
      // The model is loaded before `printRead` starts because the converter passed to it is
      // synchronous and cannot await an import.
      const SalesInvoice = await salesInvoice();
      await printRead('SalesInvoice', 'salesInvoice', record, context, (r) => SalesInvoice.fromJson(r));
    } else if (action === 'send_tax') {
      const read = await EntityService.getOne('salesInvoice', record.id, {
        forView: true,
        withRelatedData: true,
      });
      // The e-invoice code comes with the first submission.
      const { EgyptTaxService } = await import('../../services/EgyptTaxService');
      const result = await EgyptTaxService.sendSalesInvoice(read ?? {});
      // Only a failure is reported to the user; a successful submission ends without a message.
      if (!result.success) {
        await AppNavigator.showMessage(nav(context), 'Error', MessageType.error, {
          message: result.message,
          exceptionText: result.innerError,
        });
      }
    }
  }
}

export class PurchaseInvoiceActionService extends IEntityAction {
  override getActions(record?: EntityRecord): OperationResult<EAction[]> {
    // The same rule as for sales invoices, but `isCannotReturn` is the flag that withdraws the
    // return. Label printing is offered in both cases, whether or not the invoice is locked.
    if (!record || (record.isLocked === true && record.isCannotReturn !== true)) {
      return list('return', 'print', 'print Label');
    }
    return list('print', 'print Label');
  }

  override getPageActions(): OperationResult<EAction[]> {
    return list('searchreturn');
  }

  override async execAction(action: string, record: EntityRecord, context: unknown): Promise<void> {
    // A page action: it opens the search dialog and does not use `record`, unlike the other
    // branches.
    if (action === 'searchreturn') {
      const { PurchaseInvoiceReturnSearchPage } = await import('../ap/PurchaseInvoiceReturnSearchPage');
      await AppNavigator.showAppDialogEx(nav(context), () => createElement(PurchaseInvoiceReturnSearchPage), {
        title: 'مرتجع فاتوره مشتريات',
        closeButton: true,
        size: DialogBoxSizes.large,
        axisDirection: 'horizontal',
      });
    } else if (action === 'return') {
      // Built straight from the record passed in, with no new read, so the return page sees just
      // the fields and lines that record carries.
      const invoice = (await purchaseInvoice()).fromJson(record);
      const { PurchaseInvoiceReturnPage } = await import('../ap/PurchaseInvoiceReturnPage');
      // The outer box centres the page across the dialog; the inner one lets it fill the width up
      // to 400 pixels and caps its height at 800.
      await AppNavigator.showAppDialog(nav(context), () =>
        createElement(
          'div',
          { style: { display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%' } },
          createElement(
            'div',
            { style: { maxWidth: 400, maxHeight: 800, width: '100%' } },
            createElement(PurchaseInvoiceReturnPage, { invoice }),
          ),
        ),
      );
    } else if (action === 'print') {
      const PurchaseInvoice = await purchaseInvoice();
      await printRead('PurchaseInvoice', 'purchaseInvoice', record, context, (r) =>
        PurchaseInvoice.fromJson(r),
      );
    } else if (action === 'print Label') {
      await PurchaseInvoiceActionService.printLabels(record, context);
    }
  }

  /** The invoice read with its lines and its branch, then the item-label screen, not waited for. */
  static async printLabels(record: EntityRecord, context: unknown): Promise<void> {
    // Related data is asked for because the labels need the invoice's lines and its branch.
    // Without a map there is nothing to label, so the method logs and ends.
    const map = await EntityService.getOne('PurchaseInvoice', record.id, {
      forView: true,
      withRelatedData: true,
    });
    if (!map) {
      console.log('print Label: the purchase invoice could not be read', String(record.id));
      return;
    }
    const invoice = (await purchaseInvoice()).fromJson(map);
    // The branch comes from the invoice's own data when it is there, otherwise from a second read
    // by `branchId`. If that read throws, the error is logged, `branch` stays undefined and the
    // label screen still opens.
    let branch = branchOf(map) ?? undefined;
    if (!branch && map.branchId != null) {
      try {
        branch = await EntityService.getOne('branch', map.branchId);
      } catch (error) {
        console.log('print Label: the branch could not be read', errorText(error));
      }
    }
    // The label drawing (barcodes, PDF) loads with the first label print.
    const { PrintItemsLabelsScreen } = await import('../general/PrintItemsLabelsScreen');
    // Because the dialog is not awaited, `printLabels` can finish while the labels are still on
    // screen. The screen gets the dialog's own context, not that of the page behind it.
    void AppNavigator.showAppDialog(nav(context), (ctx) =>
      createElement(PrintItemsLabelsScreen, { purchaseInvoice: invoice, branch, context: ctx }),
    );
  }

  /** The full editor on a new invoice. */
  override async addPage(context: unknown): Promise<void> {
    await openFullPurchaseInvoicePage(context);
  }

  /** The full editor on the record's invoice. */
  override async editPage(context: unknown, record: EntityRecord): Promise<EntityRecord> {
    // The editor works on a model built from the record, while the caller gets back the same
    // record object it passed in, not a fresh read.
    await openFullPurchaseInvoicePage(context, (await purchaseInvoice()).fromJson(record));
    return record;
  }

  override get hasAddPage(): boolean {
    return true;
  }

  override get hasEditPage(): boolean {
    return true;
  }
}

export class ItemTransferActionService extends IEntityAction {
  override getActions(): OperationResult<EAction[]> {
    return list('print');
  }

  override async execAction(action: string, record: EntityRecord, context: unknown): Promise<void> {
    if (action === 'print') {
      const { ItemTransfer } = await import('../../models/ItemTransfer');
      await printRead('ItemTransfer', 'ItemTransfer', record, context, (r) => ItemTransfer.fromJson(r));
    }
  }
}

/** The map of a new transfer made from an item request (its lines get new ids too). */
export function transferFromRequest(request: EntityRecord, now: Date = utcNow()): EntityRecord {
  // A shallow copy, so the assignments below leave the request untouched. Fields not reassigned,
  // the request's own detail list among them, are carried into the transfer.
  const map: EntityRecord = { ...request };
  // The requesting side becomes the destination and the "from" side becomes the source. A request
  // {id: 7, branchId: 2, branchFromId: 1} gives {branchToId: 2, branchId: 1, itemRequestId: 7, id:
  // null}. Values are read from `request`, not `map`, so an already overwritten `branchId` cannot
  // be picked up by mistake.
  map.branchToId = request.branchId;
  map.storeToId = request.storeId;
  map.branchId = request.branchFromId;
  map.storeId = request.storeFromId;
  map.itemRequestId = request.id;
  // Clearing the id keeps the transfer from carrying the request's identity; the link back
  // survives in `itemRequestId`.
  map.id = null;
  map.recordDate = now;
  const lines = Array.isArray(request.itemRequestDetails) ? request.itemRequestDetails : [];
  // Each line is copied before its id is cleared, which leaves the request's lines as they were. A
  // request without a line array gives an empty list.
  map.itemTransferDetails = lines.map((l) => ({ ...(l as EntityRecord), id: null }));
  return map;
}

export class ItemRequestActionService extends IEntityAction {
  override getActions(record?: EntityRecord): OperationResult<EAction[]> {
    // Only `active === true` withholds the transfer; a false or missing flag, or no record at all,
    // offers it.
    return record?.active === true ? list('print') : list('print', 'transfer');
  }

  override async execAction(action: string, record: EntityRecord, context: unknown): Promise<void> {
    if (action === 'transfer') {
      const read = await EntityService.getOne('ItemRequest', record.id, {
        forView: true,
        withRelatedData: true,
      });
      // If the read gives nothing, the row passed in is used instead, and the transfer then has
      // lines only if that row carries them.
      const sourceData = transferFromRequest(read ?? record);
      // Nothing has been saved at this point: the form opens, editable, on the prepared map.
      await AppNavigator.navigateTo(nav(context), () =>
        EntityPages.get().form({
          entity: 'itemTransfer',
          sourceData,
          isCompact: false,
          isReadOnly: false,
          reload: false,
        }),
      );
    } else if (action === 'print') {
      // No model here: the printer gets the map as it was read.
      await printRead('ItemRequest', 'ItemRequest', record, context, (r) => r);
    }
  }
}

export class CustomerPaymentActionService extends IEntityAction {
  override getActions(): OperationResult<EAction[]> {
    return list('print');
  }

  override async execAction(action: string, record: EntityRecord, context: unknown): Promise<void> {
    if (action === 'print') {
      const { CustomerPayment } = await import('../../models/CustomerPayment');
      await printRead('customerpayment', 'customerPayment', record, context, (r) =>
        CustomerPayment.fromJson(r),
      );
    }
  }
}

export class InventoryCountActionService extends IEntityAction {
  override async addPage(context: unknown): Promise<void> {
    // The stock-take, which a tap outside closes.
    // The count page (and its editors) loads with its first opening.
    const { showInventoryCountDialog } = await import('../POS/InventoryCountPage');
    await showInventoryCountDialog(nav(context), true);
  }

  override get hasAddPage(): boolean {
    return true;
  }
}

export class PurchaseOrderActionService extends IEntityAction {
  override async addPage(context: unknown): Promise<void> {
    const { PurchaseOrderPage } = await import('../ap/PurchaseOrderPage');
    await PurchaseOrderPage.openDialog(nav(context));
  }

  override get hasAddPage(): boolean {
    return true;
  }
}

export class PosRegisterActionService extends IEntityAction {
  override getActions(): OperationResult<EAction[]> {
    return list('print');
  }

  override async execAction(action: string, record: EntityRecord, context: unknown): Promise<void> {
    // Does not go through `printRead`, because a register that cannot be read is answered with a
    // message to the user instead of a thrown error.
    if (action !== 'print') return;
    try {
      // Read without related data, so `branchOf` below gives null unless the plain record itself
      // holds a branch object.
      const read = await EntityService.getOne('posRegister', record.id, {
        forView: true,
        withRelatedData: false,
      });
      if (!read) {
        await OperationResult.fail('خطأ في تحميل بيانات الدرج').showMessage(context);
        return;
      }
      const { PrinterService } = await import('../../services/PrinterService');
      const { PosRegister } = await import('../../models/PosRegister');
      await PrinterService.printReceiptManual('PosRegister', PosRegister.fromJson(read), context, {
        branch: branchOf(read),
      });
    } catch (e) {
      // Reached by failed imports and printer errors as well as a read that throws; these are
      // logged and do not reach the caller.
      console.log('XXXXX PosRegister print', errorText(e));
    }
  }
}

export class JournalEntryActionService extends IEntityAction {
  override getActions(): OperationResult<EAction[]> {
    return list('print');
  }

  override async execAction(action: string, record: EntityRecord, context: unknown): Promise<void> {
    if (action !== 'print') return;
    try {
      // The map is printed as read, without a model. The catch covers the whole print path, so a
      // printer error also ends quietly here, with no log.
      await printRead('JournalEntry', 'JournalEntry', record, context, (r) => r);
    } catch {
      // a journal entry that cannot be read prints nothing
    }
  }
}

/** The filters of a customer's statement: the year before now up to one day after. */
export function statementFilters(customerId: unknown, now: Date = new Date()): EntityFilter[] {
  // Offsets are in seconds: 31536000 is 365 days and 86400 is one day. The start is therefore a
  // fixed 365 days back, one calendar day later than "same date last year" when a leap day falls
  // between.
  const at = (seconds: number) => new Date(now.getTime() + seconds * 1000);
  // The range travels as two separately named values, `fromDate` and `toDate`, each with the equal
  // operator, not as comparisons on one date property.
  return [
    new EntityFilter({ propertyName: 'customerId', operatorId: FilterOperators.equal, value: customerId }),
    new EntityFilter({ propertyName: 'fromDate', operatorId: FilterOperators.equal, value: at(-31536000) }),
    new EntityFilter({ propertyName: 'toDate', operatorId: FilterOperators.equal, value: at(86400) }),
  ];
}

export class CustomerActionService extends IEntityAction {
  override getActions(): OperationResult<EAction[]> {
    return list('openStatment');
  }

  override async execAction(action: string, record: EntityRecord, context: unknown): Promise<void> {
    if (action === 'openStatment') await this.openStatement(record, context);
  }

  /**
   * Looks the statement report up in the server's list, then opens it filtered to this customer.
   * Failures come back as the result; no message is shown here.
   */
  async openStatement(record: EntityRecord, context: unknown): Promise<OperationResult> {
    const reports = await PirqoBasicApp.apiService.httpGetDynamic('Report/GetList');
    if (!reports.success) return reports;
    // Data that is not an array counts as an empty list, so it ends in the "no report" failure
    // below instead of throwing.
    const rows = Array.isArray(reports.data) ? (reports.data as EntityRecord[]) : [];
    // The match is exact, so the spelling must stay as it is for the report to be found. The `?.`
    // lets a null row be passed over.
    const report = rows.find((r) => r?.dbName === 'CustomerStatment');
    if (!report) return OperationResult.fail('لايوجد تقرير');
    const filters = statementFilters(record.id);
    const { ReportDetailPage } = await import('../../../core/views/report/ReportDetailPage');
    // Awaited, so the success result is given only once the navigation's promise has settled.
    await AppNavigator.navigateTo(nav(context), () =>
      createElement(ReportDetailPage, { report: report as ReportDefinition, filters }),
    );
    return OperationResult.ok();
  }
}
