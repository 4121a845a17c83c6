import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { OperationMode } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { moneySum } from '../../basic/helpers/money';
import { errorStack, errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { BaseModel } from '../../basic/models/BaseModel';
import { User } from '../../core/app/User';
import { CurrentUser } from '../../core/data/CurrentUser';
import { DatabaseService } from '../../core/data/DatabaseService';
import { EntityRegistry } from '../../core/data/EntityRegistry';
import { EntityService } from '../../core/data/EntityService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import type { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { clock } from '../../platform/clock';
import { isRecordMap } from '../models/mapReaders';
import { PaymentMethod } from '../models/PaymentMethod';
import { PosRegister, type PosRegisterAmount } from '../models/PosRegister';
import { isFalse, isOnlineMode, notPosted, numberOr0, posted, present, refused } from './postingValues';
import { bookSale, paidByKind, paymentLines } from './salePayments';

export const NOT_FOUND_MESSAGE = 'Not Found!';

/** The failure texts of a document whose payment method is not on the device, by table. */
export const MISSING_METHOD_MESSAGES = {
  SalesInvoiceReturn: 'طريقه الدفع غير موجودة مرتجع مبيعات',
  PurchaseInvoice: 'طريقه الدفع غير موجودة لاحد فواتير المشتريات',
  PurchaseInvoiceReturn: 'طريقه الدفع غير موجودة لاحد مرتج فاتواتير المشتريات',
  CustomerPayment: 'طريقه الدفع غير موجودة لاحد مدفوعات العملاء',
  vendorPayment: 'طريقه الدفع غير موجودة لاحد مدفوعات الموردين',
} as const;

type BookedType = 'Cash' | 'Bank' | 'Credit';
type Booking = Record<BookedType, PosRegisterAmount>;
type DocumentTable = 'SalesInvoice' | 'SalesInvoiceReturn' | 'PurchaseInvoice' | 'PurchaseInvoiceReturn';

const TOTALS: Record<DocumentTable, PosRegisterAmount> = {
  SalesInvoice: 'totalSales',
  SalesInvoiceReturn: 'totalRefunds',
  PurchaseInvoice: 'totalPurchases',
  PurchaseInvoiceReturn: 'totalPurchaseRefunds',
};

/** The amounts `fillData` sums; the opening balance, closing amount and transaction count stay. */
const FILLED_AMOUNTS: PosRegisterAmount[] = [
  'cashSales',
  'bankSales',
  'creditSales',
  'cashRefunds',
  'bankRefunds',
  'creditRefunds',
  'cashPurchase',
  'bankPurchase',
  'creditPurchase',
  'cashPurchaseRefunds',
  'bankPurchaseRefunds',
  'creditPurchaseRefunds',
  'payin',
  'payout',
  'bankIn',
  'bankOut',
];

const isBookedType = (type: string): type is BookedType =>
  type === 'Cash' || type === 'Bank' || type === 'Credit';

/** The ledgers whose movements entered at the till are money in or out of the shift. */
const LEDGER_TABLES = ['CustomerTransaction', 'VendorTransaction'] as const;

/**
 * A ledger movement entered on its own, not made by a posting or a payment: those carry
 * "dataInputType" 1 and the id of what made them.
 */
const enteredAtTill = (row: EntityRecord) =>
  BaseModel.getIntEx(row.dataInputType) !== 1 && !namesSource(row.invoiceCode) && !namesSource(row.invoiceId);
const namesSource = (id: unknown) => present(id) && id !== '';

/** The shifts of user n are numbered n × this, plus 1, 2, … */
export const USER_SERIES = 10000;

/**
 * The hook object of "posregister": offline it numbers a new shift in its user's series, dates an
 * undated one and totals a shift that is being closed; the current user's open shift and its totals.
 */
export class PosRegisterService extends IEntityTransaction {
  override async beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    if (isOnlineMode()) return notPosted();
    try {
      const numbered = await this.updateRecordNumber(data);
      if (!numbered.success) return numbered;
      // A plain date: written in local fields.
      if (!present(data.recordDate)) data.recordDate = new Date(clock().now());
      return posted(data);
    } catch (e) {
      return refused(`Cannot exe before add Register, ${errorText(e)} : ${errorStack(e) ?? ''}`);
    }
  }

  override async beforeUpdate(
    _context: unknown,
    data: EntityRecord,
  ): Promise<OperationResultEntityTransaction> {
    if (isOnlineMode()) return notPosted();
    try {
      const numbered = await this.updateRecordNumber(data);
      if (!numbered.success) return numbered;
      if (!present(data.closingDate)) return posted(data);
      // A shift being closed is stored with its totals from the local data.
      const filled = await PosRegisterService.fillData(PosRegister.fromJson(data));
      if (!filled.success || !filled.data) return refused(filled.message);
      return posted(filled.data.toJson());
    } catch (e) {
      console.log('XXXXXXXXXXXX Error Update Invoice', errorText(e), errorStack(e));
      return refused(`Cannot exe before update Register, ${errorText(e)} : ${errorStack(e) ?? ''}`);
    }
  }

  /**
   * Gives a shift without a number, offline, the next number of its user's series: one above the
   * highest local shift of the user, or the user's first (user number × 10000 + 1) when there is none
   * or the highest lies below 10000.
   */
  async updateRecordNumber(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    if (present(data.recordNumber) || isOnlineMode()) return posted(data);
    const read = await EntityService.getDataEx('posRegister', {
      filter: [
        new EntityFilter({
          propertyName: 'createdUserId',
          operatorId: FilterOperators.equal,
          value: data.createdUserId,
        }),
      ],
      orderBy: 'recordNumber',
      orderByDesc: true,
    });
    if (!read.success || !read.data) {
      console.log(`XXXXXXXXXXX Cannot get ${String(data.createdUserId)}`, read.toString(), read.innerError);
      return refused(read.message);
    }
    const userNumber = User.current.recordNumber;
    const first = (present(userNumber) ? BaseModel.getIntEx(userNumber) : 1) * USER_SERIES + 1;
    if (read.data.length === 0) {
      data.recordNumber = first;
    } else {
      // The read's page is re-sorted by "sortId": the highest number need not come first.
      const highest = Math.max(...read.data.map((row) => numberOr0(row.recordNumber)));
      data.recordNumber = highest + 1 < USER_SERIES ? first : highest + 1;
    }
    return posted(data);
  }

  /** The logged-in user's open shift; a success without data when there is none. */
  static async getCurrentRegister(): Promise<OperationResult<PosRegister>> {
    try {
      if (LocalConfigService.operationMode === OperationMode.online) {
        const reply = await PirqoBasicApp.apiService.httpGetDynamic('pos/GetCurrentRegister');
        if (reply.success && reply.data !== undefined && reply.data !== null) {
          if (!isRecordMap(reply.data)) throw new TypeError('the current register is not a record');
          return OperationResult.ok(PosRegister.fromJson(reply.data));
        }
        return new OperationResult<PosRegister>(reply.success, { message: reply.message });
      }
      const rows = await DatabaseService.query('PosRegister', {
        where: 'closingDate IS NULL and createdUserId = ?',
        whereArgs: [CurrentUser.id ?? null],
      });
      if (rows.length === 0) return OperationResult.ok<PosRegister>(undefined, NOT_FOUND_MESSAGE);
      const entity = EntityRegistry.find('PosRegister');
      const record = entity ? DatabaseService.fromDatabaseEntity(entity, rows[0]) : { ...rows[0] };
      return await PosRegisterService.fillData(PosRegister.fromJson(record));
    } catch (e) {
      console.log(`XXXXXXXXXXXXXXXXXXXXXXXX get current register ${errorText(e)}`);
      console.log(errorStack(e));
      return OperationResult.fail(errorText(e));
    }
  }

  /**
   * The shift's totals from the local store: its sales (a pending one once paid), returns, purchases,
   * purchase returns, customer and vendor payments and the ledger movements entered at the till,
   * booked by their payment method's type. A failure leaves the amounts summed so far.
   */
  static async fillData(register: PosRegister): Promise<OperationResult<PosRegister>> {
    try {
      for (const key of FILLED_AMOUNTS) register[key] = 0;

      const methods = (await DatabaseService.query('PaymentMethod')).map((row) =>
        PaymentMethod.fromJson(row),
      );
      const shiftRows = (table: string) =>
        DatabaseService.query(table, { where: 'posRegisterId = ?', whereArgs: [register.id ?? null] });
      const methodType = (row: EntityRecord) => methods.find((m) => m.id === row.paymentMethodId)?.methodType;
      const addAmount = (key: PosRegisterAmount, amount: number) => {
        register[key] = moneySum(register[key] ?? 0, amount);
      };
      const add = (key: PosRegisterAmount, row: EntityRecord, column: string) =>
        addAmount(key, BaseModel.getDoubleEx(row[column]) ?? 0);
      const lineType = (line: EntityRecord) =>
        isRecordMap(line.paymentMethod)
          ? PaymentMethod.fromJson(line.paymentMethod).methodType
          : methodType(line);

      // Each row's "total" goes to the amount of its method's type; sales without a known method are cash,
      // and a sale paid several ways goes by its payment lines.
      const documents: [DocumentTable, Booking][] = [
        ['SalesInvoice', { Cash: 'cashSales', Bank: 'bankSales', Credit: 'creditSales' }],
        ['SalesInvoiceReturn', { Cash: 'cashRefunds', Bank: 'bankRefunds', Credit: 'creditRefunds' }],
        ['PurchaseInvoice', { Cash: 'cashPurchase', Bank: 'bankPurchase', Credit: 'creditPurchase' }],
        [
          'PurchaseInvoiceReturn',
          { Cash: 'cashPurchaseRefunds', Bank: 'bankPurchaseRefunds', Credit: 'creditPurchaseRefunds' },
        ],
      ];
      for (const [table, booking] of documents) {
        for (const row of await shiftRows(table)) {
          if (table === 'SalesInvoice') {
            // A pending sale not paid yet has taken no money; paid, it counts in the shift that took it.
            if (isFalse(row.active)) continue;
            const sums = {
              Cash: register[booking.Cash] ?? 0,
              Bank: register[booking.Bank] ?? 0,
              Credit: register[booking.Credit] ?? 0,
            };
            const paid = paidByKind(paymentLines(row.salesInvoicePayments), lineType);
            bookSale(sums, methodType(row) ?? 'Cash', BaseModel.getDoubleEx(row.total) ?? 0, paid);
            register[booking.Cash] = sums.Cash;
            register[booking.Bank] = sums.Bank;
            register[booking.Credit] = sums.Credit;
            continue;
          }
          const type = methodType(row);
          if (type === undefined) return OperationResult.fail(missingMethod(table, row));
          if (isBookedType(type)) add(booking[type], row, 'total');
        }
        register[TOTALS[table]] = moneySum(
          register[booking.Cash] ?? 0,
          register[booking.Bank] ?? 0,
          register[booking.Credit] ?? 0,
        );
      }

      // Money in ("credit") and out ("debit"): cash and bank methods; credit methods add nothing.
      const addMoney = (type: string | undefined, row: EntityRecord) => {
        if (type === 'Cash') {
          add('payin', row, 'credit');
          add('payout', row, 'debit');
        } else if (type === 'Bank') {
          add('bankIn', row, 'credit');
          add('bankOut', row, 'debit');
        }
      };
      for (const table of ['CustomerPayment', 'vendorPayment'] as const) {
        for (const row of await shiftRows(table)) {
          const type = methodType(row);
          if (type === undefined) return OperationResult.fail(missingMethod(table, row));
          addMoney(type, row);
        }
      }
      // Ledger movements entered at the till (the vendor account's receipts and pay-outs); those a
      // document or a payment made are counted with it. A method not on the device counts nowhere.
      for (const table of LEDGER_TABLES) {
        for (const row of await shiftRows(table)) {
          if (isFalse(row.active) || !enteredAtTill(row)) continue;
          addMoney(methodType(row), row);
        }
      }
      return OperationResult.ok(register);
    } catch (e) {
      console.log(`XXXXXXXXXXXXXXXXXXXXXXXX fill register ${errorText(e)}`);
      return OperationResult.fail(errorText(e));
    }
  }
}

function missingMethod(table: keyof typeof MISSING_METHOD_MESSAGES, row: EntityRecord): string {
  const id = row.paymentMethodId;
  return `${MISSING_METHOD_MESSAGES[table]}${id === undefined || id === null ? '' : String(id)}`;
}
