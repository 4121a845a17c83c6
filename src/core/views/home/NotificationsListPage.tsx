/*
 * Draws the notification card, places it under its anchor and plays its opening and closing. On
 * mount the page hands its closing animation to `NotificationListService.closeAnimation`; the
 * service's `hide` calls that, waits for it and then removes the overlay entry, so this page never
 * unmounts itself. The notifications are read from `NotificationAppService` at each render, and
 * its unread count stream triggers the renders. This module and the service import each other, so
 * neither may use the other while it is still loading.
 */
import Close from '@mui/icons-material/Close';
import RestoreFromTrash from '@mui/icons-material/RestoreFromTrash';
import { Box, Button, IconButton } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { AppLocale } from '../../../basic/locale/AppLocale';
import { elasticOut } from '../../../basic/navigation/TimeoutMessageDialog';
import { ThemeService } from '../../../basic/theme/ThemeService';
import type { ScreenAnchor } from '../../app/HomeServices';
import type { NotificationApp } from '../../app/messaging/NotificationApp';
import { NotificationAppService } from '../../app/messaging/NotificationAppService';
import { PirqoText } from '../components/PirqoText';
import { NotificationListService } from './NotificationListService';

/**
 * Used both for the card's width and for the edge test in `placeUnder`; the two must agree or the
 * card would miss the screen edge.
 */
export const LIST_WIDTH = 350;
/**
 * An upper limit: the card gets the room left below its top when that is less. With the top at 42,
 * a screen 600 high gives 400, and one 300 high gives 258.
 */
export const LIST_MAX_HEIGHT = 400;
/**
 * Swing and fade share this duration, so they also end together when reversed.
 */
export const LIST_SWING_MS = 600;

/**
 * Pixels measured from the viewport's top left corner, as `getBoundingClientRect` gives them.
 */
export interface Placement {
  left: number;
  top: number;
}

/** Under the bell (8 up into it, 11 before its left edge), pulled back so the card ends at the screen edge. */
export function placeUnder(anchor: ScreenAnchor | undefined, screenWidth: number): Placement {
  // Without an anchor there is nothing to measure, so the card goes to the corner.
  if (!anchor) return { left: 0, top: 0 };
  const r = anchor.getBoundingClientRect();
  const top = r.top + r.height - 8;
  let left = r.left - 11;
  // For a bell at left 700, top 10 and height 40, the top is 42 and the left 689. On a screen 800
  // wide, 689 + 350 = 1039 runs over, so the left becomes 450.
  if (left + LIST_WIDTH > screenWidth) left = screenWidth - LIST_WIDTH;
  return { left, top };
}

/**
 * One row of the list, with title and message in the interface language and the title in red until
 * the notification is seen.
 */
function Entry({ n }: { n: NotificationApp }) {
  const arabic = LocalConfigService.isArabic;
  return (
    <Box
      data-testid="notification-entry"
      data-id={n.id}
      sx={{ px: 1.5, py: 1, textAlign: 'start', borderBottom: '1px solid rgba(0, 0, 0, 0.08)' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <PirqoText
          data={arabic ? n.titleAr : n.titleEn}
          style={{ color: n.seen ? '#000' : 'red', fontWeight: 700 }}
        />
        <PirqoText data={n.timeString} style={{ fontSize: 10, flexShrink: 0 }} />
      </Box>
      <PirqoText data={arabic ? n.messageAr : n.messageEn} />
    </Box>
  );
}

export interface NotificationsListPageProps {
  /** The bell the card drops down under; none places it in the top left corner. */
  anchorContext?: ScreenAnchor;
}

/** The notification card under the bell: swings in, lists the notifications, clears them. */
export function NotificationsListPage({ anchorContext }: NotificationsListPageProps) {
  // Fixed at mount, so the rounded corner doesn't change sides while the card is open.
  const [arabic] = useState(() => LocalConfigService.isArabic);
  const screen = useScreenSize();
  const card = useRef<HTMLDivElement>(null);
  const lastPlace = useRef<Placement | undefined>(undefined);
  // Only the setter matters: raising the number forces a render that reads the service's list
  // again.
  const [, redraw] = useState(0);

  // A layout effect runs before the browser paints, so the card is never seen upright before the
  // swing starts. The empty dependency list keeps it to one opening per mount.
  useLayoutEffect(() => {
    const el = card.current;
    let mounted = true;
    // Shared by repeated close calls. Reversing a second time would play the card open again.
    let closing: Promise<void> | undefined;
    const animations: Animation[] = [];
    // Where the element can't animate, `animations` stays empty; the closing then completes
    // without a swing and `hide` still goes on.
    if (el && typeof el.animate === 'function') {
      animations.push(
        el.animate([{ transform: 'rotate(90deg)' }, { transform: 'rotate(0deg)' }], {
          duration: LIST_SWING_MS,
          easing: elasticOut,
          fill: 'both',
        }),
        el.animate([{ opacity: 0 }, { opacity: 1 }], {
          duration: LIST_SWING_MS,
          easing: 'ease-in',
          fill: 'both',
        }),
      );
    }
    // The opening played backwards; a page that is gone has nothing to play.
    NotificationListService.closeAnimation = () => {
      if (!mounted) return Promise.resolve();
      closing ??= Promise.all(
        animations.map((a) => {
          // `finished` is read after `reverse()`, because an opening that has ended holds a
          // settled promise that is replaced when play starts again. Reversed midway, the
          // animation turns back from where it stands.
          a.reverse();
          // A cancelled animation rejects; both outcomes count as done, so `hide` isn't stopped by
          // a card that unmounts while closing.
          return a.finished.then(
            () => {},
            () => {},
          );
        }),
      ).then(() => {});
      return closing;
    };
    return () => {
      // Set first, since the service keeps the function after unmount and a later call must
      // resolve without touching these animations.
      mounted = false;
      for (const a of animations) {
        // Cancelling an unfinished animation rejects its promise; the empty handler keeps that
        // from being reported as unhandled.
        a.finished.catch(() => {});
        a.cancel();
      }
    };
  }, []);

  // What `listen` returns becomes the effect's cleanup, tying the subscription to the life of the
  // card.
  useEffect(() => NotificationAppService.unreadCountStream.listen(() => redraw((n) => n + 1)), []);

  // The bell's place at this build; once it has left the screen the card stays where it was.
  const place =
    anchorContext && anchorContext.isConnected === false && lastPlace.current
      ? lastPlace.current
      : placeUnder(anchorContext, screen.width);
  // Stored at every render, so the last place measured on a connected bell remains available after
  // the bell goes.
  lastPlace.current = place;
  const list = NotificationAppService.notificationList;

  return (
    <Box
      ref={card}
      data-testid="notification-list"
      // Placement and the rounded corner are physical: kept out of the mirrored styles.
      style={{
        left: place.left,
        top: place.top,
        width: LIST_WIDTH,
        height: Math.max(0, Math.min(LIST_MAX_HEIGHT, screen.height - place.top)),
        transformOrigin: 'top left',
        borderRadius: arabic ? '0 25px 0 0' : '25px 0 0 0',
      }}
      sx={{
        position: 'absolute',
        pointerEvents: 'auto',
        bgcolor: ThemeService.backgroundSecondColor.css,
        boxShadow: 8,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 0.5 }}>
        <IconButton
          aria-label={AppLocale.translate('Close')}
          onClick={() => void NotificationListService.hide()}
        >
          <Close />
        </IconButton>
        <Button
          variant="text"
          data-testid="notification-remove-all"
          startIcon={<RestoreFromTrash sx={{ fontSize: 20 }} />}
          onClick={() => {
            // The removal is started but not awaited, so the card begins to close at once,
            // whatever its outcome.
            void NotificationAppService.removeAll();
            void NotificationListService.hide();
          }}
        >
          <PirqoText data="Remove All" style={{ fontSize: 15 }} />
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {list.length === 0 ? (
          <Box
            data-testid="notification-empty"
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <PirqoText data="No Record" />
          </Box>
        ) : (
          <>
            {list.map((n) => (
              <Entry key={n.id} n={n} />
            ))}
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
              <Button
                variant="text"
                data-testid="notification-load-more"
                onClick={() => void NotificationAppService.loadOldNotifications()}
              >
                <PirqoText data="load more" />
              </Button>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
