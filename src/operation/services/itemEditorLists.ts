/** The item's child lists that the unit chain editor of "uomId" writes: its unit rows and barcodes. */
export const ITEM_EDITOR_LISTS: readonly string[] = ['itemUOM', 'itemBarcode'];
