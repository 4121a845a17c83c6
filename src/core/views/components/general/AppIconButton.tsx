import { CircularProgress, IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { useSinglePress } from '../../../../basic/components/useSinglePress';
import { errorText } from '../../../../basic/helpers/OperationResult';

export interface AppIconButtonProps {
  icon: ReactNode;
  tooltip?: string;
  /** May be asynchronous; the button is busy until it completes. */
  onPressed?: () => unknown;
  color?: string;
  size?: number;
}

/** An icon button that runs one press at a time: while the action runs it shows a spinner and ignores presses. */
export function AppIconButton({ icon, tooltip, onPressed, color, size = 24 }: AppIconButtonProps) {
  const { busy, press } = useSinglePress(onPressed, (error) =>
    console.log(`AppIconButton action failed: ${errorText(error)}`),
  );

  const button = (
    <IconButton
      aria-label={tooltip}
      aria-busy={busy || undefined}
      sx={{ color }}
      onClick={() => {
        if (onPressed) void press();
      }}
    >
      {busy ? <CircularProgress size={size} sx={{ color: color ?? 'inherit' }} /> : icon}
    </IconButton>
  );
  return tooltip ? <Tooltip title={tooltip}>{button}</Tooltip> : button;
}
