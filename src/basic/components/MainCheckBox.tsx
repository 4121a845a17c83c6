/*
 * Draws one full-width row that acts as a check box: its text, a round spot holding the mark while
 * ticked, and a divider below. A press asks for haptic feedback, flips the row's own state and
 * passes the new value to `onChanged`. The owner hears of changes but can't drive them;
 * `MultiSelectDialog`, for one, edits its list in that callback.
 */
import Check from '@mui/icons-material/Check';
import { Box, ButtonBase, Divider } from '@mui/material';
import { useState } from 'react';
import { AppNavigator } from '../navigation/AppNavigator';
import { Colors } from '../theme/Color';
import { ThemeService } from '../theme/ThemeService';

export interface MainCheckBoxProps {
  /** The starting value; later changes by the owner are not taken over. */
  value: boolean;
  text: string;
  onChanged: (value: boolean) => void;
}

/** The large list row with a round check mark, used by the multi-select dialog. */
export function MainCheckBox(props: MainCheckBoxProps) {
  // The prop only seeds this state, so an owner that must reset a row has to remount it, for
  // example under a new `key`.
  const [value, setValue] = useState(props.value);
  const main = ThemeService.mainColor.css;

  const press = () => {
    AppNavigator.hapticFeedback();
    // The next value is computed here and not in a state updater, because React may run updaters
    // twice in StrictMode, and `onChanged` must run once per press.
    const next = !value;
    setValue(next);
    props.onChanged(next);
  };

  return (
    <Box>
      <Box sx={{ height: 8 }} />
      <ButtonBase
        role="checkbox"
        aria-checked={value}
        aria-label={props.text}
        onClick={press}
        sx={{
          width: '100%',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          borderRadius: '4px',
          py: '6px',
          px: '8px',
        }}
      >
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <Box
          component="span"
          sx={{
            fontSize: 20,
            textAlign: 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            minWidth: 0,
            color: value ? main : Colors.black54.css,
          }}
        >
          {props.text}
        </Box>
        <Box
          sx={{
            width: 30,
            height: 30,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: ThemeService.backgroundSecondColor.css,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {value ? <Check data-testid="check-mark" sx={{ fontSize: 25, color: main }} /> : null}
        </Box>
      </ButtonBase>
      <Box sx={{ height: 8 }} />
      <Divider sx={{ borderColor: ThemeService.secondryColor.css }} />
    </Box>
  );
}
