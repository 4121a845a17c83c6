/*
 * Exercises the customer form through its controller: the fields it offers, how typed values reach
 * the customer, and what a save stores and shows. Values are entered through the controller's own
 * field list, as an editor would report them. Cards, closings and uploads are replaced by
 * recorders that write to one event list, so their order can be checked. One group of saves runs
 * against an offline store, the other against the development server, from which the customer is
 * read back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../src/basic/navigation/NavigationTypes';
import { registerServices } from '../../../../src/operation/app/registerServices';
import {
  CustomerController,
  type CustomerField,
  creditLimitOf,
} from '../../../../src/operation/controllers/CustomerController';
import { Customer } from '../../../../src/operation/models/Customer';
import { CustomerService } from '../../../../src/operation/services/CustomerService';
import { SyncService } from '../../../../src/operation/services/SyncService';
import { offlineStore, onlineClient, rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer, withRawApi } from '../../support/devserver';
import { store } from '../support';

/**
 * Mounted but without a context, which is enough because the tests that save or go back replace
 * the navigator's calls.
 */
const page = { mounted: true, context: undefined };

/** The controller with each named field typed in as its editor reports it. */
function typed(given: Customer | undefined, values: Record<string, unknown>): CustomerController {
  const c = new CustomerController(page, given);
  // Names must be spelt as the fields declare them: Address and Notes begin with a capital, the
  // other six do not. The cast hides a miss, so a misspelt name would pass undefined to
  // `setValue`.
  for (const [name, value] of Object.entries(values)) {
    c.setValue(c.fields.find((f) => f.property.dbName === name) as CustomerField, value);
  }
  return c;
}

/** The navigator's cards and closings, in order; every card is closed at once. */
function navigation() {
  const events: unknown[] = [];
  // Any type other than success is recorded as an error, so a warning would also read as 'card
  // error'.
  vi.spyOn(AppNavigator, 'showMessage').mockImplementation(async (_c, title, type) => {
    events.push(`card ${type === MessageType.success ? 'success' : 'error'}: ${title}`);
  });
  // A closing without a result becomes the text 'closed'. Otherwise the result itself is recorded,
  // which lets a test check that the very same customer object was handed back.
  vi.spyOn(AppNavigator, 'pop').mockImplementation((_c, result) => {
    events.push(result === undefined ? 'closed' : result);
  });
  // Records the upload and reports it as done without sending anything.
  vi.spyOn(SyncService, 'pushNow').mockImplementation(async () => {
    events.push('upload');
    return true;
  });
  return events;
}

const saved = () => rows('customer');

describe('the customer form', () => {
  it('lists the eight fields with their labels, the limit starting with two decimals', () => {
    const c = new CustomerController(page, new Customer({ id: 'C1', name: 'محمد', creditLimit: 500 }));
    expect(c.fields.map((f) => [f.property.dbName, f.property.nameAr, f.property.isRequired])).toEqual([
      ['name', 'الاسم', true],
      ['taxNumber', 'الرقم الضريبي', false],
      ['code', 'كود العميل', false],
      ['mobile', 'الموبايل', true],
      ['creditLimit', 'الحد الاتماني', true],
      ['email', 'الريد الاكتروني', false],
      ['Address', 'العنوان', false],
      ['Notes', 'ملاحظلات', false],
    ]);
    // Takes the first start value of each field, whatever key it is held under. The number 500
    // starts as the text '500.00', and a field the customer has no value for starts as null, not
    // undefined.
    expect(c.fields.map((f) => Object.values(f.values)[0])).toEqual([
      'محمد',
      null,
      null,
      null,
      '500.00',
      null,
      null,
      null,
    ]);
  });

  // The three entries that are not finite numbers end as undefined, so the limit is either a
  // number to calculate with or absent.
  it.each<[string, unknown, number | undefined]>([
    ['a number', 1500.5, 1500.5],
    ['an emptied field', null, undefined],
    ['text that reads as no number', 'abc', undefined],
    ['not finite', Number.POSITIVE_INFINITY, undefined],
  ])('the credit limit of %s', (_n, value, limit) => {
    expect(creditLimitOf(value)).toBe(limit);
    // The customer starts with a limit of 9, which shows that an unusable entry clears the old
    // limit instead of leaving it in place.
    expect(typed(new Customer({ creditLimit: 9 }), { creditLimit: value }).customer.creditLimit).toBe(limit);
  });

  it('edits a copy: the given customer keeps its values and "Back" closes with nothing', () => {
    const events = navigation();
    const given = new Customer({ id: 'C1', name: 'محمد', address: 'جدة' });
    const c = typed(given, { name: 'محمد علي', Address: 'الرياض' });
    c.onBack();
    expect(given).toMatchObject({ name: 'محمد', address: 'جدة' });
    expect(c.customer).toMatchObject({ id: 'C1', name: 'محمد علي', address: 'الرياض' });
    expect(events).toEqual(['closed']);
  });
});

describe('saving a customer offline', () => {
  withConsole();

  beforeEach(async () => {
    await offlineStore();
    registerServices();
    // Stored as inactive on purpose, because the update test expects a save to make the customer
    // active again.
    await store('Customer', { id: 'C1', name: 'محمد', mobile: '0500123456', code: 'A1', active: false });
  });

  it('adds a new customer with its code, then closes with it after the card, the upload after the card', async () => {
    const events = navigation();
    const c = typed(undefined, { name: 'سارة', mobile: '0555123456', code: 'S-7', creditLimit: 300 });
    await c.onSave();
    const row = (await saved()).find((r) => r.id === c.customer.id);
    // The id exists without any server: 32 lower-case hexadecimal digits with no dashes.
    expect(c.customer.id).toMatch(/^[0-9a-f]{32}$/);
    // The form has no field for `active`, yet the saved row has it, held as the number 1.
    expect(row).toMatchObject({
      name: 'سارة',
      mobile: '0555123456',
      code: 'S-7',
      creditLimit: 300,
      active: 1,
    });
    // The whole list is compared, so the order counts: the card, then the upload, then the
    // closing, whose recorded result is the customer itself.
    expect(events).toEqual(['card success: تم الحفظ بنجاح', 'upload', c.customer]);
  });

  it('updates a given customer, active again, its new code saved, and closes with the edited copy', async () => {
    const events = navigation();
    // Read through the service, so the customer comes as the store holds it and not as a test
    // would write it.
    const given = (await CustomerService.getCustomer('C1')).data as Customer;
    // A null limit is what an emptied field reports; it ends as null in the row. The name is not
    // typed, so the row must keep the stored one.
    const c = typed(given, { code: 'A2', taxNumber: '3001', creditLimit: null });
    await c.onSave();
    expect((await saved()).find((r) => r.id === 'C1')).toMatchObject({
      name: 'محمد',
      code: 'A2',
      taxNumber: '3001',
      creditLimit: null,
      active: 1,
    });
    expect(events.at(-1)).toBe(c.customer);
    expect(c.customer).not.toBe(given);
  });

  it.each<[string, OperationResult, string]>([
    ['with its message', OperationResult.fail('Name is required'), 'card error: Name is required'],
    ['without one, with the fall-back', OperationResult.fail(''), 'card error: خطأ اثناء الحفظ'],
  ])(
    'a failed add shows its message %s, stays open, and a retry adds the same id',
    async (_n, fail, card) => {
      const events = navigation();
      // Only the first call gets the failure. After it the spy falls through to the real `add`, so
      // the retry does store the customer.
      const add = vi.spyOn(CustomerService, 'add').mockResolvedValueOnce(fail);
      const c = typed(undefined, { name: 'خالد' });
      await c.onSave();
      expect(events).toEqual([card]);
      await c.onSave();
      // Both attempts must carry one id. With a fresh id on each try, a first add that had gone
      // through in spite of its error would leave two customers.
      expect(add.mock.calls.map(([sent]) => sent.id)).toEqual([c.customer.id, c.customer.id]);
      expect((await saved()).find((r) => r.id === c.customer.id)).toMatchObject({ name: 'خالد' });
      expect(events.at(-1)).toBe(c.customer);
    },
  );

  it('saving a new customer at once is refused by the record service, which names the missing field', async () => {
    const events = navigation();
    await new CustomerController(page).onSave();
    expect(events).toHaveLength(1);
    expect(String(events[0])).toMatch(/^card error: .+/);
    // The card has some text and it is not the fall-back, so the text came with the refusal
    // itself.
    expect(String(events[0])).not.toContain('خطأ اثناء الحفظ');
  });
});

describe('saving a customer online', () => {
  const ctx = withDevServer();
  const api = withRawApi(ctx);
  withConsole();

  beforeEach(async () => {
    await onlineClient(ctx.server);
    registerServices();
  });

  it('the server keeps the typed code of an added customer and of an update', async () => {
    // Called only for its replacements, which close each card at once and keep the upload from
    // running; the events are not needed here.
    navigation();
    const c = typed(undefined, { name: 'ليلى', mobile: '0566123456', code: 'L-1' });
    await c.onSave();
    // A function and not a stored value, so the second check asks the server again and sees the
    // update.
    const read = async () => (await api('GET', `entity/GetById/customer/${c.customer.id}?view=false`)).data;
    expect(await read()).toMatchObject({ name: 'ليلى', code: 'L-1' });
    // The second form starts from the customer the first one saved. Its copy keeps the id, so this
    // save is an update, and `read` finds the result under the first controller's id.
    const again = typed(c.customer, { code: 'L-2' });
    await again.onSave();
    expect(await read()).toMatchObject({ name: 'ليلى', code: 'L-2' });
  });
});
