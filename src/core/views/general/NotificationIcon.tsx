/*
 * Draws a bell button with an unread badge and toggles the notification list on a press. The count
 * and the open state live in the shared notification service; React holds only a counter that
 * forces a redraw, and every redraw reads the count afresh.
 */
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import { Badge, IconButton, Tooltip } from '@mui/material';
import { useEffect, useState } from 'react';
import { trans } from '../../../basic/locale/AppLocale';
import type { Color } from '../../../basic/theme/Color';
import { HomeServices } from '../../app/HomeServices';

export interface NotificationIconProps {
  color: Color;
}

/** The bell with the unread count; a press opens the notification list, or closes the open one. */
export function NotificationIcon({ color }: NotificationIconProps) {
  const [, redraw] = useState(0);
  // The value returned by listen serves as the effect's cleanup, so the subscription ends when the
  // icon unmounts.
  useEffect(() => HomeServices.notificationList.unreadCountStream.listen(() => redraw((n) => n + 1)), []);
  const service = HomeServices.notificationList;
  const count = service.unreadCount;
  // The badge stays mounted at 0, with empty text on a transparent ground; 3 shows "3" on red, and
  // 120 shows "99+", the Badge default limit.
  return (
    <Tooltip title={trans('Notification')}>
      <IconButton
        aria-label={trans('Notification')}
        data-unread={count}
        onClick={(event) => (service.isOpen ? service.hide() : service.show(event.currentTarget))}
      >
        <Badge
          badgeContent={count === 0 ? '' : count}
          invisible={false}
          sx={{
            '& .MuiBadge-badge': {
              minWidth: 14,
              height: 14,
              p: 0,
              borderRadius: '7px',
              fontSize: 8,
              color: '#fff',
              bgcolor: count === 0 ? 'transparent' : 'red',
            },
          }}
        >
          <NotificationsNone sx={{ color: color.css }} />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
