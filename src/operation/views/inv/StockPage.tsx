/*
 * Lists the stock states held by a StockController, with a print action in the page's action area.
 * The controller is started by an effect and supplies the states; the helpers imported beside it
 * turn a state into title, category and quantity texts. Opening a row and printing are both handed
 * back to the controller, so the page keeps no state of its own.
 */
import PrintIcon from '@mui/icons-material/Print';
import {
  Box,
  CircularProgress,
  IconButton,
  List,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { useController } from '../../../basic/controllers/useController';
import { ImageService } from '../../../basic/image/ImageService';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { trans } from '../../../basic/locale/AppLocale';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { BasePage } from '../../../core/views/general/BasePage';
import {
  StockController,
  stockRowCategory,
  stockRowQuantity,
  stockRowTitle,
} from '../../controllers/StockController';

/** What one store holds: a row per stock state whose quantity is not 0, each opening its movements. */
export function StockPage() {
  const controller = useController((page) => new StockController(page));
  const screen = useScreenSize();
  const mobile = LayoutService.isMobile(screen);
  useEffect(() => controller.start(), [controller]);

  // Stays falsy until the controller has its states, which keeps the spinner up. An empty array
  // counts as loaded and gives a list without rows.
  const states = controller.states;
  // Does no filtering: each entry of states becomes a row, so leaving entries out has to happen
  // before they get here. The quantity is drawn with whiteSpace 'pre', which preserves spaces and
  // line breaks in its text.
  const list = () => (
    <List data-testid="stock-list">
      {states?.map((state, index) => (
        <ListItemButton
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is read once and never reordered
          key={index}
          divider
          data-testid="stock-row"
          onClick={() => controller.onOpenDetails(state)}
        >
          <ListItemAvatar>{ImageService.image(state.item?.thumbnailPhotoId, 20)}</ListItemAvatar>
          <ListItemText primary={stockRowTitle(state)} secondary={stockRowCategory(state)} />
          <Typography sx={{ whiteSpace: 'pre', ms: 2 }}>{stockRowQuantity(state)}</Typography>
        </ListItemButton>
      ))}
    </List>
  );

  const body = !states ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 200 }}>
      <CircularProgress sx={{ color: ThemeService.mainColor.css }} />
    </Box>
  ) : (
    LayoutService.bindWidget(screen, list)
  );

  const print = (
    <IconButton
      aria-label={trans('Print')}
      data-testid="stock-print"
      onClick={() => void controller.onPrint()}
    >
      <PrintIcon sx={{ color: ThemeService.mainColor.css }} />
    </IconButton>
  );

  return <BasePage title="اصناف المحزون" pathCode="stock" actions={[print]} body={body} isMobile={mobile} />;
}
