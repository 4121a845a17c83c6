/*
 * Draws a tick box and its caption inside one label, so a click on the caption toggles the box
 * too. The shown value is local state: a click sets it and reports it through `onChanged`, while a
 * changed `selected` replaces it during render. An owner that gave no `selected` at mount gets a
 * single `onChanged(false)` after the first render.
 */
import { Box, Checkbox, Tooltip } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { ThemeService } from '../theme/ThemeService';

export interface AppCheckBoxProps {
  text?: string;
  tooltip?: string;
  /** The owner's value; a change of it is taken over without a report. */
  selected?: boolean;
  expandText?: boolean;
  onChanged?: (value: boolean) => void;
}

/** A check box with a caption whose value its owner may also set from outside. */
export function AppCheckBox({ text, tooltip, selected, expandText, onChanged }: AppCheckBoxProps) {
  const [value, setValue] = useState(selected ?? false);
  const [lastSelected, setLastSelected] = useState(selected);
  // The prop is compared with its own last value, not with `value`, so a user's tick survives
  // re-renders that pass the same `selected`. With `selected` staying false, a tick keeps `value`
  // true until the prop itself changes; a change to undefined unticks the box.
  if (selected !== lastSelected) {
    setLastSelected(selected);
    setValue(selected ?? false);
  }

  // Without an owner's value the box starts unticked and says so once.
  const reported = useRef(false);
  const startsUnset = useRef(selected === undefined);
  const latestOnChanged = useRef(onChanged);
  latestOnChanged.current = onChanged;
  useEffect(() => {
    // The ref keeps the report single even when React's StrictMode runs the effect twice in
    // development.
    if (reported.current || !startsUnset.current) return;
    reported.current = true;
    latestOnChanged.current?.(false);
  }, []);

  const main = ThemeService.mainColor.css;
  return (
    <Box
      component="label"
      sx={{
        display: 'inline-flex',
        flexDirection: 'row',
        alignItems: 'center',
        width: expandText ? '100%' : undefined,
        borderRadius: '4px',
        cursor: 'pointer',
        userSelect: 'none',
        '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.04)' },
      }}
    >
      <Checkbox
        checked={value}
        onChange={(_, checked) => {
          setValue(checked);
          onChanged?.(checked);
        }}
        sx={{ '&.Mui-checked': { color: main } }}
      />
      <Tooltip title={tooltip ?? ''} describeChild>
        <Box
          component="span"
          sx={
            expandText
              ? {
                  flex: 1,
                  display: '-webkit-box',
                  WebkitLineClamp: 3,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  paddingInlineEnd: '8px',
                }
              : { paddingInlineEnd: '8px' }
          }
        >
          {text ?? ''}
        </Box>
      </Tooltip>
    </Box>
  );
}
