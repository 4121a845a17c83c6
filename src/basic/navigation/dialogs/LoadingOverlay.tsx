/*
 * Shows that work is going on, either as an overlay over the screen or as an element within a
 * page. Both forms prefer the given animation and fall back to a spinner when there is none. The
 * overlay also follows an outside controller through React's store subscription, which redraws it
 * when the controller's state changes.
 */
import { Box, Card, CircularProgress, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import type { LoadingController } from '../LoadingController';

/**
 * Stands in for a missing controller: it never notifies and has nothing to undo. Kept outside the
 * component because a new function on every render would make React subscribe again each time.
 */
const never = () => () => {};

/** The loading overlay's content: the animation in a white circle, or a spinner card with its text. */
export function LoadingOverlay(props: {
  text: string;
  asset: string | undefined;
  controller: LoadingController | undefined;
}) {
  // The subscribe function is handed over detached from its controller, so it must work without
  // being called as a method. While isActive is true the white circle shrinks to 0.85 of its size;
  // the spinner card ignores it.
  const finishing = useSyncExternalStore(
    props.controller?.subscribe ?? never,
    () => props.controller?.isActive ?? false,
  );
  return (
    <Box
      data-testid="loading-overlay"
      role="progressbar"
      aria-label={props.text}
      sx={{ width: 200, height: 150, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {props.asset ? (
        <Box
          sx={{
            width: 130,
            height: 130,
            borderRadius: '50%',
            bgcolor: '#fff',
            boxShadow: 6,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transition: 'transform 200ms ease-in',
            transform: finishing ? 'scale(0.85)' : 'none',
          }}
        >
          <Box component="img" src={props.asset} alt="" sx={{ height: 100, width: 100 }} />
        </Box>
      ) : (
        <Card
          elevation={6}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            px: 2,
            py: 2,
            borderRadius: 3,
            maxWidth: 200,
          }}
        >
          <CircularProgress size={28} color="primary" sx={{ flexShrink: 0 }} />
          <Typography sx={{ fontSize: 14 }}>{props.text}</Typography>
        </Card>
      )}
    </Box>
  );
}

/** The loading animation (or a spinner) inside a page. */
export function LoadingWidget({ size, asset }: { size: number; asset: string | undefined }) {
  // The size applies to the picture alone; the spinner keeps its default one.
  if (!asset) return <CircularProgress color="primary" data-testid="loading-widget" />;
  return (
    <Box
      component="img"
      src={asset}
      alt=""
      data-testid="loading-widget"
      sx={{ width: size, height: size, objectFit: 'contain' }}
    />
  );
}
