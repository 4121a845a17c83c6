/*
 * Checks how an invoice is turned into a tax document, digested, signed and submitted.
 * getInvoiceJson builds the document, _serializeInvoice gives the canonical text that is hashed,
 * and taxJson writes the body that is sent; both texts must show the same numbers in the same way.
 * sendSalesInvoice runs the whole path against a tax authority server started by the tests: first
 * a token request, then the submission. Host addresses, signer and server state are shared between
 * tests and are therefore set again before each one. The last group covers where the branch's
 * credentials are read from.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTaxAuthority, type TaxAuthority } from '../../../../devserver/taxAuthority';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import {
  EgyptTaxService,
  sha256,
  type TaxDocument,
  TaxReal,
  taxJson,
} from '../../../../src/operation/services/EgyptTaxService';
import { EgyptTaxSettings } from '../../../../src/operation/services/EgyptTaxSettings';
import { installSigner } from '../../../../src/platform/signer';
import { MemorySigner } from '../../../../src/platform/signer/memory';
import { offlineStore } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { installTestPlatform } from '../../support/platform';

/**
 * The padding keeps two digits per byte: 5 gives "05". Without it a digest with a small byte would
 * come out too short and match nothing.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

// In the canonical text each name is upper-cased and quoted, and braces, colons and commas are
// left out. An array writes its name once for itself and again before each element, so `b: [1, 2]`
// becomes "B""B""1""B""2". Quotes and backslashes inside a value stay as they are, which is why
// the expected text is not valid JSON.
describe('canonical text and digest', () => {
  // Texts and digests written by hand from the serialisation rules and hashed outside the code.
  const cases: [string, TaxDocument, string, string][] = [
    [
      'a text and an array of numbers',
      { a: 'x', b: [1, 2] },
      '"A""x""B""B""1""B""2"',
      '2f5b2e032f8c2671deb1403bb95c6250292d99121cd7d28a71f60c1c014dda3a',
    ],
    [
      'nested objects, arrays of objects, reals and whole numbers, null, unescaped Arabic text',
      {
        name: String.raw`قهوة "خاصة"\\`,
        n: { q: new TaxReal(10), r: new TaxReal(31.5), z: 0 },
        lines: [{ c: 'x' }, { c: 'y' }],
        nums: [new TaxReal(1.25), 3],
        none: null,
      },
      String.raw`"NAME""قهوة "خاصة"\\""N""Q""10.0""R""31.5""Z""0""LINES""LINES""C""x""LINES""C""y""NUMS""NUMS""1.25""NUMS""3""NONE""null"`,
      '26cba97eabeb297b20cf75ae3ef89c323063d138597be19b3c7dc8c5e90a9e2b',
    ],
  ];
  it.each(cases)('%s', async (_name, document, text, digest) => {
    const canonical = EgyptTaxService._serializeInvoice(document);
    // The text is compared before its digest, so a failure shows whether the serialisation or the
    // hashing has changed.
    expect(canonical).toBe(text);
    expect(hex(await sha256(canonical))).toBe(digest);
  });

  it('writes reals with a fractional part in the JSON body too', () => {
    // A JavaScript number can't tell 10 from 10.0, so JSON.stringify would write 10. TaxReal marks
    // the values that need a fractional part; the plain 0 stays "0".
    expect(taxJson({ a: new TaxReal(10), b: 0, c: [new TaxReal(31.5)], d: null, e: 'ن"' })).toBe(
      '{"a":10.0,"b":0,"c":[31.5],"d":null,"e":"ن\\""}',
    );
  });
});

const branch = {
  activityCode: '4711',
  taxAccountId: '200-300-400',
  leagleName: 'شركة المثال',
  clientId: 'cid',
  clientSecret1: 'سر-1',
};

function invoice(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and only at the top level: passing `branch` or `customer`
  // replaces the whole object. Tests that change one branch field therefore spread the shared
  // branch first.
  return {
    branch,
    customer: { isCompany: true, taxNumber: '123', name: 'عميل', address: 'شارع 1' },
    recordDate: '2026-12-27T10:00:00Z',
    recordNumber: 77,
    total: 114,
    taxValue: 14,
    salesInvoiceDetails: [
      {
        item: { nameAr: 'قهوة', code: 'EGS-X-99' },
        uom: { nameEn: 'EA' },
        quantity: 3,
        price: 10.5,
        discountValue: 0,
      },
    ],
    ...over,
  };
}

describe('the invoice document', () => {
  it('gives the line and invoice totals with their kinds', () => {
    // The two levels get their totals from different sources. The line gives 3 × 10.5 = 31.5,
    // while the invoice gives total less tax, 114 − 14 = 100. The sample is not meant to add up,
    // and this shows which source each figure uses.
    const doc = EgyptTaxService.getInvoiceJson(invoice()).data as TaxDocument;
    const json = JSON.parse(taxJson(doc));
    const line = json.invoiceLines[0];
    for (const key of ['salesTotal', 'total', 'totalTaxableFees', 'netTotal']) expect(line[key]).toBe(31.5);
    expect([line.itemType, line.itemCode, line.unitType, line.description]).toEqual([
      'EGS',
      '99',
      'EA',
      'قهوة',
    ]);
    expect(json).toMatchObject({
      totalSalesAmount: 100,
      netAmount: 100,
      totalAmount: 114,
      taxTotals: [{ taxType: 'V009', amount: 14 }],
      internalId: '77',
      taxpayerActivityCode: '4711',
      issuer: { type: 'B', id: '200-300-400', address: { street: '-', governate: 'Port Said' } },
    });
    // Parsing the JSON above has turned 100.0 into 100, so the way numbers are written is checked
    // on the text. Amounts and quantities are reals, but the zero discount and the exchange rate
    // are whole numbers; writing "0.0" or "1.0" for them would change the digest.
    const text = EgyptTaxService._serializeInvoice(doc);
    expect(text).toContain('"TOTALSALESAMOUNT""100.0""TOTALDISCOUNTAMOUNT""0""NETAMOUNT""100.0"');
    expect(text).toContain('"QUANTITY""3.0"');
    expect(text).toContain('"CURRENCYEXCHANGERATE""1""SALESTOTAL""31.5"');
    expect(text).toContain('"TAXTOTALS""TAXTOTALS""TAXTYPE""V009""AMOUNT""14.0"');
    // Properties are serialised in the order they were added, so moving one in the document also
    // changes the digest.
    expect(Object.keys(doc)[0]).toBe('issuer');
    expect(Object.keys(doc).at(-1)).toBe('totalAmount');
  });

  // Only the company case has type B. For a person, and when there is no customer at all, the id
  // must be empty text and not undefined.
  it.each([
    ['a company', { isCompany: true, taxNumber: '9' }, 'B', '9'],
    ['a person without tax number', { isCompany: false }, 'P', ''],
    ['no customer', undefined, 'P', ''],
  ])('receiver of %s', (_n, customer, type, id) => {
    const doc = EgyptTaxService.getInvoiceJson(invoice({ customer })).data as TaxDocument;
    expect(doc.receiver).toMatchObject({ type, id });
  });

  // The code is cut at "-": the first part is the type, the last one the item code, and the middle
  // is ignored. Without a "-" the first and last part are the same, so both fields get the whole
  // code. A number is turned into text first.
  it.each([
    ['A-B-C', 'A', 'C'],
    ['ABC', 'ABC', 'ABC'],
    [12345, '12345', '12345'],
  ])('item code %s', (code, itemType, itemCode) => {
    const doc = EgyptTaxService.getInvoiceJson(
      invoice({ salesInvoiceDetails: [{ item: { code }, quantity: 1, price: 1 }] }),
    ).data as TaxDocument;
    expect((doc.invoiceLines as TaxDocument[])[0]).toMatchObject({ itemType, itemCode });
  });
});

describe('submission to the stand-in authority', () => {
  let authority: TaxAuthority;
  let signer: MemorySigner;
  beforeAll(async () => {
    authority = await startTaxAuthority();
  });
  afterAll(() => authority.close());
  // One server serves the whole group, so its clients, mode and recorded calls are put back before
  // each test. Setting length to 0 empties the arrays in place. The invoicing host ends in "/"
  // while the identity host doesn't, and the paths expected below must still begin with a single
  // slash.
  beforeEach(async () => {
    await installTestPlatform([
      [EgyptTaxSettings.identityHostKey, authority.url],
      [EgyptTaxSettings.invoicingHostKey, `${authority.url}/`],
    ]);
    authority.clients.clear();
    authority.clients.set('cid', 'سر-1');
    authority.mode = 'accept';
    authority.requests.length = 0;
    authority.digestChecks.length = 0;
    signer = new MemorySigner();
    installSigner(signer);
  });

  it('submits a document whose digest the authority computes itself', async () => {
    const result = await EgyptTaxService.sendSalesInvoice(invoice());
    expect(result.success).toBe(true);
    expect(authority.requests.map((r) => r.path)).toEqual([
      '/connect/token',
      '/api/v1.0/documentsubmissions',
    ]);
    // Exactly one comparison was made, and it agreed: the digest the authority worked out from the
    // body it received equals the one that was signed.
    expect(authority.digestChecks).toEqual([true]);
    const [token, submission] = authority.requests;
    expect(token.body).toBe('grant_type=client_credentials');
    // Buffer.from encodes the text as UTF-8, so the header only matches when the Arabic secret is
    // encoded that way before base64.
    expect(token.headers.authorization).toBe(`Basic ${Buffer.from('cid:سر-1').toString('base64')}`);
    expect(submission.headers.authorization).toBe('Bearer t-1');
    expect(submission.body).toContain('"salesTotal":31.5');
    expect(submission.body).toContain('"totalSalesAmount":100.0');
    // The expected signature value is the hex of the digest the signer was given, so this ties the
    // submitted document to the one signing call.
    expect(submission.body).toContain(`"signatures":[{"type":"I","value":"${hex(signer.digests[0])}"}]`);
  });

  // For the first two modes the reply itself gives the message. A reply that can't be parsed gives
  // a fixed message instead, and the raw text is kept in innerError.
  it.each([
    ['reject', '{"message":"bad item code"}'],
    ['error', 'submission refused'],
    ['notJson', 'رد غير مفهوم من خدمة الضرائب'],
  ] as const)('reports a %s reply as a failure', async (mode, message) => {
    authority.mode = mode;
    const result = await EgyptTaxService.sendSalesInvoice(invoice());
    expect(result.success).toBe(false);
    expect(result.message).toBe(message);
    if (mode === 'notJson') expect(result.innerError).toBe('<html>down</html>');
  });

  // Each case is a function because some of them change the signer or a setting. Run while the
  // table is built, those changes would be undone by beforeEach; called inside the test, they come
  // after it.
  it.each([
    [
      'no activity code',
      () => invoice({ branch: { ...branch, activityCode: '' } }),
      'You have to enter ActivityCode in branch data',
    ],
    [
      'no client id',
      () => invoice({ branch: { ...branch, clientId: undefined } }),
      'يجب ادخال قيمة ClientID في بيانات الفرع',
    ],
    [
      'no client secret',
      () => invoice({ branch: { ...branch, clientSecret1: '' } }),
      'يجب ادخال قيمة ClientSecret1 في بيانات الفرع',
    ],
    [
      'no signer',
      () => {
        installSigner(undefined);
        return invoice();
      },
      'لا يوجد موقّع إلكتروني مثبت لتوقيع الفاتورة',
    ],
    [
      'an empty invoicing host',
      () => {
        void ConfigService.setValueString(EgyptTaxSettings.invoicingHostKey, '');
        return invoice();
      },
      'عنوان خدمة الضرائب غير مضبوط في الإعدادات',
    ],
    [
      'a plain http host off the loopback',
      () => {
        void ConfigService.setValueString(EgyptTaxSettings.identityHostKey, 'http://tax.example');
        return invoice();
      },
      'عنوان خدمة الضرائب غير مضبوط في الإعدادات',
    ],
  ])('fails before any request with %s', async (_n, make, message) => {
    const result = await EgyptTaxService.sendSalesInvoice(make());
    expect(result).toMatchObject({ success: false, message });
    // No request at all, not even for a token: these conditions are checked before the first call
    // goes out.
    expect(authority.requests).toEqual([]);
  });

  it('fails on a refused secret instead of submitting an empty bearer', async () => {
    authority.clients.set('cid', 'other');
    const result = await EgyptTaxService.sendSalesInvoice(invoice());
    expect(result).toMatchObject({ success: false, message: 'invalid_client' });
    // The submission path is missing from the list, so the flow stops once the token is refused.
    expect(authority.requests.map((r) => r.path)).toEqual(['/connect/token']);
  });

  it('fails with the network error as inner error when the host does not answer', async () => {
    // Starting a server and closing it again gives a well-formed address at which nothing is
    // listening any more.
    const closed = await startTaxAuthority();
    await closed.close();
    await ConfigService.setValueString(EgyptTaxSettings.identityHostKey, closed.url);
    const result = await EgyptTaxService.getToken(branch);
    expect(result).toMatchObject({ success: false, message: 'تعذر الاتصال بخدمة الضرائب' });
    expect(result.innerError).toBeTruthy();
  });
});

describe("the token request's credentials", () => {
  // A branch copy embedded in another record travels without its password fields: the credentials
  // come from the branch's own record when the invoice names its branch.
  let authority: TaxAuthority;
  beforeAll(async () => {
    authority = await startTaxAuthority();
  });
  afterAll(() => authority.close());
  withConsole();
  beforeEach(async () => {
    // The branch record is looked up in the device database, so this group needs the store as well
    // as the settings and the signer.
    await offlineStore();
    await ConfigService.setValueString(EgyptTaxSettings.identityHostKey, authority.url);
    await ConfigService.setValueString(EgyptTaxSettings.invoicingHostKey, `${authority.url}/`);
    authority.clients.clear();
    authority.clients.set('cid', 'سر-1');
    authority.mode = 'accept';
    authority.requests.length = 0;
    installSigner(new MemorySigner());
  });

  // `carried` is the branch without clientSecret1, as a copy embedded in an invoice arrives.
  // `basic` is the header that can only be built once the secret has been found elsewhere.
  const { clientSecret1: _secret, ...carried } = branch;
  const basic = `Basic ${Buffer.from('cid:سر-1').toString('base64')}`;

  it.each([
    ["by the invoice's branch id", { branchId: 'BX', branch: carried }],
    ["by the carried copy's id", { branch: { ...carried, id: 'BX' } }],
  ])('reads the secret from the branch record named %s', async (_name, over) => {
    // The stored record has the secret and the invoice's copy doesn't, so the expected header
    // proves that the record was read. The id comes from branchId in one case and from the copy
    // itself in the other.
    await DatabaseService.insert('branch', { id: 'BX', ...branch, isPosted: 1 });
    const result = await EgyptTaxService.sendSalesInvoice(invoice(over));
    expect(result.success, result.message).toBe(true);
    expect(authority.requests[0].headers.authorization).toBe(basic);
  });

  it('keeps to the carried copy when the branch is not stored, and fails without its secret', async () => {
    // No branch BX is inserted in this test. The first sale succeeds on the secret in its own
    // copy; the second has none in either place. The request list is emptied in between, so the
    // last check covers only the second sale.
    const whole = await EgyptTaxService.sendSalesInvoice(invoice({ branchId: 'BX' }));
    expect(whole.success, whole.message).toBe(true);
    authority.requests.length = 0;
    const bare = await EgyptTaxService.sendSalesInvoice(invoice({ branchId: 'BX', branch: carried }));
    expect(bare).toMatchObject({ success: false, message: 'يجب ادخال قيمة ClientSecret1 في بيانات الفرع' });
    expect(authority.requests).toEqual([]);
  });
});
