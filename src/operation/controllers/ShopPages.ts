import type { ReactNode } from 'react';
import { installable } from '../../basic/app/Installable';
import type { NavContext } from '../../basic/navigation/NavigationTypes';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import type { Customer } from '../models/Customer';
import type { Item } from '../models/Item';
import type { PosRegister } from '../models/PosRegister';
import type { PurchaseInvoice } from '../models/PurchaseInvoice';
import type { SalesInvoice } from '../models/SalesInvoice';
import type { Vendor } from '../models/Vendor';
import type { AddItemDialogProps } from './AddItemDialogController';
import type { ItemViewPopupProps } from './ItemViewPopupController';
import type { PaymentPageProps } from './PaymentPageController';
import type { PendingSalesInvoicePageProps } from './PendingSalesInvoiceController';
import type { SalesInvoiceReturnPageProps } from './SalesInvoiceReturnController';
import type { SetInventoryQuantityProps } from './SetInventoryQuantityState';

export interface PosRegisterPageProps {
  /** The register to close; none opens a new one. */
  register?: PosRegister;
}

export interface PosRegisterDetailsProps {
  registerId: string | undefined;
  onClose: () => void;
}

export interface CustomerSearchPopupProps {
  /** The sale's customer, shown in the card at first. */
  customer?: Customer;
  /** The choice: a customer, or none for a cash sale. */
  onChange?: (customer: Customer | undefined) => void;
}

export interface SalesInvoiceExtraChargePageProps {
  invoice: SalesInvoice;
  context: NavContext | undefined;
}

export interface BarcodeInputWidgetProps {
  /** Every change of the text, with the whole text. */
  onChanged: (text: string) => void;
}

/** What the barcode dialog needs of the screen that scanned the code. */
export interface BarcodeScanner {
  onKeyboardSubmit(code: string): Promise<unknown>;
  update(): void;
}

export interface AddBarcodeDialogProps {
  controller: BarcodeScanner;
  barcode: string;
  context: NavContext | undefined;
}

export interface VendorTransactionPopupProps {
  vendor?: Vendor;
  register?: PosRegister;
}

export interface PurchaseInvoiceReturnPageProps {
  invoice: PurchaseInvoice;
}

/** What the purchase editor's item chooser reads and calls of the editor. */
export interface PurchaseItemChooserHost {
  dialogBarcode: string | undefined;
  dialogItemId: string | undefined;
  _addItemBarCodeDialog(dialog: NavContext | undefined): Promise<void>;
  update(): void;
}

export interface PurchaseItemChooserProps {
  controller: PurchaseItemChooserHost;
  context: NavContext | undefined;
}

/** What the stock-take's item chooser reads and calls of the stock-take. */
export interface StockItemChooserHost {
  chosenItemId: string | undefined;
  barcodeText: string | undefined;
  itemCategoryId: string | undefined;
  onChooserAdd(chooser: NavContext): Promise<void>;
  _addItemsByCategory(chooser: NavContext): Promise<void>;
  update(): void;
}

export interface StockItemChooserProps {
  controller: StockItemChooserHost;
  /** The chooser's own route. */
  context: NavContext;
}

export interface StoreChooserCardProps {
  stores: readonly EntityRecord[];
  onChoose: (store: EntityRecord) => void;
}

export interface ItemTransactionPageProps {
  item: Item | undefined;
  storeId: string;
  /** Empty: the movements without a batch. */
  batchNumber: string;
}

export interface UomDialogProps {
  uoms: readonly { nameAr: string; nameEn?: string; id: string }[];
  /** Called with the index of the chosen unit; closing the chooser is left to the handler. */
  onSelect: (index: number) => void;
}

/** The pages of other screens the till opens. */
export type TillPageName =
  | 'VendorSearchPopup'
  | 'SalesInvoiceSearchPage'
  | 'PurchaseInvoiceReturnSearchPage'
  | 'SalesInvoiceListPopup';

/**
 * The shop's pages that its controllers open, named by what they are for; the views install them at
 * the program's start, so no controller names a page.
 */
export interface ShopPageBuilders {
  // The till.
  paymentDialog(props: PaymentPageProps): ReactNode;
  lineEditor(props: ItemViewPopupProps): ReactNode;
  registerShift(props: PosRegisterPageProps): ReactNode;
  registerDetails(props: PosRegisterDetailsProps): ReactNode;
  pendingSales(props: PendingSalesInvoicePageProps): ReactNode;
  customerSearch(props: CustomerSearchPopupProps): ReactNode;
  extraCharge(props: SalesInvoiceExtraChargePageProps): ReactNode;
  shortcutsEditor(): ReactNode;
  barcodeInput(props: BarcodeInputWidgetProps): ReactNode;
  newItem(props: AddItemDialogProps): ReactNode;
  barcodeAdder(props: AddBarcodeDialogProps): ReactNode;
  vendorAccount(props: VendorTransactionPopupProps): ReactNode;
  /** A page of another screen, loaded on first use. */
  tillPage(name: TillPageName): ReactNode | Promise<ReactNode>;
  // Documents.
  salesReturn(props: SalesInvoiceReturnPageProps): ReactNode;
  purchaseReturn(props: PurchaseInvoiceReturnPageProps): ReactNode;
  /** Opens the purchase-invoice editor on the invoice given or a new one; completes when it closes. */
  purchaseInvoice(context: unknown, invoice?: PurchaseInvoice, barrierDismissible?: boolean): Promise<void>;
  purchaseItemChooser(props: PurchaseItemChooserProps): ReactNode;
  // Stock.
  /** Opens the stock-take as a dialog; completes when it closes. */
  stockTake(context: unknown, barrierDismissible: boolean): Promise<unknown>;
  stockItemChooser(props: StockItemChooserProps): ReactNode;
  stockQuantity(props: SetInventoryQuantityProps): ReactNode;
  storeChooser(props: StoreChooserCardProps): ReactNode;
  itemTransactions(props: ItemTransactionPageProps): ReactNode;
  unitChooser(props: UomDialogProps): ReactNode;
  // The shell's.
  dashboard(): ReactNode;
  /** The camera scanner: the code it read, or none when it closed without one. */
  cameraScan(context: NavContext | undefined, title: string): Promise<string | undefined>;
}

export const ShopPages = installable<ShopPageBuilders>('shop pages');
