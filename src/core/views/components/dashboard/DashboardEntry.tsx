import { keyframes } from '@emotion/react';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** How long one entry takes; the next in its run starts this share of it later. */
export const ENTRY_MS = 375;
const STAGGER_MS = ENTRY_MS / 6;

const slideFade = keyframes`from { opacity: 0; transform: translate(100px, 100px); } to { opacity: 1; transform: none; }`;

/** Slides and fades a tile or card in, later by its position in its run. */
export function DashboardEntry({ position, children }: { position: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        animation: `${slideFade} ${ENTRY_MS}ms ease ${position * STAGGER_MS}ms both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}
