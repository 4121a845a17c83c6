import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useReducer, useRef } from 'react';
import { trans } from '../../../basic/locale/AppLocale';
import { Colors } from '../../../basic/theme/Color';
import { ThemeService } from '../../../basic/theme/ThemeService';

export interface NumPadProps {
  /** Shown, translated, while nothing has been typed. */
  title: string;
  /** The value after every digit and every backspace: 0 when the entry does not read. */
  onChanged?: (value: number) => void;
  /** The value at "Enter"; none for an empty entry. */
  onSubmitted?: (value: number | undefined) => void;
}

/**
 * The typed entry as a number: digits with at most one point ("12." is 12, ".5" is 0.5); none for an
 * empty entry, a lone point or two points.
 */
export function readNumPadEntry(entry: string): number | undefined {
  if (!/^(\d+\.?\d*|\.\d+)$/.test(entry)) return undefined;
  return Number.parseFloat(entry.startsWith('.') ? `0${entry}` : entry);
}

const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  [',', '0', '.'],
] as const;

/** The on-screen numeric keypad of the till's dialogs; it always starts empty. */
export function NumPad({ title, onChanged, onSubmitted }: NumPadProps) {
  const entry = useRef('');
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const onChange = () => {
    redraw();
    onChanged?.(readNumPadEntry(entry.current) ?? 0);
  };
  const onKeyPressed = (key: string) => {
    if (key === ',') return;
    entry.current += key;
    // The point shows with the next key that redraws and changes nothing it reports.
    if (key !== '.') onChange();
  };
  const onBack = () => {
    if (entry.current.length > 1) entry.current = entry.current.slice(0, -1);
    else entry.current = '';
    onChange();
  };
  const onSubmit = () => {
    if (entry.current === '') {
      onSubmitted?.(undefined);
      return;
    }
    const value = readNumPadEntry(entry.current);
    if (value === undefined) return;
    entry.current = '';
    onSubmitted?.(value);
  };

  const main = ThemeService.mainColor.css;
  return (
    <Box
      data-testid="num-pad"
      sx={{
        width: 270,
        maxWidth: '100%',
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        gap: '2px',
      }}
    >
      <Box
        sx={{
          height: 40,
          flexShrink: 0,
          border: `1px solid ${main}`,
          display: 'flex',
          alignItems: 'center',
          boxSizing: 'border-box',
        }}
      >
        <Typography
          data-testid="num-pad-display"
          sx={{ flex: 1, textAlign: 'center' }}
          // Inline, so that the right-to-left styles do not mirror it: "12." stays "12.".
          style={{ direction: 'ltr', unicodeBidi: 'isolate' }}
        >
          {entry.current === '' ? trans(title) : entry.current}
        </Typography>
        <IconButton
          aria-label={trans('Delete')}
          onClick={onBack}
          sx={{ color: ThemeService.dangerColor.css }}
        >
          <BackspaceOutlined />
        </IconButton>
      </Box>
      {KEY_ROWS.map((row) => (
        <Box key={row.join('')} sx={{ display: 'flex', gap: '2px' }} style={{ direction: 'ltr' }}>
          {row.map((key) => (
            <Button
              key={key}
              variant="contained"
              disableElevation
              onClick={() => onKeyPressed(key)}
              sx={{
                flex: 1,
                height: 50,
                minWidth: 85,
                borderRadius: 0,
                bgcolor: main,
                color: '#fff',
                fontSize: 25,
                '&:hover': { bgcolor: main },
              }}
            >
              {key}
            </Button>
          ))}
        </Box>
      ))}
      <Button
        variant="contained"
        disableElevation
        onClick={onSubmit}
        sx={{
          height: 50,
          flexShrink: 0,
          borderRadius: 0,
          bgcolor: ThemeService.successColor.readableAgainst(Colors.white).css,
          color: '#fff',
          '&:hover': { bgcolor: ThemeService.successColor.readableAgainst(Colors.white).css },
        }}
      >
        {trans('Enter')}
      </Button>
    </Box>
  );
}
