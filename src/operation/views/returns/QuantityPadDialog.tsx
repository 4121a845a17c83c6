import { Box, Typography } from '@mui/material';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import type { ReturnLineEditorProps } from '../../controllers/returnLines';
import { NumPad } from '../POS/NumPad';

/** A quantity-only line editor: the line's name and the keypad; Enter hands the entry back and closes. */
export function QuantityPadDialog({ item, onChangeQuantity }: ReturnLineEditorProps) {
  const context = useNavContext();
  return (
    <Box
      data-testid="return-line-editor"
      sx={{ bgcolor: '#fff', p: 2, width: 300, maxWidth: '100vw', height: 420 }}
    >
      <Typography sx={{ mb: 1, textAlign: 'center' }}>{item.item?.nameAr ?? item.itemName ?? ''}</Typography>
      <NumPad
        title="Quantity"
        onSubmitted={async (value) => {
          await onChangeQuantity(value);
          AppNavigator.pop(context);
        }}
      />
    </Box>
  );
}
