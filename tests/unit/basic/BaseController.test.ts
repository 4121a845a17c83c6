/*
 * Checks how a controller guards its dialogs with a busy state and how it asks its page to
 * rebuild. Before each test a fresh navigator holding a single page is attached to the app-wide
 * key, and the controller gets a plain page state with that route's context. Dialogs opened
 * through the controller land as routes on that navigator, so the tests judge them by its route
 * list and close them by popping or answering.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PirqoBasicApp } from '../../../src/basic/api/PirqoBasicApp';
import { BaseController, type PageState } from '../../../src/basic/controllers/BaseController';
import { AppNavigator } from '../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../src/basic/navigation/NavigationTypes';
import { NavigatorState } from '../../../src/basic/navigation/NavigatorState';
import { installTestPlatform } from '../support/platform';

let nav: NavigatorState;
let page: { mounted: boolean; context: PageState['context'] };
let controller: BaseController;

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Leaves out the first route, the page itself, and builds each remaining route to read the name of
 * the component it would show. With the page alone on the stack the result is an empty list.
 */
const kinds = () =>
  nav.routes.slice(1).map((r) => (r.build(r.context) as { type: { name: string } }).type.name);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await installTestPlatform();
  nav = new NavigatorState(() => 'page');
  PirqoBasicApp.appGlobalkey.attach(nav);
  AppNavigator.resume(false);
  // The context comes from the first route, so the navigator has to exist before the page state.
  page = { mounted: true, context: nav.top!.context };
  controller = new BaseController(page);
});

describe('busy rules', () => {
  it('drops a message and answers a confirmation with no while its loading overlay is open', async () => {
    // Left unawaited because the promise settles once the overlay closes, and here the overlay
    // stays open to the end.
    void controller.setLoading();
    void controller.showMessage('Saved', MessageType.success);
    await expect(controller.confirmMessage('Sure?')).resolves.toBe(false);
    expect(kinds()).toEqual(['LoadingOverlay']);
    expect(controller.isBusy).toBe(true);
  });

  it('setResume closes its overlay, and the message after it is shown', async () => {
    const loading = controller.setLoading();
    controller.setResume();
    await loading;
    void controller.showMessage('Saved', MessageType.success);
    expect(kinds()).toEqual(['MessageCard']);
  });

  it('keeps the message busy after the closed overlay settles (no second dialog on top of it)', async () => {
    void controller.setLoading();
    controller.setResume();
    const message = controller.showMessage('Saved', MessageType.success);
    // Lets pending promise callbacks of the closed overlay run first. Without this wait, a late
    // callback that cleared the busy state under the open message would go unnoticed.
    await flush();
    expect(controller.isBusy).toBe(true);
    await expect(controller.confirmMessage('Again?')).resolves.toBe(false);
    nav.pop();
    await message;
    expect(controller.isBusy).toBe(false);
  });

  it.each([
    ['nothing was open', () => {}],
    [
      'the user tapped its overlay away',
      async () => {
        const loading = controller.setLoading();
        nav.pop();
        await loading;
      },
    ],
  ])('setResume does nothing when %s', async (_, before) => {
    await before();
    expect(controller.isBusy).toBe(false);
    // Someone else's overlay must survive the controller's setResume.
    void AppNavigator.showLoading(undefined);
    controller.setResume();
    expect(AppNavigator.isLoadingShown).toBe(true);
    expect(kinds()).toEqual(['LoadingOverlay']);
  });

  it('gives the user answer of a confirmation and is free again after it', async () => {
    const answer = controller.confirmMessage('Delete?');
    expect(controller.isBusy).toBe(true);
    // Building the top route gives the card element without rendering it, so the answer can be
    // given by calling its callback.
    const card = nav.top!.build(nav.top!.context) as { props: { onAnswer(v: boolean): void } };
    card.props.onAnswer(true);
    await expect(answer).resolves.toBe(true);
    expect(controller.isBusy).toBe(false);
  });
});

describe('rebuild requests', () => {
  it('notifies the page while mounted and stays silent after it is gone', () => {
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.setState();
    expect(listener).toHaveBeenCalledTimes(1);
    page.mounted = false;
    // Read after unmounting, so the update on the next line is the one step that can change it.
    const before = controller.getRevision();
    controller.update();
    expect(listener).toHaveBeenCalledTimes(1);
    // A change made while unmounted is still seen by a page that subscribes later.
    expect(controller.getRevision()).not.toBe(before);
  });
});
