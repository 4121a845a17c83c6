/*
 * Checks which page a route name leads to, and with which props, depending on two static flags:
 * whether start-up has begun and whether the server refused the version. Each test begins with a
 * fresh installShell, sets the flags it needs and then asks pageOf for the element. The refused
 * version outranks the start-up flag, and that flag outranks the name. The splash test sets no
 * flag, so it relies on the state installShell leaves behind.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { InitService } from '../../../../src/core/app/InitService';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { LoginPage } from '../../../../src/core/views/account/LoginPage';
import { SettingPage } from '../../../../src/core/views/general/SettingPage';
import { SplashScreenPage } from '../../../../src/core/views/general/SplashScreenPage';
import { UpgradePage } from '../../../../src/core/views/general/UpgradePage';
import { DashboardPage } from '../../../../src/core/views/home/DashboardPage';
import { generateRoute } from '../../../../src/core/views/shell/RouteTable';
import { pageName } from '../../support/pages';
import { withConsole } from '../data/support';
import { installShell, testNavigator } from './support';

withConsole();

/** The page element a route name gives. */
function pageOf(name: string | undefined): ReactElement<Record<string, unknown>> {
  // The table gives a builder that takes a context. Calling it creates the element without
  // rendering it, so type and props can be read with no DOM.
  const { context } = testNavigator();
  return generateRoute(name)(context) as ReactElement<Record<string, unknown>>;
}

beforeEach(async () => {
  await installShell();
});

describe('the route table', () => {
  it.each([
    ['/', DashboardPage, {}],
    ['/loading', SplashScreenPage, {}],
    ['/login', LoginPage, {}],
    ['/setting', SettingPage, {}],
    ['/upgrade', UpgradePage, { isForced: false }],
    ['/no-such-page', DashboardPage, {}],
    [undefined, DashboardPage, {}],
  ])('once started, %s opens %o', (name, page, props) => {
    // Has to be set before the lookup; otherwise even a known name such as "/login" gives the
    // splash page.
    InitService.isInitialized = true;
    const element = pageOf(name);
    expect(pageName(element.type)).toBe(pageName(page));
    // "/upgrade" asked for by name is the optional form, with isForced false. Unknown and
    // undefined names fall back to the dashboard without props.
    expect(element.props).toEqual(props);
  });

  it.each(['/', '/login', '/upgrade', '/anything'])(
    'serves the splash page for %s until the start-up step has started',
    (name) => {
      expect(pageOf(name).type).toBe(SplashScreenPage);
    },
  );

  it.each([
    [false, '/login'],
    [true, '/login'],
    [true, '/upgrade'],
    [false, '/'],
  ])('once the server refused the version (started %s), %s is the forced upgrade page', (started, name) => {
    // With started false "/login" would normally give the splash page, and with true the login
    // page; needsUpgrade overrides both.
    InitService.isInitialized = started;
    PirqoCoreApp.needsUpgrade = true;
    const element = pageOf(name);
    expect(element.type).toBe(UpgradePage);
    expect(element.props).toEqual({ isForced: true });
  });
});
