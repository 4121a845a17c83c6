/*
 * Drives the static navigation helpers against a real navigator state without rendering anything.
 * Page builders return plain strings, so a stack is compared by building its routes, and dialogs
 * are examined through the props of the card they build. Each opening call returns a promise that
 * settles when its route closes, so tests open first, then close, then await. The helpers find the
 * navigator through a global key, to which every test attaches a new one holding just the home
 * page.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys, Language } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator, MENU_OPENING_MS } from '../../../../src/basic/navigation/AppNavigator';
import { AnimationTypes, MessageType } from '../../../../src/basic/navigation/NavigationTypes';
import { NavigatorState, type Route } from '../../../../src/basic/navigation/NavigatorState';
import { installClock, realClock } from '../../../../src/platform/clock';
import { installTestPlatform } from '../../support/platform';

let nav: NavigatorState;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await installTestPlatform();
  nav = new NavigatorState(() => 'home');
  PirqoBasicApp.appGlobalkey.attach(nav);
  // The loading flag and the route table belong to the static class, not to the navigator, so they
  // would carry over from the previous test.
  AppNavigator.resume(false);
  AppNavigator.routeTable = undefined;
});

afterEach(() => {
  PirqoBasicApp.appGlobalkey.detach(nav);
});

/**
 * A timer callback runs after the promise callbacks already queued, so waiting for one lets
 * pending navigation steps finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** The props of the element a dialog route builds (its card). */
const cardProps = <P>(route: Route | undefined) => (route!.build(route!.context) as ReactElement<P>).props;

describe('page stack', () => {
  it('gives a pushed page the value it is popped with, and keeps the last page', async () => {
    // Not awaited yet: the promise stays pending until the page is popped.
    const answer = AppNavigator.navigateTo<number>(undefined, () => 'picker');
    expect(nav.routes).toHaveLength(2);
    AppNavigator.pop(nav.top!.context, 42);
    await expect(answer).resolves.toBe(42);
    // Only the home page is left, so the pop is refused and its value goes nowhere.
    AppNavigator.pop(undefined, 'ignored');
    expect(nav.routes).toHaveLength(1);
  });

  it('replaceAll from three pages leaves only the new page; the others close without a value', async () => {
    const second = AppNavigator.navigateTo(undefined, () => 'two');
    const third = AppNavigator.navigateTo(undefined, () => 'three', AnimationTypes.slideLeft);
    // The final true asks for the whole stack to be replaced. Nothing pops the new page in this
    // test, so awaiting its promise would hang.
    void AppNavigator.navigateTo(undefined, () => 'new', AnimationTypes.opacity, true);
    expect(nav.routes.map((r) => r.build(r.context))).toEqual(['new']);
    // Pages removed by the replacement still settle their promises, so code waiting on them is not
    // left hanging.
    await expect(Promise.all([second, third])).resolves.toEqual([undefined, undefined]);
  });

  it('a menu page replaces every route above the first page, and a second tap while it opens does nothing', async () => {
    let now = 1_000;
    // Only the reading of the time is replaced, so the test can step exactly to either side of the
    // opening window.
    installClock({ ...realClock, now: () => now });
    const list = AppNavigator.navigateTo(undefined, () => 'list');
    const form = AppNavigator.navigateTo(undefined, () => 'form');
    const dialog = AppNavigator.showAppDialog(undefined, () => 'picker');
    const first = AppNavigator.openMenuPage(undefined, 'customer', () => 'customers');
    expect(nav.routes.map((r) => r.build(r.context))).toEqual(['home', 'customers']);
    await expect(Promise.all([list, form, dialog])).resolves.toEqual([undefined, undefined, undefined]);

    // One millisecond before the window ends, the repeated tap is dropped: it resolves at once and
    // its builder is not used.
    now += MENU_OPENING_MS - 1;
    await expect(AppNavigator.openMenuPage(undefined, 'customer', () => 'twice')).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.build(r.context))).toEqual(['home', 'customers']);
    // Now exactly MENU_OPENING_MS has passed since the first tap, which is enough for the same
    // entry to open again.
    now += 1;
    void AppNavigator.openMenuPage(undefined, 'customer', () => 'customers again');
    expect(nav.routes.map((r) => r.build(r.context))).toEqual(['home', 'customers again']);

    // Another entry is opened at once, however soon.
    void AppNavigator.openMenuPage(undefined, 'item', () => 'items');
    // The clock has not moved since the last opening; the different entry name is what lets this
    // one through.
    expect(nav.routes.map((r) => r.build(r.context))).toEqual(['home', 'items']);
    await expect(first).resolves.toBeUndefined();
    // Fifty more taps, each after the last page came in: the stack stays two deep.
    for (let i = 0; i < 50; i++) {
      // Each step is a full window, so no tap is dropped; the entry names repeat in a cycle of
      // three.
      now += MENU_OPENING_MS;
      void AppNavigator.openMenuPage(undefined, `entry ${i % 3}`, () => `page ${i}`);
    }
    expect(nav.routes).toHaveLength(2);
    AppNavigator.pop(nav.top!.context);
    expect(nav.routes.map((r) => r.build(r.context))).toEqual(['home']);
  });

  it('navigateToNamed clears the stack to the named route; an unknown name changes nothing', () => {
    // A route table maps a name to a page builder, or to undefined when it does not know the name.
    // The lookup has to come before clearing, or an unknown name would empty the stack.
    AppNavigator.routeTable = (name) => (name === '/login' ? () => 'login page' : undefined);
    void AppNavigator.navigateTo(undefined, () => 'two');
    void AppNavigator.navigateToNamed(undefined, '/nowhere');
    expect(nav.routes).toHaveLength(2);
    void AppNavigator.navigateToNamed(undefined, '/login');
    expect(nav.routes.map((r) => [r.name, r.build(r.context)])).toEqual([['/login', 'login page']]);
  });

  it('resolves at once and pushes nothing when no navigator is mounted', async () => {
    PirqoBasicApp.appGlobalkey.detach(nav);
    await expect(AppNavigator.showAppDialog(undefined, () => 'x')).resolves.toBeUndefined();
    // The detached navigator still holds its home page and nothing more, so the dialog did not
    // reach it.
    expect(nav.routes).toHaveLength(1);
  });
});

describe('confirmMessage', () => {
  // The first two press the card's buttons through its callback. The back action pops without a
  // value, and confirmMessage has to turn that into false so callers always get a boolean here.
  it.each([
    ['yes', (r: Route) => cardProps<{ onAnswer(v: boolean): void }>(r).onAnswer(true), true],
    ['no', (r: Route) => cardProps<{ onAnswer(v: boolean): void }>(r).onAnswer(false), false],
    ['the back action', () => nav.pop(), false],
  ])('answers %s as %s', async (_, close, expected) => {
    const answer = AppNavigator.confirmMessage(undefined, 'Delete?');
    const route = nav.top!;
    // A tap outside must not count as an answer, so the question can only be closed by a button or
    // by going back.
    expect(route.barrierDismissible).toBe(false);
    close(route);
    await expect(answer).resolves.toBe(expected);
    expect(nav.routes).toHaveLength(1);
  });

  it.each([
    [undefined, 'نعم', 'لا'],
    [Language.arabic, 'نعم', 'لا'],
    [Language.english, 'Yes', 'No'],
  ])('with the stored language %s reads %s / %s', async (language, yes, no) => {
    // The first case stores nothing, which shows that Arabic is the default.
    if (language !== undefined) await ConfigService.setValueInt(ConfigKeys.language, language);
    void AppNavigator.confirmMessage(undefined, 'Sure?');
    expect(cardProps<{ yesText: string; noText: string }>(nav.top)).toMatchObject({
      yesText: yes,
      noText: no,
    });
  });
});

describe('loading overlay', () => {
  it('resume with nothing open closes nothing and leaves the flag false', () => {
    // An ordinary dialog on top must survive: resume may only close an overlay that showLoading
    // opened.
    void AppNavigator.showAppDialog(undefined, () => 'other dialog');
    AppNavigator.resume();
    expect(nav.routes).toHaveLength(2);
    expect(AppNavigator.isLoadingShown).toBe(false);
  });

  it('a tap outside closes it and clears the flag', async () => {
    const closed = AppNavigator.showLoading(undefined, 'Saving');
    expect(AppNavigator.isLoadingShown).toBe(true);
    expect(nav.top!.barrierDismissible).toBe(true);
    // Removing the route directly stands in for the tap on the barrier. The flag is read only
    // after the promise settles, since closing is what clears it.
    nav.remove(nav.top!);
    await closed;
    expect(AppNavigator.isLoadingShown).toBe(false);
  });

  it('resume closes the overlay itself, not a page pushed over it', async () => {
    const closed = AppNavigator.showLoading(undefined);
    // The overlay is now below the top route. If resume simply popped the top, it would take this
    // page and leave the overlay.
    void AppNavigator.navigateTo(undefined, () => 'pushed while loading');
    AppNavigator.resume();
    await closed;
    expect(nav.routes.map((r) => r.build(r.context))).toEqual(['home', 'pushed while loading']);
  });
});

describe('OperationResult.showMessage', () => {
  // A result's own message wins over the fallback, as "Saved" does over "ignored"; the fallback is
  // used only when there is no message.
  it.each([
    ['a failure with its message', OperationResult.fail('Denied'), undefined, 'Denied', MessageType.error],
    ['a success with its message', OperationResult.ok(1, 'Saved'), 'ignored', 'Saved', MessageType.success],
    ['a success without message, with a fallback', OperationResult.ok(), 'Done', 'Done', MessageType.success],
  ])('shows %s', async (_, result, fallback, title, type) => {
    // Tracks whether showMessage has completed, to show that it waits for the dialog to close.
    let done = false;
    const shown = result.showMessage(undefined, fallback).then(() => {
      done = true;
    });
    await flush();
    expect(cardProps<{ title: string; type: MessageType }>(nav.top)).toMatchObject({ title, type });
    expect(done).toBe(false);
    nav.pop();
    await shown;
  });

  it('shows nothing and completes at once for a failure with an empty message and no fallback', async () => {
    // The await is part of the check: an opened dialog would never be closed here, and the test
    // would time out.
    await new OperationResult(false, { message: '' }).showMessage(undefined);
    expect(nav.routes).toHaveLength(1);
  });
});
