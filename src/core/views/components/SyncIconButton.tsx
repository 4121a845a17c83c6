/*
 * Draws a sync button whose look and action come entirely from PirqoSyncService. The component
 * keeps no sync state of its own: a stream event raises a counter, and the render that follows
 * asks the service again for icon, tooltip, badge and press handler. The same `full` flag goes to
 * the service and picks the test id.
 */
import CloudUpload from '@mui/icons-material/CloudUpload';
import Refresh from '@mui/icons-material/Refresh';
import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useEffect, useState } from 'react';
import { trans } from '../../../basic/locale/AppLocale';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { PirqoSyncService } from '../../data/PirqoSyncService';

export interface SyncIconButtonProps {
  /** The full synchronisation (refresh icon); otherwise the upload alone. */
  full: boolean;
}

/** The sync button, redrawn at every event of the sync-busy stream. */
export function SyncIconButton({ full }: SyncIconButtonProps) {
  const context = useNavContext();
  const [, redraw] = useState(0);
  // The value returned by listen becomes the effect's cleanup, so it has to be the function that
  // ends the subscription. The empty dependency list subscribes once per mount, and the updater
  // form avoids counting from a stale number.
  useEffect(() => PirqoSyncService.syncWidgetStream.listen(() => redraw((n) => n + 1)), []);
  const state = PirqoSyncService.getSyncIcon(context, full);
  // An empty box takes the button's place when there is nothing to show; the hooks above have
  // already run, so their order holds.
  if (state.icon === 'none') return <Box data-testid="sync-button-empty" />;
  const Glyph = state.icon === 'refresh' ? Refresh : CloudUpload;
  return (
    <Tooltip title={trans(state.tooltip)}>
      <IconButton
        aria-label={trans(state.tooltip)}
        data-testid={full ? 'sync-button-full' : 'sync-button-upload'}
        data-badge={state.badge ?? 0}
        onClick={state.press}
      >
        {state.icon === 'progress' ? (
          <CircularProgress size={12} />
        ) : (
          <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
            <Glyph />
            {state.badge !== undefined && (
              <Box
                component="span"
                sx={{
                  position: 'absolute',
                  top: -6,
                  insetInlineEnd: -6,
                  lineHeight: 1,
                  color: '#2196f3',
                  fontSize: 9,
                  fontWeight: 700,
                }}
              >
                {state.badge}
              </Box>
            )}
          </Box>
        )}
      </IconButton>
    </Tooltip>
  );
}
