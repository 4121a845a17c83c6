/*
 * Shows the state of the active connection as a coloured badge and opens a dialog listing the
 * connections with their versions and last errors. The connections live in ConnectionService,
 * outside React, so components here read them while rendering and use a counter state to force a
 * redraw. From the dialog, the Settings button opens the connection list, reloads the connections
 * afterwards and closes the dialog if that succeeded. The checking flag in ConnectionService is
 * held during that whole run.
 */
import Clear from '@mui/icons-material/Clear';
import CloudDone from '@mui/icons-material/CloudDone';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { Box, Button, IconButton, List, ListItem, ListItemText, Paper } from '@mui/material';
import { useEffect, useState } from 'react';
import { errorStack, errorText } from '../../../basic/helpers/OperationResult';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import type { NavContext } from '../../../basic/navigation/NavigationTypes';
import { Colors } from '../../../basic/theme/Color';
import type { Connection } from '../../app/Connection';
import { ConnectionStatus } from '../../app/Connection';
import { ConnectionService } from '../../app/ConnectionService';
import { InitService } from '../../app/InitService';

/** A circle of radius 20 in the connection's colour with a white cloud or two arrows; red with a cross when none. */
export function ConnectionBadge({ connection }: { connection: Connection | undefined }) {
  const color = connection ? connection.color.css : Colors.red.css;
  // The missing connection is tested first, since isCloud can be read only when there is one.
  const Glyph = !connection ? Clear : connection.isCloud ? CloudDone : SwapHoriz;
  return (
    <Box
      component="span"
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: color,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Glyph sx={{ fontSize: 20, color: '#fff' }} />
    </Box>
  );
}

/** The list of connections with their state, and the way to edit them. */
function ConnectionStatusDialog({ context }: { context: NavContext }) {
  // Just the setter is needed: changing the counter makes the component read
  // ConnectionService.connections again.
  const [, redraw] = useState(0);
  const openSettings = async () => {
    // A tap is ignored while the flag is set, be it by an earlier tap or by a check running
    // elsewhere.
    if (ConnectionService.isCheckingConnections) return;
    ConnectionService.isCheckingConnections = true;
    try {
      await InitService.openConnectionList(context);
      // The reload's own probe returns at once while the flag is set; the next tick probes the new list.
      await ConnectionService.reloadConnections();
      // Reached only when both awaits succeeded; on an error the dialog stays open.
      AppNavigator.pop(context);
    } catch (error) {
      console.log('XXX update connections error: ', errorText(error), errorStack(error));
    } finally {
      // Runs on success and on failure alike. If the flag stayed set, the guard at the top would
      // turn away each later tap on Settings.
      ConnectionService.isCheckingConnections = false;
      redraw((n) => n + 1);
    }
  };
  return (
    <Paper sx={{ width: 300, height: 400, display: 'flex', flexDirection: 'column', p: 1 }}>
      <List dense sx={{ flex: 1, overflowY: 'auto' }} aria-label={trans('Connection Status')}>
        {ConnectionService.connections.map((c) => (
          <ListItem key={c.id} secondaryAction={<ConnectionBadge connection={c} />}>
            <ListItemText
              primary={`${c.name} ${c.version ?? ''}`}
              secondary={c.lastError ?? ''}
              slotProps={{
                primary: { sx: { color: c.status === ConnectionStatus.connected ? '#000' : Colors.red.css } },
                secondary: { sx: { fontSize: 10 } },
              }}
            />
          </ListItem>
        ))}
      </List>
      <Button onClick={() => void openSettings()}>{trans('Settings')}</Button>
    </Paper>
  );
}

/** The current connection icon; a tap opens the status dialog. */
export function ConnectionIcon({ context }: { context?: NavContext }) {
  // Read even when a context is passed in, because hooks must run unconditionally; it serves as
  // the fallback.
  const own = useNavContext();
  // A plain read at render time, so this component alone does not follow later changes;
  // ConnectionIconStream adds that.
  const active = ConnectionService.activeConnection;
  return (
    <IconButton
      aria-label={trans('Connection Status')}
      data-testid="connection-icon"
      data-connected={active ? 'true' : 'false'}
      onClick={() =>
        void AppNavigator.showAppDialog(context ?? own, (ctx) => <ConnectionStatusDialog context={ctx} />)
      }
      sx={{ p: 0.5 }}
    >
      <ConnectionBadge connection={active} />
    </IconButton>
  );
}

/** The connection icon, redrawn whenever the active connection changes. */
export function ConnectionIconStream() {
  const [, redraw] = useState(0);
  // The arrow function returns what listen returns, which React takes as the effect's cleanup on
  // unmount. The empty dependency list keeps it to one subscription per mount.
  useEffect(() => ConnectionService.activeConnectionStream.listen(() => redraw((n) => n + 1)), []);
  return <ConnectionIcon />;
}
