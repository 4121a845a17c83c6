/*
 * Checks the action services behind the operation lists: which actions a record's flags allow,
 * what running an action does, and the two plain functions that build a transfer and the statement
 * filters. Printing and tax sending follow one path: execAction reads the record again through
 * EntityService, then hands it to a printer or tax service, or reports a failure. Those static
 * services are replaced by spies in the tests, so the assertions look at the arguments that pass
 * between the steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { IEntityAction } from '../../../../src/core/data/IEntityAction';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { EgyptTaxService } from '../../../../src/operation/services/EgyptTaxService';
import { PrinterService } from '../../../../src/operation/services/PrinterService';
import {
  CustomerActionService,
  CustomerPaymentActionService,
  InventoryCountActionService,
  ItemRequestActionService,
  ItemTransferActionService,
  JournalEntryActionService,
  PosRegisterActionService,
  PurchaseInvoiceActionService,
  PurchaseOrderActionService,
  SalesInvoiceActionService,
  statementFilters,
  transferFromRequest,
} from '../../../../src/operation/views/actions/actionServices';

// The spies sit on static members shared by the whole module; without this, a faked getOne would
// still answer in the tests that follow.
afterEach(() => vi.restoreAllMocks());

/**
 * Keeps the order of the actions, so the expected lists below fix the order as well as the choice.
 * A result without data counts as an empty list.
 */
const names = (service: IEntityAction, record?: EntityRecord) =>
  (service.getActions(record).data ?? []).map((a) => a.dbName);

describe('the actions each list offers', () => {
  const sales = new SalesInvoiceActionService();
  const purchase = new PurchaseInvoiceActionService();
  const request = new ItemRequestActionService();
  // The rows pin rules that differ between services. No record at all still offers the return,
  // while an unlocked sale does not. isReturned removes the return from a locked sale but not from
  // a locked purchase, where isCannotReturn does it. A request gains its transfer only when active
  // is false.
  it.each([
    ['sales, no record', sales, undefined, ['return', 'print']],
    ['sales, locked', sales, { isLocked: true }, ['return', 'print']],
    ['sales, locked and returned', sales, { isLocked: true, isReturned: true }, ['print']],
    ['sales, unlocked', sales, { isLocked: false }, ['print']],
    ['purchase, no record', purchase, undefined, ['return', 'print', 'print Label']],
    ['purchase, locked', purchase, { isLocked: true }, ['return', 'print', 'print Label']],
    [
      'purchase, locked, cannot return',
      purchase,
      { isLocked: true, isCannotReturn: true },
      ['print', 'print Label'],
    ],
    [
      'purchase, locked and returned',
      purchase,
      { isLocked: true, isReturned: true },
      ['return', 'print', 'print Label'],
    ],
    ['request, active', request, { active: true }, ['print']],
    ['request, inactive', request, { active: false }, ['print', 'transfer']],
    ['transfer', new ItemTransferActionService(), {}, ['print']],
    ['customer payment', new CustomerPaymentActionService(), {}, ['print']],
    ['register', new PosRegisterActionService(), {}, ['print']],
    ['journal entry', new JournalEntryActionService(), {}, ['print']],
    ['customer', new CustomerActionService(), {}, ['openStatment']],
    ['inventory count', new InventoryCountActionService(), {}, []],
    ['purchase order', new PurchaseOrderActionService(), {}, []],
  ] as [string, IEntityAction, EntityRecord | undefined, string[]][])(
    '%s',
    (_n, service, record, expected) => {
      expect(names(service, record)).toEqual(expected);
    },
  );

  it('gives the titles, the page action and the own pages', () => {
    // An empty record is not locked, so the return is left out and print comes first. Called
    // without a record, the list would start with the return and both names here would shift by
    // one.
    const [print, label] = purchase.getActions({}).data ?? [];
    expect([print.nameAr, print.nameEn, label.nameAr, label.nameEn]).toEqual([
      'طباعه',
      'Print',
      'طباعة الملصقات',
      'Print Label',
    ]);
    expect(purchase.getPageActions().data?.map((a) => [a.dbName, a.nameAr])).toEqual([
      ['searchreturn', 'مرتجع'],
    ]);
    // The sales service answers with an empty list of page actions, not with missing data;
    // undefined would fail here.
    expect(sales.getPageActions().data).toEqual([]);
    const pages = (s: IEntityAction) => [s.hasAddPage, s.hasEditPage];
    expect(pages(purchase)).toEqual([true, true]);
    expect(pages(new InventoryCountActionService())).toEqual([true, false]);
    expect(pages(new PurchaseOrderActionService())).toEqual([true, false]);
    expect(pages(sales)).toEqual([false, false]);
  });
});

describe('printing a record', () => {
  it('reads the record again and hands its branch to the printer chooser', async () => {
    const branch = { id: 'B1', name: 'فرع' };
    // The record read again carries a branch and lines that the argument { id: 'R1' } lacks.
    // Finding them in the print call proves that the fresh record is printed, not the row handed
    // in.
    const getOne = vi.spyOn(EntityService, 'getOne').mockResolvedValue({ id: 'R1', branch, lines: [1] });
    const print = vi.spyOn(PrinterService, 'printReceiptManual').mockResolvedValue();
    await new ItemRequestActionService().execAction('print', { id: 'R1' }, 'ctx');
    expect(getOne).toHaveBeenCalledWith('ItemRequest', 'R1', { forView: true, withRelatedData: true });
    expect(print).toHaveBeenCalledWith('ItemRequest', { id: 'R1', branch, lines: [1] }, 'ctx', { branch });
  });

  it('shows the register message when the register cannot be read, and reads it without related data', async () => {
    // An undefined answer stands for a record that could not be read.
    const getOne = vi.spyOn(EntityService, 'getOne').mockResolvedValue(undefined);
    const print = vi.spyOn(PrinterService, 'printReceiptManual').mockResolvedValue();
    const shown = vi.fn(async () => {});
    // messagePresenter is a getter, so the spy replaces the read of the property and returns the
    // function that the code then calls. Spying on it as a method would not work.
    vi.spyOn(OperationResult, 'messagePresenter', 'get').mockReturnValue(shown);
    await new PosRegisterActionService().execAction('print', { id: 'P1' }, 'ctx');
    // Unlike the item request above, the register asks for no related data.
    expect(getOne).toHaveBeenCalledWith('posRegister', 'P1', { forView: true, withRelatedData: false });
    expect(shown).toHaveBeenCalledWith('ctx', 'خطأ في تحميل بيانات الدرج', false);
    expect(print).not.toHaveBeenCalled();
  });

  // The same unreadable record ends in two ways: the journal entry's promise resolves with
  // undefined and the transfer's rejects. A caller of the transfer therefore has to expect a
  // rejection. Neither one reaches the printer.
  it('lets a journal entry that cannot be read pass silently, and a transfer fail', async () => {
    vi.spyOn(EntityService, 'getOne').mockResolvedValue(undefined);
    const print = vi.spyOn(PrinterService, 'printReceiptManual').mockResolvedValue();
    await expect(
      new JournalEntryActionService().execAction('print', { id: 'J1' }, 'ctx'),
    ).resolves.toBeUndefined();
    await expect(new ItemTransferActionService().execAction('print', { id: 'T1' }, 'ctx')).rejects.toThrow();
    expect(print).not.toHaveBeenCalled();
  });
});

describe('converting a request into a transfer', () => {
  const request = {
    id: 'RQ1',
    branchId: 'B-to',
    storeId: 'S-to',
    branchFromId: 'B-from',
    storeFromId: 'S-from',
    itemRequestDetails: [
      { id: 'L1', itemId: 'I1', quantity: 1 },
      { id: 'L2', itemId: 'I2', quantity: 2 },
      { id: 'L3', itemId: 'I3', quantity: 3 },
    ],
  };

  // The request names the receiving side in branchId and storeId, the transfer in branchToId and
  // storeToId. So B-to moves from branchId to branchToId, and B-from moves from branchFromId to
  // branchId, the sending side.
  it('swaps the stores and branches, links the request and gives header and lines no id', () => {
    const now = new Date(2026, 11, 27, 9, 30);
    const map = transferFromRequest(request, now);
    expect(map).toMatchObject({
      branchToId: 'B-to',
      storeToId: 'S-to',
      branchId: 'B-from',
      storeId: 'S-from',
      itemRequestId: 'RQ1',
      id: null,
      recordDate: now,
    });
    // The lines keep their order, item and quantity; only the id becomes null, so no transfer line
    // carries the id of a request line.
    expect(map.itemTransferDetails).toEqual([
      { id: null, itemId: 'I1', quantity: 1 },
      { id: null, itemId: 'I2', quantity: 2 },
      { id: null, itemId: 'I3', quantity: 3 },
    ]);
    // The ids must be cleared on copies: the request passed in still has its own line ids
    // afterwards.
    expect(request.itemRequestDetails[0].id).toBe('L1');
  });
});

describe('the customer statement', () => {
  it('runs from a year before now to a day after', () => {
    // The span is counted in milliseconds, not calendar years. From noon on 27 December 2026, 365
    // days back is noon on 27 December 2025, and the end is noon on 28 December 2026. Across a 29
    // February the start falls one calendar day later than the same date.
    const now = new Date(2026, 11, 27, 12, 0, 0);
    const [customer, from, to] = statementFilters('C1', now);
    expect([customer.propertyName, customer.value, customer.operatorId]).toEqual(['customerId', 'C1', 'E']);
    expect([from.propertyName, from.operatorId, (from.value as Date).getTime()]).toEqual([
      'fromDate',
      'E',
      now.getTime() - 365 * 86400000,
    ]);
    expect([to.propertyName, to.operatorId, (to.value as Date).getTime()]).toEqual([
      'toDate',
      'E',
      now.getTime() + 86400000,
    ]);
  });
});

describe('sending an invoice to the tax authority', () => {
  it('shows a failure titled "Error" with its inner error', async () => {
    vi.spyOn(EntityService, 'getOne').mockResolvedValue({ id: 'S1' });
    // The two arguments of fail come out apart below: 'refused' as the message and 'detail' as the
    // exceptionText.
    vi.spyOn(EgyptTaxService, 'sendSalesInvoice').mockResolvedValue(
      OperationResult.fail('refused', 'detail'),
    );
    const shown = vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue();
    // The action resolves although the sending failed; the failure reaches the user only through
    // showMessage.
    await new SalesInvoiceActionService().execAction('send_tax', { id: 'S1' }, 'ctx');
    expect(EntityService.getOne).toHaveBeenCalledWith('salesInvoice', 'S1', {
      forView: true,
      withRelatedData: true,
    });
    expect(shown).toHaveBeenCalledWith('ctx', 'Error', 'MessageType.error', {
      message: 'refused',
      exceptionText: 'detail',
    });
  });
});
