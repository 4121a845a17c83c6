/*
 * Runs the ledger settings controller against the development server, from loading through editing
 * to saving, and inspects the requests that arrive there. Before each test a manager is signed in;
 * the test then builds a controller whose closing and message calls are spied on, so an outcome
 * shows as one or the other. The settings start out incomplete, and a save is refused until a load
 * has filled them in. The checks cover the format of the posted body, the refused saves and a post
 * that fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../src/basic/navigation/NavigationTypes';
import {
  GL_SETTINGS_PATH,
  GlSettingController,
  missingValuesText,
} from '../../../../src/operation/controllers/GlSettingController';
import { GL_ACCOUNT_KEYS } from '../../../../src/operation/models/GlSettings';
import { installShell, testNavigator } from '../../core/app/support';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { loginAs } from '../support';

const ctx = withDevServer();
withConsole();

/**
 * Reads the requests the server has noted, so an empty list shows that nothing arrived, whatever
 * the controller reported. The method filter keeps other requests to the same path out of the
 * count.
 */
const posts = () =>
  ctx.server.requests.filter((r) => r.method === 'POST' && r.url === `/api/${GL_SETTINGS_PATH}`);

function page() {
  const { context } = testNavigator();
  const controller = new GlSettingController({ mounted: true, context });
  // Neither spy passes its call on: the page is not really closed, and a message resolves at once,
  // so no test has to dismiss a card.
  const pop = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
  const message = vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue();
  return { context, controller, pop, message };
}

beforeEach(async () => {
  await installShell();
  PirqoBasicApp.apiService = new ApiService();
  // Set before the sign-in below, whose request needs the address.
  ApiService.baseUrl = ctx.server.apiUrl;
  await loginAs('manager');
});

describe('the ledger settings against the server', () => {
  it('loads, posts the eighteen members in order as a JSON string of JSON text, and reopens with them', async () => {
    const first = page();
    await first.controller.init();
    expect(first.controller.settings).toMatchObject({
      glIntegrationEnable: true,
      startPeriodDay: 1,
      startPeriodMonth: 1,
      accounts: { customersAccountId: 'A1120', salesAccountId: 'A4100' },
    });
    first.controller.setIntegration(false);
    first.controller.setPeriod('startPeriodDay', 15);
    first.controller.setPeriod('startPeriodMonth', 7);
    first.controller.setAccount('salaryExpenseAccountId', 'A5200');
    first.controller.setAccount('salesAccountId', null);
    await first.controller.onSave();

    const [request] = posts();
    // The body is encoded twice, so it takes two parses: the first gives a string, the second the
    // object with the settings.
    const onWire: unknown = JSON.parse(request.body ?? '');
    expect(typeof onWire).toBe('string');
    const sent = JSON.parse(onWire as string) as Record<string, unknown>;
    // Keys keep their order through JSON, so this checks the sequence too: the account keys as
    // declared, then the three general settings.
    expect(Object.keys(sent)).toEqual([
      ...GL_ACCOUNT_KEYS,
      'glIntegrationEnable',
      'startPeriodDay',
      'startPeriodMonth',
    ]);
    // The flag and the two numbers travel as the texts 'false', '15' and '7', although the
    // controller holds a boolean and numbers. An account without a value is sent as an explicit
    // null, whether cleared here like `salesAccountId` or untouched like `purchaseAccountId`.
    expect(sent).toMatchObject({
      customersAccountId: 'A1120',
      salesAccountId: null,
      salaryExpenseAccountId: 'A5200',
      purchaseAccountId: null,
      glIntegrationEnable: 'false',
      startPeriodDay: '15',
      startPeriodMonth: '7',
    });
    expect(first.pop).toHaveBeenCalledWith(first.context);
    expect(first.message).not.toHaveBeenCalled();

    // A new controller shares no settings with the first, so what it holds after its load is what
    // the server kept.
    const again = page();
    await again.controller.init();
    expect(again.controller.settings).toMatchObject({
      glIntegrationEnable: false,
      startPeriodDay: 15,
      startPeriodMonth: 7,
      accounts: { customersAccountId: 'A1120', salaryExpenseAccountId: 'A5200' },
    });
    // The null that was posted comes back as no value at all, not as null.
    expect(again.controller.settings.accounts.salesAccountId).toBeUndefined();
  });

  // The reports go into one controller in turn, and the last column is what it holds at the end.
  // After 7, a report of 7.5 is ignored and 7 stays, whereas undefined clears the field.
  it.each<[string, unknown[], number | undefined]>([
    ['a whole number is held', [7], 7],
    ['a number with decimals keeps the held one', [7, 7.5], 7],
    ['no number leaves none held', [7, undefined], undefined],
  ])('the day field: %s', async (_name, reports, held) => {
    const { controller } = page();
    for (const value of reports) controller.setPeriod('startPeriodDay', value);
    expect(controller.settings.startPeriodDay).toBe(held);
  });

  it.each([
    ['before the load has answered', 'slow', false],
    ['after a failed load', 'serverError', true],
  ] as const)('refuses a save %s with a warning and posts nothing', async (_name, fault, waitForLoad) => {
    ctx.server.faults.add({ path: GL_SETTINGS_PATH, fault: namedFault(fault, 1000) });
    const { controller, message, pop, context } = page();
    const load = controller.init();
    // In the slow case the save is tried while the load is still under way. In the other the load
    // has finished, and its failure does not reject the promise.
    if (waitForLoad) await load;
    await controller.onSave();
    expect(message).toHaveBeenCalledWith(
      context,
      missingValuesText(['glIntegrationEnable', 'startPeriodDay', 'startPeriodMonth'], true),
      MessageType.warning,
    );
    // Lets the slow load end before the requests are counted, so it does not run on into the next
    // test. A failed load has already settled here.
    await load;
    expect(posts()).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });

  it('refuses a save after the day field was emptied, naming the field', async () => {
    const { controller, message } = page();
    await controller.init();
    controller.setPeriod('startPeriodDay', undefined);
    await controller.onSave();
    // The load went through, so the emptied day is the only value missing and the text names it
    // alone.
    expect(message.mock.calls[0][1]).toBe('أدخل قيمة: يوم بدايه المدة');
    expect(posts()).toEqual([]);
  });

  it('shows a failed save through the result and keeps the entries for another try', async () => {
    const { controller, message, pop, context } = page();
    await controller.init();
    controller.setPeriod('startPeriodDay', 20);
    // Added after the load, because loading uses the same path and would otherwise have failed
    // first.
    ctx.server.faults.add({ path: GL_SETTINGS_PATH, fault: namedFault('serverError') });
    await controller.onSave();
    expect(message).toHaveBeenCalledWith(context, 'Result code = 500', MessageType.error);
    expect(pop).not.toHaveBeenCalled();
    // The typed 20 is still held and the page was not closed, so calling `onSave` again can send
    // it.
    expect(controller.settings.startPeriodDay).toBe(20);
  });
});
