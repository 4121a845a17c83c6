import type { HeldSaleChooser } from '../services/shopDialogs';

/** The held-sale list as a dialog; its code comes with its first showing. */
export const showHeldSalesDialog: HeldSaleChooser = async (context, newestFirst) => {
  const { showHeldSalesDialog: show } = await import('../views/POS/HeldSalesDialog');
  return show(context, newestFirst);
};
