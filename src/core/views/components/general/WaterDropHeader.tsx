import { keyframes } from '@emotion/react';
import Autorenew from '@mui/icons-material/Autorenew';
import Check from '@mui/icons-material/Check';
import { Box } from '@mui/material';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { clock } from '../../../../platform/clock';
import type { ListRefreshController } from '../../../controllers/entity/ListRefreshController';

/** The header's height while refreshing and while it shows its check mark. */
export const WATER_DROP_HEIGHT = 60;
/** How long the check mark stays after a refresh. */
export const DONE_HOLD_MS = 600;

const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/** A grey drop above a pulled list: circling arrows while pulled and refreshing, a check mark when done. */
export function WaterDropHeader({ refresh, pullDown }: { refresh: ListRefreshController; pullDown: number }) {
  useSyncExternalStore(
    (onChange) => refresh.addListener(onChange),
    () => `${refresh.isRefreshing}:${refresh.refreshDone}`,
  );
  // A completion without a pull (a first load) shows no check mark.
  const pulled = useRef(false);
  if (refresh.isRefreshing) pulled.current = true;
  useEffect(() => {
    if (!refresh.refreshDone) return;
    return clock().setTimeout(() => {
      pulled.current = false;
      refresh.clearDone();
    }, DONE_HOLD_MS);
  }, [refresh, refresh.refreshDone]);
  const state = refresh.isRefreshing
    ? 'refreshing'
    : refresh.refreshDone && pulled.current
      ? 'done'
      : 'pulling';
  if (state === 'pulling' && pullDown <= 0) return null;
  const height = state === 'pulling' ? Math.min(pullDown, WATER_DROP_HEIGHT) : WATER_DROP_HEIGHT;
  // The drop stretches with the pull until it reaches its full height.
  const stretch = state === 'pulling' ? 1 + Math.max(0, pullDown - WATER_DROP_HEIGHT) / WATER_DROP_HEIGHT : 1;
  return (
    <Box
      data-testid="refresh-indicator"
      data-state={state}
      sx={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        overflow: 'hidden',
        flexShrink: 0,
      }}
      style={{ height, transition: 'height 200ms' }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          bgcolor: '#9e9e9e',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        // The pointed corner turned to the top; inline, so the right-to-left sheet does not mirror it.
        style={{ borderRadius: '50% 50% 50% 0', transform: `scaleY(${stretch}) rotate(135deg)` }}
      >
        <Box sx={{ display: 'flex' }} style={{ transform: 'rotate(-135deg)' }}>
          {state === 'done' ? (
            <Check sx={{ color: '#fff', fontSize: 15 }} />
          ) : (
            <Autorenew
              sx={{
                color: '#fff',
                fontSize: 15,
                animation: state === 'refreshing' ? `${spin} 800ms linear infinite` : undefined,
              }}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}
