/*
 * Exercises the record endpoints through raw requests: paged reads with filters and related
 * records, searches and counts, saves with their questions, deletes and server actions. The second
 * part covers sales alone, where a repeated add is answered with the stored sale instead of an
 * error. That rule lets a device send a sale again after losing the answer, which a fault that
 * drops the connection plays through. Expected ids and texts come from the seeded records, so
 * changing those can break these tests.
 */
import { describe, expect, it } from 'vitest';
import { quotedRecord as quoted, withDevServer, withRawApi } from '../support/devserver';

const ctx = withDevServer();
const api = withRawApi(ctx);

/**
 * Filters and answers travel as JSON inside the query string, so they have to be encoded for the
 * URL.
 */
const q = (value: unknown) => encodeURIComponent(JSON.stringify(value));
const ids = (r: { data: unknown }) => (r.data as { id: string }[]).map((x) => x.id);

describe('stand-in record endpoints', () => {
  // Each case is a name, a path and the ids expected, in that order. I5 is missing from the first
  // list, which asks for active items, yet it turns up in the "or" case, which doesn't. With
  // filterParentId=true and no parentId, the category read gives the roots; with parentId=CAT1 it
  // gives the children of CAT1.
  it.each([
    [
      'all active items by price',
      `entity/get/item?isOr=false&skip=0&count=15&activeOnly=true&filterParentId=false&orderBy=price&orderByDesc=false`,
      ['I4', 'I2', 'I6', 'I3', 'I1'],
    ],
    [
      'a page',
      `entity/get/item?isOr=false&skip=1&count=2&activeOnly=false&filterParentId=false`,
      ['I2', 'I3'],
    ],
    [
      'root categories',
      `entity/get/itemCategory?isOr=false&skip=0&count=15&activeOnly=false&filterParentId=true`,
      ['CAT1', 'CAT3'],
    ],
    [
      'children of a category',
      `entity/get/itemCategory?isOr=false&skip=0&count=15&activeOnly=false&filterParentId=true&parentId=CAT1`,
      ['CAT2'],
    ],
    [
      'filters joined by or',
      `entity/get/item?isOr=true&skip=0&count=15&activeOnly=false&filterParentId=false&filter=${q([
        { operator: 'GE', value: 10, propertyId: 'price' },
        { operator: 'C', value: 'bread', propertyId: 'nameEn' },
      ])}`,
      ['I1', 'I3', 'I5'],
    ],
    [
      'a null value',
      `entity/get/itemCategory?isOr=false&skip=0&count=15&activeOnly=false&filterParentId=false&filter=${q([{ operator: 'E', value: null, propertyId: 'parentId' }])}`,
      ['CAT1', 'CAT3'],
    ],
  ])('reads %s', async (_name, path, expected) => {
    // Compares order too, which is what tests the sorting by price and the paging.
    expect(ids(await api('GET', path))).toEqual(expected);
  });

  it('includes related records on request and by id with view', async () => {
    // The related record comes under the reference's name without "Id": itemCategoryId gives
    // itemCategory. The read with view=true below returns its category under "category" instead.
    const included = await api('GET', 'entity/get/item?skip=0&count=1&entityToInclude=itemCategoryId');
    expect((included.data as { itemCategory?: { id: string } }[])[0].itemCategory?.id).toBe('CAT2');
    const one = await api('GET', 'entity/GetById/item/I1?view=true');
    expect(one.data).toMatchObject({ id: 'I1', category: { id: 'CAT2' }, uom: { id: 'U2' } });
    // Without view the record comes bare, so the category above was added for the read and is not
    // part of the stored item.
    expect((await api('GET', 'entity/GetById/item/I1?view=false')).data).not.toHaveProperty('category');
  });

  it('reads a purchase invoice for view with its branch and each line with its item', async () => {
    const one = (await api('GET', 'entity/GetById/PurchaseInvoice/PI3?view=true')).data as {
      branch: { name: string; logoId: string };
      purchaseInvoiceDetails: {
        salesPrice: number;
        barcode: string;
        item: { nameAr: string; sellingUnitPrice: number };
      }[];
    };
    expect(one.branch).toMatchObject({ name: 'فرع جدة', logoId: 'LOGO-B2' });
    // A line's sales price stays its own beside the item's selling price: the second line has 9.5
    // where the item has 8, and the first keeps 0 although its item has 140.
    expect(
      one.purchaseInvoiceDetails.map((l) => [l.item.nameAr, l.item.sellingUnitPrice, l.salesPrice]),
    ).toEqual([
      ['قهوة عربية', 140, 0],
      ['شاي أخضر', 8, 9.5],
      ['ماء 330 مل', 32, 32],
    ]);
    // The same invoice without view: its lines are still there, but no item is attached to them.
    const plain = (await api('GET', 'entity/GetById/PurchaseInvoice/PI3?view=false')).data as {
      purchaseInvoiceDetails: object[];
    };
    expect(plain.purchaseInvoiceDetails[0]).not.toHaveProperty('item');
  });

  it('page reads and searches carry the records of the references a form or the list shows', async () => {
    type Row = { id: string; category?: { id: string; name?: string }; itemCategory?: unknown };
    // Get and search must attach the same related records, so one set of checks runs over both
    // paths.
    for (const path of [
      'entity/get/item?isOr=false&skip=0&count=1&activeOnly=false&filterParentId=false',
      'entity/search/item?text=&filters=null&skip=0&count=1',
    ]) {
      const [first] = (await api('GET', path)).data as Row[];
      expect(first.category).toMatchObject({ id: 'CAT2', name: expect.any(String) });
      // a reference no form or list shows comes without its record
      expect(first).not.toHaveProperty('itemCategory');
    }
    const children = (
      await api('GET', 'entity/get/itemCategory?skip=0&count=15&filterParentId=true&parentId=CAT1')
    ).data as { parent?: { id: string } }[];
    expect(children[0].parent?.id).toBe('CAT1');
  });

  it('stores no related record sent beside an id', async () => {
    // A page read brings the category record along with categoryId. Sending the item back
    // therefore sends that old record beside the new id CAT3.
    const [item] = (await api('GET', 'entity/get/item?skip=0&count=1')).data as Record<string, unknown>[];
    const put = await api(
      'PUT',
      'entity/item?entitySaveConfirm=%5B%5D',
      quoted({ ...item, categoryId: 'CAT3' }),
    );
    expect(put.success).toBe(true);
    const [again] = (await api('GET', 'entity/get/item?skip=0&count=1')).data as {
      category: { id: string };
    }[];
    // The id decides. Had the category record sent along been stored, the old category would come
    // back here.
    expect(again.category.id).toBe('CAT3');
    // Puts the item back as it was read, with its former category.
    await api('PUT', 'entity/item?entitySaveConfirm=%5B%5D', quoted({ ...item }));
  });

  it('searches the searchable fields and counts with filters', async () => {
    expect(ids(await api('GET', 'entity/search/customer?text=sara&filters=null&skip=0&count=15'))).toEqual([
      'C101',
    ]);
    // The filter keys are capitalised here and in small letters elsewhere in this file; both forms
    // have to work. The empty result shows that the filter is applied on top of the text, which
    // alone finds C101.
    const active = q([{ PropertyId: 'Active', Value: true, Operator: 'E' }]);
    expect(
      ids(await api('GET', `entity/search/customer?text=sara&filters=${active}&skip=0&count=15`)),
    ).toEqual([]);
    // Takes no skip or count, because the answer is a single number and not a page.
    const count = await api(
      'GET',
      `entity/getCount/item?isOr=false&activeOnly=false&filterParentId=false&filter=${q([{ operator: 'L', value: 7, propertyId: 'price' }])}`,
    );
    expect(count.data).toBe(2);
  });

  // Follows one customer through its whole life: the id and number given on adding are used for
  // the update, the delete and the two refusals at the end.
  it('adds, updates and deletes a record sent in the quoted form', async () => {
    const added = await api(
      'POST',
      'entity/customer?entitySaveConfirm=%5B%5D',
      quoted({ name: "O'Neil", balance: 5 }),
    );
    expect(added.success).toBe(true);
    const rec = added.data as { id: string; name: string; recordNumber: number };
    expect(rec.id).toMatch(/^[0-9a-f]{32}$/);
    // The apostrophe does not survive the quoted form, so the stored name differs from the one
    // sent.
    expect(rec.name).toBe('ONeil');
    expect(rec.recordNumber).toBeGreaterThan(3);
    const updated = await api(
      'PUT',
      'entity/customer?entitySaveConfirm=%5B%5D',
      quoted({ ...rec, mobile: '0500000000' }),
    );
    expect(updated.data).toMatchObject({ id: rec.id, mobile: '0500000000', recordNumber: rec.recordNumber });
    expect((await api('DELETE', `entity/customer/${rec.id}`)).success).toBe(true);
    expect((await api('GET', `entity/GetById/customer/${rec.id}?view=false`)).success).toBe(false);
    // An update of a deleted record is refused; it must not bring the record back.
    expect((await api('PUT', 'entity/customer?entitySaveConfirm=%5B%5D', quoted(rec))).success).toBe(false);
  });

  it('asks its questions until the save answers them yes', async () => {
    // Registers a question for stores. The first save stores no answer and gets the question back
    // with value false; the second sends it with value true and goes through.
    ctx.server.saveQuestions.set('store', [{ dbName: 'confirmAddress', nameAr: 'هل العنوان صحيح؟' }]);
    const first = await api('POST', 'entity/store?entitySaveConfirm=%5B%5D', quoted({ name: 'جديد' }));
    expect(first).toMatchObject({
      success: false,
      data: [{ dbName: 'confirmAddress', nameAr: 'هل العنوان صحيح؟', value: false }],
    });
    const confirm = encodeURIComponent(JSON.stringify([{ dbName: 'confirmAddress', value: true }]));
    const second = await api('POST', `entity/store?entitySaveConfirm=${confirm}`, quoted({ name: 'جديد' }));
    expect(second.success).toBe(true);
    // Takes the question away again, so that a store save after this one is not held up by it.
    ctx.server.saveQuestions.clear();
  });

  it('runs a server action with its values on the record', async () => {
    // The credit limit sent with the action must be on the record that comes back. The path begins
    // with a capital "Entity", which has to be accepted too.
    const r = await api('POST', 'Entity/customer/action/block', quoted({ id: 'C100', creditLimit: 0 }));
    expect(r).toMatchObject({ success: true, message: 'Done', data: { id: 'C100', creditLimit: 0 } });
  });

  it('seeds an entity from its main file and its further parts, numbering the records in one run', async () => {
    const page = await api('GET', 'entity/get/companyTranslation?skip=0&count=1000');
    const records = page.data as { id: string; recordNumber: number; textValueFrom: string }[];
    expect(records.map((r) => r.id)).toEqual(expect.arrayContaining(['CT1', 'CT-MSG-1']));
    const numbers = records.map((r) => r.recordNumber);
    // As many different numbers as records means no repeats. Numbering that began again for a
    // further part would give some numbers twice.
    expect(new Set(numbers).size).toBe(records.length);
    expect(records.find((r) => r.id === 'CT-MSG-1')?.textValueFrom).toBe('Remove All');
  });

  it('refuses an unknown entity', async () => {
    expect(await api('GET', 'entity/get/nothing?skip=0&count=1')).toMatchObject({ success: false });
  });
});

describe('stand-in sales adds', () => {
  // The extra fields are spread last, so they replace the defaults: a case can give a payment
  // method where the default is null.
  const sale = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    branchId: 'B1',
    paymentMethodId: null,
    salesInvoicePayments: [{ paymentMethodId: 'PM2', amount: 5 }],
    total: 5,
    ...extra,
  });
  // Picks the posts from the server's request log. The pattern ignores case and wants the entity
  // name straight after "entity/", so uploads through "addupdate" are not counted.
  const adds = () =>
    ctx.server.requests.filter((r) => r.method === 'POST' && /entity\/salesInvoice/i.test(r.url));

  it('answers a sale sent again with the stored one and stores nothing new; other entities still refuse', async () => {
    const first = await api('POST', 'entity/salesInvoice', quoted(sale('SX1', { notes: 'أول' })));
    const again = await api('POST', 'entity/salesInvoice', quoted(sale('SX1', { notes: 'ثان' })));
    expect(first.success).toBe(true);
    // The notes of the first sending stay; the second is answered from the store and changes
    // nothing, the record number included.
    expect(again).toMatchObject({ success: true, data: { id: 'SX1', notes: 'أول' } });
    expect((again.data as { recordNumber: number }).recordNumber).toBe(
      (first.data as { recordNumber: number }).recordNumber,
    );
    expect(ctx.server.records.all('SalesInvoice').filter((r) => r.id === 'SX1')).toHaveLength(1);
    // Store S1 is already there, so adding it again is an error: the lenient answer belongs to
    // sales.
    expect(await api('POST', 'entity/store', quoted({ id: 'S1', name: 'مكرر' }))).toMatchObject({
      success: false,
      message: 'Record already exists',
    });
  });

  it.each([
    ['none sent: the first payment line gives it', null, 'PM2'],
    ['one sent: kept', 'PM1', 'PM1'],
  ])('the payment method of a sale, %s', async (_name, sent, stored) => {
    // Gives the ids "SXP-null" and "SXP-PM1". They must differ, or the second sale would be
    // answered with the first. In both, the only payment line says PM2, so PM1 in the second case
    // can only come from the sale itself.
    const id = `SXP-${sent}`;
    const r = await api('POST', 'entity/salesInvoice', quoted(sale(id, { paymentMethodId: sent })));
    expect((r.data as { paymentMethodId: string }).paymentMethodId).toBe(stored);
  });

  it('"storeThenDrop" stores the sale and cuts the connection before the answer', async () => {
    ctx.server.faults.add({ fault: { kind: 'storeThenDrop' }, path: 'entity/salesInvoice' });
    // The caller sees a failed request although the sale was stored, which is why the next line
    // looks in the store directly.
    await expect(api('POST', 'entity/salesInvoice', quoted(sale('SXD')))).rejects.toThrow();
    expect(ctx.server.records.get('SalesInvoice', 'SXD')).toMatchObject({ id: 'SXD' });
    // Sent again under the same id, the sale gets a normal answer, so the fault must strike only
    // the first request.
    const retried = await api('POST', 'entity/salesInvoice', quoted(sale('SXD')));
    expect(retried).toMatchObject({ success: true, data: { id: 'SXD' } });
    // The log holds the dropped post as well as the repeated one, and the count expects no sales
    // posts from earlier tests in it.
    expect(adds()).toHaveLength(2);
  });
});
