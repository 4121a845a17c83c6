/*
 * Lets the user attach a given barcode to an item picked from a dropdown. The dialog collects the
 * item id and passes it with the barcode to saveBarcodeOfItem, which checks it, stores the record,
 * submits the barcode to the controller and closes the dialog. The close button pops the dialog
 * without storing anything.
 */
import Close from '@mui/icons-material/Close';
import Save from '@mui/icons-material/Save';
import { Box, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../../basic/navigation/NavigationTypes';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { EntityService } from '../../../core/data/EntityService';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { PropertyDropdown } from '../../../core/entity/properties';
import { PropertyComponent } from '../../../core/views/components/entity/PropertyComponent';
import type { AddBarcodeDialogProps, BarcodeScanner } from '../../controllers/ShopPages';

const itemProperty = () => new PropertyDropdown('itemId', 'item', 'العنصر', 'Item');

/** Stores the barcode as an extra barcode of a chosen item, then adds that item's line. */
export async function saveBarcodeOfItem(
  controller: BarcodeScanner,
  barcode: string,
  itemId: unknown,
  context: NavContext | undefined,
): Promise<void> {
  // The dialog starts with itemId null, so saving before a choice ends here with a warning. An id
  // of 0 would count as chosen.
  if (itemId === undefined || itemId === null || itemId === '') {
    await AppNavigator.showMessage(context, trans('قم بأختيار العنصر '), MessageType.warning);
    return;
  }
  const saved = await EntityService.saveEntityEx('itemBarcode', { itemId, barcode }, context, true);
  // Returning before the pop keeps the dialog open with its chosen item, so the user can press
  // save again.
  if (!saved.success) {
    await AppNavigator.showMessage(context, trans('خطأ في الحفظ'), MessageType.error);
    return;
  }
  await AppNavigator.showMessage(context, trans('تم الحفظ بنجاح'), MessageType.success);
  // The controller is given only the barcode, not the item, so the itemBarcode record must be
  // stored before this call. It is awaited ahead of the pop: if it throws, the dialog stays open
  // and update() is not reached.
  await controller.onKeyboardSubmit(barcode);
  AppNavigator.pop(context);
  controller.update();
}

export function AddBarcodeDialog({ controller, barcode, context }: AddBarcodeDialogProps) {
  const screen = useScreenSize();
  const mobile = LayoutService.isMobile(screen);
  // One mutable object serves the dialog for as long as it is mounted. Keeping it in state without
  // a setter preserves it across renders; a plain literal here would reset the choice on each
  // render.
  const [data] = useState<EntityRecord>(() => ({ itemId: null }));
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%' }}>
      <Card
        data-testid="add-barcode-dialog"
        sx={{
          bgcolor: '#fff',
          width: mobile ? screen.width - 30 : 400,
          height: screen.height / (mobile ? 2 : 2.5),
          p: 1,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Tooltip title={trans('أغلاق')}>
            <IconButton
              aria-label={trans('أغلاق')}
              sx={{ color: 'grey' }}
              onClick={() => AppNavigator.pop(context)}
            >
              <Close />
            </IconButton>
          </Tooltip>
          <Typography sx={{ fontWeight: 700 }}>{trans('أضافة باركود ')}</Typography>
        </Box>
        <PropertyComponent
          data={data}
          property={itemProperty()}
          onChange={(id) => {
            // Writing in place triggers no render of this dialog, and none is needed, because the
            // save button reads data.itemId at the moment it is pressed.
            data.itemId = id;
          }}
        />
        <Box sx={{ flex: 1 }} />
        <AppButtonIconText
          text={trans('حفظ')}
          icon={<Save />}
          color={ThemeService.secondryColor}
          onPressed={() => saveBarcodeOfItem(controller, barcode, data.itemId, context)}
        />
      </Card>
    </Box>
  );
}
