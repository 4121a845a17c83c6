import { keyframes } from '@emotion/react';
import { Box, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { clock } from '../../platform/clock';
import { LocalConfigService } from '../config/LocalConfigService';
import { ThemeService } from '../theme/ThemeService';

export const BANNER_ANIMATION_MS = 600;

/** The elastic ease-out (period 0.4) sampled for a CSS linear() easing; it ends exactly at rest. */
export const elasticOut = (() => {
  const period = 0.4;
  const points: string[] = [];
  for (let i = 0; i <= 48; i++) {
    const t = i / 48;
    const v =
      t === 0 || t === 1 ? t : 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
    points.push(v.toFixed(4));
  }
  return `linear(${points.join(', ')})`;
})();

const swing = (from: number) =>
  keyframes`from { transform: rotate(${from}deg); } to { transform: rotate(0deg); }`;
// The same frames written another way: keyframes are named after their text, and only a new name makes the
// switch to the exit restart the animation.
const swingBack = (from: number) =>
  keyframes`0% { transform: rotate(${from}deg); } 100% { transform: rotate(0deg); }`;
const swingInLtr = swing(-90);
const swingInRtl = swing(90);
const swingOutLtr = swingBack(-90);
const swingOutRtl = swingBack(90);
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`0% { opacity: 0; } 100% { opacity: 1; }`;

/** The banner's swing: entering on build, and its exit, which plays the entrance backwards. */
export class BannerAnimation {
  private exiting = false;
  private readonly listeners = new Set<() => void>();

  get isExiting(): boolean {
    return this.exiting;
  }

  /** Plays the entrance backwards; resolves when it has finished. */
  reverse(): Promise<void> {
    if (!this.exiting) {
      this.exiting = true;
      for (const l of [...this.listeners]) l();
    }
    return clock().delay(BANNER_ANIMATION_MS);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export interface TimeoutMessageDialogProps {
  title: string;
  message: string;
  animation: BannerAnimation;
  onTap: () => void;
}

/** The banner: 80 from the top, 200 wide, 20 from the side edge, its outer top corner rounded. */
export function TimeoutMessageDialog(props: TimeoutMessageDialogProps) {
  const exiting = useSyncExternalStore(
    props.animation.subscribe,
    () => props.animation.isExiting,
    () => false,
  );
  const arabic = LocalConfigService.isArabic;
  const swingName = arabic ? (exiting ? swingOutRtl : swingInRtl) : exiting ? swingOutLtr : swingInLtr;
  const direction = exiting ? 'reverse' : 'normal';
  return (
    <Box
      component="button"
      type="button"
      data-testid="timeout-banner"
      onClick={props.onTap}
      // Placement is physical (left in Arabic, right in English): kept out of the mirrored styles.
      style={{
        top: 80,
        width: 200,
        ...(arabic ? { left: 20 } : { right: 20 }),
        borderRadius: arabic ? '25px 0 0 0' : '0 25px 0 0',
        transformOrigin: arabic ? 'top left' : 'top right',
      }}
      sx={{
        position: 'absolute',
        pointerEvents: 'auto',
        p: '10px',
        border: 0,
        cursor: 'pointer',
        textAlign: 'start',
        color: '#fff',
        bgcolor: ThemeService.mainColor.css,
        boxShadow: 10,
        font: 'inherit',
        animation: `${swingName} ${BANNER_ANIMATION_MS}ms ${elasticOut} both ${direction}, ${
          exiting ? fadeOut : fadeIn
        } ${BANNER_ANIMATION_MS}ms ease-in both ${direction}`,
      }}
    >
      <Typography sx={{ fontWeight: 700, color: '#fff', fontSize: 15 }}>{props.title}</Typography>
      <Typography sx={{ fontWeight: 400, color: '#fff', fontSize: 14 }}>{props.message}</Typography>
    </Box>
  );
}
