import { createElement } from 'react';
import { clock } from '../../platform/clock';
import { PirqoBasicApp } from '../api/PirqoBasicApp';
import { SoundService } from '../app/SoundService';
import { errorText } from '../helpers/OperationResult';
import { OverlayEntry } from './NavigatorState';
import { BannerAnimation, TimeoutMessageDialog } from './TimeoutMessageDialog';

export const BANNER_MS = 3000;
export const BANNER_GAP_MS = 500;

/** A short banner in a top corner, with the notification sound, for three seconds; one at a time. */
export class TimeoutMessage {
  static bannerSequence = 0;
  static bannerEntry: OverlayEntry | undefined;
  /** The exit of the last banner built (its entrance played backwards). */
  static bannerExit: BannerAnimation | undefined;

  /** Shows a banner once the one on screen has left; completes once it is on screen. */
  static async show(title: string, message: string): Promise<void> {
    void SoundService.play();
    await TimeoutMessage.hide();
    const sequence = ++TimeoutMessage.bannerSequence;
    const animation = new BannerAnimation();
    const entry = new OverlayEntry(() =>
      createElement(TimeoutMessageDialog, {
        title,
        message,
        animation,
        onTap: () => void TimeoutMessage.hide(),
      }),
    );
    TimeoutMessage.bannerEntry = entry;
    const navigator = PirqoBasicApp.appGlobalkey.currentState;
    if (!navigator) {
      console.log(
        "TimeoutMessage Error XXXXXXXXXXXXXXXXXXXXXXXXX context doesn't have overlat XXXXXXXXXXXXX",
      );
      return;
    }
    navigator.insertOverlay(entry);
    TimeoutMessage.bannerExit = animation;
    void clock()
      .delay(BANNER_MS)
      .then(() => {
        if (TimeoutMessage.bannerSequence === sequence) return TimeoutMessage.hide();
      });
  }

  /** Takes the banner off the screen; completes after its exit and the pause after it. */
  static async hide(): Promise<void> {
    const entry = TimeoutMessage.bannerEntry;
    if (!entry) return;
    if (!entry.mounted) {
      // It never reached the screen.
      TimeoutMessage.bannerEntry = undefined;
      return;
    }
    const exit = TimeoutMessage.bannerExit;
    if (!exit) {
      try {
        entry.remove();
      } catch (error) {
        console.log('XXXXXXXXXXXX cannot remove old overlay ', errorText(error));
      }
      TimeoutMessage.bannerEntry = undefined;
      return;
    }
    await exit.reverse();
    if (entry.mounted) entry.remove();
    if (TimeoutMessage.bannerEntry === entry) TimeoutMessage.bannerEntry = undefined;
    await clock().delay(BANNER_GAP_MS);
  }
}
