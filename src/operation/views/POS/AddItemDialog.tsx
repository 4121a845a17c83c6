/*
 * Draws the form for a new item in a sale: two dropdowns, a name and a price, with a button that
 * saves. Input goes straight to a controller, which also supplies the values the dropdowns show,
 * while the two text fields keep their own text in the browser. The four fields are built once as
 * elements and then laid out either stacked or in pairs, depending on the screen.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import { Box, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { useController } from '../../../basic/controllers/useController';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { PropertyDropdown } from '../../../core/entity/properties';
import { PropertyComponent } from '../../../core/views/components/entity/PropertyComponent';
import { AddItemDialogController, type AddItemDialogProps } from '../../controllers/AddItemDialogController';

export type { AddItemDialogProps } from '../../controllers/AddItemDialogController';

/**
 * Created at module level, so every render hands the dropdown the same property object.
 */
const CATEGORY = new PropertyDropdown('itemCategoryId', 'itemCategory', 'التصنيف', 'Item Category');
const UOM = new PropertyDropdown('uomId', 'uom', 'وحدة القياس', 'uom');

/** Creates an item for a barcode no item carries: category, name, unit and selling price. */
export function AddItemDialog(props: AddItemDialogProps) {
  const controller = useController((state) => new AddItemDialogController(state, props));
  const screen = useScreenSize();
  const mobile = LayoutService.isMobile(screen);
  const data = controller.values;

  const category = (
    <PropertyComponent data={data} property={CATEGORY} onChange={(id) => controller.setCategory(id)} />
  );
  const uom = <PropertyComponent data={data} property={UOM} onChange={(id) => controller.setUom(id)} />;
  // No value is passed back in, so the field owns its text and the controller only hears of edits.
  const name = (
    <TextField
      fullWidth
      label="اسم الصنف"
      slotProps={{ htmlInput: { 'data-testid': 'add-item-name' } }}
      onChange={(e) => controller.setName(e.target.value)}
    />
  );
  // The price reaches the controller as the raw typed string; nothing here parses or checks it.
  const price = (
    <TextField
      fullWidth
      label="سعر البيع"
      slotProps={{ htmlInput: { 'data-testid': 'add-item-price' } }}
      onChange={(e) => controller.setPrice(e.target.value)}
    />
  );
  // Both halves get flex 1 for equal widths, and minWidth 0 lets them shrink below the width of
  // their content.
  const pair = (a: ReactNode, b: ReactNode) => (
    <Box sx={{ display: 'flex', gap: '20px', '& > *': { flex: 1, minWidth: 0 } }}>
      <Box>{a}</Box>
      <Box>{b}</Box>
    </Box>
  );

  // On an 800px high screen the dialog is 500px high on mobile (800 / 1.6) and 400px otherwise.
  // Its width stays 50px under the viewport until that reaches 700px. The empty 40px box in the
  // header offsets the close button, so the title stays centred.
  return (
    <Box
      data-testid="add-item-dialog"
      sx={{
        bgcolor: '#fff',
        borderRadius: '30px',
        width: `min(calc(100vw - 50px), 700px)`,
        height: `calc(100vh / ${mobile ? 1.6 : 2})`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
        <Box sx={{ width: 40 }} />
        <Typography variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
          أضافة المنتج
        </Typography>
        <Tooltip title="أغلاق">
          <IconButton aria-label="أغلاق" onClick={() => AppNavigator.pop(controller.context)}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        sx={{ flex: 1, overflowY: 'auto', px: 2.5, py: 1, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {mobile ? (
          <>
            {category}
            {name}
            {uom}
            {price}
          </>
        ) : (
          <>
            {pair(category, name)}
            {pair(uom, price)}
          </>
        )}
        <Box sx={{ height: mobile ? 15 : 60, flexShrink: 0 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
          <AppButtonIconText
            text=" أضافة منتج "
            icon={<Add sx={{ color: '#fff' }} />}
            color={ThemeService.secondryColor}
            onPressed={() => controller.onSave()}
          />
        </Box>
      </Box>
    </Box>
  );
}
