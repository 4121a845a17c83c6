// The A4 customer receipt or payment voucher and the journal entry: money documents without item lines.
import { textOf } from '../../../basic/helpers/json';
import { BaseModel } from '../../../basic/models/BaseModel';
import { User } from '../../../core/app/User';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import type { CustomerPayment } from '../../models/CustomerPayment';
import { isRecordMap } from '../../models/mapReaders';
import { printedDate } from '../receipts/receiptBlocks';
import type { TextMap } from './a4Frame';
import {
  amount,
  type FormDescription,
  linkedBranch,
  recordNumber,
  recordText,
  requiredNumber,
} from './formValues';

/**
 * Turns a payment into the description of its voucher and writes the branch it reads back onto the
 * payment, so the caller's object changes even when a later check throws.
 */
export async function describeCustomerPayment(payment: CustomerPayment): Promise<FormDescription> {
  const read = await linkedBranch(payment.branch, payment.branchId);
  if (read) payment.branch = read;
  // Inside this function recordNumber is the payment's own number and hides the imported helper of
  // that name. Zero passes the three checks; only undefined and null throw.
  const { recordNumber, credit, debit } = payment;
  if (recordNumber === undefined || recordNumber === null)
    throw new TypeError('a payment without a record number');
  if (credit === undefined || credit === null) throw new TypeError('a payment without a credit value');
  if (debit === undefined || debit === null) throw new TypeError('a payment without a debit value');
  const date = printedDate(payment.recordDate);
  const header: TextMap = new Map();
  // Numbers below 1 leave a blank pair in the first header place: 12 prints as "12", 0 prints
  // nothing.
  if (recordNumber >= 1) header.set('رقم السند', String(Math.trunc(recordNumber)));
  else header.set('', '');
  header.set('التاريخ', date);
  header.set('المستخدم', User.current.fullName ?? '');
  // The sum prints whichever side is filled: credit 250 and debit 0 give a 'سند قبض' of 250,
  // credit 0 and debit 80 a 'سند صرف' of 80.
  return {
    branch: payment.branch ?? {},
    headerInfo: header,
    title: credit > 0 ? 'سند قبض' : 'سند صرف',
    tableData: [
      new Map([
        ['المبلغ', amount(credit + debit, 'the amount')],
        ['التاريخ', date],
        ['العميل', payment.customer?.name ?? 'N/A'],
      ]),
    ],
    options: { tableTitleIndex: 0, notes: payment.notes ?? '' },
  };
}

const lineCredit = (line: unknown) =>
  requiredNumber(isRecordMap(line) ? line : {}, 'creditAmount', 'a journal line');

/** Lines by the whole part of their credit difference: smaller credits first, debit-only lines leading. */
export function sortJournalLines(lines: unknown[]): void {
  // Sorts in place. Credits 50, 0 and 20 become 0, 20, 50; 10.9 and 10.2 differ by 0.7, which
  // truncates to 0, so that pair compares as equal.
  lines.sort((a, b) => Math.trunc(lineCredit(a) - lineCredit(b)));
}

/**
 * Only an exact zero leaves the cell empty, so a line shows just the side it books: 12.5 prints
 * "12.50", 0 prints nothing.
 */
const cell = (line: EntityRecord, key: string) => {
  const value = requiredNumber(line, key, 'a journal line');
  return value === 0 ? '' : value.toFixed(2);
};

export async function describeJournalEntry(entry: EntityRecord): Promise<FormDescription> {
  const details = entry.journalEntryDetails;
  // Must run before the rows are built below, as they follow this order; the entry's own array is
  // reordered.
  if (Array.isArray(details)) sortJournalLines(details);
  const read = await linkedBranch(
    isRecordMap(entry.branch) ? entry.branch : undefined,
    textOf(entry.branchId) ?? undefined,
  );
  if (read) entry.branch = read;
  const branch = isRecordMap(entry.branch) ? entry.branch : {};
  const createdUser = isRecordMap(entry.createdUser) ? entry.createdUser : undefined;
  const header: TextMap = new Map([
    ['رقم القيد', recordText(entry, 'recordNumber')],
    ['التاريخ', printedDate(BaseModel.getDateEx(entry.recordDate))],
    ['المستخدم', recordText(createdUser, 'fullName')],
    ['البيان', recordText(entry, 'note')],
  ]);
  const rows = (Array.isArray(details) ? details : []).map((line): TextMap => {
    const map = isRecordMap(line) ? line : {};
    const account = map.account;
    let name = '-';
    // A line without an account prints '-', but an account that is there without a name stops the
    // print.
    if (account !== undefined && account !== null) {
      const accountName = isRecordMap(account) ? textOf(account.name) : undefined;
      if (accountName === undefined || accountName === null)
        throw new TypeError('a journal account without a name');
      name = accountName;
    }
    return new Map([
      ['الحساب', `${name} - ${recordText(map, 'notes')}`],
      ['دائن', cell(map, 'creditAmount')],
      ['مدين', cell(map, 'debitAmount')],
    ]);
  });
  // The footer totals come from the entry's own debitAmount and creditAmount; they are not summed
  // from the rows.
  return {
    branch,
    headerInfo: header,
    title: 'قيد يومية',
    tableData: rows,
    options: {
      tableTitleIndex: 2,
      tableFooter: [
        new Map([
          ['المدين', amount(recordNumber(entry, 'debitAmount'), "the entry's debit total")],
          ['دائن', amount(recordNumber(entry, 'creditAmount'), "the entry's credit total")],
        ]),
      ],
    },
  };
}
