import { createElement } from 'react';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import type { NewItemDialogOpener } from '../services/shopDialogs';

/** The till's quick new-item dialog over a purchase grid: the stored item goes on the grid's lines. */
export const showNewItemDialog: NewItemDialogOpener = async (context, barcode, addItem) => {
  const { AddItemDialog } = await import('../views/POS/AddItemDialog');
  await AppNavigator.showAppDialog(context, () =>
    createElement(AddItemDialog, {
      barcode,
      onAdd: (item, uomId, barcodeId) => addItem(item, { uomId, barcodeId }),
    }),
  );
};
