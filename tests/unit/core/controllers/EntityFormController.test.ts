/*
 * Runs the entity form's controller against the development server, from choosing fields and
 * loading a record to saving, spotting unsaved changes and keeping a draft. A test opens a form
 * through form(), awaits loading where the opening work matters, then looks at the requests the
 * server recorded and at what reached the mocked AppNavigator. Server questions, scripted answers,
 * messages and popped results are shared state that is reset before each test. The last group adds
 * and edits a record in the local store and expects no save request at the server.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeQuoted } from '../../../../devserver/wire';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../src/basic/navigation/NavigationTypes';
import { AnalyticsEventType } from '../../../../src/core/app/AnalyticsEventType';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import {
  EntityFormController,
  SAVE_DONE,
} from '../../../../src/core/controllers/entity/EntityFormController';
import { FormDraft } from '../../../../src/core/controllers/entity/FormDraft';
import { EntityRegistry } from '../../../../src/core/data/EntityRegistry';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { EntityTypes } from '../../../../src/core/entity/EntityTypes';
import { PropertyTypes, ValueTypes } from '../../../../src/core/entity/PropertyTypes';
import { installCoreScreens } from '../../../../src/core/views/shell/installCoreScreens';
import { withDevServer } from '../../support/devserver';
import { offlineStore, onlineClient } from '../data/recordSupport';
import { withConsole } from '../data/support';
import { entity, numberProp, prop } from '../entity/support';

const ctx = withDevServer();
withConsole();

const page = { mounted: true, context: undefined };

/** A form entity of our own: two tabs, a field shown only when adding, a formula over defaults. */
const formEntity = (extra: Record<string, unknown> = {}) =>
  entity(
    'Order',
    [
      prop('Name', { isEdit: true, editTabName: 'Main' }),
      prop('Secret', { isEdit: true, isPassword: true, editTabName: 'Main' }),
      numberProp('Qty', { isEdit: true, default: '2', editTabName: 'Main' }),
      numberProp('Price', { isEdit: true, default: '3', editTabName: 'Prices' }),
      numberProp('Total', {
        isEdit: true,
        calcFormula: 'Formula,Qty*Price,Qty,Price',
        editTabName: 'Prices',
      }),
      prop('AddOnly', { isAdd: true, isEdit: false, editTabName: 'Main' }),
      prop('Hidden', { isAdd: false, isEdit: true, editTabName: 'Nowhere' }),
      prop('Placed', {
        isEdit: true,
        propertyType: PropertyTypes.DateTime,
        valueType: ValueTypes.DateTime,
        isTodayByDefault: true,
        editTabName: 'Main',
      }),
    ],
    {
      nameAr: 'طلب',
      nameEn: 'Order',
      tabs: [
        { dbName: 'Main', nameAr: 'رئيسي', nameEn: 'Main' },
        { dbName: 'Empty', nameAr: 'فارغ', nameEn: 'Empty' },
        { dbName: 'Prices', nameAr: 'أسعار', nameEn: 'Prices' },
      ],
      permission: { canView: true, canAdd: true, canUpdate: true },
      ...extra,
    },
  );

function useOwnEntity(extra: Record<string, unknown> = {}) {
  // The extra keys replace whole top-level entries: passing permission with canUpdate alone also
  // takes canView and canAdd away.
  const e = formEntity(extra);
  // The form looks its entity up by name in this shared registry, so registration must come before
  // form(). While the map is unset the optional call registers nothing, which is why the client
  // set-up has to run first.
  EntityRegistry.entitiesMap?.set(e.dbName, e);
  return e;
}

/**
 * Opening starts in the constructor and is awaited through loading. With reload off the form works
 * on the given record instead of reading it from the server.
 */
const form = (name: string, data?: EntityRecord, { readOnly = false, reload = true } = {}) =>
  new EntityFormController(page, name, data, readOnly, reload);

/**
 * Counts adds (POST) and edits (PUT) alone, so the reads a form makes while opening do not disturb
 * the totals. The last entry is the latest save.
 */
const saves = () =>
  ctx.server.requests.filter(
    (r) => (r.method === 'POST' || r.method === 'PUT') && r.url.includes('/entity/'),
  );
/**
 * Gives the confirmation list of each save in sending order. URL needs a base to parse a bare
 * path, and the host plays no part. A save without the parameter gives null, which differs from an
 * empty list.
 */
const confirmsSent = () =>
  saves().map((r) => JSON.parse(new URL(r.url, 'http://x').searchParams.get('entitySaveConfirm') ?? 'null'));

/**
 * Taken from the front, one per question. Once the list is empty a question is answered false, so
 * an unexpected question ends the save instead of repeating it.
 */
let answers: boolean[];
let messages: { title: string; type: MessageType; exceptionText?: string }[];
let popped: unknown[];

beforeEach(async () => {
  installCoreScreens();
  await onlineClient(ctx.server);
  // Emptied after onlineClient, so requests made while connecting are not counted as the test's
  // own.
  ctx.server.requests.length = 0;
  // Questions are kept on the server per entity, and left there they would interrupt saves in
  // later tests.
  ctx.server.saveQuestions.clear();
  answers = [];
  messages = [];
  popped = [];
  vi.spyOn(AppNavigator, 'showLoading').mockResolvedValue();
  vi.spyOn(AppNavigator, 'resume').mockImplementation(() => {});
  vi.spyOn(AppNavigator, 'confirmMessage').mockImplementation(async () => answers.shift() ?? false);
  vi.spyOn(AppNavigator, 'showMessage').mockImplementation(async (_c, title, type, o) => {
    messages.push({ title, type, exceptionText: o?.exceptionText });
  });
  // Records the result the form closes with; an empty list means the form stayed open.
  vi.spyOn(AppNavigator, 'pop').mockImplementation((_c, result) => {
    popped.push(result);
  });
});

describe('fields and opening', () => {
  // addOnly appears for new records and hidden for existing ones. A blank id counts as no id, so
  // that form is a new one. Field order follows the entity's definition in both modes.
  it.each([
    ['new', undefined, ['name', 'secret', 'qty', 'price', 'total', 'addOnly', 'placed']],
    ['existing', { id: 'O1' }, ['name', 'secret', 'qty', 'price', 'total', 'hidden', 'placed']],
    ['blank-id', { id: '' }, ['name', 'secret', 'qty', 'price', 'total', 'addOnly', 'placed']],
  ])('a %s record shows its mode fields and the tabs that hold them', (_name, data, shown) => {
    useOwnEntity();
    const c = form('order', data, { reload: false });
    expect(c.properties.map((p) => p.dbName)).toEqual(shown);
    // The tab named Empty is dropped because no field uses it. For the existing record, hidden
    // names a tab the entity does not have: it stays among the properties but brings no tab with
    // it.
    expect(c.tabs.map((t) => t.dbName)).toEqual(['Main', 'Prices']);
    expect(c.getProps(c.tabs[1]).map((p) => p.dbName)).toEqual(['price', 'total']);
    expect([...c.calcPropsMap.keys()]).toEqual(['total']);
  });

  it('fields that no tab of the metadata holds are shown on one page', () => {
    const c = form('vendor', undefined, { reload: false });
    // Makes sure the case is real: vendor has no tabs of its own, so the single tab below comes
    // from the controller and must hold all the fields.
    expect(EntityService.getEntity('vendor')?.tabs).toEqual([]);
    expect(c.tabs).toHaveLength(1);
    expect(c.getProps(c.tabs[0])).toEqual(c.properties);
    expect(c.properties.length).toBeGreaterThan(5);
  });

  it('an unknown entity gives an empty form that cannot save', async () => {
    const c = form('nothingHere');
    // Loading has to settle without throwing even when the name matches no entity.
    await c.loading;
    expect(c.properties).toEqual([]);
    expect(c.tabs).toEqual([]);
    expect(c.canSave).toBe(false);
    expect(await c.onSave()).toBe(false);
  });

  it('a new record gets its defaults and formulas at open', async () => {
    useOwnEntity();
    const data: EntityRecord = {};
    const c = form('order', data);
    await c.loading;
    // The caller's object is used directly, not copied, so defaults land in it. The texts "2" and
    // "3" become numbers first, and the formula then gives 2 * 3 = 6; run before the defaults, it
    // would have nothing to multiply.
    expect(c.data).toBe(data);
    expect(data).toMatchObject({ qty: 2, price: 3, total: 6 });
    expect(data.placed).toBeInstanceOf(Date);
  });

  // The second row asks for a reload and still must not read, since a local entity overrides the
  // flag.
  it.each([
    ['reload off', { reload: false }, false],
    ['a local entity', { reload: true, local: true }, false],
    ['reload on', { reload: true }, true],
  ])('%s: the record is read with its related data only when asked', async (_n, o, reads) => {
    const log = vi.fn().mockResolvedValue(undefined);
    PirqoCoreApp.analyticsService = { init: async () => {}, log };
    const vendor = EntityService.getEntity('vendor');
    // Must be set before form(), because the constructor already starts the loading that depends
    // on it. The other rows leave the registered entity unchanged.
    if (vendor && 'local' in o) vendor.isLocal = true;
    const getOne = vi.spyOn(EntityService, 'getOne');
    // The fraction tells the two sources apart: 20000.125 is the given record, 20000 the one the
    // server holds. The given record also has no name, so the logged name can only come from the
    // read.
    const given: EntityRecord = { id: 'V1', creditLimit: 20000.125 };
    const c = form('vendor', given, { reload: o.reload });
    await c.loading;
    if (!reads) {
      expect(getOne).not.toHaveBeenCalled();
      expect(c.data).toBe(given);
      expect(log).not.toHaveBeenCalled();
      return;
    }
    expect(getOne).toHaveBeenCalledWith('vendor', 'V1', { forView: false, withRelatedData: true });
    expect(c.data).toMatchObject({ id: 'V1', name: 'شركة الوادي للتوريدات', creditLimit: 20000 });
    expect(log).toHaveBeenCalledWith(AnalyticsEventType.custom, 'EntityForm', {
      entity: 'vendor',
      name: 'شركة الوادي للتوريدات',
    });
    PirqoCoreApp.analyticsService = undefined;
  });

  it('opening a record never rewrites its stored reals', async () => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, so rounding during opening or saving
    // would show up in the comparison.
    const stored = { name: 'real', creditLimit: 1234.5678, balance: 0.1 + 0.2 };
    const added = await EntityService.saveEntity(
      EntityService.getEntity('vendor'),
      { ...stored },
      undefined,
      true,
    );
    // Opened by id alone, so the numbers have to come back from the server before they are sent
    // again.
    const c = form('vendor', { id: (added.data as EntityRecord).id });
    await c.loading;
    expect(await c.onSave()).toBe(true);
    // Adding the record was a save request too, so the last one is taken to get the form's. A
    // missing body turns into null and fails the match.
    const sent = decodeQuoted(JSON.parse(saves().at(-1)?.body ?? 'null')) as EntityRecord;
    expect(sent).toMatchObject({ creditLimit: 1234.5678, balance: 0.1 + 0.2 });
  });
});

describe('canSave', () => {
  // Each row sets up one reason for refusing. The permission rows grant the right of the other
  // mode, which shows that adding asks for canAdd and editing for canUpdate.
  it.each([
    ['read-only page', {}, { readOnly: true }, undefined],
    ['locked record', {}, {}, { id: 'O1', isLocked: true }],
    ['new without canAdd', { permission: { canUpdate: true } }, {}, undefined],
    ['edit without canUpdate', { permission: { canAdd: true } }, {}, { id: 'O1' }],
    ['Lookup', { entityType: EntityTypes.Lookup }, {}, undefined],
    ['ViewOnly', { entityType: EntityTypes.ViewOnly }, {}, undefined],
    ['SystemGenerated', { entityType: EntityTypes.SystemGenerated }, {}, undefined],
  ])('%s: cannot save and ignores edits', async (_n, extra, flags, data) => {
    useOwnEntity(extra);
    const c = form('order', data ? { ...data } : undefined, { ...flags, reload: false });
    expect(c.canSave).toBe(false);
    expect(c.readOnly).toBe(true);
    // Edits must be dropped here rather than merely left unsaved, so the record itself stays
    // untouched.
    await c.onValueChanging('typed', 'name');
    expect(c.data.name).toBeUndefined();
    expect(await c.onSave()).toBe(false);
    expect(await c.onSaveNew()).toBe(false);
    expect(saves()).toHaveLength(0);
  });

  it('a posted record can still be saved', () => {
    useOwnEntity();
    // Unlike isLocked, isPosted does not take the right to save away.
    expect(form('order', { id: 'O1', isPosted: true }, { reload: false }).canSave).toBe(true);
  });
});

describe('saving', () => {
  it('answers two server questions in turn and then saves', async () => {
    // Two questions cost three requests. The first carries no answers and brings back the
    // questions; the second carries q1 as true with q2 still false; the third carries q2 as true,
    // followed by the earlier q1.
    ctx.server.saveQuestions.set('vendor', [
      { dbName: 'q1', nameAr: 'السؤال الأول؟' },
      { dbName: 'q2', nameAr: 'السؤال الثاني؟' },
    ]);
    answers = [true, true];
    const c = form('vendor', { name: 'مورد جديد' }, { reload: false });
    expect(await c.onSave()).toBe(true);
    expect(vi.mocked(AppNavigator.confirmMessage).mock.calls.map((call) => call[2]?.message)).toEqual([
      'السؤال الأول؟',
      'السؤال الثاني؟',
    ]);
    expect(confirmsSent()).toEqual([
      [],
      [
        { dbName: 'q1', value: true },
        { dbName: 'q2', value: false },
      ],
      [
        { dbName: 'q2', value: true },
        { dbName: 'q1', value: true },
      ],
    ]);
    expect(messages).toEqual([{ title: SAVE_DONE, type: MessageType.success, exceptionText: undefined }]);
    // Closing with true comes once, after the last request succeeds, and not after each answered
    // question.
    expect(popped).toEqual([true]);
    // a later save sends the last answered list again
    expect(c.confirmations).toEqual([
      expect.objectContaining({ dbName: 'q2', value: true }),
      expect.objectContaining({ dbName: 'q1', value: true }),
    ]);
  });

  it('a declined question saves nothing and shows nothing', async () => {
    ctx.server.saveQuestions.set('vendor', [{ dbName: 'q1', nameAr: 'متأكد؟' }]);
    answers = [false];
    const c = form('vendor', { name: 'لا يحفظ' }, { reload: false });
    expect(await c.onSave()).toBe(false);
    // The one request is the first attempt, which brought the question. Declining sends no second
    // one, and since the user made that choice no error is shown and the form stays open.
    expect(saves()).toHaveLength(1);
    expect(messages).toEqual([]);
    expect(popped).toEqual([]);
  });

  it('a failure without a question shows the server message with its inner error', async () => {
    // An id makes this an edit, and the server has no record under it. The reply holds no
    // questions, so the save ends with the server's message.
    const c = form('vendor', { id: 'NOPE', name: 'x' }, { reload: false });
    expect(await c.onSave()).toBe(false);
    expect(messages).toEqual([
      { title: 'Record not found', type: MessageType.error, exceptionText: undefined },
    ]);
    expect(popped).toEqual([]);
  });

  it('a failure whose data is not a question list shows the fault', async () => {
    // The failure carries data, but an object instead of a list, so it cannot be read as questions
    // and must not start the question loop.
    vi.spyOn(EntityService, 'saveEntity').mockResolvedValue(
      new OperationResult(false, { message: 'bad', data: { odd: 1 }, innerError: 'inner' }),
    );
    const c = form('vendor', { name: 'x' }, { reload: false });
    expect(await c.onSave()).toBe(false);
    expect(messages[0].title).toBe('bad');
    // The inner error comes first and the description of the fault follows. Only the beginning is
    // matched, as the text after it is free to vary.
    expect(messages[0].exceptionText).toMatch(/^innerError :inner \n .+ {2}\n /);
  });

  it('a successful save empties the kept entry', async () => {
    // This draft is a separate object from the form's own. The two meet through the stored entry
    // for the same entity, so what the save does there shows up here.
    const draft = new FormDraft(EntityService.getEntity('vendor') as never);
    await draft.store({ name: 'kept' });
    expect(draft.exists).toBe(true);
    expect(await form('vendor', { name: 'saved' }, { reload: false }).onSave()).toBe(true);
    // Emptying the entry may finish after onSave has answered, hence the wait.
    await vi.waitFor(() => expect(draft.exists).toBe(false));
    // The entry is emptied rather than removed: an empty object stays under the key, and exists
    // treats that as no entry.
    expect(ConfigService.getValueString(draft.key)).toBe('{}');
  });

  it("refuses a number field's text that reads as no number, and clears an emptied one on the server", async () => {
    const customer = EntityService.getEntity('customer');
    // Picks a customer that already passes validation, so that the refusal below can come from the
    // typed text and not from some other field.
    const stored = (await EntityService.getDataEx('customer')).data?.find(
      (r) => EntityService.validateEntity(customer, r).success,
    );
    const c = form('customer', { id: stored?.id });
    await c.loading;
    // There must be a value to begin with, otherwise clearing the field would prove nothing.
    expect(c.data.creditLimit).not.toBeNull();
    await c.onValueChanging('12x', 'creditLimit');
    expect(await c.onSave()).toBe(false);
    // The text is refused before a request is made, so the server never sees it.
    expect(saves()).toHaveLength(0);
    expect(messages).toEqual([
      expect.objectContaining({ title: expect.stringMatching(/^Not a number \(/), type: MessageType.error }),
    ]);
    // Emptied, it keeps no default ("0") and reaches the server empty rather than left out.
    await c.onValueChanging(null, 'creditLimit');
    expect(c.data.creditLimit).toBeNull();
    expect(await c.onSave()).toBe(true);
    expect(decodeQuoted(JSON.parse(saves().at(-1)?.body ?? 'null'))).toMatchObject({ creditLimit: null });
  });

  // The rows are nested two deep to show that the ids are cleared all the way down. Other fields,
  // such as n, are kept, and a list entry that is no object passes through unchanged.
  it('save as new sends the record and its rows at every depth without ids', async () => {
    const data: EntityRecord = {
      id: 'V1',
      recordNumber: 4,
      name: 'نسخة',
      lines: [{ id: 'L1', recordNumber: 1, parts: [{ id: 'P1', recordNumber: 2, n: 1 }] }, 'not a row'],
    };
    const c = form('vendor', data, { reload: false });
    expect(c.isNew).toBe(false);
    expect(await c.onSaveNew()).toBe(true);
    // The form turns into a new record's form as part of the call, which is why the request is a
    // POST although the record came with an id.
    expect(c.isNew).toBe(true);
    const sent = saves().at(-1);
    expect(sent?.method).toBe('POST');
    expect(decodeQuoted(JSON.parse(sent?.body ?? 'null'))).toMatchObject({
      id: null,
      recordNumber: null,
      lines: [{ id: null, recordNumber: null, parts: [{ id: null, recordNumber: null, n: 1 }] }, 'not a row'],
    });
  });
});

describe('history', () => {
  // A new record has no id yet, and the page receives an empty text for it instead of undefined.
  it.each([
    ['a new record', undefined, ''],
    ['a stored record', { id: 'V1' }, 'V1'],
  ])('%s opens the history page with its id', async (_n, data, id) => {
    const navigate = vi.spyOn(AppNavigator, 'navigateTo').mockResolvedValue(undefined);
    const c = form('vendor', data, { reload: false });
    await c.onOpenHistory();
    // The second argument of navigateTo is a function that builds the page. Calling it here gives
    // the element, whose props can be read without rendering.
    const element = navigate.mock.calls[0][1]({} as never) as { props: Record<string, unknown> };
    expect(element.props).toEqual({ entity: 'vendor', id, record: c.data });
  });
});

describe('unsaved changes', () => {
  it('none while the form is as it opened (defaults and formulas included), some after an edit, none once saved', async () => {
    const c = form('vendor');
    // Asked while opening is still under way: defaults being filled in must not count as the
    // user's changes.
    expect(c.hasUnsavedChanges).toBe(false);
    await c.loading;
    expect(c.hasUnsavedChanges).toBe(false);
    // An empty text in a field that had no value is no change, so typing and deleting again leaves
    // the form unchanged.
    await c.onValueChanging('', 'name');
    expect(c.hasUnsavedChanges).toBe(false);
    await c.onValueChanging('جديد', 'name');
    expect(c.hasUnsavedChanges).toBe(true);
    expect(await c.onSave()).toBe(true);
    // A save makes the saved record the new point of comparison.
    expect(c.hasUnsavedChanges).toBe(false);
  });

  it('an emptied field of a stored record counts; a read-only form never has any', async () => {
    const [stored] = (await EntityService.getDataEx('vendor')).data ?? [];
    const c = form('vendor', { id: stored.id });
    await c.loading;
    // null takes away a value the record had, unlike the empty text in an unset field above.
    await c.onValueChanging(null, 'name');
    expect(c.hasUnsavedChanges).toBe(true);
    const view = form('vendor', { id: stored.id }, { readOnly: true });
    await view.loading;
    // The read-only form ignores the edit, so its record still equals what was opened.
    await view.onValueChanging(null, 'name');
    expect(view.hasUnsavedChanges).toBe(false);
  });
});

describe('the kept entry', () => {
  it('an untouched new form equals its snapshot taken after the opening cascade', async () => {
    useOwnEntity();
    const c = form('order');
    // Taken without waiting, before the opening work has filled the record. It has to be detached
    // from c.data, because the form goes on writing into that same object.
    const early = c.draft.copy(c.data);
    await c.loading;
    const snapshot = c.draft.copy(c.data);
    // before the cascade had set its defaults the form would look changed
    expect(c.draft.differs(c.data, early)).toBe(true);
    expect(c.draft.differs(c.data, snapshot)).toBe(false);
    await c.onValueChanging('typed', 'name');
    expect(c.draft.differs(c.data, snapshot)).toBe(true);
  });

  // Each record is laid over qty 2 and compared with the snapshot. Keys missing from the record,
  // such as extra, are ignored; lists are compared by content, so a: 1 equals a: 1 and a: 2 does
  // not; a password never counts, as it is not kept.
  it.each([
    ['an empty text', { name: '' }, false],
    ['a key only the snapshot holds', {}, false],
    ['a number of another kind', { qty: 2.0 }, false],
    ['an equal list', { lines: [{ a: 1 }] }, false],
    ['a changed list', { lines: [{ a: 2 }] }, true],
    ['a password', { secret: 'p4ss' }, false],
  ])('%s', (_n, record, differs) => {
    const d = new FormDraft(formEntity());
    const snapshot = { qty: 2, lines: [{ a: 1 }], extra: 'x' };
    expect(d.differs({ qty: 2, ...record }, snapshot)).toBe(differs);
  });

  it('never stores a password and keys the entry by the display name', async () => {
    const d = new FormDraft(formEntity());
    expect(d.key).toBe('savedDataFormطلب');
    await d.store({ name: 'n', secret: 'p4ss', placed: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)) });
    // The date is kept as text in local time, so the hour depends on the machine's zone and is
    // left open, while minutes and seconds hold for whole-hour offsets.
    expect(d.read()).toEqual({ name: 'n', placed: expect.stringMatching(/^2024-01-02T\d\d:04:05$/) });
    // Looks at the raw stored text, since read() alone could hide a password that had been
    // written.
    expect(ConfigService.getValueString(d.key)).not.toContain('p4ss');
  });
});

describe('offline', () => {
  it('adds a record to the local store and edits it through the form', async () => {
    // Switches from the online client that the set-up installed to the local store, before a form
    // is opened.
    await offlineStore();
    const added = form('vendor', { name: 'محلي' });
    // active is filled in while opening, so saving has to wait for it.
    await added.loading;
    expect(added.data.active).toBe(true);
    expect(await added.onSave()).toBe(true);
    const [row] =
      (await EntityService.getDataEx('vendor', { allRecords: true })).data?.filter(
        (r) => r.name === 'محلي',
      ) ?? [];
    expect(row).toBeDefined();
    // Opened with the id alone, so the name checked below must come from the local store.
    const edited = form('vendor', { id: row.id });
    await edited.loading;
    expect(edited.isNew).toBe(false);
    expect(edited.data.name).toBe('محلي');
    await edited.onValueChanging('0555', 'mobile');
    expect(await edited.onSave()).toBe(true);
    // The edit changes mobile and keeps the name. The record is read afresh, so this is what was
    // stored and not what the form holds.
    expect(await EntityService.getOne('vendor', row.id)).toMatchObject({ name: 'محلي', mobile: '0555' });
    expect(saves()).toHaveLength(0);
  });
});
