/*
 * Checks where the notification card is placed under the bell, and how the list's overlay entry
 * comes and goes. Showing inserts an entry into the navigator's overlay, hiding runs the close
 * animation before removing it, and a page or dialog pushed on top closes the list too. The
 * service keeps the entry and the animation in static fields, so its tests clear both and attach a
 * new navigator first. Errors are printed rather than thrown, which is why console output is
 * collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PirqoBasicApp } from '../../../../../src/basic/api/PirqoBasicApp';
import { NavigatorState } from '../../../../../src/basic/navigation/NavigatorState';
import { NotificationListService } from '../../../../../src/core/views/home/NotificationListService';
import { LIST_WIDTH, placeUnder } from '../../../../../src/core/views/home/NotificationsListPage';
import { installClock, realClock } from '../../../../../src/platform/clock';

/**
 * Stands in for the bell element, since placeUnder needs only its bounding rectangle.
 */
const bell = (left: number, top: number, width = 40, height = 40) => ({
  getBoundingClientRect: () => ({ left, top, width, height }),
});

describe('the card under the bell', () => {
  // For a bell at 200, 10 and 40 high, left is 200 - 11 = 189 and top is 10 + 40 - 8 = 42. On the
  // narrow screen 300 - 11 = 289 would leave too little room, so left is pulled back to 50 and the
  // card ends at 400.
  it.each([
    ['from the bell: 8 up into it, 11 before it', bell(200, 10), 1300, { left: 189, top: 42 }],
    [
      'a bell 100 from the right edge: the card ends at the edge',
      bell(1200, 10),
      1300,
      { left: 950, top: 42 },
    ],
    ['a narrow screen', bell(300, 20, 48, 48), 400, { left: 50, top: 60 }],
    ['no bell: the top left corner', undefined, 1300, { left: 0, top: 0 }],
  ])('is placed %s', (_name, anchor, width, expected) => {
    const place = placeUnder(anchor, width);
    expect(place).toEqual(expected);
    if (anchor) expect(place.left + LIST_WIDTH).toBeLessThanOrEqual(width);
  });
});

describe('NotificationListService', () => {
  const lines: string[] = [];
  let nav: NavigatorState;
  beforeEach(() => {
    // Delays finish at once and the rest of the clock stays real, so waits cost the tests no time.
    installClock({ ...realClock, delay: async () => {} });
    lines.length = 0;
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    nav = new NavigatorState();
    PirqoBasicApp.appGlobalkey.attach(nav);
    // Static state outlives a test, and an entry left here would be taken for an open list by the
    // next show.
    NotificationListService.overlayEntry = undefined;
    NotificationListService.closeAnimation = undefined;
  });
  afterEach(() => {
    PirqoBasicApp.appGlobalkey.detach(nav);
    vi.restoreAllMocks();
  });

  it('puts the list in the root overlay, and a second show replaces it after closing the first', async () => {
    await NotificationListService.show(bell(10, 10));
    const first = NotificationListService.overlayEntry;
    expect(nav.getSnapshot().overlay).toEqual([first]);
    const close = vi.fn(async () => {});
    // No list page is rendered in these tests, so the test supplies the close animation itself.
    NotificationListService.closeAnimation = close;

    await NotificationListService.show(bell(10, 10));
    expect(close).toHaveBeenCalledTimes(1);
    expect(first?.mounted).toBe(false);
    expect(nav.getSnapshot().overlay).toEqual([NotificationListService.overlayEntry]);
    expect(NotificationListService.overlayEntry).not.toBe(first);
  });

  it.each([
    ['a page', 'page'],
    ['a dialog', 'dialog'],
  ] as const)('closes the list when %s comes on top, and leaves a later list alone', async (_name, kind) => {
    await NotificationListService.show(bell(10, 10));
    const first = NotificationListService.overlayEntry;
    // Not awaited, because the test goes on while the new page or dialog is still on top.
    void nav.push(() => null, { kind });
    // The list closes some time after the push, not within it, so the empty overlay has to be
    // waited for.
    await vi.waitFor(() => expect(nav.getSnapshot().overlay).toEqual([]));
    expect(first?.mounted).toBe(false);
    expect(NotificationListService.overlayEntry).toBeUndefined();
    // A list opened over the new page stays while nothing else changes.
    await NotificationListService.show(bell(10, 10));
    expect(nav.getSnapshot().overlay).toEqual([NotificationListService.overlayEntry]);
  });

  it('without a navigator prints the error and stays open, so the next press hides it', async () => {
    PirqoBasicApp.appGlobalkey.detach(nav);
    await NotificationListService.show(undefined);
    expect(lines).toContain(
      "NotificationList Error XXXXXXXXXXXXXXXXXXXXXXXXX context doesn't have overlat XXXXXXXXXXXXX",
    );
    // The entry is kept even though it never reached an overlay, and this is what makes the next
    // press a hide.
    expect(NotificationListService.overlayEntry).toBeDefined();

    // No list page ever started: the removal of an entry never inserted fails and is printed.
    await NotificationListService.hide();
    expect(lines.some((l) => l.startsWith('XXXXXXXXXXXX cannot remove old overlay '))).toBe(true);
    expect(NotificationListService.overlayEntry).toBeUndefined();
  });

  it('hides after the closing, clearing the entry only then', async () => {
    await NotificationListService.show(undefined);
    let finish: () => void = () => {};
    // The animation ends only when the test calls finish, which holds hide halfway so its state
    // can be looked at.
    NotificationListService.closeAnimation = () => new Promise<void>((r) => (finish = r));
    const hidden = NotificationListService.hide();
    // Gives hide a turn to run before checking that the entry is still mounted.
    await Promise.resolve();
    expect(NotificationListService.overlayEntry?.mounted).toBe(true);
    finish();
    await hidden;
    expect([NotificationListService.overlayEntry, nav.getSnapshot().overlay]).toEqual([undefined, []]);
  });
});
