/*
 * Runs saveAccountInfo against a development server and checks the returned result, the requests
 * the server received and the user kept in ConfigService. Each test first logs in through
 * AccountService, then changes fields directly on the shared User.current object and saves it with
 * a new password or none. A refused save, whether stopped locally or by the server, must leave the
 * stored user as it was. Passwords are checked by logging in again rather than by reading them
 * back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../../src/basic/config/ConfigService';
import { AccountService } from '../../../../../src/core/app/AccountService';
import { User } from '../../../../../src/core/app/User';
import { saveAccountInfo, UPDATE_MY_INFO } from '../../../../../src/core/views/account/AccountPage';
import { withDevServer } from '../../../support/devserver';
import { installShell } from '../../app/support';
import { withConsole } from '../../data/support';

const ctx = withDevServer();
withConsole();

/**
 * Keeps only the requests whose URL contains UPDATE_MY_INFO, so logins made by the tests are not
 * counted as saves.
 */
const infoRequests = () => ctx.server.requests.filter((r) => r.url.includes(UPDATE_MY_INFO));
const stored = () => ConfigService.getValueMap(ConfigKeys.user);

async function signIn(username: string, password = 'demo1234'): Promise<User> {
  const result = await new AccountService().login(username, password);
  expect(result.success).toBe(true);
  // Hands back the shared current user, not a copy, so edits made by a test are edits to the
  // logged-in user.
  return User.current;
}

async function canLogIn(username: string, password: string): Promise<boolean> {
  return (await new AccountService().login(username, password)).success;
}

beforeEach(async () => {
  await installShell();
  // The ApiService is put in place after installShell and pointed at the test server, so logins
  // and saves travel over real requests.
  PirqoBasicApp.apiService = new ApiService();
  ApiService.baseUrl = ctx.server.apiUrl;
});

describe('saving the account', () => {
  it.each([
    ['an apostrophe', "it's-new", Language.english, 'The password cannot contain'],
    ['a double quote', 'say"new"', Language.english, 'The password cannot contain'],
    ['both, in Arabic', `'"`, Language.arabic, 'لا يمكن أن تحتوي كلمة المرور'],
  ])('refuses a new password with %s before sending anything', async (_name, password, language, text) => {
    await ConfigService.setValueInt(ConfigKeys.language, language);
    const user = await signIn('manager');
    // Taken after login but before the edit, so the later comparison shows that changing fullName
    // in memory does not reach the stored user by itself.
    const before = stored();
    user.fullName = 'Changed';
    const result = await saveAccountInfo(user, password);
    expect(result.success).toBe(false);
    expect(result.message).toContain(text);
    expect(infoRequests()).toEqual([]);
    expect(stored()).toEqual(before);
    // This is a fresh login, so it runs after the checks on requests and stored data.
    expect(await canLogIn('manager', 'demo1234')).toBe(true);
  });

  it('sends the details in the quoted form, without a password, and stores the user once accepted', async () => {
    const user = await signIn('manager');
    user.fullName = 'Sam';
    user.email = 'e';
    user.mobile = '1';
    const result = await saveAccountInfo(user, undefined);
    expect(result.success).toBe(true);
    const [request] = infoRequests();
    // The body is a JSON string whose content is an object written with apostrophes as quotes. A
    // quote character inside a value would clash with those delimiters, which is why such
    // passwords are refused above.
    expect(request.body).toBe(JSON.stringify("{'password':null,'fullName':'Sam','email':'e','mobile':'1'}"));
    expect(request.body).not.toContain('username');
    // The username is not sent, yet it is still in the stored user, so a save must not reduce the
    // stored map to the fields in the request.
    expect(stored()).toMatchObject({ fullName: 'Sam', email: 'e', mobile: '1', username: 'manager' });
  });

  it('sends an emptied password field as no password', async () => {
    const user = await signIn('manager');
    expect((await saveAccountInfo(user, '')).success).toBe(true);
    // Undoes both layers: the inner parse yields the apostrophe-quoted text, the apostrophes
    // become double quotes, and the outer parse reads the object. The empty string must arrive as
    // null, not as ''.
    expect(JSON.parse(JSON.parse(infoRequests()[0].body ?? '').replaceAll("'", '"')).password).toBeNull();
    expect(await canLogIn('manager', 'demo1234')).toBe(true);
  });

  it('drops apostrophes from the name, as the server reads it', async () => {
    const user = await signIn('manager');
    user.fullName = "O'Neil";
    expect((await saveAccountInfo(user, null)).success).toBe(true);
    // Reads the server's own record, so the check covers the name as it ends up after sending and
    // parsing: O'Neil becomes ONeil.
    expect(ctx.server.store.findUser('manager')?.data.fullName).toBe('ONeil');
  });

  it('changes the password so that only the new one logs in', async () => {
    // The other tests sign in as manager, so the password changed here belongs to an account none
    // of them uses.
    const user = await signIn('cashier');
    expect((await saveAccountInfo(user, 'n3w-Pass')).success).toBe(true);
    expect(await canLogIn('cashier', 'demo1234')).toBe(false);
    expect(await canLogIn('cashier', 'n3w-Pass')).toBe(true);
  });

  it('keeps the stored user when the server refuses the save', async () => {
    const user = await signIn('manager');
    const before = stored();
    user.fullName = 'Refused';
    // The refusal comes with status 200 and success false in the body, so the save has to read the
    // body and cannot rely on the HTTP status.
    ctx.server.faults.add({
      path: UPDATE_MY_INFO,
      fault: { kind: 'reply', status: 200, body: { success: false, message: 'Email already used' } },
    });
    const result = await saveAccountInfo(user, null);
    expect(result.success).toBe(false);
    expect(result.message).toBe('Email already used');
    expect(stored()).toEqual(before);
  });
});
