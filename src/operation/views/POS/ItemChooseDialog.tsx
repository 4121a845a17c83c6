/*
 * Lets the user pick what to add to a stock-take: a single item or typed barcode on one tab, a
 * whole category on the other. The choices are written straight into the controller that comes in
 * with the props, and the add buttons call that controller with the dialog's context. Because only
 * the selected tab is mounted, the controller also carries the choices across tab switches. The
 * barcode field is the one place with a second copy of the value, kept in step by a listener in
 * one direction and an effect in the other.
 */
import AddIcon from '@mui/icons-material/Add';
import GridViewIcon from '@mui/icons-material/GridView';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { Box, IconButton, Paper, Tab, Tabs, Tooltip } from '@mui/material';
import { useEffect, useState } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { AppTextFormField } from '../../../basic/components/AppTextFormField';
import { BackArrowIcon } from '../../../basic/components/BackArrowIcon';
import { FocusNode } from '../../../basic/components/FocusNode';
import { TextEditingController } from '../../../basic/components/TextEditingController';
import { textOf } from '../../../basic/helpers/json';
import { trans } from '../../../basic/locale/AppLocale';
import { closeOwnDialog } from '../../../basic/navigation/closeOwnDialog';
import { ThemeService } from '../../../basic/theme/ThemeService';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { PropertyDropdown } from '../../../core/entity/properties';
import { PropertyComponent } from '../../../core/views/components/entity/PropertyComponent';
import type { StockItemChooserProps as ItemChooseDialogProps } from '../../controllers/ShopPages';

/**
 * The single-item tab. The dropdown and the barcode field write to separate controller fields and
 * neither clears the other here; which one an add uses is decided in onChooserAdd.
 */
function ItemTab({ controller, context }: ItemChooseDialogProps) {
  const [property] = useState(() => new PropertyDropdown('itemId', 'item', 'العنصر', 'Item'));
  const [map] = useState<EntityRecord>(() => ({}));
  // Rewritten on every render, so the dropdown follows the controller when the chosen item is
  // changed or cleared there.
  map.itemId = controller.chosenItemId;
  // The field shows what the next add submits.
  const [text] = useState(() => new TextEditingController(controller.barcodeText ?? ''));
  const [focus] = useState(() => new FocusNode());
  // Field to controller: each text change is stored at once, so the add button needs no value
  // passed to it. The function returned by addListener becomes the effect's cleanup, which keeps
  // listeners from piling up across mounts.
  useEffect(
    () =>
      text.addListener(() => {
        // An empty field is stored as undefined, never as an empty string; the effect below relies
        // on undefined meaning that there is no code.
        controller.barcodeText = text.text === '' ? undefined : text.text;
        controller.update();
      }),
    [controller, text],
  );
  // Controller to field, after every render since there is no dependency list. If "123" was typed
  // and the controller then resets barcodeText to undefined and updates, the field is emptied
  // here. The check for non-empty text stops the repeat: once the field is blank, later renders
  // write nothing. Only clearing is carried over; a different code set by the controller would not
  // appear in the field.
  useEffect(() => {
    if (controller.barcodeText === undefined && text.text !== '') text.text = '';
  });
  // Puts the cursor in the barcode field each time this tab mounts, so a code can be entered
  // without a click.
  useEffect(() => focus.requestFocus(), [focus]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ m: '10px' }}>
        <PropertyComponent
          data={map}
          property={property}
          onChange={(id) => {
            controller.chosenItemId = textOf(id);
            controller.update();
          }}
        />
      </Box>
      <Box sx={{ m: '10px' }}>
        <AppTextFormField label={trans('أدخل باركود العنصر')} controller={text} focusNode={focus} />
      </Box>
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <AppButtonIconText
          text={trans('اضافة ')}
          icon={<AddIcon sx={{ color: '#fff' }} />}
          color={ThemeService.secondryColor}
          onPressed={() => controller.onChooserAdd(context)}
        />
      </Box>
    </Box>
  );
}

/**
 * The category tab: it only records the chosen id, and the controller does the adding when the
 * button is pressed.
 */
function CategoryTab({ controller, context }: ItemChooseDialogProps) {
  const [property] = useState(
    () => new PropertyDropdown('itemCategoryId', 'itemCategory', 'التصنيف', 'Item Category'),
  );
  const [map] = useState<EntityRecord>(() => ({}));
  // Read back from the controller on each render, so a category picked earlier is shown again when
  // the tab is reopened.
  map.itemCategoryId = controller.itemCategoryId;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ m: '10px' }}>
        <PropertyComponent
          data={map}
          property={property}
          onChange={(id) => {
            controller.itemCategoryId = textOf(id);
            controller.update();
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '10px' }}>
        <AppButtonIconText
          text={trans('أضافة')}
          icon={<AddIcon sx={{ color: '#fff' }} />}
          color={ThemeService.secondryColor}
          onPressed={() => controller._addItemsByCategory(context)}
        />
      </Box>
    </Box>
  );
}

/** The stock-take's item chooser: one item or a typed code, or a whole category. */
export function ItemChooseDialog(props: ItemChooseDialogProps) {
  // Only the tab index is local state; reopening the dialog starts on the single-item tab.
  const [tab, setTab] = useState(0);
  return (
    <Paper
      data-testid="count-item-chooser"
      sx={{
        width: 'min(400px, calc(100vw - 16px))',
        maxHeight: 400,
        my: '10px',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box>
        <Tooltip title={trans('الخروج')}>
          <IconButton aria-label={trans('الخروج')} onClick={() => closeOwnDialog(props.context)}>
            <BackArrowIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Tabs
        value={tab}
        onChange={(_e, value: number) => setTab(value)}
        variant="fullWidth"
        sx={{ '& .MuiTab-root, & .MuiTab-root.Mui-selected': { color: '#000' } }}
      >
        <Tab icon={<ReceiptIcon />} iconPosition="start" label={trans('اضافة عنصر ')} />
        <Tab icon={<GridViewIcon />} iconPosition="start" label={trans('أضافة عناصر ')} />
      </Tabs>
      {tab === 0 ? <ItemTab {...props} /> : <CategoryTab {...props} />}
    </Paper>
  );
}
