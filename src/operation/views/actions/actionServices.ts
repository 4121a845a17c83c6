// Page-action providers whose record actions, page actions and own pages come with the document
// screens later; until then every operation is the interface's default (no actions, no own page).
import { createElement } from 'react';
import { errorText, OperationResult } from '../../../basic/helpers/OperationResult';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import type { NavContext } from '../../../basic/navigation/NavigationTypes';
import { EntityService } from '../../../core/data/EntityService';
import { IEntityAction } from '../../../core/data/IEntityAction';
import { EAction } from '../../../core/entity/EAction';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { PurchaseInvoice } from '../../models/PurchaseInvoice';
import { showInventoryCountDialog } from '../POS/InventoryCountPage';
import { openFullPurchaseInvoicePage } from '../purchaseInvoice/openPurchaseInvoicePage';

/** "salesinvoice": getActions ("return", "print") and execAction come later. */
export class SalesInvoiceActionService extends IEntityAction {}

const isRecord = (v: unknown): v is EntityRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * "purchaseinvoice": the record action "print Label" and the full editor as its add and edit page;
 * "return", "print" and the page action ("searchreturn") come later.
 */
export class PurchaseInvoiceActionService extends IEntityAction {
  override get hasAddPage(): boolean {
    return true;
  }

  override get hasEditPage(): boolean {
    return true;
  }

  /** The editor on a new invoice. */
  override async addPage(context: unknown): Promise<void> {
    await openFullPurchaseInvoicePage(context);
  }

  /** The editor on the invoice of the record. */
  override async editPage(context: unknown, record: EntityRecord): Promise<EntityRecord> {
    await openFullPurchaseInvoicePage(context, PurchaseInvoice.fromJson(record));
    return record;
  }

  override getActions(_record?: EntityRecord): OperationResult<EAction[]> {
    return OperationResult.ok([
      new EAction({
        dbName: 'print Label',
        nameAr: 'طباعة الملصقات',
        nameEn: 'Print Label',
        iconData: 'label',
      }),
    ]);
  }

  override async execAction(action: string, record: EntityRecord, context: unknown): Promise<void> {
    if (action === 'print Label') await PurchaseInvoiceActionService.printLabels(record, context);
  }

  /** The invoice read with its lines and its branch, then the item-label screen, not waited for. */
  static async printLabels(record: EntityRecord, context: unknown): Promise<void> {
    const map = await EntityService.getOne('PurchaseInvoice', record.id, {
      forView: true,
      withRelatedData: true,
    });
    if (!map) {
      console.log('print Label: the purchase invoice could not be read', String(record.id));
      return;
    }
    const invoice = PurchaseInvoice.fromJson(map);
    let branch = isRecord(map.branch) ? map.branch : undefined;
    if (!branch && map.branchId != null) {
      try {
        branch = await EntityService.getOne('branch', map.branchId);
      } catch (error) {
        console.log('print Label: the branch could not be read', errorText(error));
      }
    }
    // The label drawing (barcodes, PDF) loads with the first label print.
    const { PrintItemsLabelsScreen } = await import('../general/PrintItemsLabelsScreen');
    void AppNavigator.showAppDialog(context as NavContext | undefined, (ctx) =>
      createElement(PrintItemsLabelsScreen, { purchaseInvoice: invoice, branch, context: ctx }),
    );
  }
}

/** "itemtransfer": execAction ("print") comes later. */
export class ItemTransferActionService extends IEntityAction {}

/** "itemrequest": getActions ("print", "transfer") and execAction come later. */
export class ItemRequestActionService extends IEntityAction {}

/** "customerpayment": execAction ("print") comes later. */
export class CustomerPaymentActionService extends IEntityAction {}

/** "inventorycount": its add page is the stock-take dialog, which a tap outside closes. */
export class InventoryCountActionService extends IEntityAction {
  override async addPage(context: unknown): Promise<void> {
    await showInventoryCountDialog(context, true);
  }

  override get hasAddPage(): boolean {
    return true;
  }
}

/** "purchaseorder": the own add page (the reorder page) comes later. */
export class PurchaseOrderActionService extends IEntityAction {}

/** "posregister": getActions ("print") and execAction come later. */
export class PosRegisterActionService extends IEntityAction {}

/** "journalentry": execAction ("print") comes later. */
export class JournalEntryActionService extends IEntityAction {}

/** "customer": getActions ("openStatment") and execAction come later. */
export class CustomerActionService extends IEntityAction {}
