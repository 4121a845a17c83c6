/*
 * Frames any content as a dialog under an optional header. The header stays put because it may not
 * shrink, while the content box takes the remaining height and scrolls inside the card. Closing is
 * passed to the caller through a callback; the card holds no state.
 */
import { Box, Card, IconButton, Typography } from '@mui/material';
import { Children, type ReactNode } from 'react';
import { trans } from '../../locale/AppLocale';
import { CloseIcon } from './icons';

export interface DialogCardProps {
  title: string;
  /**
   * Passed through Children.toArray, which gives the elements keys, so callers may build the list
   * without setting them.
   */
  actions: ReactNode[];
  /**
   * Without the button an empty spacer takes its place, so a centred title keeps roughly the same
   * position.
   */
  closeButton: boolean;
  /** The largest the card may be. */
  limits: { width: number; height: number };
  onClose: () => void;
  content: ReactNode;
}

/** The framed card of `showAppDialogEx`: a header (close button, title, actions) over the content. */
export function DialogCard(props: DialogCardProps) {
  // One of the three is enough to bring the header back: an empty title with a single action still
  // draws the bar and its dividing line.
  const bare = props.title === '' && !props.closeButton && props.actions.length === 0;
  // The smaller bound wins: a width limit of 600 in a window of 400 gives 400 - 16 = 384. The
  // minimum sizes beat the maximum ones in CSS, so a width limit under 200 still yields 200.
  return (
    <Card
      data-testid="dialog-card"
      elevation={8}
      sx={{
        minWidth: 200,
        minHeight: 100,
        maxWidth: `min(${props.limits.width}px, calc(100vw - 16px))`,
        maxHeight: `min(${props.limits.height}px, calc(100dvh - 16px))`,
        borderRadius: 3,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {!bare && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            py: 0.5,
            borderBottom: 1,
            borderColor: 'divider',
            flexShrink: 0,
          }}
        >
          {props.closeButton ? (
            <IconButton aria-label={trans('Close')} onClick={props.onClose} size="small">
              <CloseIcon fontSize="small" />
            </IconButton>
          ) : (
            <Box sx={{ width: 34 }} />
          )}
          {/* A long title wraps rather than being cut. */}
          <Typography
            component="h2"
            sx={{
              flex: 1,
              textAlign: 'center',
              fontWeight: 700,
              fontSize: 17,
              minWidth: 0,
              overflowWrap: 'anywhere',
            }}
          >
            {props.title}
          </Typography>
          {props.actions.length === 0 ? (
            <Box sx={{ width: 30, flexShrink: 0 }} />
          ) : (
            <Box sx={{ display: 'flex', gap: 0.5, flexShrink: 0 }}>{Children.toArray(props.actions)}</Box>
          )}
        </Box>
      )}
      <Box sx={{ flex: 1, overflow: 'auto', minHeight: 0 }}>{props.content}</Box>
    </Card>
  );
}
