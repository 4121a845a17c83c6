import { errorStack, errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../basic/navigation/NavigationTypes';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import type { PdfDocument } from '../../platform/pdf';
import { CustomerPayment } from '../models/CustomerPayment';
import { isRecordMap } from '../models/mapReaders';
import { PurchaseInvoice } from '../models/PurchaseInvoice';
import { PurchaseInvoiceReturn } from '../models/PurchaseInvoiceReturn';
import { SalesInvoice } from '../models/SalesInvoice';
import { SalesInvoiceReturn } from '../models/SalesInvoiceReturn';
import { type FrameOptions, printerFormInvoicePdf, type TextMap } from './forms/a4Frame';
import { isEmptyRecord } from './forms/formValues';
import {
  describePurchaseInvoice,
  describePurchaseInvoiceReturn,
  describeSalesInvoiceReturn,
} from './forms/lineDocumentForms';
import { describeCustomerPayment, describeJournalEntry } from './forms/moneyForms';
import { describeSalesInvoice } from './forms/salesInvoiceForm';
import { PRINT_ERROR } from './printTexts';

export type { FrameOptions, TextMap } from './forms/a4Frame';

/** The one error the user is shown when a form cannot be printed. */
export { PRINT_ERROR };

type Dispatch = {
  /** What `data` must be, for the type error. */
  kind: string;
  accepts(data: unknown): boolean;
  print(
    pdf: PdfDocument,
    data: unknown,
    context: unknown,
    branch: EntityRecord | null | undefined,
  ): Promise<unknown>;
};

/** Sets a document's branch when it has none. */
function withBranch<T extends { branch?: EntityRecord }>(
  document: T,
  branch: EntityRecord | null | undefined,
): T {
  if (isEmptyRecord(document.branch)) document.branch = branch ?? undefined;
  return document;
}

/**
 * The A4 paper forms of business documents, drawn into a PDF document the caller owns: the
 * dispatch by entity name, the shared page frame and the six form builders.
 */
export class PrinterFormA4Service {
  /** The entity names that have an A4 form, as callers test them (the purchase return is dispatched too). */
  static readonly supportedEntities: readonly string[] = [
    'salesinvoice',
    'purchaseinvoice',
    'salesinvoicereturn',
    'customerpayment',
    'journalentry',
  ];

  private static readonly dispatch: Record<string, Dispatch> = {
    salesinvoice: {
      kind: 'SalesInvoice',
      accepts: (d) => d instanceof SalesInvoice,
      print: (pdf, d, c, b) =>
        PrinterFormA4Service._getSalesInvoicePdf(pdf, withBranch(d as SalesInvoice, b), c),
    },
    purchaseinvoice: {
      kind: 'PurchaseInvoice',
      accepts: (d) => d instanceof PurchaseInvoice,
      print: (pdf, d, c, b) =>
        PrinterFormA4Service._getPurchaseInvoicePdf(pdf, withBranch(d as PurchaseInvoice, b), c),
    },
    salesinvoicereturn: {
      kind: 'SalesInvoiceReturn',
      accepts: (d) => d instanceof SalesInvoiceReturn,
      print: (pdf, d, c, b) =>
        PrinterFormA4Service._getSalesInvoiceReturnPdf(pdf, withBranch(d as SalesInvoiceReturn, b), c),
    },
    journalentry: {
      kind: 'record map',
      accepts: isRecordMap,
      print: (pdf, d, c, b) => {
        const entry = d as EntityRecord;
        if (isEmptyRecord(entry.branch)) entry.branch = branch(b);
        return PrinterFormA4Service._getJournalEntryPdf(pdf, entry, c);
      },
    },
    customerpayment: {
      kind: 'CustomerPayment',
      accepts: (d) => d instanceof CustomerPayment,
      print: (pdf, d, c, b) =>
        PrinterFormA4Service._getCustomerPaymentPdf(pdf, withBranch(d as CustomerPayment, b), c),
    },
    purchaseinvoicereturn: {
      kind: 'PurchaseInvoiceReturn',
      accepts: (d) => d instanceof PurchaseInvoiceReturn,
      print: (pdf, d, c, b) =>
        PrinterFormA4Service._getPurchaseInvoiceReturnPdf(pdf, withBranch(d as PurchaseInvoiceReturn, b), c),
    },
  };

  /**
   * Adds the A4 form of the record to `pdf` by its entity name in any letter case; a name without a
   * form adds nothing. Fails with a type error when `data` is not what that form prints.
   */
  static async printerFormPdf(
    pdf: PdfDocument,
    entityName: string,
    data: unknown,
    context: unknown,
    branch: EntityRecord | null | undefined,
  ): Promise<void> {
    const name = entityName.toLowerCase();
    const entry = Object.hasOwn(PrinterFormA4Service.dispatch, name)
      ? PrinterFormA4Service.dispatch[name]
      : undefined;
    if (!entry) return;
    if (!entry.accepts(data)) throw new TypeError(`the ${name} form needs a ${entry.kind}`);
    await entry.print(pdf, data, context, branch);
  }

  /** The page frame every form shares; what the layout or the fonts throw reaches the caller. */
  static _printerFormInvoicePdf(
    pdf: PdfDocument,
    branch: EntityRecord,
    headerInfo: TextMap,
    title: string,
    tableData: readonly TextMap[],
    options: FrameOptions = {},
  ): Promise<void> {
    return printerFormInvoicePdf(pdf, branch, headerInfo, title, tableData, options);
  }

  static async _getSalesInvoicePdf(pdf: PdfDocument, sale: SalesInvoice, context: unknown): Promise<void> {
    await PrinterFormA4Service.guarded(context, async () => {
      const form = await describeSalesInvoice(sale);
      await PrinterFormA4Service.frame(pdf, form);
    });
  }

  static async _getPurchaseInvoicePdf(
    pdf: PdfDocument,
    invoice: PurchaseInvoice,
    context: unknown,
  ): Promise<void> {
    await PrinterFormA4Service.guarded(context, async () => {
      await PrinterFormA4Service.frame(pdf, await describePurchaseInvoice(invoice));
    });
  }

  static async _getSalesInvoiceReturnPdf(
    pdf: PdfDocument,
    salesReturn: SalesInvoiceReturn,
    context: unknown,
  ): Promise<void> {
    await PrinterFormA4Service.guarded(context, async () => {
      await PrinterFormA4Service.frame(pdf, await describeSalesInvoiceReturn(salesReturn));
    });
  }

  static async _getPurchaseInvoiceReturnPdf(
    pdf: PdfDocument,
    purchaseReturn: PurchaseInvoiceReturn,
    context: unknown,
  ): Promise<void> {
    await PrinterFormA4Service.guarded(context, async () => {
      await PrinterFormA4Service.frame(pdf, await describePurchaseInvoiceReturn(purchaseReturn));
    });
  }

  static _getCustomerPaymentPdf(
    pdf: PdfDocument,
    payment: CustomerPayment,
    context: unknown,
  ): Promise<OperationResult> {
    return PrinterFormA4Service.guarded(context, async () => {
      await PrinterFormA4Service.frame(pdf, await describeCustomerPayment(payment));
    });
  }

  static _getJournalEntryPdf(
    pdf: PdfDocument,
    entry: EntityRecord,
    context: unknown,
  ): Promise<OperationResult> {
    return PrinterFormA4Service.guarded(context, async () => {
      await PrinterFormA4Service.frame(pdf, await describeJournalEntry(entry));
    });
  }

  private static frame(
    pdf: PdfDocument,
    form: {
      branch: EntityRecord;
      headerInfo: TextMap;
      title: string;
      tableData: TextMap[];
      options: FrameOptions;
    },
  ): Promise<void> {
    return PrinterFormA4Service._printerFormInvoicePdf(
      pdf,
      form.branch,
      form.headerInfo,
      form.title,
      form.tableData,
      form.options,
    );
  }

  /** Runs a builder's steps; any error goes to the console and, with a context, to the error message. */
  private static async guarded(context: unknown, steps: () => Promise<void>): Promise<OperationResult> {
    try {
      await steps();
      return OperationResult.ok();
    } catch (error) {
      console.log('XXXXXXXXXXXXXXXXXXXXXXX err print A4 form: ', errorText(error), errorStack(error));
      if (context) void AppNavigator.showMessage(context as NavContext, PRINT_ERROR, MessageType.error);
      return OperationResult.fail(PRINT_ERROR, `${errorText(error)}${errorStack(error) ?? ''}`);
    }
  }
}

const branch = (b: EntityRecord | null | undefined) => b ?? undefined;
