/*
 * Shows a small card that adds a purchase line, either from a dropdown of items or from a typed
 * barcode. Both inputs write straight into fields of the controller as they change. The add button
 * and the Enter key then call the same controller method with only the dialog's context, so the
 * controller must already hold the values by then. The close button just pops the dialog and
 * resets nothing.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import { Box, Card, IconButton, TextField, Tooltip } from '@mui/material';
import { useState } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { PropertyDropdown } from '../../../core/entity/properties';
import { PropertyComponent } from '../../../core/views/components/entity/PropertyComponent';
import type { PurchaseItemChooserProps as ItemChooseDialogProps } from '../../controllers/ShopPages';

const itemProperty = () => new PropertyDropdown('itemId', 'item', 'المنتج', 'Item');

/**
 * Adds a line by choosing an item or typing its barcode. The choice and the typed barcode stay in the
 * controller when the dialog is dismissed.
 */
export function ItemChooseDialog({ controller, context }: ItemChooseDialogProps) {
  // Built once per mount from the item the controller remembers, so the dropdown gets the same
  // record object at every render.
  const [data] = useState<EntityRecord>(() => ({ itemId: controller.dialogItemId ?? null }));
  const [text, setText] = useState('');
  const add = () => controller._addItemBarCodeDialog(context);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%' }}>
      <Card
        data-testid="item-choose-dialog"
        sx={{
          width: '100%',
          maxWidth: 400,
          maxHeight: 300,
          p: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Box>
          <Tooltip title={trans('أغلاق')}>
            <IconButton aria-label={trans('أغلاق')} onClick={() => AppNavigator.pop(context)}>
              <Close />
            </IconButton>
          </Tooltip>
        </Box>
        <PropertyComponent
          data={data}
          property={itemProperty()}
          onChange={(id) => {
            // An emptied dropdown gives null or undefined and is stored as undefined; any other id
            // becomes a string, so 7 is kept as '7'.
            controller.dialogItemId = id === null || id === undefined ? undefined : String(id);
          }}
        />
        <TextField
          variant="standard"
          autoFocus
          label={trans('أدخل باركود العنصر')}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // The controller gets the same string as the local state at every keystroke, so Enter
            // right after the last character finds it complete.
            controller.dialogBarcode = e.target.value;
            controller.update();
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void add();
          }}
        />
        <AppButtonIconText text={trans('أضافة المنتج')} icon={<Add />} onPressed={add} />
      </Card>
    </Box>
  );
}
