/*
 * Turns a sales invoice record into a tax document, signs it and submits it over HTTP, reporting
 * the outcome as an OperationResult. The loosely typed record first becomes a TaxDocument, which
 * then has two text forms: a canonical one that is hashed for the signer, and a JSON one that is
 * sent. Both write a TaxReal through its own toString, so an amount reads the same in the hash and
 * in the body. Submission needs a bearer token, obtained beforehand with the branch's credentials.
 * The signature joins the document only after the hash is taken.
 */
import { errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { EntityService } from '../../core/data/EntityService';
import { type HttpResponse, http } from '../../platform/http';
import { signer } from '../../platform/signer';
import { EgyptTaxSettings, taxServiceUrl } from './EgyptTaxSettings';

/**
 * A number the document sends as a real: JavaScript cannot tell 10 from 10.0, the canonical text can.
 * Plain numbers in a document are whole numbers.
 */
export class TaxReal {
  constructor(readonly value: number) {}

  /** The shortest text that reads back as the number, always with a fractional part. */
  toString(): string {
    // 10 gives "10.0", while 10.5 and 1e+21 already carry a point or exponent and stay as they
    // are. The finite test keeps "Infinity" and "NaN" from gaining a suffix.
    const text = String(this.value);
    return /[.eE]/.test(text) || !Number.isFinite(this.value) ? text : `${text}.0`;
  }
}

export type TaxValue = string | number | TaxReal | null | TaxValue[] | { [member: string]: TaxValue };
export type TaxDocument = { [member: string]: TaxValue };

type Rec = Record<string, unknown>;

/**
 * Anything that is not a plain record, arrays included, becomes an empty one, so reading a field
 * of a missing branch, customer or item gives undefined instead of throwing.
 */
function rec(value: unknown): Rec {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {};
}

/**
 * Only null and undefined become empty; 0 and false keep their text, which a plain || fallback
 * would lose.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Errors may arrive as a string or as a structured object; an object is shown as JSON because
 * String() would give "[object Object]".
 */
function messageText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : text(value);
}

/**
 * Numeric strings are converted, and whatever does not yield a finite number becomes 0.0, so
 * amounts built here never reach the document as NaN or Infinity.
 */
function real(value: unknown): TaxReal {
  const n = typeof value === 'number' ? value : Number(value ?? 0);
  return new TaxReal(Number.isFinite(n) ? n : 0);
}

function address(street: string): TaxDocument {
  return {
    branchId: '1',
    country: 'EG',
    governate: 'Port Said',
    regionCity: 'Port Said',
    street,
    buildingNumber: '0',
  };
}

/**
 * A TaxReal is an object too, but it has to be written as a single value, so it is excluded here
 * along with arrays and null.
 */
function isMembers(value: TaxValue): value is { [member: string]: TaxValue } {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof TaxReal);
}

/** JSON text of a document value with the reals kept as reals (10.0). */
export function taxJson(value: TaxValue): string {
  if (value === null) return 'null';
  // Must come before the object case below, which would otherwise write the wrapper as
  // {"value":10} instead of 10.0.
  if (value instanceof TaxReal) return value.toString();
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(taxJson).join(',')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${JSON.stringify(k)}:${taxJson(v)}`)
    .join(',')}}`;
}

const encoder = new TextEncoder();

/**
 * btoa accepts only characters up to 255, so each byte becomes one character first; callers pass
 * UTF-8 bytes, which keeps non-ASCII credentials encodable.
 */
function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export async function sha256(textValue: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(textValue)));
}

/**
 * Accepts only a JSON object. An array, a bare value or malformed text comes back as the raw body,
 * which post puts into the failure's details.
 */
function decodeJson(reply: HttpResponse): { ok: true; value: Rec } | { ok: false; text: string } {
  const body = new TextDecoder().decode(reply.body);
  try {
    const value = JSON.parse(body);
    if (value && typeof value === 'object' && !Array.isArray(value)) return { ok: true, value };
  } catch {
    // not JSON
  }
  return { ok: false, text: body };
}

/** Submission of sales invoices to the Egyptian tax authority's e-invoicing service. */
export class EgyptTaxService {
  static readonly tokenPath = '/connect/token';
  static readonly submissionPath = '/api/v1.0/documentsubmissions';

  /**
   * Missing fields do not fail the build: texts become empty and amounts 0.0. With a total of 114
   * and a tax of 14, the net amount is 100.0.
   */
  static getInvoiceJson(record: Rec): OperationResult<TaxDocument> {
    const branch = rec(record.branch);
    const customer = rec(record.customer);
    const lines = Array.isArray(record.salesInvoiceDetails) ? record.salesInvoiceDetails : [];
    const total = Number(record.total ?? 0);
    const taxValue = Number(record.taxValue ?? 0);
    const net = real(total - taxValue);
    const document: TaxDocument = {
      issuer: {
        type: 'B',
        id: text(branch.taxAccountId),
        name: text(branch.leagleName),
        address: address(text(branch.address) || '-'),
      },
      receiver: {
        type: customer.isCompany === true ? 'B' : 'P',
        id: text(customer.taxNumber),
        name: text(customer.name),
        address: address(text(customer.address)),
      },
      documentType: 'i',
      documentTypeVersion: '1.0',
      dateTimeIssued: text(record.recordDate),
      taxpayerActivityCode: text(branch.activityCode),
      internalId: text(record.recordNumber),
      purchaseOrderReference: '',
      purchaseOrderDescription: '',
      salesOrderReference: '',
      salesOrderDescription: '',
      proformaInvoiceNumber: '',
      payment: null,
      delivery: null,
      invoiceLines: lines.map((l) => EgyptTaxService.invoiceLine(rec(l))),
      totalSalesAmount: net,
      totalDiscountAmount: 0,
      netAmount: net,
      taxTotals: [{ taxType: 'V009', amount: real(taxValue) }],
      extraDiscountAmount: 0,
      totalItemsDiscountAmount: 0,
      totalAmount: real(total),
    };
    return OperationResult.ok(document);
  }

  private static invoiceLine(line: Rec): TaxDocument {
    const item = rec(line.item);
    const code = text(item.code);
    // The item code is cut at its first and last hyphen: "A-12-345" gives type "A" and code "345".
    // Without a hyphen the whole code serves as both.
    const first = code.indexOf('-');
    const last = code.lastIndexOf('-');
    const quantity = Number(line.quantity ?? 0);
    const price = Number(line.price ?? 0);
    const amount = real(quantity * price);
    return {
      description: text(item.nameAr),
      itemType: first < 0 ? code : code.slice(0, first),
      itemCode: last < 0 ? code : code.slice(last + 1),
      unitType: text(rec(line.uom).nameEn),
      quantity: real(quantity),
      unitValue: {
        currencySold: 'EGP',
        amountEGP: real(price),
        amountSold: real(price),
        currencyExchangeRate: 1,
      },
      salesTotal: amount,
      total: amount,
      valueDifference: 0,
      totalTaxableFees: amount,
      netTotal: amount,
      itemsDiscount: real(line.discountValue),
    };
  }

  /** The authority's canonical text of a document value. */
  static _serializeInvoice(value: TaxValue): string {
    // A single value is its text in double quotes, so null becomes "null" and a real 10 becomes
    // "10.0".
    if (!isMembers(value)) {
      if (Array.isArray(value)) return value.map((v) => EgyptTaxService._serializeInvoice(v)).join('');
      return `"${value === null ? 'null' : value.toString()}"`;
    }
    let out = '';
    for (const [member, v] of Object.entries(value)) {
      const name = `"${member.toUpperCase()}"`;
      if (Array.isArray(v)) {
        // An array's name is written once for the array and again before each element: taxTotals
        // holding one entry starts "TAXTOTALS""TAXTOTALS""TAXTYPE""V009". Member order follows the
        // document, so reordering the members in getInvoiceJson changes the hash.
        out += name;
        for (const element of v) out += name + EgyptTaxService._serializeInvoice(element);
      } else {
        out += name + EgyptTaxService._serializeInvoice(v);
      }
    }
    return out;
  }

  /**
   * Success means only that a JSON object came back. The HTTP status is not examined here, so
   * callers must look for an error member in the data themselves.
   */
  private static async post(
    host: string,
    path: string,
    headers: [string, string][],
    body: string,
  ): Promise<OperationResult<Rec>> {
    const url = taxServiceUrl(host, path);
    if (!url) return OperationResult.fail('عنوان خدمة الضرائب غير مضبوط في الإعدادات');
    let reply: HttpResponse;
    try {
      reply = await http().send({
        method: 'POST',
        url,
        headers,
        body: encoder.encode(body),
        timeoutMs: EgyptTaxSettings.timeoutMs,
      });
    } catch (e) {
      return OperationResult.fail('تعذر الاتصال بخدمة الضرائب', errorText(e));
    }
    const decoded = decodeJson(reply);
    if (!decoded.ok) return OperationResult.fail('رد غير مفهوم من خدمة الضرائب', decoded.text);
    return OperationResult.ok(decoded.value);
  }

  static async getToken(branch: Rec): Promise<OperationResult<string>> {
    const clientSecret = text(branch.clientSecret1);
    const clientId = text(branch.clientId);
    if (!clientId) return OperationResult.fail('يجب ادخال قيمة ClientID في بيانات الفرع');
    if (!clientSecret) return OperationResult.fail('يجب ادخال قيمة ClientSecret1 في بيانات الفرع');
    const reply = await EgyptTaxService.post(
      EgyptTaxSettings.identityHost,
      EgyptTaxService.tokenPath,
      [
        ['Content-Type', 'application/x-www-form-urlencoded'],
        ['Authorization', `Basic ${base64(encoder.encode(`${clientId}:${clientSecret}`))}`],
      ],
      'grant_type=client_credentials',
    );
    if (!reply.success || !reply.data) return OperationResult.fail(reply.message ?? '', reply.innerError);
    const token = reply.data.access_token;
    // Only a non-empty string counts as a token; otherwise the reply's own error is reported, or a
    // general message when it has none.
    if (typeof token === 'string' && token) return OperationResult.ok(token);
    const error = reply.data.error;
    return OperationResult.fail(error ? messageText(error) : 'لم تُرجع خدمة الضرائب رمز دخول');
  }

  /**
   * The branch whose credentials the token request sends: the branch's own record where the invoice
   * names it (a copy embedded in another record travels without its password fields), over the copy
   * the invoice carries; the carried copy alone when the branch cannot be read.
   */
  static async credentialsBranch(record: Rec): Promise<Rec> {
    const carried = rec(record.branch);
    const id = text(record.branchId) || text(carried.id);
    if (!id) return carried;
    try {
      const own = await EntityService.getOne('branch', id);
      // The branch's own fields win over the carried ones, which remain only where the own record
      // lacks that member.
      return own ? { ...carried, ...own } : carried;
    } catch {
      return carried;
    }
  }

  static async sendSalesInvoice(record: Rec): Promise<OperationResult> {
    const built = EgyptTaxService.getInvoiceJson(record);
    if (!built.success || !built.data) return built;
    const document = built.data;
    if (!text(rec(record.branch).activityCode)) {
      return OperationResult.fail('You have to enter ActivityCode in branch data');
    }
    const documentSigner = signer();
    if (!documentSigner) return OperationResult.fail('لا يوجد موقّع إلكتروني مثبت لتوقيع الفاتورة');
    // Checked before any request, so no token is asked for when the document could not be
    // submitted anyway.
    if (!taxServiceUrl(EgyptTaxSettings.invoicingHost, EgyptTaxService.submissionPath)) {
      return OperationResult.fail('عنوان خدمة الضرائب غير مضبوط في الإعدادات');
    }
    // The hash covers the document without its signatures member, so it has to be taken before
    // that member is added below.
    const digest = await sha256(EgyptTaxService._serializeInvoice(document));
    const token = await EgyptTaxService.getToken(await EgyptTaxService.credentialsBranch(record));
    if (!token.success) return token;
    let signature: string;
    try {
      // Signing waits until a token is held, so a failed login never calls on the signer.
      signature = await documentSigner.sign(digest);
    } catch (e) {
      return OperationResult.fail('تعذر توقيع الفاتورة', errorText(e));
    }
    document.signatures = [{ type: 'I', value: signature }];
    const reply = await EgyptTaxService.post(
      EgyptTaxSettings.invoicingHost,
      EgyptTaxService.submissionPath,
      [
        ['Content-Type', 'application/json'],
        ['Authorization', `Bearer ${token.data}`],
      ],
      taxJson({ documents: [document] }),
    );
    if (!reply.success || !reply.data) return reply;
    const answer = reply.data;
    if ('error' in answer) return OperationResult.fail(messageText(answer.error));
    // One document is sent per request, so an empty rejection list means it was accepted, and
    // otherwise the first entry's error explains the refusal.
    const rejected = answer.rejectedDocuments;
    if (Array.isArray(rejected)) {
      if (rejected.length === 0) return OperationResult.ok();
      return OperationResult.fail(messageText(rec(rejected[0]).error));
    }
    // An answer with neither an error nor a rejection list is treated as a failure, with the whole
    // answer kept as detail.
    return OperationResult.fail('رد غير مفهوم من خدمة الضرائب', JSON.stringify(answer));
  }
}
