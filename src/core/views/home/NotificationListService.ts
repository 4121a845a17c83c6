import { createElement } from 'react';
import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { errorText } from '../../../basic/helpers/OperationResult';
import { OverlayEntry } from '../../../basic/navigation/NavigatorState';
import { clock } from '../../../platform/clock';
import type { ScreenAnchor } from '../../app/HomeServices';
import { NotificationsListPage } from './NotificationsListPage';

/** The pause after the list has been taken off the screen. */
export const LIST_GAP_MS = 500;

/** Opens the notification list under the bell, in the root navigator's overlay, and closes it. */
export class NotificationListService {
  /** The entry showing the list; absent while it is closed. */
  static overlayEntry: OverlayEntry | undefined;
  /** Plays the closing of the list page that started last; set by that page, never cleared. */
  static closeAnimation: (() => Promise<void>) | undefined;

  /** Closes an open list, then opens one under `anchor`. */
  static async show(anchor: ScreenAnchor | undefined): Promise<void> {
    await NotificationListService.hide();
    const entry = new OverlayEntry(() => createElement(NotificationsListPage, { anchorContext: anchor }));
    NotificationListService.overlayEntry = entry;
    const navigator = PirqoBasicApp.appGlobalkey.currentState;
    if (!navigator) {
      console.log(
        "NotificationList Error XXXXXXXXXXXXXXXXXXXXXXXXX context doesn't have overlat XXXXXXXXXXXXX",
      );
      return;
    }
    navigator.insertOverlay(entry);
    // Another page or dialog on top closes the list: it would stay over that page's buttons.
    const top = navigator.top;
    const stop = navigator.subscribe(() => {
      if (NotificationListService.overlayEntry !== entry) stop();
      else if (navigator.top !== top) {
        stop();
        void NotificationListService.hide();
      }
    });
  }

  /** Plays the closing, takes the list off the screen and completes after the pause. */
  static async hide(): Promise<void> {
    const entry = NotificationListService.overlayEntry;
    if (!entry) return;
    const close = NotificationListService.closeAnimation;
    if (!close) {
      try {
        entry.remove();
      } catch (error) {
        console.log('XXXXXXXXXXXX cannot remove old overlay ', errorText(error));
      }
      NotificationListService.overlayEntry = undefined;
      return;
    }
    await close();
    if (entry.mounted) entry.remove();
    if (NotificationListService.overlayEntry === entry) NotificationListService.overlayEntry = undefined;
    await clock().delay(LIST_GAP_MS);
  }
}
