/*
 * Picks the picture for a message type in three steps: nothing for the type none, then the given
 * asset, then an icon from a table.
 */
import { Box } from '@mui/material';
import { MessageType } from '../NavigationTypes';
import { AnnouncementIcon, CancelMarkIcon, CheckMarkIcon, ErrorOutlineIcon } from './icons';

/**
 * Has no entry for none, so that type must be turned away before the lookup.
 */
const fallbacks = {
  [MessageType.warning]: { Icon: ErrorOutlineIcon, color: '#FFEB3B' },
  [MessageType.success]: { Icon: CheckMarkIcon, color: '#4CAF50' },
  [MessageType.error]: { Icon: CancelMarkIcon, color: '#F44336' },
  [MessageType.info]: { Icon: AnnouncementIcon, color: '#000000' },
} as const;

/** The picture of a message type: its animation when one is set, else a 90-pixel icon. */
export function MessagePicture({ type, asset }: { type: MessageType; asset: string | undefined }) {
  if (type === MessageType.none) return null;
  // An empty address counts as unset and leads to the icon.
  if (asset) {
    return (
      <Box
        component="img"
        src={asset}
        alt=""
        data-picture={type}
        sx={{ width: 110, height: 110, objectFit: 'contain', mx: 'auto', display: 'block' }}
      />
    );
  }
  const { Icon, color } = fallbacks[type];
  return <Icon data-picture={type} sx={{ fontSize: 90, color, mx: 'auto', display: 'block' }} />;
}
