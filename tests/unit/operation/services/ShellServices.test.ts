/*
 * Exercises the services that plug the shop into the core app: texts and currencies, the
 * after-login step with its analytics, the offline stock report, the sync facade and the database
 * upgrade. Much of this hangs on static state such as the active connection, the cached branches
 * and the installed device and cloud, so the setup steps assign it afresh and their order matters.
 * The currency and login groups talk to a local server, while the report, sync and upgrade groups
 * replace the data layer with mocks. Background work is awaited by polling, because the calls that
 * start it return earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys, Language, OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppLocale } from '../../../../src/basic/locale/AppLocale';
import { AccountService } from '../../../../src/core/app/AccountService';
import { AnalyticsEventType } from '../../../../src/core/app/AnalyticsEventType';
import { Connection } from '../../../../src/core/app/Connection';
import { ConnectionService } from '../../../../src/core/app/ConnectionService';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { EntityFilter } from '../../../../src/core/entity/EntityFilter';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { AnalyticsService } from '../../../../src/operation/services/AnalyticsService';
import { DalvosaDatabase } from '../../../../src/operation/services/DalvosaDatabase';
import { DalvosaInitService } from '../../../../src/operation/services/DalvosaInitService';
import { DalvosaTranslateService } from '../../../../src/operation/services/DalvosaTranslateService';
import { DefaultFirebaseOptions } from '../../../../src/operation/services/DefaultFirebaseOptions';
import { ReportService } from '../../../../src/operation/services/ReportService';
import { SyncService } from '../../../../src/operation/services/SyncService';
import { installCloud } from '../../../../src/platform/cloud';
import { memoryCloud, type RecordingCloud } from '../../../../src/platform/cloud/memory';
import { installDevice, type OperatingSystem } from '../../../../src/platform/device';
import { nodeDevice } from '../../../../src/platform/device/node';
import type { SqlDatabase } from '../../../../src/platform/sqlite';
import { installShell } from '../../core/app/support';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';

const ctx = withDevServer();
withConsole();

const cashier = JSON.stringify({ id: 'U2', username: 'cashier', companyId: 'C1' });
/**
 * A [key, text] pair for the preferences, where the company is kept as JSON text.
 */
const company = (extra: Record<string, unknown>) =>
  [ConfigKeys.company, JSON.stringify(extra)] as [string, string];

/** Online against the stand-in server, logged in as the cashier, the metadata loaded. */
async function online(): Promise<void> {
  // The base URL has to be set before the login, which goes to the server, and the login comes
  // before the entity metadata is loaded. The connection takes host and port without the scheme,
  // hence the replace.
  PirqoBasicApp.apiService = new ApiService();
  ApiService.baseUrl = ctx.server.apiUrl;
  ConnectionService.activeConnection = new Connection('dev', ctx.server.url.replace('http://', ''));
  expect((await new AccountService().login('cashier', 'demo1234')).success).toBe(true);
  await EntityService.initEntities();
}

// Both are global to the module: a faked system or a filled branch cache would otherwise leak into
// the next test, and the currency tests need to start with nothing loaded.
afterEach(() => {
  installDevice(nodeDevice());
  DalvosaTranslateService.cachedBranches = undefined;
});

describe('the shop dictionary', () => {
  beforeEach(async () => {
    await installShell({ prefs: [company({ currency: 'ر.س', currencyEn: 'SAR' })] });
    PirqoCoreApp.translateService = new DalvosaTranslateService();
  });

  // The map is static and getJson writes "$" into it, so an earlier test may already have added
  // the key. Filtering it out keeps the count of 172 independent of test order.
  it('holds 172 entries, and "$" with the company currency makes 173 in the same map', () => {
    const service = new DalvosaTranslateService();
    const before = Object.keys(DalvosaTranslateService.translateJson).filter((k) => k !== '$');
    expect(before).toHaveLength(172);
    const arabic = service.getJson(Language.arabic);
    // Identity, not equality: the Arabic answer is the shared map itself, so a change made to it
    // is seen by later callers.
    expect(arabic).toBe(DalvosaTranslateService.translateJson);
    expect(Object.keys(arabic)).toHaveLength(173);
    expect(Object.keys(arabic).at(-1)).toBe('$');
    expect(arabic.$).toBe('ر.س');
    expect([arabic.Item, arabic.item, arabic['Save Invoice']]).toEqual(['المنتج', 'المنتج', 'حفظ الفاتورة ']);
    const english = service.getJson(Language.english);
    // English: the shop's Arabic keys in English, and the currency; no English key is given again.
    expect([english.$, english['فاتوره مبيعات'], english.Item]).toEqual(['SAR', 'Sales Invoice', undefined]);
  });

  it.each([
    [Language.arabic, { Cancel: 'الغاء', Add: 'اضافة', Logout: 'تسجيل خروج', $: 'ر.س', Unknown: 'Unknown' }],
    [Language.english, { Cancel: 'Cancel', Add: 'Add', Logout: 'Logout', $: 'SAR', Unknown: 'Unknown' }],
  ])('in the interface of language %s the shop texts lay over the core texts', async (language, expected) => {
    // The language has to be stored before the load, which picks the texts by it. "Unknown" is in
    // neither dictionary and comes back as its own key.
    await ConfigService.setValueInt(ConfigKeys.language, language);
    await AppLocale.load();
    for (const [key, text] of Object.entries(expected)) expect(AppLocale.translate(key)).toBe(text);
  });

  // With no currency text to put in, "$" behaves like a key without a translation.
  it('shows "$" as itself for a company without a currency text', async () => {
    await ConfigService.setValueMap(ConfigKeys.company, { id: 'C9' });
    await AppLocale.load();
    expect(AppLocale.translate('$')).toBe('$');
  });
});

describe('branch currencies', () => {
  beforeEach(async () => {
    await installShell();
    await online();
  });

  // The last two columns are the text while loading and the text once the currency record is
  // there. In the third case they differ: the company has no currency text, so the answer is empty
  // until the branch's currency is read.
  it.each([
    ['Arabic', 1, { currency: 'ر.س', currencyEn: 'SAR' }, 'ر.س', 'ر.س'],
    ['English', 2, { currency: 'ر.س', currencyEn: 'SAR' }, 'SAR', 'SAR'],
    ['Arabic, for a company without a currency text', 1, {}, '', 'ر.س'],
  ])(
    'in %s, shows the company currency while the branch and its currency load (never the id "SAR"), then the code of that language',
    async (_name, language, currency, loading, code) => {
      await ConfigService.setValueMap(ConfigKeys.company, { id: 'C9', ...currency });
      await ConfigService.setValueInt(ConfigKeys.language, language);
      // getCurrency is synchronous, so the first call can answer just with the company's text
      // while it sets off the loading.
      expect(DalvosaTranslateService.getCurrency('B1')).toBe(loading);
      await vi.waitFor(() => expect(DalvosaTranslateService.cachedBranches).toHaveLength(3));
      // The branches are in the cache now but the currency record is not; at this stage the branch
      // offers no more than the id "SAR", which must not be shown in Arabic.
      expect(DalvosaTranslateService.getCurrency('B1')).toBe(loading);
      await vi.waitFor(() => expect(DalvosaTranslateService.getCurrency('B1')).toBe(code));
      // An unknown branch gets the same code, even where the company has no currency text, so here
      // the answer does not rest on that text.
      expect(DalvosaTranslateService.getCurrency('no-such-branch')).toBe(code);
    },
  );

  it("loaded ahead, answers the branch's code at the first call", async () => {
    await ConfigService.setValueMap(ConfigKeys.company, { id: 'C9', currency: 'ر.س', currencyEn: 'SAR' });
    await ConfigService.setValueInt(ConfigKeys.language, 1);
    // B3's currency differs from the company's, so the expected text cannot have come from the
    // fallback.
    expect(await DalvosaTranslateService.loadCurrency('B3')).toBe('ج.م');
    expect(DalvosaTranslateService.getCurrency('B3')).toBe('ج.م');
    // B1's currency record is not read yet: the company's currency, not the id "SAR".
    expect(DalvosaTranslateService.getCurrency('B1')).toBe('ر.س');
  });
});

describe('the after-login step and the analytics sink', () => {
  let cloud: RecordingCloud;

  // The recording cloud goes in after the login, so its list holds calls from the test itself and
  // none from the setup. Options are given for Android alone, and the sink begins disabled so that
  // a test can see it being switched on.
  beforeEach(async () => {
    await installShell({ prefs: [[ConfigKeys.user, cashier]] });
    await online();
    cloud = memoryCloud('push-token-1');
    installCloud(cloud);
    DefaultFirebaseOptions.options = {
      Android: { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p' },
    };
    PirqoCoreApp.analyticsService = new AnalyticsService(false);
  });

  // The device is faked before the step runs, since the step decides by operating system. The push
  // registration is kept in pushStep and awaited separately; without that wait, a check that
  // nothing was sent could pass too early.
  async function afterLogin(os: OperatingSystem): Promise<void> {
    installDevice({ operatingSystem: () => os });
    const step = new DalvosaInitService();
    await step.afterLoginInit();
    await step.pushStep;
  }

  it('on Android starts the cloud services and the sink, and registers the push token', async () => {
    // Drops the login and metadata requests of the setup, leaving those the step makes.
    ctx.server.requests.length = 0;
    await afterLogin('Android');
    // Polls until the sink is on, because the calls compared below are complete only then.
    await vi.waitFor(() => expect((PirqoCoreApp.analyticsService as AnalyticsService).enabled).toBe(true));
    // The sink starts without being waited for, so its calls interleave with the token request.
    expect(cloud.calls[0].kind).toBe('initialize');
    // Sorted, so that the comparison does not depend on how the calls interleave.
    expect(cloud.calls.map((c) => c.kind).sort()).toEqual([
      'event',
      'initialize',
      'token',
      'userId',
      'userProperty',
    ]);
    expect(cloud.calls.filter((c) => c.kind === 'userProperty')).toEqual([
      { kind: 'userProperty', name: 'CompanyId', value: 'C1' },
    ]);
    // Until the request has arrived, the body falls back to "null", which parses but does not
    // match, so the wait tries again.
    await vi.waitFor(() => {
      const sent = ctx.server.requests.find((r) => r.url === '/api/Notification/UpdateToken');
      expect(JSON.parse(sent?.body ?? 'null')).toEqual({
        token: 'push-token-1',
        deviceInfo: '',
        moreInfo: 'FMS',
      });
    });
  });

  it.each<OperatingSystem>(['Windows', 'Linux'])(
    'on %s nothing starts, nothing is sent and no event is logged',
    async (os) => {
      ctx.server.requests.length = 0;
      await afterLogin(os);
      const sink = PirqoCoreApp.analyticsService as AnalyticsService;
      // Logs on purpose: with the sink still disabled the event must be dropped, not passed to the
      // cloud.
      await sink.log(AnalyticsEventType.startup);
      expect(sink.enabled).toBe(false);
      expect(cloud.calls).toEqual([]);
      expect(ctx.server.requests.some((r) => r.url.includes('UpdateToken'))).toBe(false);
    },
  );

  // The second column has two uses: for login and signup it is the method, "Username" when left
  // out, and for a custom event it is the event's own name. Logout and startup carry no parameters
  // at all.
  it.each([
    [AnalyticsEventType.login, undefined, undefined, { name: 'login', parameters: { method: 'Username' } }],
    [AnalyticsEventType.signup, 'Google', undefined, { name: 'sign_up', parameters: { method: 'Google' } }],
    [AnalyticsEventType.logout, undefined, undefined, { name: 'logout' }],
    [AnalyticsEventType.startup, undefined, undefined, { name: 'app_open' }],
    [
      AnalyticsEventType.custom,
      'EntityList',
      { entity: 'item' },
      { name: 'EntityList', parameters: { entity: 'item' } },
    ],
  ])('an enabled sink sends %s as %o', async (type, name, parameters, event) => {
    const sink = new AnalyticsService(true);
    await sink.log(type, name, parameters);
    expect(cloud.calls).toEqual([{ kind: 'event', event }]);
  });

  // The user is read from the stored preferences at init, so replacing the record beforehand is
  // enough. The property is left out rather than sent as null, and the sink still ends up enabled.
  it('a user of no company gets no "CompanyId"', async () => {
    await ConfigService.setValueString(ConfigKeys.user, JSON.stringify({ id: 'U1', companyId: null }));
    const sink = new AnalyticsService();
    await sink.init();
    expect(cloud.calls.map((c) => c.kind)).toEqual(['userId', 'event']);
    expect(sink.enabled).toBe(true);
  });
});

describe('the offline stock report', () => {
  // A unit entry of the item; withUom false leaves out the nested record that holds the names.
  const uom = (id: string, rate: number, withUom = true) => ({
    uomId: id,
    quantityRate: rate,
    uom: withUom ? { nameAr: `وحدة ${id}`, nameEn: `unit ${id}` } : undefined,
  });

  // Feeds the report from memory: getDataEx answers the stock states or the stores by entity name,
  // and getData the item's units. The second state lies in S9, which has no store record.
  function records(units: EntityRecord[]): void {
    const states: EntityRecord[] = [
      {
        itemId: 'I1',
        storeId: 'S1',
        uomId: 'BOX',
        batchNumber: 'b1',
        expiryDate: null,
        quantity: 24,
        quantityIn: 36,
        quantityOut: 12,
      },
      {
        itemId: 'I1',
        storeId: 'S9',
        uomId: 'BOX',
        batchNumber: 'b2',
        expiryDate: null,
        quantity: 12,
        quantityIn: 12,
        quantityOut: 0,
      },
    ];
    vi.spyOn(EntityService, 'getDataEx').mockImplementation(async (name) =>
      OperationResult.ok(name === 'ItemState' ? states : [{ id: 'S1', name: 'المستودع' }]),
    );
    vi.spyOn(EntityService, 'getData').mockResolvedValue(OperationResult.ok(units));
  }

  beforeEach(async () => {
    await installShell();
  });

  // Each quantity is divided by 12, the rate of the state's unit BOX: 36 in, 12 out and 24 left
  // become 3, 1 and 2. The S9 row stays, with an empty store name. The last row adds the columns
  // up: 3 + 1 = 4 in, 1 + 0 = 1 out, 2 + 1 = 3 left.
  it('gives each state in its own unit, then the totals row', async () => {
    records([uom('BOX', 12), uom('PC', 1)]);
    const rows = await new ReportService().getReportData('ItemState', [
      new EntityFilter({ propertyName: 'storeId', value: 'S1' }),
    ]);
    expect(rows).toEqual([
      {
        storeName: 'المستودع',
        batchNumber: 'b1',
        expiryDate: null,
        uomNameAr: 'وحدة PC',
        uomNameEn: 'unit PC',
        in: 3,
        out: 1,
        balance: 2,
      },
      {
        storeName: '',
        batchNumber: 'b2',
        expiryDate: null,
        uomNameAr: 'وحدة PC',
        uomNameEn: 'unit PC',
        in: 1,
        out: 0,
        balance: 1,
      },
      {
        storeName: '',
        batchNumber: '',
        expiryDate: '',
        uomNameAr: '',
        uomNameEn: '',
        in: 4,
        out: 1,
        balance: 3,
      },
    ]);
    // The mock ignores filters, which is why S9 shows up above; this checks that the store filter
    // was handed to the read.
    expect(vi.mocked(EntityService.getDataEx).mock.calls[0][1]?.filter).toHaveLength(1);
  });

  // The base unit is the one with rate 1. The report rejects when it, its names or the state's own
  // rate cannot be found, instead of giving rows with wrong figures.
  it.each([
    ['no base unit', [uom('BOX', 12)]],
    ['a base unit without its unit record', [uom('BOX', 12), uom('PC', 1, false)]],
    ['no unit of the state', [uom('PC', 1)]],
  ])('fails with %s; another report has no rows', async (_, units) => {
    records(units);
    // The report's name is matched without regard to case: "itemstate" here, "ItemState" above.
    await expect(new ReportService().getReportData('itemstate', [])).rejects.toThrow();
    expect(await new ReportService().getReportData('sales', [])).toEqual([]);
  });
});

describe('the sync facade', () => {
  // Two conditions must hold together: the offline mode, and a pending record of a register
  // document. A vendor payment counts as one, an item does not, and online the answer is false
  // even with a payment pending.
  it.each([
    [OperationMode.online, ['vendorPayment'], false],
    [OperationMode.offline_cache_all, ['item', 'vendorPayment'], true],
    [OperationMode.offline_cache_all, ['item'], false],
  ])('mode %s with pending %j: a register document waits: %s', async (mode, entities, expected) => {
    await installShell({ mode });
    vi.spyOn(PirqoSyncService, 'getUnpostedRecords').mockResolvedValue(
      entities.map((entity) => ({ id: entity, entity, timeStamp: 1, postMessage: null, type: 'Add/Update' })),
    );
    expect(await SyncService.isPosRegistryPendingRecords()).toBe(expected);
  });

  it('passes the upload and the full synchronisation through and answers true', async () => {
    await installShell();
    // The upload resolves to false here to show that the facade's true does not depend on that
    // result.
    vi.mocked(PirqoSyncService.pushNow).mockResolvedValue(false);
    expect(await SyncService.pushNow()).toBe(true);
    expect(await SyncService.syncNow()).toBe(true);
    expect(PirqoSyncService.pushNow).toHaveBeenCalledTimes(1);
    expect(PirqoSyncService.syncNow).toHaveBeenCalledTimes(1);
  });
});

describe('the local-database upgrade step', () => {
  // The columns are the old version, the new version and the expected runs. Going from 0 to 2 runs
  // the upgrade once, not once per version passed, and equal versions skip it.
  it.each([
    [2, 2, 0],
    [0, 2, 1],
    [1, 2, 1],
  ])('from version %s to %s runs the shop upgrade %s times', async (from, to, runs) => {
    const upgrade = vi.spyOn(DalvosaDatabase, 'upgradeDb').mockResolvedValue();
    // An empty object will do as the database, since the mocked upgrade never touches it.
    await DalvosaDatabase.updateSqlLiteDb({} as SqlDatabase, from, to);
    expect(upgrade).toHaveBeenCalledTimes(runs);
  });
});
