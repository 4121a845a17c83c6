/*
 * Covers the way from start-up to a usable application: the account check, the start-up step, the
 * menu and the initialisation after login. The account check chooses between "/login" and the
 * default page from the stored preferences, with afterLoginInit as the step between. The menu
 * tests feed prepared answers to InitService through a small client, while the last group logs in
 * to a development server and sends real requests. Results are read from static fields, the texts
 * in AppLocale and the navigator's routes. Some of the work of afterLoginInit ends after it has
 * returned, so those results are polled for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../../src/basic/api/ApiService';
import type { IApiService } from '../../../../src/basic/api/IApiService';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys, Language } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppLocale } from '../../../../src/basic/locale/AppLocale';
import { PirqoMenuItem } from '../../../../src/basic/models/PirqoMenuItem';
import { Color } from '../../../../src/basic/theme/Color';
import { ThemeService } from '../../../../src/basic/theme/ThemeService';
import { AccountService } from '../../../../src/core/app/AccountService';
import { Connection } from '../../../../src/core/app/Connection';
import { ConnectionService } from '../../../../src/core/app/ConnectionService';
import { CoreThemeService } from '../../../../src/core/app/CoreThemeService';
import { CATEGORY_CACHE_KEY, InitService } from '../../../../src/core/app/InitService';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import type { MenuItem } from '../../../../src/core/app/ShellInterfaces';
import { EntityRegistry } from '../../../../src/core/data/EntityRegistry';
import { UpgradePage } from '../../../../src/core/views/general/UpgradePage';
import type { PreferenceValue } from '../../../../src/platform/preferences';
import { withDevServer } from '../../support/devserver';
import { withConsole } from '../data/support';
import { installShell, loggedIn, testNavigator } from './support';

const ctx = withDevServer();
withConsole();

/**
 * The Arabic name gets a suffix so that the two titles of a menu item can be told apart. With
 * canView false the entity is still part of the metadata but must not appear in the menu.
 */
const viewable = (dbName: string, canView = true) => ({
  dbName,
  nameAr: `${dbName} ع`,
  nameEn: dbName,
  permission: { canView },
  properties: [],
});
const categoryMap = (dbName: string, ...children: ReturnType<typeof viewable>[]) => ({
  dbName,
  nameAr: `${dbName} ع`,
  nameEn: dbName,
  childrenEntity: children,
});

/** A server client that answers GET paths from a table and fails everything else. */
function answering(answers: Record<string, OperationResult>): IApiService & { paths: string[] } {
  const paths: string[] = [];
  // The methods give a failed result and do not throw, as the code under test is expected to look
  // at success.
  const fail = async () => OperationResult.fail('not here');
  return {
    paths,
    async httpGetDynamic(path: string) {
      paths.push(path);
      // A path missing from the table is an ordinary failure. Tests of the cached menu rely on
      // this and simply leave the path out.
      return answers[path] ?? OperationResult.fail(`no answer for ${path}`);
    },
    httpGetString: fail as IApiService['httpGetString'],
    httpPost: fail,
    httpPostEx: fail,
    httpPutEx: fail,
    httpDeleteDynamic: fail,
    httpPostFile: fail as IApiService['httpPostFile'],
  };
}

/**
 * Reduces the menu to codes and numbers so that a whole tree fits in one comparison. A null in
 * third place means an item without a submenu, which differs from an empty one.
 */
const shape = (items: MenuItem[] | undefined) =>
  items?.map((i) => [i.code, i.orderId, i.subMenuItems?.map((s) => [s.code, s.orderId]) ?? null]);

/**
 * Lets a test hold a step open and end it when it likes. The promise runs its function at once, so
 * both variables are set before the return, which the exclamation marks tell the type checker.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the account check', () => {
  it.each([
    [
      'an expired login goes to "/login" without the after-login step',
      [...loggedIn(), ['LoginExpired', true]],
    ],
    ['nothing stored goes to "/login"', []],
  ] as const)('%s', async (_, prefs) => {
    await installShell({ prefs: [...prefs] as [string, PreferenceValue][] });
    // Replaced by a step that succeeds, so a check that wrongly ran it would go on to the default
    // page without an error.
    const after = vi.spyOn(InitService, 'afterLoginInit').mockResolvedValue();
    const { context, names } = testNavigator();
    // Set by hand because the account check is called directly here; in a normal start
    // InitService.init sets the flag before calling it.
    InitService.isInitialized = true;
    expect(await AccountService.init(context)).toBe(true);
    expect(names()).toEqual(['/login']);
    expect(after).not.toHaveBeenCalled();
  });

  it('a stored login waits for the after-login step, then opens the default page', async () => {
    await installShell({ prefs: loggedIn() });
    const step = deferred();
    vi.spyOn(InitService, 'afterLoginInit').mockReturnValue(step.promise);
    const defaultPage = vi.spyOn(PirqoCoreApp, 'navigateToDefaultPage');
    const { context } = testNavigator();
    const check = AccountService.init(context);
    // A check that did not wait would open the default page within this short pause. Without the
    // pause the next expectation would hold in any case.
    await new Promise((r) => setTimeout(r, 20));
    expect(defaultPage).not.toHaveBeenCalled();
    step.resolve();
    await check;
    expect(defaultPage).toHaveBeenCalledWith(context);
  });

  it('a token alone opens the default page without waiting for the after-login step', async () => {
    await installShell({ prefs: [['token', 'only-a-token']] });
    const step = deferred();
    const after = vi.spyOn(InitService, 'afterLoginInit').mockReturnValue(step.promise);
    const defaultPage = vi.spyOn(PirqoCoreApp, 'navigateToDefaultPage');
    const { context } = testNavigator();
    // The step is still open at this point, so the await returns only if the check does not wait
    // for it. This is what separates a token alone from a stored login.
    await AccountService.init(context);
    expect(after).toHaveBeenCalled();
    expect(defaultPage).toHaveBeenCalledWith(context);
    // Ends the step so that nothing is left waiting on it after the test.
    step.resolve();
  });

  it('a failing after-login step ends on "/login"', async () => {
    await installShell({ prefs: loggedIn() });
    InitService.isInitialized = true;
    // The rejection must be handled inside the check: the await below would otherwise throw before
    // the route is looked at.
    vi.spyOn(InitService, 'afterLoginInit').mockRejectedValue(new Error('menu down'));
    const defaultPage = vi.spyOn(PirqoCoreApp, 'navigateToDefaultPage');
    const { context, names } = testNavigator();
    await AccountService.init(context);
    expect(names()).toEqual(['/login']);
    expect(defaultPage).not.toHaveBeenCalled();
  });
});

describe('the upgrade offer', () => {
  it('survives the default page, which replaces every route, when "startup" answers during the account check', async () => {
    await installShell({ prefs: loggedIn() });
    InitService.isInitialized = true;
    // Only "startup" is answered, with a newer version, and everything else fails. The upgrade
    // offer therefore does not depend on a menu having been loaded.
    PirqoBasicApp.apiService = answering({
      startup: new OperationResult(true, { data: {}, lastVersion: '9.0.0' }),
    });
    const { nav, context, names } = testNavigator();
    // The upgrade page is opened through this global key and not through the context passed in, so
    // the test navigator has to be attached to it.
    PirqoBasicApp.appGlobalkey.attach(nav);
    try {
      await AccountService.init(context);
      // The default page lies at the bottom and the route without a name above it is the offer.
      // Had it been opened earlier, the default page would have replaced it.
      expect(names()).toEqual(['/', undefined]);
      const page = nav.top?.build(nav.top.context) as { type: unknown; props: { isForced: boolean } };
      expect(page.type).toBe(UpgradePage);
      expect(page.props.isForced).toBe(false);
    } finally {
      // The key is shared by all tests, so the navigator is detached even when an expectation
      // fails.
      PirqoBasicApp.appGlobalkey.detach(nav);
    }
  });
});

describe('the start-up step', () => {
  it('runs once when two splash pages start it together, and marks the basic services started first', async () => {
    await installShell();
    let initializedAtCheck: boolean | undefined;
    // The flag is read at the moment of the call, since its value after the start-up would not
    // show which came first.
    const check = vi.spyOn(AccountService, 'init').mockImplementation(async () => {
      initializedAtCheck = InitService.isInitialized;
      return true;
    });
    const { context } = testNavigator();
    // The second call is made before the first has finished, as two splash pages would do, and
    // must not start a second account check.
    await Promise.all([InitService.init(context), InitService.init(context)]);
    expect(check).toHaveBeenCalledTimes(1);
    expect(initializedAtCheck).toBe(true);
    expect(InitService.isInitRunning).toBe(false);
  });
});

describe('the menu', () => {
  beforeEach(async () => {
    await installShell({ prefs: loggedIn() });
    // An active connection is needed for the menu to ask the server at all. Its address is never
    // used, because the replies come from answering().
    ConnectionService.activeConnection = new Connection('fake', 'fake.invalid');
  });

  it('numbers categories and their viewable entities from 100, then reports', async () => {
    // Items that are left out take no number: "hidden" is skipped, so a2 is 101 and a3 is 102.
    // "Nothing" has no viewable entity and drops out, so Stock follows Sales with 101 and the
    // report comes last with 102. Numbering starts again at 100 inside each category.
    const categories = [
      categoryMap('Sales', viewable('a1'), viewable('hidden', false), viewable('a2'), viewable('a3')),
      categoryMap('Nothing', viewable('n1', false)),
      categoryMap('Stock', viewable('b1'), viewable('b2')),
    ];
    const entities = categories.flatMap((c) => c.childrenEntity);
    PirqoBasicApp.apiService = answering({
      'entity/GetEntityCategories': OperationResult.ok(categories),
      'entity/GetEntities': OperationResult.ok(entities),
    });
    await InitService.initMenu();
    expect(shape(InitService.menuItems)).toEqual([
      [
        'Sales',
        100,
        [
          ['a1', 100],
          ['a2', 101],
          ['a3', 102],
        ],
      ],
      [
        'Stock',
        101,
        [
          ['b1', 100],
          ['b2', 101],
        ],
      ],
      ['report', 102, null],
    ]);
    expect(InitService.menuItems?.[0]).toMatchObject({ title: 'Sales ع', titleEn: 'Sales' });
    expect(InitService.menuItems?.[0].subMenuItems?.[0]).toMatchObject({ title: 'a1 ع', titleEn: 'a1' });
    // The cache holds the answer as it came, including entities that may not be viewed, so
    // permissions are applied each time the menu is built.
    expect(JSON.parse(ConfigService.getValueString(CATEGORY_CACHE_KEY))).toEqual(categories);
    // All seven entities are registered, also the two without permission. Only the menu leaves
    // them out.
    expect(EntityRegistry.entitiesMap?.size).toBe(entities.length);
  });

  it('gives "Reports" the number 100 when no category has a viewable entity', async () => {
    PirqoBasicApp.apiService = answering({
      'entity/GetEntityCategories': OperationResult.ok([categoryMap('Nothing', viewable('n1', false))]),
      'entity/GetEntities': OperationResult.ok([viewable('n1', false)]),
    });
    await InitService.initMenu();
    expect(shape(InitService.menuItems)).toEqual([['report', 100, null]]);
  });

  it('without a connection or a cache: Settings, Server Connections and Logout, and no metadata load', async () => {
    // Takes back the connection set in beforeEach. With no cache stored either, the menu has
    // nothing to build from and falls back to its fixed items.
    ConnectionService.activeConnection = undefined;
    const api = answering({});
    PirqoBasicApp.apiService = api;
    await InitService.initMenu();
    expect(InitService.menuItems?.map((i) => [i.title, i.orderId, i.code])).toEqual([
      ['Settings', 500, 'setting'],
      ['Server Connections', 600, '_ServerConnections'],
      ['Logout', 1000, 'logout'],
    ]);
    expect(api.paths).toEqual([]);
    expect(EntityRegistry.entitiesMap).toBeUndefined();
  });

  it('a failed request uses the cached categories; the shop builder gets the items and they are sorted', async () => {
    await ConfigService.setValueString(
      CATEGORY_CACHE_KEY,
      JSON.stringify([categoryMap('Cached', viewable('c1'))]),
    );
    // The entities are cached as well, because their request fails in the same way as the one for
    // the categories.
    await ConfigService.setValueString('Entity', JSON.stringify([viewable('c1')]));
    PirqoBasicApp.apiService = answering({});
    PirqoCoreApp.menuService = {
      // The new item is added at the end with number 1 and is expected first, so the sorting must
      // come after this call.
      initMenuItems: (menu) => [...menu, Object.assign(new PirqoMenuItem(), { code: 'pos', orderId: 1 })],
      settingsCards: async () => [],
    };
    await InitService.initMenu();
    expect(InitService.menuItems?.map((i) => i.code)).toEqual(['pos', 'Cached', 'report']);
  });

  // An answer counts only if it is a success and carries a list. Each row breaks one of these or
  // both, and must be treated like a failed request.
  it.each<[string, Record<string, unknown>]>([
    ['a success without data', { success: true }],
    ['a success with null data', { success: true, data: null }],
    ['data that is no list, without a success', { data: {} }],
  ])('%s builds the menu from the cached categories and keeps them', async (_, envelope) => {
    const cached = JSON.stringify([categoryMap('Cached', viewable('c1'))]);
    await ConfigService.setValueString(CATEGORY_CACHE_KEY, cached);
    await ConfigService.setValueString('Entity', JSON.stringify([viewable('c1')]));
    // The envelope goes through the real parser, so the test sees the same result that a live
    // reply of this form would give.
    PirqoBasicApp.apiService = answering({
      'entity/GetEntityCategories': ApiService.parseResponse(envelope),
    });
    await InitService.initMenu();
    expect(InitService.menuItems?.map((i) => i.code)).toEqual(['Cached', 'report']);
    // An unusable answer must not overwrite the cache, or the next start would have no categories
    // to fall back on.
    expect(ConfigService.getValueString(CATEGORY_CACHE_KEY)).toBe(cached);
  });

  it('a refused client version switches to the upgrade page without loading the metadata', async () => {
    const api = answering({
      'entity/GetEntityCategories': new OperationResult(false, {
        message: 'old',
        errorCodeString: 'ClientVersionNotSupported',
      }),
    });
    PirqoBasicApp.apiService = api;
    const emitted: Language[] = [];
    const stop = AppLocale.languageStream.listen((l) => emitted.push(l));
    await InitService.initMenu();
    stop();
    expect(PirqoCoreApp.needsUpgrade).toBe(true);
    // The language emitted is the one already in use. The event serves to rebuild the interface,
    // which can then show the upgrade page.
    expect(emitted).toEqual([Language.arabic]);
    // Only the first request was made, so the refusal ends the loading before the entities are
    // asked for.
    expect(api.paths).toEqual(['entity/GetEntityCategories']);
    expect(InitService.menuItems).toBeUndefined();
  });
});

describe('the after-login initialisation against the stand-in server', () => {
  beforeEach(async () => {
    await installShell();
    PirqoBasicApp.apiService = new ApiService();
    ApiService.baseUrl = ctx.server.apiUrl;
    ConnectionService.activeConnection = new Connection('dev', ctx.server.url.replace('http://', ''));
    // A real login, so that the token, the user and the company that the later requests depend on
    // are stored first.
    expect((await new AccountService().login('cashier', 'demo1234')).success).toBe(true);
    // The built-in texts are loaded before the company's own, which are laid over them.
    await AppLocale.load();
  });

  it('loads the menu, the company texts, the colours and the logo id, and runs the shop step', async () => {
    // A copy of the branch with a logo is put on the server. The server's records outlive the
    // call, so they are set back in the finally block even when the initialisation throws.
    const logo = { ...ctx.server.records.get('Branch', 'B1'), logoId: 'LOGO1' };
    ctx.server.records.put('Branch', logo);
    await ConfigService.setValueMap('appColors', { mainColor: 0xffff0000 });
    const shopStep = vi.fn(async () => {});
    PirqoCoreApp.appInitService = { afterLoginInit: shopStep };
    try {
      await InitService.afterLoginInit();
    } finally {
      ctx.server.records.put('Branch', { ...logo, logoId: null });
    }
    expect(InitService.menuItems?.map((i) => [i.title, i.orderId])).toEqual([
      ['المبيعات', 100],
      ['العملاء', 101],
      ['المخزون', 102],
      ['الاعدادات العامة', 103],
      ['الحسابات العامة', 104],
      ['التقارير', 105],
    ]);
    expect(AppLocale.translate('Delivery Fees')).toBe('رسوم التوصيل للمنازل');
    // The list keeps every translation the server has, whatever its language; the choice by
    // language shows only in the translated texts.
    expect(InitService.transList).toHaveLength(ctx.server.records.count('CompanyTranslation'));
    // The theme and the logo id are still on their way when afterLoginInit returns, so both are
    // waited for.
    await vi.waitFor(() => expect(ThemeService.themeConfig).toBeInstanceOf(CoreThemeService));
    expect(ThemeService.mainColor.equals(new Color(0xffff0000))).toBe(true);
    await vi.waitFor(() => expect(ConfigService.getValueMap(ConfigKeys.company).logoId).toBe('LOGO1'));
    expect(shopStep).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Arabic', Language.arabic, ['عربي', 'En', 'للجميع']],
    ['English', Language.english, ['Ar', 'English words', 'للجميع']],
  ])(
    'lays in the %s interface the company texts of its language and those that name none',
    async (_n, language, shown) => {
      await ConfigService.setValueInt(ConfigKeys.language, language);
      await AppLocale.load();
      // The three records name Arabic, English and no language. In the Arabic interface "Ar" and
      // "none" are translated while "En" finds no text and comes back as the key itself; in the
      // English one it is the other way round for the first two.
      const added = [
        { id: 'T-AR', textValueFrom: 'Ar', textValueTo: 'عربي', language: 'Ar' },
        { id: 'T-EN', textValueFrom: 'En', textValueTo: 'English words', language: 'En' },
        { id: 'T-ANY', textValueFrom: 'none', textValueTo: 'للجميع' },
      ];
      for (const r of added) ctx.server.records.put('CompanyTranslation', r);
      try {
        await InitService.initMenu();
        await InitService.initCompanyTranslation();
      } finally {
        // Taken off the server again, so that the second row and other tests start without these
        // texts.
        for (const r of added) ctx.server.records.remove('CompanyTranslation', r.id);
      }
      expect(['Ar', 'En', 'none'].map((k) => AppLocale.translate(k))).toEqual(shown);
    },
  );

  it('reads no branch for a company that has a logo, and offers the upgrade when "startup" names a newer version', async () => {
    // The company already has a logo id, so the branch, which is only read to find one, must not
    // be requested.
    await ConfigService.setValueMap(ConfigKeys.company, { id: 'C1', logoId: 'MINE' });
    ctx.server.faults.add({
      path: 'startup',
      fault: { kind: 'reply', status: 200, body: { success: true, data: {}, lastVersion: '9.0.0' } },
    });
    const { nav } = testNavigator();
    PirqoBasicApp.appGlobalkey.attach(nav);
    try {
      await InitService.afterLoginInit();
      // The offer may open after afterLoginInit has returned, so its route is waited for.
      await vi.waitFor(() => expect(nav.routes).toHaveLength(1));
      const page = nav.top?.build(nav.top.context) as { type: unknown; props: { isForced: boolean } };
      expect(page.type).toBe(UpgradePage);
      expect(page.props.isForced).toBe(false);
    } finally {
      PirqoBasicApp.appGlobalkey.detach(nav);
    }
    // The URL is compared in lower case, so that a different spelling of the path cannot hide a
    // request for the branch.
    expect(ctx.server.requests.some((r) => r.url.toLowerCase().startsWith('/api/entity/get/branch'))).toBe(
      false,
    );
    expect(ConfigService.getValueMap(ConfigKeys.company).logoId).toBe('MINE');
  });
});
