// The offline posting of an active sale: one stock movement per line, the customer's debit of what
// is left open, and the register movement; all queued on the sale's own pending list.
import { BaseModel } from '../../basic/models/BaseModel';
import { EntityService } from '../../core/data/EntityService';
import { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import { derivedRecordId } from '../../core/data/RecordId';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { WALK_IN_CUSTOMER_ID } from '../models/Customer';
import { isRecordMap } from '../models/mapReaders';
import { PaymentMethod } from '../models/PaymentMethod';
import { saveCustomerMovement, saveMovements, stockMovement } from './documentPosting';
import { isAccountId, present, refused } from './postingValues';
import { openAmount, type PaidByKind, paidByKind, paymentLines, registerAmounts } from './salePayments';
import { invoiceLines } from './salesInvoiceTotals';

export const MOVEMENT_FAILED = 'خطا حفظ حركه الصنف ';
export const CUSTOMER_MOVEMENT_FAILED = 'خطا حفظ حركه العميل ';
export const REGISTER_MOVEMENT_FAILED = 'خطا حفظ تفاصيل الدرج';
export const NO_PAYMENT_METHOD = 'Cannot find payment method';
export const NO_REGISTER_CUSTOMER = 'Cannot find customer!';
export const WALK_IN_NAME = 'عميل نقدي';

/** A real number of the map: a number or numeric text, else 0. */
const amount = (v: unknown) => {
  const n = BaseModel.getDoubleEx(v, false);
  return n !== undefined && Number.isFinite(n) ? n : 0;
};

/**
 * The sale's payment lines by kind, and the method of its first credit line; a line's kind comes from
 * the method it carries, else from the local payment method of its id.
 */
async function salePayments(data: EntityRecord): Promise<{ paid: PaidByKind; creditMethodId: unknown }> {
  const lines = paymentLines(data.salesInvoicePayments);
  const local = new Map<string, string | undefined>();
  for (const line of lines) {
    if (isRecordMap(line.paymentMethod) || !present(line.paymentMethodId)) continue;
    const id = String(line.paymentMethodId);
    if (local.has(id)) continue;
    const method = await EntityService.getOne('PaymentMethod', id);
    local.set(id, method ? PaymentMethod.fromJson(method).methodType : undefined);
  }
  const typeOf = (line: EntityRecord) =>
    isRecordMap(line.paymentMethod)
      ? PaymentMethod.fromJson(line.paymentMethod).methodType
      : local.get(String(line.paymentMethodId));
  const credit = lines.find((line) => typeOf(line) === 'Credit');
  const creditMethodId = isRecordMap(credit?.paymentMethod)
    ? (credit.paymentMethod.id ?? credit.paymentMethodId)
    : credit?.paymentMethodId;
  return { paid: paidByKind(lines, typeOf), creditMethodId };
}

export interface PostingOptions {
  /**
   * The sale is stored as already uploaded (its server posted it): so is its customer transaction, which
   * then takes the id the server gives its own, as the stock movements and the register row always do
   * (the server derives them from the sale either way), so that the next download replaces them.
   */
  uploaded?: boolean;
}

/** Posts the sale's effects in the order they are committed, then locks it. */
export async function postSale(
  data: EntityRecord,
  { uploaded = false }: PostingOptions = {},
): Promise<OperationResultEntityTransaction> {
  const serverId = (kind: string, index = 0) => ({ id: derivedRecordId(data.id, kind, index) });
  const movements = invoiceLines(data).map((line, i) => {
    line.branchId = data.branchId ?? null;
    return {
      ...serverId('ItemTransaction', i),
      ...stockMovement(data, line, { direction: 'out', source: 1 }),
    };
  });
  const moved = await saveMovements(movements, true);
  if (!moved.success) return refused(`${MOVEMENT_FAILED}${moved.message ?? ''}`);

  const stored = await EntityService.getOne('PaymentMethod', data.paymentMethodId);
  if (!stored) return refused(NO_PAYMENT_METHOD);
  const type = PaymentMethod.fromJson(stored).methodType;
  const { paid, creditMethodId } = await salePayments(data);
  const total = amount(data.total);
  const paidAmount = amount(data.paidAmount);

  if ((type === 'Credit' || paid.Credit > 0) && isAccountId(data.customerId)) {
    const open = openAmount(total, paidAmount, paid);
    const saved = await saveCustomerMovement(data, {
      debit: Math.max(open, 0),
      credit: Math.max(-open, 0),
      notes: `فاتوره مبيعات ${present(data.recordNumber) ? String(data.recordNumber) : ''} ${present(data.notes) ? String(data.notes) : ''}`,
      isPosted: uploaded,
      // The debt was made by the credit line of a sale paid several ways.
      paymentMethodId: present(creditMethodId) ? creditMethodId : data.paymentMethodId,
      ...(uploaded ? serverId('CustomerTransaction') : {}),
    });
    if (!saved.success) return refused(`${CUSTOMER_MOVEMENT_FAILED}${saved.message ?? ''}`);
  }

  if (present(data.posRegisterId)) {
    const amounts = registerAmounts(type, paidAmount, total, paid);
    if (isAccountId(data.customerId) && !isRecordMap(data.customer)) {
      const customer = await EntityService.getOne('customer', data.customerId);
      if (customer) data.customer = customer;
    }
    const customer = isRecordMap(data.customer) ? data.customer : undefined;
    const walkIn = data.customerId === WALK_IN_CUSTOMER_ID;
    if (!customer && !walkIn) return refused(NO_REGISTER_CUSTOMER);
    const saved = await EntityService.saveEntityEx(
      'POSRegisterDetail',
      {
        ...serverId('POSRegisterDetail'),
        entity: 'SalesInvoice',
        pesonName: walkIn ? WALK_IN_NAME : (customer?.name ?? null),
        pesonCode: walkIn ? '' : (customer?.code ?? null),
        invoiceNumber: present(data.recordNumber) ? String(data.recordNumber) : '',
        entityRecordId: data.id ?? null,
        posRegisterId: data.posRegisterId,
        recordDate: data.recordDate ?? null,
        totalInvoice: total,
        ...amounts,
      },
      undefined,
      true,
      { withTrans: true, isPosted: true },
    );
    if (!saved.success) return refused(`${REGISTER_MOVEMENT_FAILED}${saved.message ?? ''}`);
  }

  data.isLocked = true;
  return new OperationResultEntityTransaction(true, { skip: false });
}
