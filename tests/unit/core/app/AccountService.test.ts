/*
 * Exercises login, lock and sign-out against a running development server and a local database,
 * and judges them mostly by what is left in the stored preferences. Before each test a fresh shell
 * and a new ApiService are installed; tests that need a special answer replace the client's post
 * method or add a fault to the server. The sign-out tests that expect questions start the call
 * without awaiting it, answer its dialogs through a test navigator and only then await it.
 * Preferences, token and database are static state, so a test that needs another starting point
 * calls installShell again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys, Language, OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { LocalConfigService } from '../../../../src/basic/config/LocalConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppLocale } from '../../../../src/basic/locale/AppLocale';
import type { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { AccountService, unpostedQuestion } from '../../../../src/core/app/AccountService';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { User } from '../../../../src/core/app/User';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { header, lastRequest, withDevServer } from '../../support/devserver';
import { FILE, itemEntity, register, withConsole } from '../data/support';
import { installShell, loggedIn, testNavigator } from './support';

const ctx = withDevServer();
withConsole();

/**
 * The order counts as well as the names: the login test compares this list with Object.keys of the
 * stored map, position by position, so a key added, dropped or moved there fails the test.
 */
const USER_KEYS = [
  'id',
  'recordNumber',
  'username',
  'companyId',
  'fullName',
  'code',
  'mobile',
  'identityNo',
  'email',
  'display',
  'isSuperuser',
  'canSellWithoutInventory',
  'canAccessPOS',
  'canSellCredit',
  'canViewPosRegisterValues',
  'canApplyTaxDiscount',
  'canCancelSalesTax',
  'maxDiscountPercentageSalesInvoice',
  'stores',
  'paymentMethods',
];
/**
 * Assigned to dontClearKeys before a sign-out, after which the preferences must hold these keys
 * and no others. Both sides are sorted before they are compared, so the order here is free.
 */
const KEPT = ['ShortcutMapWithNames', 'label-design', 'view', 'TableColumnsSort'];

/**
 * A function and not a constant, so that each use reads the preferences as they are at that
 * moment.
 */
const storedUser = () => ConfigService.getValueMap(ConfigKeys.user);

/** The server answers the login with this data. */
function answerLogin(data: unknown): void {
  // The spy sits on the client instance that beforeEach created, so it is gone once the next test
  // gets a new one. No request reaches the server, and the answer is a success whatever the data;
  // refusals are tested with server faults instead.
  vi.spyOn(PirqoBasicApp.apiService, 'httpPostEx').mockResolvedValue(OperationResult.ok(data, 'welcome'));
}

/** Waits for the confirmation on top of the navigator, gives its title and answers it. */
async function answer(nav: NavigatorState, yes: boolean): Promise<string> {
  // The dialog opens some time after signout is called. Throwing makes waitFor try again, and if
  // no dialog ever comes the test fails with this error.
  await vi.waitFor(() => {
    if (nav.top?.kind !== 'dialog') throw new Error('no question yet');
  });
  const route = nav.top!;
  // Building the route gives the card element without rendering it, so its texts can be read
  // straight from the props.
  const card = route.build(route.context) as { props: { title: string; message?: string } };
  // The second argument becomes the dialog's result, which lets the waiting sign-out go on.
  nav.remove(route, yes);
  // Title and message are joined into one string so that a single comparison also tells the two
  // questions apart.
  return card.props.message ? `${card.props.title} / ${card.props.message}` : card.props.title;
}

beforeEach(async () => {
  await installShell();
  PirqoBasicApp.apiService = new ApiService();
  // The base URL is static, so it is pointed at this file's server again before every test.
  ApiService.baseUrl = ctx.server.apiUrl;
});

describe('login', () => {
  it('logs in without a token and stores exactly the user keys, the token and the logged-in flags', async () => {
    // Without an old token in place, the missing Authorization header checked below would prove
    // nothing.
    ConfigService.token = 'old-token';
    // The token is set by plain assignment, which cannot be awaited, so its arrival is polled for.
    await vi.waitFor(() => expect(ConfigService.token).toBe('old-token'));
    await ConfigService.setValueBool('LoginExpired', true);
    const result = await new AccountService().login('cashier', 'demo1234');
    expect(result.success).toBe(true);
    // The caller learns only that the login worked; the user, company and token have to be read
    // from the preferences.
    expect(result.data).toBeUndefined();
    expect(header(lastRequest(ctx.server), 'Authorization')).toBeUndefined();
    // toEqual on the whole parsed body also rules out any further field being sent.
    expect(JSON.parse(lastRequest(ctx.server).body ?? '')).toEqual({
      username: 'cashier',
      password: 'demo1234',
    });
    expect(Object.keys(storedUser())).toEqual(USER_KEYS);
    expect(storedUser()).toMatchObject({
      id: 'U2',
      username: 'cashier',
      isSuperuser: false,
      canAccessPOS: true,
    });
    expect(ConfigService.getValueMap(ConfigKeys.company)).toMatchObject({ id: 'C1' });
    // The pattern also shows that the old token was replaced, since that one does not match it.
    expect(ConfigService.token).toMatch(/^[0-9a-f]{64}$/);
    expect(ConfigService.isLogin).toBe(true);
    // It was stored as true above, so false here means that the login itself resets it.
    expect(ConfigService.getValueBool('LoginExpired')).toBe(false);
  });

  // The stored flag is not simply the server's. It becomes true without a company in the answer,
  // with a missing or empty company id, or when the server says so. Only the row with a company,
  // its id and a false server flag stores false.
  it.each([
    ['no company', { companyId: 'C1', isSuperuser: false }, null, true],
    ['a company and an empty company id', { companyId: '', isSuperuser: false }, { id: 'C1' }, true],
    ['a company and no company id', { isSuperuser: false }, { id: 'C1' }, true],
    ['a company and its id', { companyId: 'C1', isSuperuser: false }, { id: 'C1' }, false],
    ['a company, its id and the server flag', { companyId: 'C1', isSuperuser: true }, { id: 'C1' }, true],
  ])('with %s the stored superuser flag is %s', async (_, user, company, superuser) => {
    // A recognisable company is stored first, so that a login that leaves it alone can be told
    // from one that clears it.
    await ConfigService.setValueMap(ConfigKeys.company, { id: 'BEFORE' });
    // The row's fields are spread last and are added to the common ones; "extra" stands for a key
    // the stored user does not know and must lose.
    answerLogin({ token: 't', user: { id: 'U9', extra: 'dropped', ...user }, company });
    expect((await new AccountService().login('u', 'p')).success).toBe(true);
    expect(storedUser().isSuperuser).toBe(superuser);
    expect(storedUser()).not.toHaveProperty('extra');
    // Without a company in the answer, the one stored before stays.
    expect(ConfigService.getValueMap(ConfigKeys.company).id).toBe(company ? 'C1' : 'BEFORE');
  });

  it('a refused login comes back as the server sent it and stores nothing', async () => {
    // The refusal arrives with status 200, so it must be recognised by success in the body and not
    // by the HTTP status.
    ctx.server.faults.add({
      path: 'auth/login',
      fault: {
        kind: 'reply',
        status: 200,
        body: {
          success: false,
          message: 'Client version not supported',
          errorCodeString: 'ClientVersionNotSupported',
          lastVersion: '9.0.0',
        },
      },
    });
    const result = await new AccountService().login('admin', 'demo1234');
    expect(result).toMatchObject({
      success: false,
      errorCodeString: 'ClientVersionNotSupported',
      lastVersion: '9.0.0',
    });
    // The fault was used up by the login before, so this one gets the server's own answer to a
    // wrong password.
    const wrong = await new AccountService().login('admin', 'wrong');
    expect(wrong).toMatchObject({ success: false, errorCodeString: 'InvalidUserNameOrPassword' });
    // Presence is checked and not the value, so even a stored false or an empty text would fail.
    // The loop runs after both refusals and covers them together.
    for (const key of ['token', 'is_login', 'LoginExpired', ConfigKeys.user, ConfigKeys.company]) {
      expect(ConfigService.checkValueExist(key)).toBe(false);
    }
  });

  it('an answer without a user map fails with the error text before anything is stored', async () => {
    await ConfigService.setValueBool('LoginExpired', true);
    // Token and company are there and only the user is missing. LoginExpired still being true and
    // the token still being empty then show that the user is checked before the first write.
    answerLogin({ token: 't', company: { id: 'C1' } });
    const result = await new AccountService().login('u', 'p');
    expect(result.success).toBe(false);
    expect(result.message).toBe('The login answer has no user');
    expect(result.innerError).toContain('AccountService');
    expect(ConfigService.getValueBool('LoginExpired')).toBe(true);
    expect(ConfigService.token).toBe('');
  });

  it('reads a stored user tolerantly: an empty map gives the id "null", no map gives no id', () => {
    // With a map, a missing id turns into the text "null" while other missing texts become empty.
    // Only when there is no map at all do the id and the username stay undefined.
    expect(User.fromJson({})).toMatchObject({ id: 'null', username: '', canAccessPOS: false, stores: [] });
    expect(User.fromJson(undefined)).toMatchObject({
      id: undefined,
      username: undefined,
      canAccessPOS: false,
    });
    // Values of other types are converted: the number 7 becomes "7", the text "true" becomes true,
    // and 1 in the list becomes "1".
    expect(User.fromJson({ id: 7, canAccessPOS: 'true', stores: [1, 'S2'] })).toMatchObject({
      id: '7',
      canAccessPOS: true,
      stores: ['1', 'S2'],
    });
  });
});

describe('lock', () => {
  it('marks the login expired and shows "/login", keeping the token and the user', async () => {
    await installShell({ prefs: loggedIn() });
    const { context, names } = testNavigator();
    // Unlike a sign-out, a lock leaves the login flag set. LoginExpired alone records that the
    // user has to log in again, and the stored user and token stay available for that.
    await AccountService.lock(context);
    expect(names()).toEqual(['/login']);
    expect(ConfigService.getValueBool('LoginExpired')).toBe(true);
    expect(ConfigService.isLogin).toBe(true);
    expect(ConfigService.token).toBe('stored-token');
    expect(storedUser().username).toBe('admin');
  });
});

describe('sign-out', () => {
  /** A logged-in user whose local file holds two rows left unposted by an earlier offline period. */
  async function withUnpostedRows(): Promise<void> {
    // The file is filled in the offline mode, and only the last step of this helper switches to
    // online. That gives the state in which a count that depends on the mode misses the rows.
    await installShell({
      mode: OperationMode.offline_cache_all,
      prefs: [
        ...loggedIn([[ConfigKeys.user, JSON.stringify({ id: 'u-1', username: 'cashier' })]]),
        ...KEPT.map((k) => [k, `kept ${k}`] as [string, string]),
        ['Entity', '[]'],
        ['DashboardAllType', '[]'],
        ['LockTimeout', 30],
      ],
    });
    // Entity, DashboardAllType and LockTimeout are stored above but not listed here, so a sign-out
    // has to remove them. The array is copied so that a change to dontClearKeys cannot alter the
    // expected list.
    ConfigService.dontClearKeys = [...KEPT];
    register(itemEntity());
    await DatabaseService.init();
    // I1 is unposted and I2 is posted. Together with the unposted deletion D1 below, that makes
    // two unposted rows and two item rows.
    await DatabaseService.insert('item', { id: 'I1', name: 'tea', isPosted: false });
    await DatabaseService.insert('item', { id: 'I2', name: 'cake', isPosted: true });
    await DatabaseService.rawQuery(
      "insert into DeleteLog (id, entity, timeStamp, isPosted) values ('D1', 'item', 1, 0)",
    );
    // Back to the online mode: the sync service's count says 0 here, the file does not.
    await ConfigService.setValueInt(ConfigKeys.operation_mode, OperationMode.online);
  }

  it('in the online mode warns about rows left in the local file, and declining changes nothing', async () => {
    await withUnpostedRows();
    const { nav, context, names } = testNavigator();
    // Not awaited here: the sign-out waits for the answers given below, so awaiting it now would
    // never end.
    const out = AccountService.signout(context);
    expect(await answer(nav, true)).toBe('Are you sure you want to logout?');
    // The 2 is the item I1 plus the deletion D1. The posted item I2 is not counted.
    expect(await answer(nav, false)).toBe(`${unpostedQuestion(2)} / Are you sure you want to logout?`);
    await out;
    // The empty list shows both that the dialogs are gone and that "/login" was not opened.
    expect(names()).toEqual([]);
    expect(ConfigService.isLogin).toBe(true);
    expect(DatabaseService.isOpen).toBe(true);
  });

  it('accepted twice: keeps only the kept keys, deletes the local file and shows "/login"', async () => {
    await withUnpostedRows();
    const { nav, context, names } = testNavigator();
    const out = AccountService.signout(context);
    await answer(nav, true);
    await answer(nav, true);
    await out;
    expect(names()).toEqual(['/login']);
    // The whole key set is compared, so the token, the login flag, the user and the operation mode
    // must be gone too.
    expect([...(ConfigService.preferences?.keys() ?? [])].sort()).toEqual([...KEPT].sort());
    expect(ConfigService.getValueString('view')).toBe('kept view');
    expect(DatabaseService.isOpen).toBe(false);
    expect(DatabaseService.databaseFileName).toBe(FILE);
  });

  it('declined at the first question changes nothing; without unposted rows there is one question', async () => {
    await installShell({ prefs: loggedIn() });
    const first = testNavigator();
    const declined = AccountService.signout(first.context);
    await answer(first.nav, false);
    await declined;
    expect(ConfigService.isLogin).toBe(true);

    // A navigator of its own, so that its route names show only what the second sign-out did.
    const second = testNavigator();
    const accepted = AccountService.signout(second.context);
    // Only one answer is given. If a second question were asked, the await below would not finish
    // and the test would time out.
    await answer(second.nav, true);
    await accepted;
    expect(second.names()).toEqual(['/login']);
    expect(ConfigService.isLogin).toBe(false);
  });

  // The stored language is removed with the other keys and the interface falls back to Arabic.
  // Coming from English that is a change, so Arabic is emitted once and no "/login" route is
  // opened. Coming from Arabic nothing is emitted and "/login" is shown.
  it.each([
    ['English', Language.english, true, [Language.arabic]],
    ['Arabic', Language.arabic, false, []],
  ])(
    'signed out of the %s interface with no language kept, rebuilds it only when the default differs',
    async (_name, shown, rebuilds, emitted) => {
      await installShell({ prefs: loggedIn([[ConfigKeys.language, shown]]) });
      // This flag describes the interface now on screen, so it is set by hand to agree with the
      // stored language.
      PirqoCoreApp.isArabicUi = shown === Language.arabic;
      const languages: Language[] = [];
      const stop = AppLocale.languageStream.listen((l) => languages.push(l));
      const { context, names } = testNavigator();
      await AccountService.signout(context, true);
      // The listener is removed before the expectations, so that a failing one does not leave it
      // attached.
      stop();
      expect(languages).toEqual(emitted);
      expect(names()).toEqual(rebuilds ? [] : ['/login']);
      expect(LocalConfigService.isArabic).toBe(true);
    },
  );

  // The last column holds the item rows and then the unposted items plus unposted deletions found
  // after the next login. A kept file gives I1 and I2, then I1 and D1, so 2 and 2. A deleted file
  // is created anew and gives 0 and 0.
  it.each<[string, boolean, [number, number]]>([
    // Two item rows, one of them and the deletion unposted: nobody agreed to lose them.
    ['holding unposted rows is closed and kept for the next login', true, [2, 2]],
    ['holding nothing unposted is deleted', false, [0, 0]],
  ])('without the questions, a local file %s', async (_name, unposted, found) => {
    await withUnpostedRows();
    // Both item rows still exist after this, only marked as posted. Finding 0 items later
    // therefore proves that the file was deleted and not just rid of its unposted rows.
    if (!unposted) {
      await DatabaseService.rawQuery('update item set isPosted = 1');
      await DatabaseService.rawQuery('update DeleteLog set isPosted = 1');
    }
    const { context, names } = testNavigator();
    await AccountService.signout(context, true);
    expect(names()).toEqual(['/login']);
    expect([ConfigService.isLogin, DatabaseService.isOpen]).toEqual([false, false]);

    // The same user logs in again: the file opens with what it kept.
    await ConfigService.setValueMap(ConfigKeys.user, { id: 'u-1', username: 'cashier' });
    await ConfigService.setValueBool('is_login', true);
    await ConfigService.setValueInt(ConfigKeys.operation_mode, OperationMode.offline_cache_all);
    // The user, the login flag and the offline mode are put back first, because the sign-out
    // removed them from the preferences.
    await DatabaseService.init();
    const count = async (sql: string) => Number((await DatabaseService.rawQuery(sql))[0]?.n ?? 0);
    expect([
      await count('select count(*) as n from item'),
      (await count('select count(*) as n from item where isPosted = 0')) +
        (await count('select count(*) as n from DeleteLog where isPosted = 0')),
    ]).toEqual(found);
  });

  it('without questions when asked so', async () => {
    await installShell({ prefs: loggedIn() });
    const { context, names } = testNavigator();
    await AccountService.signout(context, true);
    expect(names()).toEqual(['/login']);
    // With no token stored, the getter gives an empty string and not undefined.
    expect(ConfigService.token).toBe('');
  });
});
