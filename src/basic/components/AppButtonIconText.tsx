import { Box, Button, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { type Color, Colors } from '../theme/Color';
import { ThemeService } from '../theme/ThemeService';
import { useSinglePress } from './useSinglePress';

export interface AppButtonIconTextProps {
  text: string;
  icon?: ReactNode;
  /** Height of the content; natural when absent. */
  height?: number;
  /** Background; the main colour when absent; fully transparent gives the flat style. */
  color?: Color;
  expandText?: boolean;
  onPressed?: () => unknown;
}

/** The icon-and-text button of tool bars, dialogs and footers; a spinner replaces the icon while busy. */
export function AppButtonIconText({
  text,
  icon,
  height,
  color,
  expandText,
  onPressed,
}: AppButtonIconTextProps) {
  const { busy: isBusy, press } = useSinglePress(onPressed, (error) =>
    console.error('Button action failed:', error),
  );

  const flat = color !== undefined && color.alpha === 0;
  const main = ThemeService.mainColor.css;
  const foreground = flat ? main : '#fff';
  // White text stays readable on whatever colour the button is given.
  const background = (color ?? ThemeService.mainColor).readableAgainst(Colors.white).css;
  const look = flat
    ? {
        color: main,
        boxShadow: 'none',
        bgcolor: 'transparent',
        '&:hover, &:focus-visible, &:active, &.Mui-disabled': { bgcolor: 'transparent', boxShadow: 'none' },
      }
    : {
        color: '#fff',
        borderRadius: '5px',
        bgcolor: background,
        '&:hover': { bgcolor: background },
      };

  return (
    <Button
      variant={flat ? 'text' : 'contained'}
      disableRipple={flat}
      disableFocusRipple={flat}
      aria-busy={isBusy}
      onClick={() => void press()}
      sx={{ textTransform: 'none', minWidth: 0, ...look }}
    >
      <Box
        sx={{
          m: '5px',
          height,
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '4px',
          width: expandText ? 'calc(100% - 10px)' : undefined,
        }}
      >
        {isBusy ? (
          <CircularProgress size={18} sx={{ color: foreground }} />
        ) : icon !== undefined ? (
          <Box component="span" sx={{ display: 'inline-flex', transform: 'scale(0.8)', color: foreground }}>
            {icon}
          </Box>
        ) : null}
        <Box
          component="span"
          sx={{
            color: foreground,
            textAlign: 'center',
            flex: expandText ? 1 : undefined,
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {text}
        </Box>
      </Box>
    </Button>
  );
}
