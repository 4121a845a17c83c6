/*
 * Checks which invoice the purchase editor receives when it is opened from the list's add and edit
 * pages. The dialog is replaced by a spy that runs the route builder and records the element's
 * props, so nothing is rendered.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import type { RouteBuilder } from '../../../../src/basic/navigation/NavigationTypes';
import type { PurchaseInvoice } from '../../../../src/operation/models/PurchaseInvoice';
import { PurchaseInvoiceActionService } from '../../../../src/operation/views/actions/actionServices';
import {
  FullPurchaseInvoicePage,
  type FullPurchaseInvoicePageProps,
} from '../../../../src/operation/views/purchaseInvoice/FullPurchaseInvoicePage';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The editor pages opened, with their invoice and whether a tap outside closes them. */
function opened() {
  const pages: [PurchaseInvoice | undefined, boolean | undefined][] = [];
  vi.spyOn(AppNavigator, 'showAppDialog').mockImplementation(async (_c, builder: RouteBuilder, dismiss) => {
    // The builder is run without a real context, so it must not read from it.
    const element = builder(undefined as never) as ReactElement<FullPurchaseInvoicePageProps>;
    expect(isValidElement(element) && element.type).toBe(FullPurchaseInvoicePage);
    pages.push([element.props.invoice, dismiss]);
    // Stands for a dialog closed without a result.
    return undefined;
  });
  return pages;
}

describe('the purchase invoice editor opened', () => {
  it('by the add page on no invoice, by the edit page on the record, both dismissible', async () => {
    const pages = opened();
    const service = new PurchaseInvoiceActionService();
    expect([service.hasAddPage, service.hasEditPage]).toEqual([true, true]);
    await service.addPage(undefined);
    const record = { id: 'PI1', active: true, recordNumber: 1 };
    // With no result from the dialog, editPage gives back the very object it was handed, not a
    // copy.
    expect(await service.editPage(undefined, record)).toBe(record);
    expect(pages[0]).toEqual([undefined, true]);
    // Compares only these three fields, so the invoice passed to the page may hold more than the
    // record.
    expect(pages[1][0]).toMatchObject({ id: 'PI1', active: true, recordNumber: 1 });
    expect(pages[1][1]).toBe(true);
  });
});
