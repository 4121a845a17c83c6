/*
 * Checks what the login page's controller does with typed credentials, with an expired login and
 * with the language button. Each test starts from a newly installed shell and an ApiService aimed
 * at the test server. Stored values such as the expired flag, the user or the language are written
 * before the controller is built, because it takes them up by itself. The account check and the
 * sign-out are replaced by spies where they would run, so tests look at whether and how they are
 * called, not at their effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys, Language } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { LocalConfigService } from '../../../../src/basic/config/LocalConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppLocale } from '../../../../src/basic/locale/AppLocale';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../src/basic/navigation/NavigationTypes';
import { AccountService } from '../../../../src/core/app/AccountService';
import { LOGIN_EXPIRED_KEY, PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import {
  EXPIRED_SIGNOUT_MS,
  LoginController,
} from '../../../../src/core/controllers/account/LoginController';
import { lastRequest, withDevServer } from '../../support/devserver';
import { installShell, testNavigator } from '../app/support';
import { withConsole } from '../data/support';

const ctx = withDevServer();
withConsole();

/**
 * The context is handed back too, so a test can check that the controller passes on this very one
 * to the account check, the message or the sign-out.
 */
function makeController() {
  const { context } = testNavigator();
  return { context, controller: new LoginController({ mounted: true, context }) };
}

beforeEach(async () => {
  await installShell();
  PirqoBasicApp.apiService = new ApiService();
  // The base URL is static, shared by every ApiService, so it is set again for each test.
  ApiService.baseUrl = ctx.server.apiUrl;
});

// The unlock tests switch to a fake clock; left in place, it would stall the polling and requests
// of later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('onLogin', () => {
  // The account check is replaced, so it sends nothing of its own and the login stays the server's
  // last request. The trimming is thus checked on the body that was really sent, for spaces as
  // well as a tab.
  it('sends the trimmed name and password and runs the account check on success', async () => {
    const check = vi.spyOn(AccountService, 'init').mockResolvedValue(true);
    const message = vi.spyOn(AppNavigator, 'showMessage');
    const { context, controller } = makeController();
    controller.usernameController.text = '  manager\t';
    controller.passwordController.text = ' demo1234 ';
    await controller.onLogin();
    expect(JSON.parse(lastRequest(ctx.server).body ?? '')).toEqual({
      username: 'manager',
      password: 'demo1234',
    });
    expect(check).toHaveBeenCalledWith(context);
    expect(message).not.toHaveBeenCalled();
    // With the check replaced, the login state can only come from onLogin itself.
    expect(ConfigService.isLogin).toBe(true);
  });

  it('shows a refused login with the server message and stays on the page', async () => {
    const check = vi.spyOn(AccountService, 'init').mockResolvedValue(true);
    const message = vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue();
    const { context, controller } = makeController();
    controller.usernameController.text = 'manager';
    controller.passwordController.text = 'wrong';
    await controller.onLogin();
    expect(check).not.toHaveBeenCalled();
    expect(message).toHaveBeenCalledWith(context, 'Invalid user name or password', MessageType.error, {
      exceptionText: undefined,
    });
    expect(ConfigService.isLogin).toBe(false);
  });

  it('turns a refused client version into the upgrade page instead of a message', async () => {
    // The error code decides here, not the text: "old" must not show up as a message. The answer
    // is fixed, so the credentials can stay empty.
    vi.spyOn(PirqoBasicApp.apiService, 'httpPostEx').mockResolvedValue(
      new OperationResult(false, { message: 'old', errorCodeString: 'ClientVersionNotSupported' }),
    );
    const message = vi.spyOn(AppNavigator, 'showMessage');
    const emitted: Language[] = [];
    const stop = AppLocale.languageStreamController.listen((l) => emitted.push(l));
    try {
      await makeController().controller.onLogin();
    } finally {
      // Stops listening even when the login throws, so that this listener does not live on into
      // other tests.
      stop();
    }
    expect(PirqoCoreApp.needsUpgrade).toBe(true);
    // The language is sent out once although it has not changed, so its listeners run after the
    // login attempt was refused.
    expect(emitted).toEqual([LocalConfigService.language]);
    expect(message).not.toHaveBeenCalled();
  });
});

describe('unlock mode', () => {
  it('fills the stored user name and keeps the login', async () => {
    await ConfigService.setValueBool(LOGIN_EXPIRED_KEY, true);
    await ConfigService.setValueString(ConfigKeys.user, JSON.stringify({ id: 'U3', username: 'manager' }));
    // The fake clock has to be in place before the controller is built, or a timer started there
    // would run on the real one.
    vi.useFakeTimers();
    const signout = vi.spyOn(AccountService, 'signout').mockResolvedValue();
    const { controller } = makeController();
    expect(controller.unlockMode).toBe(true);
    expect(controller.usernameController.text).toBe('manager');
    // Three times the delay passes without a sign-out: a stored user name is enough to keep the
    // page open for unlocking.
    await vi.advanceTimersByTimeAsync(EXPIRED_SIGNOUT_MS * 3);
    expect(signout).not.toHaveBeenCalled();
  });

  it('signs out without questions one second after opening when no user name is stored', async () => {
    await ConfigService.setValueBool(LOGIN_EXPIRED_KEY, true);
    vi.useFakeTimers();
    const signout = vi.spyOn(AccountService, 'signout').mockResolvedValue();
    const { context, controller } = makeController();
    expect(controller.usernameController.text).toBe('');
    // Stops 10 ms short of the delay, then goes 20 ms on, ending 10 ms past it. With a delay of
    // one second that is 990 and 1010 ms, so a sign-out that comes early fails as well as a late
    // one.
    await vi.advanceTimersByTimeAsync(EXPIRED_SIGNOUT_MS - 10);
    expect(signout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(signout).toHaveBeenCalledWith(context, true);
  });

  it('a page closed within the second does not sign out', async () => {
    await ConfigService.setValueBool(LOGIN_EXPIRED_KEY, true);
    vi.useFakeTimers();
    const signout = vi.spyOn(AccountService, 'signout').mockResolvedValue();
    // Disposing of the controller has to cancel its pending sign-out; otherwise a page that is
    // already gone would still end the login.
    makeController().controller.dispose();
    await vi.advanceTimersByTimeAsync(EXPIRED_SIGNOUT_MS * 2);
    expect(signout).not.toHaveBeenCalled();
  });
});

describe('language button', () => {
  // The tooltip names the language that a press switches to, written in that language. With
  // nothing selected the button behaves as it does for Arabic and offers English.
  it.each([
    [Language.notSelected, 'English', Language.english],
    [Language.arabic, 'English', Language.english],
    [Language.english, 'عربي', Language.arabic],
  ])('with the stored language %s shows %s and stores %s', async (stored, tooltip, next) => {
    await ConfigService.setValueInt(ConfigKeys.language, stored);
    const { controller } = makeController();
    expect(controller.languageTooltip).toBe(tooltip);
    controller.switchLanguage();
    // The switch is not awaited, so the stored value is polled until the write is through.
    await vi.waitFor(() => expect(ConfigService.getValueInt(ConfigKeys.language)).toBe(next));
  });
});
