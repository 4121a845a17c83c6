/*
 * These cases check which page opens first, the dashboard or the till. Each installs a shell with
 * a user and perhaps a cached list of dashboard types, fixes the server's answer, and then lets
 * the navigation run on a test navigator. The choice depends on the user's till access first, then
 * on the cached list, and on the server only when the cache gives no usable list. The cached text
 * is checked afterwards where the answer or a broken value should change it.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { InitService } from '../../../../src/core/app/InitService';
import { navigateToDefaultPage } from '../../../../src/operation/app/DefaultPage';
import { PosPage } from '../../../../src/operation/views/POS/PosPage';
import { installShell, testNavigator } from '../../core/app/support';
import { withConsole } from '../../core/data/support';
import { pageName } from '../../support/pages';

withConsole();

const TYPES = 'DashboardAllType';
const user = (canAccessPOS: boolean) =>
  [ConfigKeys.user, JSON.stringify({ id: 'U1', canAccessPOS })] as [string, string];

/** The dashboard-type request answers this (a promise that never settles when `never`). */
function typesAnswer(answer: OperationResult | 'never') {
  return vi
    .spyOn(PirqoBasicApp.apiService, 'httpGetDynamic')
    .mockImplementation(() => (answer === 'never' ? new Promise(() => {}) : Promise.resolve(answer)));
}

/**
 * Runs the navigation on a fresh navigator and reports what it left there: the route names, the
 * component the top route builds, and the number of routes. The till is recognised by its
 * component, the dashboard by the route name "/".
 */
async function choose(): Promise<{ names: (string | undefined)[]; top: unknown; count: number }> {
  const { nav, context, names } = testNavigator();
  InitService.isInitialized = true;
  await navigateToDefaultPage(context);
  const top = nav.top?.build(nav.top.context) as ReactElement | undefined;
  return { names: names(), top: top ? pageName(top.type) : undefined, count: nav.routes.length };
}

describe('the default page', () => {
  it('is the dashboard for a user without till access, whatever is cached, without asking the server', async () => {
    // The empty cached list would send a till user to the till, so the dashboard here can only
    // come from the missing access.
    await installShell({ prefs: [user(false), [TYPES, '[]']] });
    const request = typesAnswer(OperationResult.ok([]));
    expect((await choose()).names).toEqual(['/']);
    expect(request).not.toHaveBeenCalled();
  });

  it('is the till alone for a till user when the cache says no dashboard types are defined', async () => {
    await installShell({ prefs: [user(true), [TYPES, '[]']] });
    // The server would name one type, which leads to the dashboard. Landing on the till therefore
    // shows that the cache decided.
    const request = typesAnswer(OperationResult.ok([{ id: 1 }]));
    const chosen = await choose();
    expect(chosen.top).toBe(pageName(PosPage));
    // A single route means there is no page beneath the till to go back to.
    expect(chosen.count).toBe(1);
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty list', OperationResult.ok([]), PosPage, '[]'],
    ['a list of types', OperationResult.ok([{ id: 'sales' }]), 'dashboard', '[{"id":"sales"}]'],
    ['a failure', OperationResult.fail('down'), 'dashboard', 'null'],
  ])('with nothing cached asks the server; %s is stored and decides', async (_, answer, page, stored) => {
    await installShell({ prefs: [user(true)] });
    const request = typesAnswer(answer);
    const chosen = await choose();
    expect(request).toHaveBeenCalledWith('Dashboard/GetAllTypes');
    if (page === 'dashboard') expect(chosen.names).toEqual(['/']);
    else expect(chosen.top).toBe(pageName(page));
    // Polled, so the case does not depend on the value being stored by the time the navigation
    // returns. A failure is stored as the text "null", which the next case starts from.
    await vi.waitFor(() => expect(ConfigService.getValueString(TYPES)).toBe(stored));
  });

  it('asks again when the cache holds "null" from a failed answer', async () => {
    // "null" is valid JSON but not a list, so it must count as nothing cached. If it were taken as
    // an answer, one failed request would settle the page for good.
    await installShell({ prefs: [user(true), [TYPES, 'null']] });
    const request = typesAnswer(OperationResult.ok([]));
    expect((await choose()).top).toBe(pageName(PosPage));
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('without an answer within 5 seconds opens the dashboard and leaves the cache empty', async () => {
    await installShell({ prefs: [user(true)] });
    typesAnswer('never');
    // Switched on only after the shell is installed, so the set-up still runs on real time.
    vi.useFakeTimers();
    try {
      // Not awaited yet: the request never settles, so the navigation can finish only once the
      // clock has been moved past its 5 second limit.
      const chosen = choose();
      await vi.advanceTimersByTimeAsync(6000);
      expect((await chosen).names).toEqual(['/']);
      expect(ConfigService.getValueString(TYPES)).toBe('');
    } finally {
      // In a finally block so that a failed expectation cannot leave later cases on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('a cached text that is not JSON is cleared and the dashboard opens', async () => {
    await installShell({ prefs: [user(true), [TYPES, '{broken']] });
    expect((await choose()).names).toEqual(['/']);
    expect(ConfigService.getValueString(TYPES)).toBe('');
  });
});
