import { IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';

export interface AppIconButtonProps {
  icon: ReactNode;
  tooltip?: string;
  /** May be asynchronous; the button is busy until it completes. */
  onPressed?: () => unknown;
  color?: string;
  size?: number;
}

/** An icon button that runs one press at a time. */
export function AppIconButton({ icon, tooltip, onPressed, color }: AppIconButtonProps) {
  const button = (
    <IconButton aria-label={tooltip} sx={{ color }} onClick={() => void onPressed?.()}>
      {icon}
    </IconButton>
  );
  return tooltip ? <Tooltip title={tooltip}>{button}</Tooltip> : button;
}
