/*
 * Lets the user change one return line by unit and by quantity. A unit tap writes into the line
 * object and reports its present quantity, leaving the dialog open. The keypad instead reports the
 * entered number and then closes the dialog.
 */
import { Box, Button, Typography } from '@mui/material';
import { useReducer } from 'react';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { ThemeService } from '../../../basic/theme/ThemeService';
import type { ReturnLineEditorProps } from '../../controllers/returnLines';
import { NumPad } from '../POS/NumPad';

/**
 * A quantity-only line editor: the line's name, the item's units (a tap changes the line's unit and
 * hands back its quantity) and the keypad, whose Enter hands the entry back and closes.
 */
export function QuantityPadDialog({ item, onChangeQuantity }: ReturnLineEditorProps) {
  const context = useNavContext();
  // The line is changed in place, which React does not notice; raising this counter forces the
  // render that highlights the new unit.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // At most the first five units are offered; a line without an item has none and the row is left
  // out.
  const units = (item.item?.itemUOM ?? []).slice(0, 5);
  return (
    <Box data-testid="return-line-editor" sx={{ bgcolor: '#fff', p: 2, width: 300, maxWidth: '100vw' }}>
      <Typography sx={{ mb: 1, textAlign: 'center' }}>{item.item?.nameAr ?? item.itemName ?? ''}</Typography>
      {units.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', mb: 1 }}>
          {units.map((unit) => {
            const chosen = unit.uomId === item.uomId;
            return (
              <Button
                key={unit.uomId}
                data-testid="return-line-unit"
                variant={chosen ? 'contained' : 'outlined'}
                sx={chosen ? { bgcolor: ThemeService.mainColor.css, color: '#fff' } : {}}
                onClick={async () => {
                  // Id and unit object change together, and before the callback, so it already
                  // sees the new unit. A missing quantity is reported as 0.
                  item.uomId = unit.uomId;
                  item.itemUom = unit;
                  redraw();
                  await onChangeQuantity(item.quantity ?? 0);
                }}
              >
                {unit.uom?.nameAr ?? ''}
              </Button>
            );
          })}
        </Box>
      )}
      <Box sx={{ height: 360 }}>
        <NumPad
          title="Quantity"
          onSubmitted={async (value) => {
            // The dialog closes only after the callback has finished; if it rejects, the dialog
            // stays open.
            await onChangeQuantity(value);
            AppNavigator.pop(context);
          }}
        />
      </Box>
    </Box>
  );
}
