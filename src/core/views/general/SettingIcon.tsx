/*
 * Shows a settings gear whose dot follows the active connection, and opens the embedded settings
 * page in a large dialog. The connection is read once when the icon mounts and then replaced by
 * each event of the connection stream, so the dot changes without the parent rendering again.
 */
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { Badge, IconButton, Tooltip } from '@mui/material';
import { useEffect, useState } from 'react';
import { AppLocale } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { DialogBoxSizes } from '../../../basic/navigation/NavigationTypes';
import type { Color } from '../../../basic/theme/Color';
import { ConnectionService } from '../../app/ConnectionService';
import { SettingPage } from './SettingPage';

export interface SettingIconProps {
  color: Color;
}

/** The gear with a dot in the active connection's colour (red without one); opens the settings dialog. */
export function SettingIcon({ color }: SettingIconProps) {
  const context = useNavContext();
  const [connection, setConnection] = useState(() => ConnectionService.activeConnection);
  // The subscription is made once and its return value is the cleanup on unmount. An event without
  // a connection is stored as well, which turns the dot red.
  useEffect(() => ConnectionService.activeConnectionStream.listen((c) => setConnection(c)), []);
  // One value feeds both the badge colour and the data attribute, so the two can't disagree.
  const dot = connection?.color.css ?? 'red';
  const title = AppLocale.translate('Settings');
  return (
    <Tooltip title={title}>
      <IconButton
        aria-label={title}
        onClick={() =>
          void AppNavigator.showAppDialogEx(context, () => <SettingPage embedded />, {
            title,
            size: DialogBoxSizes.large,
          })
        }
      >
        <Badge
          variant="dot"
          data-connection-dot={dot}
          sx={{ '& .MuiBadge-badge': { width: 10, height: 10, borderRadius: '5px', bgcolor: dot } }}
        >
          <SettingsOutlined sx={{ color: color.css }} />
        </Badge>
      </IconButton>
    </Tooltip>
  );
}
