import { Box, Typography } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { DataText } from '../../../basic/components/DataText';
import type { Message } from '../../app/messaging/Message';

/** Own messages: #6991C7 at 60 %; received ones: #FFCDD2. */
export const OWN_BUBBLE = 'rgba(105, 145, 199, 0.6)';
export const RECEIVED_BUBBLE = '#FFCDD2';
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

export interface MessageRowProps {
  message: Message;
  /** How long the row takes to grow in. */
  duration: number;
}

/** One message: its bubble and time, growing in vertically when it appears. */
export function MessageRow({ message, duration }: MessageRowProps) {
  const row = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = row.current;
    if (!el || typeof el.animate !== 'function') return undefined;
    const grow = el.animate([{ height: '0px' }, { height: `${el.scrollHeight}px` }], {
      duration,
      easing: FAST_OUT_SLOW_IN,
    });
    // Cancelled with the row: its end is not awaited.
    grow.finished.catch(() => {});
    return () => grow.cancel();
  }, [duration]);
  const mine = message.imSender;
  return (
    <Box ref={row} data-testid="message-row" data-mine={mine} sx={{ overflow: 'hidden', flexShrink: 0 }}>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: mine ? 'flex-end' : 'flex-start',
          px: 1.5,
          py: 0.5,
        }}
      >
        <Box
          data-testid="message-bubble"
          // A message reads in its own direction, whatever the interface's.
          dir="auto"
          // Physical corners: the sharp one is bottom right for own messages, bottom left for received ones.
          style={{
            backgroundColor: mine ? OWN_BUBBLE : RECEIVED_BUBBLE,
            borderRadius: mine ? '20px 20px 1px 20px' : '20px 20px 20px 1px',
          }}
          sx={{
            px: 2,
            py: 1,
            minWidth: 24,
            minHeight: 36,
            maxWidth: '75%',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          <DataText text={message.body ?? ''} lines={0} />
        </Box>
        <Typography component="span" dir="ltr" sx={{ fontSize: 9 }}>
          {message.timeString}
        </Typography>
      </Box>
    </Box>
  );
}
