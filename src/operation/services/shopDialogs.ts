// The dialogs that the shop's services and controllers open, given by the program entry. Kept apart
// from the classes that use them, so that the entry can give them without loading those classes.
import type { NavContext } from '../../basic/navigation/NavigationTypes';
import type { Item } from '../models/Item';
import type { SalesInvoice } from '../models/SalesInvoice';
import type { PrinterChooser, PrintPreviewer } from './PrinterService';

/** What the new-item dialog hands to the grid: the stored item, with the unit and barcode it was made for. */
export type AddItemAction = (
  item: Item,
  options?: { uomId?: string; barcodeId?: string; batch?: string },
) => Promise<boolean>;

/** Opens the quick new-item dialog for a barcode that no item carries; completes when it closes. */
export type NewItemDialogOpener = (
  context: NavContext | undefined,
  barcode: string,
  addItem: AddItemAction,
) => Promise<void>;

/** Lets the cashier pick one of the held sales (newest first); none when the choice is cancelled. */
export type HeldSaleChooser = (
  context: NavContext | undefined,
  newestFirst: SalesInvoice[],
) => Promise<SalesInvoice | undefined>;

export const shopDialogs: {
  printerChooser?: PrinterChooser;
  printPreviewer?: PrintPreviewer;
  heldSaleChooser?: HeldSaleChooser;
  newItemDialog?: NewItemDialogOpener;
} = {};
