import { CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { type Color, Colors } from '../theme/Color';
import { addClassRules } from '../theme/classRules';
import { ThemeService } from '../theme/ThemeService';
import { PlainButton } from './PlainButton';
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

const CONTENT = 'pirqo-icon-text';
const ICON = 'pirqo-icon-text-icon';
const LABEL = 'pirqo-icon-text-label';
addClassRules(
  'pirqo-icon-text-rules',
  `.${CONTENT} { margin: 5px; display: flex; flex-direction: row; align-items: center; justify-content: center; gap: 4px; }
.${ICON} { display: inline-flex; transform: scale(0.8); }
.${LABEL} { text-align: center; display: -webkit-box; -webkit-line-clamp: 4; -webkit-box-orient: vertical; overflow: hidden; }`,
);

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

  return (
    <PlainButton
      variant={flat ? 'text' : 'contained'}
      color={flat ? main : background}
      // Flat: no fill on hover or press either.
      style={flat ? { minWidth: 0, backgroundColor: 'transparent' } : { minWidth: 0, borderRadius: 5 }}
      aria-busy={isBusy}
      onClick={() => void press()}
    >
      <span
        className={CONTENT}
        style={{ height, width: expandText ? 'calc(100% - 10px)' : undefined, color: foreground }}
      >
        {isBusy ? (
          <CircularProgress size={18} sx={{ color: foreground }} />
        ) : icon !== undefined ? (
          <span className={ICON}>{icon}</span>
        ) : null}
        <span className={LABEL} style={expandText ? { flex: 1 } : undefined}>
          {text}
        </span>
      </span>
    </PlainButton>
  );
}
