/*
 * Runs EntityService against a dev server and checks both sides of each exchange: the exact URL,
 * method or body that reached the server, and the result handed back to the caller. The tests
 * share one server context, whose request log is emptied after the client setup, so a test can
 * inspect the latest request or prove that none was sent. Reads, writes and server actions go over
 * HTTP, while the local collection at the end is kept in a config value and must leave the log
 * empty. URLs are compared as whole strings, so parameter order and encoding are part of what is
 * fixed here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeQuoted } from '../../../../devserver/wire';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { Language } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { AppLocale } from '../../../../src/basic/locale/AppLocale';
import { ConnectionService } from '../../../../src/core/app/ConnectionService';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { postServerAction } from '../../../../src/core/data/EntityActions';
import { EntityService } from '../../../../src/core/data/EntityService';
import { quotedJson } from '../../../../src/core/data/QuotedJson';
import type { Entity } from '../../../../src/core/entity/Entity';
import { EntityFilter } from '../../../../src/core/entity/EntityFilter';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { lastRequest, withDevServer } from '../../support/devserver';
import { idsOf, onlineClient } from './recordSupport';
import { withConsole } from './support';

const ctx = withDevServer();
withConsole();

/**
 * Throws on an unknown name, so a mistyped entity fails at the lookup and not later inside a
 * service call.
 */
const entity = (name: string): Entity => {
  const found = EntityService.getEntity(name);
  if (!found) throw new Error(`no entity ${name}`);
  return found;
};
const filter = (propertyName: string, operatorId: string, value: unknown) =>
  new EntityFilter({ propertyName, operatorId, value });
const lastUrl = () => lastRequest(ctx.server).url;

beforeEach(async () => {
  await onlineClient(ctx.server);
  // Clearing comes after onlineClient so that any requests made by the setup don't count in the
  // tests that expect an empty log. Setting the length empties the same array the server context
  // holds.
  ctx.server.requests.length = 0;
});

describe('read requests', () => {
  // Each row gives a title, the getData options and the full query expected. The offset is the
  // page index times the page size, so page 2 with size 5 gives skip=10. With allRecords the count
  // becomes 10000 from offset 0. Optional parts appear only when they carry something: an empty
  // filter list sends no filter parameter, and orderByDesc is sent only along with orderBy.
  it.each<[string, Parameters<typeof EntityService.getData>[1], string]>([
    ['the defaults', {}, '?isOr=false&skip=0&count=15&activeOnly=false&filterParentId=false'],
    [
      'a page with order, parent and related records',
      {
        pageIndex: 2,
        currentPageSize: 5,
        orderBy: 'name',
        parentId: 'CAT1',
        entityToInclude: ['categoryId', 'uomId'],
      },
      '?isOr=false&skip=10&count=5&activeOnly=false&filterParentId=false&parentId=CAT1&orderBy=name&orderByDesc=false&entityToInclude=categoryId%2CuomId',
    ],
    [
      'all records with filters joined by or',
      {
        allRecords: true,
        filterOperator: 'or',
        activeOnly: true,
        filter: [filter('price', 'GE', 10), filter('nameEn', 'C', 'tea')],
      },
      '?isOr=true&skip=0&count=10000&activeOnly=true&filterParentId=false&filter=%5B%7B%22operator%22%3A%22GE%22%2C%22value%22%3A10%2C%22propertyId%22%3A%22price%22%7D%2C%7B%22operator%22%3A%22C%22%2C%22value%22%3A%22tea%22%2C%22propertyId%22%3A%22nameEn%22%7D%5D',
    ],
    [
      'an empty filter list',
      { filter: [], orderBy: 'price', orderByDesc: true },
      '?isOr=false&skip=0&count=15&activeOnly=false&filterParentId=false&orderBy=price&orderByDesc=true',
    ],
  ])('getData sends %s', async (_, options, query) => {
    const page = await EntityService.getData(entity('item'), options);
    expect(page.success).toBe(true);
    expect(lastUrl()).toBe(`/api/entity/get/item${query}`);
  });

  it('getData gives the server page and its versions', async () => {
    const page = await EntityService.getData(entity('item'), {
      orderBy: 'price',
      filter: [filter('price', 'L', 7)],
    });
    // Checks the order as well as the content: the two matching items must come back sorted by
    // price. The getCount test uses the same filter and expects 2.
    expect(idsOf(page.data)).toEqual(['I5', 'I4']);
    expect(page.lastVersion).toBeUndefined();
  });

  // Search has no activeOnly parameter in its URL. The option turns into a filter on Active with
  // capitalised keys, and when it is off the literal text null is sent. Paging works as in
  // getData: page 1 of size 4 gives skip=4.
  it.each([
    [false, 'null'],
    [true, '%5B%7B%22PropertyId%22%3A%22Active%22%2C%22Value%22%3Atrue%2C%22Operator%22%3A%22E%22%7D%5D'],
  ])('getDataSearch with activeOnly %s sends filters=%s', async (activeOnly, filters) => {
    const found = await EntityService.getDataSearch(entity('customer'), 'سارة Sara', {
      activeOnly,
      pageIndex: 1,
      currentPageSize: 4,
    });
    expect(found.success).toBe(true);
    expect(lastUrl()).toBe(
      `/api/entity/search/customer?text=%D8%B3%D8%A7%D8%B1%D8%A9%20Sara&filters=${filters}&skip=4&count=4`,
    );
  });

  it('getCount sends its filters and gives the number', async () => {
    const count = await EntityService.getCount(entity('item'), [filter('price', 'L', 7)], {
      filterParentId: true,
    });
    expect(count.data).toBe(2);
    expect(lastUrl()).toBe(
      '/api/entity/getCount/item?isOr=false&activeOnly=false&filterParentId=true&filter=%5B%7B%22operator%22%3A%22L%22%2C%22value%22%3A7%2C%22propertyId%22%3A%22price%22%7D%5D',
    );
    // Without filters the count covers the whole item set, which is 6 records.
    expect((await EntityService.getCount(entity('item'), [])).data).toBe(6);
  });

  it('getOne reads the view form with related data, and nothing for an unknown id', async () => {
    expect(await EntityService.getOne('item', 'I1', { withRelatedData: true })).toMatchObject({
      id: 'I1',
      category: { id: 'CAT2' },
    });
    expect(lastUrl()).toBe('/api/entity/GetById/item/I1?view=true');
    expect(await EntityService.getOne('item', 'a/b')).toBeUndefined();
    // The slash must be encoded as %2F, or the id would split into two path segments.
    expect(lastUrl()).toBe('/api/entity/GetById/item/a%2Fb?view=false');
    // A missing id gives undefined, the same result as an id the server doesn't know.
    expect(await EntityService.getOne('item', undefined)).toBeUndefined();
  });
});

describe('a refused client version', () => {
  // The reads are wrapped in functions because the table is built before beforeEach has run; the
  // calls may start only inside the test. The last column tells whether the refusal must raise the
  // upgrade flag: getCount reports the failure but leaves the flag alone.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['getData', () => EntityService.getData(entity('item')), true],
    ['getOne', () => EntityService.getOne('item', 'I1'), true],
    ['getDataSearch', () => EntityService.getDataSearch(entity('item'), 'tea'), true],
    ['getCount', () => EntityService.getCount(entity('item'), []), false],
  ])('on %s', async (_, read, upgrades) => {
    PirqoBasicApp.appVersion = '0.9.0';
    // The version has just changed, so cached headers have to be dropped for the next request to
    // be built with 0.9.0.
    ApiService.resetHeaderCache();
    const emitted: Language[] = [];
    const stop = AppLocale.languageStreamController.listen((l) => emitted.push(l));
    try {
      const result = await read();
      // The reads don't share one result shape, so the message is checked only where the result
      // has a success field. The flag and the language events below are checked for all four.
      if (result && typeof result === 'object' && 'success' in result) {
        expect(result).toMatchObject({ success: false, message: 'Client version not supported' });
      }
      expect(PirqoCoreApp.needsUpgrade).toBe(upgrades);
      // An upgrade also puts Arabic on the language stream, exactly once; a read that doesn't
      // upgrade must emit nothing.
      expect(emitted).toEqual(upgrades ? [Language.arabic] : []);
    } finally {
      // Unsubscribes even when an assertion fails, so the listener doesn't outlive its case.
      stop();
    }
  });
});

describe('writes', () => {
  it('sends the record in the quoted form: apostrophes dropped, dates in the wire form', async () => {
    // Months count from 0 in the Date constructor, so this is 31 January. The wire form keeps the
    // local clock time, 13:45:07, and carries no zone offset.
    const record: EntityRecord = { name: `O'Neil "Jr"`, birthDate: new Date(2024, 0, 31, 13, 45, 7) };
    const saved = await EntityService.saveEntity(entity('customer'), record, undefined, true);
    expect(saved.success).toBe(true);
    const sent = lastRequest(ctx.server);
    expect(sent.url).toBe('/api/entity/customer?entitySaveConfirm=%5B%5D');
    // The body is a JSON string that itself holds the quoted text, hence the parse before
    // comparing. Double quotes turn into single ones, and those inside a value keep their
    // backslash, so "Jr" becomes \'Jr\'. The apostrophe of O'Neil is dropped, since it would look
    // like a closing quote. The save adds forceOnline itself.
    expect(JSON.parse(sent.body ?? '')).toBe(
      `{'name':'ONeil \\'Jr\\'','birthDate':'2024-01-31T13:45:07','forceOnline':false}`,
    );
    expect(saved.data).toMatchObject({
      name: 'ONeil "Jr"',
      birthDate: '2024-01-31T13:45:07',
      forceOnline: false,
    });
  });

  it('a change goes with PUT; a delete with DELETE of the encoded id', async () => {
    const added = (await EntityService.saveEntity(entity('store'), { name: 'Put Store' }, undefined, true))
      .data as EntityRecord;
    // Spreading the saved record carries over the id that the server assigned; the final false
    // marks the save as a change, which selects PUT.
    const changed = await EntityService.saveEntity(
      entity('store'),
      { ...added, address: 'جدة' },
      undefined,
      false,
    );
    expect(changed).toMatchObject({ success: true, data: { id: added.id, address: 'جدة' } });
    expect(lastRequest(ctx.server).method).toBe('PUT');
    expect((await new EntityService().delete(entity('store'), added.id)).success).toBe(true);
    expect(lastRequest(ctx.server)).toMatchObject({ method: 'DELETE', url: `/api/entity/store/${added.id}` });
  });

  it('a save answered with a question fails with it; answered yes, it goes through', async () => {
    // The question is set on the server for store saves only, and the first save then fails with
    // the question list as its data, each entry having value false.
    ctx.server.saveQuestions.set('store', [{ dbName: 'confirmAddress', nameAr: 'هل العنوان صحيح؟' }]);
    try {
      const record = { name: 'Asked Store' };
      const first = await EntityService.saveEntity(entity('store'), record, undefined, true);
      expect(first).toMatchObject({
        success: false,
        data: [{ dbName: 'confirmAddress', nameAr: 'هل العنوان صحيح؟', value: false }],
      });
      // Answering means sending the same questions back with value true. Only dbName and value
      // travel in the URL; nameAr is left out.
      const answers = (first.data as EntityRecord[]).map((q) => ({ ...q, value: true }));
      const second = await EntityService.saveEntity(entity('store'), record, undefined, true, {
        entitySaveConfirm: answers,
      });
      expect(second.success).toBe(true);
      expect(lastUrl()).toBe(
        '/api/entity/store?entitySaveConfirm=%5B%7B%22dbName%22%3A%22confirmAddress%22%2C%22value%22%3Atrue%7D%5D',
      );
    } finally {
      // The questions would otherwise be put to later store saves in this file too.
      ctx.server.saveQuestions.clear();
    }
  });

  it('a change of a locked record is refused before anything else; an add of one is allowed', async () => {
    const locked = await EntityService.saveEntity(
      entity('store'),
      { id: 'S1', isLocked: true },
      undefined,
      false,
    );
    expect(locked).toMatchObject({ success: false, message: 'Record is Locked' });
    // An empty log proves that the lock is checked on the client, before any request goes out.
    expect(ctx.server.requests).toHaveLength(0);
    const added = await EntityService.saveEntity(
      entity('store'),
      { name: 'Locked Store', isLocked: true },
      undefined,
      true,
    );
    expect(added.success).toBe(true);
  });

  it('a server refusal is the save result; validation runs first', async () => {
    const missing = await EntityService.saveEntity(entity('store'), {}, undefined, true);
    expect(missing).toMatchObject({ success: false, message: 'Value Required (الاسم)' });
    // The required name is checked before sending, so this failure never reaches the server, while
    // the unknown id below is found out only there.
    expect(ctx.server.requests).toHaveLength(0);
    const refused = await EntityService.saveEntity(
      entity('store'),
      { id: 'NOPE', name: 'x' },
      undefined,
      false,
    );
    expect(refused).toMatchObject({ success: false, message: 'Record not found' });
  });
});

describe('quoted bodies', () => {
  // The two forms differ in apostrophes alone: record drops them, so it's becomes its, and
  // quotesOnly keeps them. Numbers stay bare while the string '2' stays quoted, so types survive.
  it.each([
    ['record', { a: "it's", b: 'say "hi"' }, `{'a':'its','b':'say \\'hi\\''}`],
    ['quotesOnly', { a: "it's", b: 'say "hi"' }, `{'a':'it's','b':'say \\'hi\\''}`],
    [
      'record',
      { when: new Date(2024, 1, 3, 4, 5, 6), list: [1, '2'] },
      `{'when':'2024-02-03T04:05:06','list':[1,'2']}`,
    ],
  ] as const)('the %s form of %o', (form, value, text) => {
    expect(quotedJson(value, form)).toBe(text);
  });

  it('the record form reads back on the server whole but for apostrophes', () => {
    const record = { name: `O'Neil`, note: 'a "b" \\ c', n: 1.5, ok: true, none: null };
    // The escaped double quotes and the backslash, the fraction, the boolean and the null must all
    // come back unchanged; only O'Neil loses its apostrophe.
    expect(decodeQuoted(quotedJson(record, 'record'))).toEqual({ ...record, name: 'ONeil' });
  });

  it('a server action sends the quotes-only form and the record id', async () => {
    const values: EntityRecord = { creditLimit: 0, note: 'say "hi"' };
    const answer = await postServerAction(entity('customer'), entity('customer').actions[0], values, {
      id: 'C100',
    });
    expect(answer).toMatchObject({ success: true, message: 'Done', data: { id: 'C100', note: 'say "hi"' } });
    const sent = lastRequest(ctx.server);
    expect(sent.url).toBe('/api/Entity/customer/action/deactivate');
    // The id from the options is merged in after the values. The comparison is on text, so its
    // place as the last key matters.
    expect(sent.body).toBe(JSON.stringify(quotedJson({ ...values, id: 'C100' }, 'quotesOnly')));
  });
});

describe('local collections, in the online mode too', () => {
  it('adds, changes (re-sorted by sortId), lists, counts and deletes "_ServerConnections" entries', async () => {
    // The spy still lets the real reload run and only counts the calls.
    const reload = vi.spyOn(ConnectionService, 'reloadConnections');
    const connections = entity('_ServerConnections');
    const first: EntityRecord = {
      name: 'Main',
      server: 'main.example',
      sortId: 2,
      isCloud: false,
      isHTTPS: false,
      active: true,
    };
    const second = {
      name: 'Backup',
      server: 'backup.example',
      sortId: 3,
      isCloud: false,
      isHTTPS: false,
      active: true,
    };
    expect((await EntityService.saveEntity(connections, first, undefined, true)).success).toBe(true);
    expect((await EntityService.saveEntity(connections, second, undefined, true)).success).toBe(true);
    // Saving writes a generated id of 32 hex digits into the record that was passed in. The later
    // steps depend on this: the spread of second carries its id, so that save changes the entry
    // instead of adding one, and the delete uses first.id.
    expect(first).toHaveProperty('id', expect.stringMatching(/^[0-9a-f]{32}$/));
    expect(
      (await EntityService.saveEntity(connections, { ...second, sortId: 1 }, undefined, false)).success,
    ).toBe(true);
    expect(reload).toHaveBeenCalledTimes(3);

    const stored = JSON.parse(ConfigService.getValueString('_ServerConnections')) as EntityRecord[];
    // Backup moved from sortId 3 to 1 and now stands before Main with 2. The stored array itself
    // is in that order, and getData returns the same one.
    expect(stored.map((c) => c.name)).toEqual(['Backup', 'Main']);
    expect(idsOf((await EntityService.getData(connections)).data)).toEqual(stored.map((c) => c.id));
    expect((await EntityService.getCount(connections, [])).data).toBe(2);

    expect((await new EntityService().delete(connections, first.id)).success).toBe(true);
    expect(JSON.parse(ConfigService.getValueString('_ServerConnections'))).toHaveLength(1);
    expect(ctx.server.requests).toHaveLength(0);
  });
});
