/*
 * Submits a filled sign-up form to a development server and checks both ends: the request as it
 * arrived and what the user is shown. A successful reply leads to a success card and then to the
 * page closing, while a refusal or a failing status leads to an error card with the page left
 * open. Card and closing are spies, so their order can be compared. The shell, the API service and
 * its base address are set up again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../src/basic/navigation/NavigationTypes';
import { SIGNUP_DONE, SignupController } from '../../../../src/operation/controllers/SignupController';
import { SIGNUP_PATH } from '../../../../src/operation/models/SignupRequest';
import { installShell, testNavigator } from '../../core/app/support';
import { withConsole } from '../../core/data/support';
import { header, withDevServer } from '../../support/devserver';
import { loginAs } from '../support';

const ctx = withDevServer();
withConsole();

/**
 * Keeps only the sign-up calls, since a test that logs in first also sends requests of its own.
 */
const requests = () => ctx.server.requests.filter((r) => r.url === `/api/${SIGNUP_PATH}`);

function filled() {
  const { context } = testNavigator();
  const controller = new SignupController({ mounted: true, context });
  const entries: [string, string][] = [
    ['companyName', 'مؤسسة النور 🌙'],
    ['name', 'سارة'],
    ['mobile', '0500000000'],
    ['password', 'Secret-1'],
    ['passwordConfirm', 'Secret-1'],
    ['field', 'تجزئة'],
    ['country', 'السعودية'],
    ['city', 'الرياض'],
    ['address', ''],
  ];
  // Entries go in one by one through the controller, as typing would put them there, and both
  // password fields get the same text.
  for (const [name, text] of entries) controller.setEntry(name, text);
  const message = vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue();
  // Closing is replaced by a function that does nothing, so it can be counted without changing the
  // navigator.
  const pop = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
  return { context, controller, message, pop };
}

beforeEach(async () => {
  await installShell();
  PirqoBasicApp.apiService = new ApiService();
  ApiService.baseUrl = ctx.server.apiUrl;
});

describe('the sign-up request on the wire', () => {
  it('posts the entries map as typed, without a token before any login, and closes after the success card', async () => {
    const { context, controller, message, pop } = filled();
    await controller.onSubmit();
    const [request] = requests();
    // Compared as text, so the order of the fields and the exact characters count, including
    // Arabic letters and an emoji.
    expect(request.body).toBe(JSON.stringify(controller.entries));
    // A missing header and a bare 'Bearer ' both pass; any character of a token after it fails.
    expect(header(request, 'authorization') ?? '').not.toMatch(/Bearer \S/);
    expect(ctx.server.store.companyRequests().at(-1)).toEqual(controller.entries);
    expect(message).toHaveBeenCalledWith(context, SIGNUP_DONE, MessageType.success);
    // Vitest numbers calls across all mocks in one sequence, so a lower number proves the card was
    // shown before the page closed.
    expect(message.mock.invocationCallOrder[0]).toBeLessThan(pop.mock.invocationCallOrder[0]);
  });

  it('sends the stored token when there is one', async () => {
    // The login has to come before the submit, because the token is taken from the stored
    // configuration.
    await loginAs('manager');
    await filled().controller.onSubmit();
    expect(header(requests()[0], 'authorization')).toBe(`Bearer ${ConfigService.token}`);
  });

  // The first case arrives with status 200, so the refusal is recognised from the body: its
  // message becomes the card text and its inner error the detail. The second has no such body to
  // show, and the text is built from the status, 500.
  it.each([
    [
      'a refusal',
      {
        kind: 'reply',
        status: 200,
        body: { success: false, message: 'Mobile already registered', innerError: 'duplicate key: mobile' },
      } as const,
      'Mobile already registered',
      'duplicate key: mobile',
    ],
    ['another status than 200', namedFault('serverError'), 'Result code = 500', undefined],
  ])('shows %s as an error card and stays open', async (_name, fault, text, inner) => {
    ctx.server.faults.add({ path: SIGNUP_PATH, fault });
    const { context, controller, message, pop } = filled();
    await controller.onSubmit();
    // This matcher treats an undefined property like a missing one, so the second case passes with
    // or without the exceptionText key.
    expect(message).toHaveBeenCalledWith(context, text, MessageType.error, { exceptionText: inner });
    expect(pop).not.toHaveBeenCalled();
  });
});
