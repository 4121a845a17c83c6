import { Box, TextField } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';

export interface CustomCellProps {
  /** Called with the whole text after every edit. */
  onChange: (text: string) => void;
  onFocus?: () => void;
  onUnfocus?: () => void;
  /** The owner's value; absent shows "". */
  value?: string;
  label: ReactNode;
  enterable: boolean;
  testId?: string;
}

/**
 * A labelled one-value field of the purchase editor's header and footer: entered by a tap, left by
 * Enter (which shows the owner's value again) or by losing the focus (which keeps the typed text).
 */
export function CustomCell({
  onChange,
  onFocus,
  onUnfocus,
  value,
  label,
  enterable,
  testId,
}: CustomCellProps) {
  const [text, setText] = useState(value ?? '');
  const [editing, setEditing] = useState(false);
  const editingRef = useRef(false);
  const input = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    if (!editing) return;
    input.current?.focus();
    input.current?.select();
  }, [editing]);

  const leave = () => {
    editingRef.current = false;
    setEditing(false);
    onUnfocus?.();
  };

  const field = (
    <TextField
      variant="standard"
      size="small"
      fullWidth
      label={label}
      value={text}
      disabled={!enterable || !editing}
      inputRef={input}
      onChange={(e) => {
        setText(e.target.value);
        onChange(e.target.value);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        setText(value ?? '');
        leave();
      }}
      onBlur={() => {
        if (editingRef.current) leave();
      }}
      slotProps={{ htmlInput: { 'data-testid': testId } }}
      // A disabled field lets its taps through to the cell; its label and value stay readable.
      sx={{
        ...(editing ? {} : { pointerEvents: 'none' }),
        '& .MuiInputLabel-root.Mui-disabled': { color: 'text.secondary' },
        '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: 'rgba(0, 0, 0, 0.87)' },
      }}
    />
  );
  if (!enterable) return field;
  return (
    <Box
      onClick={() => {
        if (editingRef.current) return;
        editingRef.current = true;
        setEditing(true);
        onFocus?.();
      }}
      data-testid={testId ? `${testId}-area` : undefined}
      sx={{ cursor: editing ? 'text' : 'pointer' }}
    >
      {field}
    </Box>
  );
}
