/*
 * Shows a single text field that reports its whole text to the opener on every edit. The field is
 * controlled by local state, and Enter only closes the dialog, because the opener already holds
 * the latest text by then.
 */
import { Paper, TextField } from '@mui/material';
import { type SyntheticEvent, useState } from 'react';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import type { BarcodeInputWidgetProps } from '../../controllers/ShopPages';

/** Keeps the caret at the end with nothing selected, so typed characters are always appended. */
export function caretToEnd(e: SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>): void {
  // For "123" the end is 3. The check matters because moving the selection fires another select
  // event; on that second call both ends already match, so it stops there.
  const field = e.currentTarget;
  const end = field.value.length;
  if (field.selectionStart !== end || field.selectionEnd !== end) field.setSelectionRange(end, end);
}

/** The manual code entry: one field; Enter closes with no result (the opener keeps what `onChanged` gave). */
export function BarcodeInputWidget({ onChanged }: BarcodeInputWidgetProps) {
  const context = useNavContext();
  const [text, setText] = useState('');
  return (
    <Paper
      data-testid="barcode-input"
      sx={{ width: 380, maxWidth: '100%', height: 150, display: 'flex', alignItems: 'center', px: 2 }}
    >
      <TextField
        fullWidth
        autoFocus
        value={text}
        placeholder={trans('Enter BarCode')}
        onChange={(e) => {
          // The state redraws the field, while the callback is the only way the text leaves this
          // dialog.
          setText(e.target.value);
          onChanged(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Stops the browser's own Enter action, so the key does nothing but close.
            e.preventDefault();
            AppNavigator.pop(context);
          }
        }}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            'aria-label': trans('Enter BarCode'),
            onSelect: caretToEnd,
            style: { fontWeight: 700, color: '#222' },
          },
        }}
        sx={{
          '& .MuiOutlinedInput-root': { bgcolor: '#fff', borderRadius: '25.7px' },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
          '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main' },
          '& input::placeholder': { color: '#bbb', opacity: 1 },
        }}
      />
    </Paper>
  );
}
