// The offline posting of an active sales return: the goods back into the store, the customer's credit
// of a return on credit, the register's money out, and the returned mark on the sale, all queued on
// the return's own pending list.
import { textOf } from '../../basic/helpers/json';
import { EntityService } from '../../core/data/EntityService';
import { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import { derivedRecordId } from '../../core/data/RecordId';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { WALK_IN_CUSTOMER_ID } from '../models/Customer';
import { isRecordMap } from '../models/mapReaders';
import { PaymentMethod } from '../models/PaymentMethod';
import { documentLines, saveCustomerMovement, saveMovement, stockMovement } from './documentPosting';
import { isAccountId, isFalse, isTrue, numberOr0, present, queueRawQuery, refused } from './postingValues';
import { WALK_IN_NAME } from './salesPosting';

export const RETURN_LINES = 'salesInvoiceReturnDetails';
export const ALREADY_RETURNED = 'Sales invoice is already returned';
export const INVOICE_NOT_ACTIVE = 'Sales invoice must be active';
export const MARK_RETURNED = 'update salesInvoice set isReturned = 1 where id = ?';
export const RETURN_NOTES = 'مرتجع فاتوره مبيعات ';

/**
 * The refusal of a return against its sale: already returned, or not active. None when it may be
 * returned; a sale that cannot be read throws.
 */
export async function checkReturnedInvoice(
  data: EntityRecord,
): Promise<OperationResultEntityTransaction | undefined> {
  const invoice = await EntityService.getOne('SalesInvoice', textOf(data.salesInvoiceId), {
    withRelatedData: true,
  });
  if (!invoice) throw new Error(`the returned sales invoice ${String(data.salesInvoiceId)} cannot be read`);
  if (isTrue(invoice.isReturned)) return refused(ALREADY_RETURNED);
  if (isFalse(invoice.active)) return refused(INVOICE_NOT_ACTIVE);
  return undefined;
}

/** The method the return is paid back with; a method that cannot be read throws. */
async function paymentMethodOf(data: EntityRecord): Promise<PaymentMethod> {
  const found = await EntityService.getDataEx('PaymentMethod', {
    filter: [
      new EntityFilter({
        propertyName: 'id',
        operatorId: FilterOperators.equal,
        value: data.paymentMethodId,
      }),
    ],
  });
  const first = found.success ? found.data?.[0] : undefined;
  if (!first) throw new Error(`the payment method ${String(data.paymentMethodId)} cannot be read`);
  return PaymentMethod.fromJson(first);
}

/** The register movement's name and code of the customer; a customer that cannot be read throws. */
async function registerPerson(data: EntityRecord): Promise<{ pesonName: unknown; pesonCode: unknown }> {
  const walkIn = data.customerId === WALK_IN_CUSTOMER_ID;
  if (present(data.customerId) && !walkIn && !isRecordMap(data.customer)) {
    const customer = await EntityService.getOne('customer', data.customerId);
    if (customer) data.customer = customer;
  }
  if (walkIn) return { pesonName: WALK_IN_NAME, pesonCode: '' };
  if (!isRecordMap(data.customer))
    throw new Error(`the customer ${String(data.customerId)} of the return cannot be read`);
  return { pesonName: data.customer.name ?? null, pesonCode: data.customer.code ?? null };
}

/** Posts the return's effects in the order they are committed, then locks it. */
export async function postSalesReturn(data: EntityRecord): Promise<OperationResultEntityTransaction> {
  for (const line of documentLines(data, RETURN_LINES)) {
    const saved = await saveMovement(stockMovement(data, line, { direction: 'in', source: 1 }), false);
    if (!saved.success) return refused(saved.message);
  }

  const type = (await paymentMethodOf(data)).methodType;
  const total = numberOr0(data.total);

  if (type === 'Credit' && isAccountId(data.customerId)) {
    const saved = await saveCustomerMovement(data, {
      debit: Math.max(-total, 0),
      credit: Math.max(total, 0),
      notes: `${RETURN_NOTES}${present(data.recordNumber) ? String(data.recordNumber) : ''} ${present(data.notes) ? String(data.notes) : ''}`,
      isPosted: false,
    });
    if (!saved.success) return refused(saved.message);
  }

  if (present(data.posRegisterId)) {
    const person = await registerPerson(data);
    const saved = await EntityService.saveEntityEx(
      'POSRegisterDetail',
      {
        // The id the server gives the row it derives from the uploaded return: one row after a download.
        id: derivedRecordId(data.id, 'POSRegisterDetail', 0),
        entity: 'SalesInvoiceReturn',
        ...person,
        invoiceNumber: present(data.recordNumber) ? String(data.recordNumber) : '',
        entityRecordId: data.id ?? null,
        posRegisterId: data.posRegisterId,
        recordDate: data.recordDate ?? null,
        totalInvoice: total,
        cashOut: type === 'Cash' ? total : 0.0,
        cashIn: 0.0,
        bankIn: 0.0,
        bankOut: type === 'Bank' ? total : 0.0,
      },
      undefined,
      true,
      { withTrans: true, isPosted: true },
    );
    if (!saved.success) return refused(saved.message);
  }

  queueRawQuery(MARK_RETURNED, [data.salesInvoiceId ?? null]);
  data.isLocked = true;
  return new OperationResultEntityTransaction(true, { skip: false });
}
