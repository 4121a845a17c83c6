import { Box, InputBase } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { setEntryMode, useEntryMode } from './useEntryMode';

export interface CustomDataRowCellProps {
  /** Called with the whole text after every edit. */
  onChange: (text: string) => void;
  onFocus?: () => void;
  onUnfocus?: () => void;
  onSelect: (x: number, y: number) => void;
  isSelected?: (x: number, y: number) => boolean;
  value: string;
  x: number;
  y: number;
}

export const SELECTED_BORDER = '2px solid #2196f3';

/**
 * A text cell of the purchase grid. Not selected, it shows its value; selected, it has a blue border
 * and follows the grid's entry mode: entering takes the keyboard with the whole text selected, leaving
 * shows the value again and gives the keyboard back.
 */
export function CustomDataRowCell({
  onChange,
  onFocus,
  onUnfocus,
  onSelect,
  isSelected,
  value,
  x,
  y,
}: CustomDataRowCellProps) {
  const selected = isSelected?.(x, y) ?? false;
  const entered = useEntryMode();
  const [text, setText] = useState(value);
  const actedOn = useRef<boolean | undefined>(undefined);
  const input = useRef<HTMLInputElement | null>(null);
  const latest = useRef({ value, onUnfocus });
  latest.current = { value, onUnfocus };

  useLayoutEffect(() => {
    if (!selected || entered === actedOn.current) return;
    actedOn.current = entered;
    setText(latest.current.value);
    if (entered) {
      input.current?.focus();
      input.current?.select();
    } else {
      // No select() here: in the browser it takes the focus back, and keys typed meanwhile are lost.
      input.current?.blur();
      latest.current.onUnfocus?.();
    }
  }, [selected, entered]);

  const tap = () => {
    if (selected && entered) return;
    onFocus?.();
    onSelect(x, y);
    setEntryMode(true);
    // A cell selected already keeps its mode mark: take the keyboard here.
    actedOn.current = true;
    setText(value);
    requestAnimationFrame(() => {
      input.current?.focus();
      input.current?.select();
    });
  };

  return (
    <Box
      onClick={tap}
      data-cell={`${x}:${y}`}
      data-selected={selected ? (entered ? 'entering' : 'selected') : undefined}
      sx={{ border: selected ? SELECTED_BORDER : '2px solid transparent', px: 0.5, minWidth: 70 }}
    >
      <InputBase
        fullWidth
        value={selected ? text : value}
        disabled={!selected}
        inputRef={input}
        onChange={(e) => {
          setText(e.target.value);
          onChange(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          setText(value);
          setEntryMode(false);
        }}
        sx={{
          fontSize: 15,
          pointerEvents: selected && entered ? 'auto' : 'none',
          '& .Mui-disabled': { WebkitTextFillColor: 'rgba(0, 0, 0, 0.87)' },
        }}
      />
    </Box>
  );
}
