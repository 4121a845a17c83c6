import { CircularProgress, IconButton, Tooltip } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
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
  const [busy, setBusy] = useState(false);
  // The ref closes the window between a press and the re-render that shows the spinner.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = async () => {
    if (running.current || !onPressed) return;
    running.current = true;
    setBusy(true);
    try {
      await onPressed();
    } catch (error) {
      console.log(`AppIconButton action failed: ${errorText(error)}`);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const button = (
    <IconButton
      aria-label={tooltip}
      aria-busy={busy || undefined}
      sx={{ color }}
      onClick={() => void press()}
    >
      {busy ? <CircularProgress size={size} sx={{ color: color ?? 'inherit' }} /> : icon}
    </IconButton>
  );
  return tooltip ? <Tooltip title={tooltip}>{button}</Tooltip> : button;
}
