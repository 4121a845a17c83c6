/*
 * Draws the stock-take dialog: one tab edits the count's header, the other lists the counted rows
 * and takes keyboard or scanner input. Both tabs work on one controller made by the page, and only
 * the selected tab is mounted, so whatever must outlive a tab switch has to be kept in that
 * controller. Edits go into controller fields followed by update(), and the next render reads them
 * back. The controller's isFocused flag decides whether the rows tab holds the keyboard, so it is
 * cleared before the page closes.
 */
import AddIcon from '@mui/icons-material/Add';
import GridViewIcon from '@mui/icons-material/GridView';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SaveIcon from '@mui/icons-material/Save';
import ShoppingBasketIcon from '@mui/icons-material/ShoppingBasket';
import {
  Box,
  Checkbox,
  Fab,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  Paper,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from '@mui/material';
import { createElement, useEffect, useState } from 'react';
import { BackArrowIcon } from '../../../basic/components/BackArrowIcon';
import { textOf } from '../../../basic/helpers/json';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import type { NavContext } from '../../../basic/navigation/NavigationTypes';
import type { Route } from '../../../basic/navigation/NavigatorState';
import { ThemeService } from '../../../basic/theme/ThemeService';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { PropertyDropdown, PropertyText } from '../../../core/entity/properties';
import { PropertyComponent } from '../../../core/views/components/entity/PropertyComponent';
import { usePirqoStateView } from '../../../core/views/components/PirqoStateView';
import { InventoryCountController } from '../../controllers/InventoryCountController';
import { type InventoryCountModel, shownQuantity } from '../../models/InventoryCountModel';

/**
 * A factory rather than a shared constant, so each mounted header tab gets property objects of its
 * own.
 */
const branchProperty = () =>
  new PropertyDropdown('branchId', 'branch', 'الفرع', 'Branch', { isRequired: true });
/**
 * filterField and filterValueField both name branchId, which ties the choice of stores to a
 * branch. The data record given to this dropdown must therefore carry branchId beside storeId, as
 * RecordInfoTab arranges.
 */
const storeProperty = () =>
  new PropertyDropdown('storeId', 'store', 'المخزن', 'Store', {
    isRequired: true,
    isFilter: true,
    filterField: 'branchId',
    filterValueField: 'branchId',
  });
const notesProperty = () => new PropertyText('notes', 'ملاحظات', 'Notes');

/** True while the route is the top of its navigator: only then may it pull the keyboard back. */
function isTop(context: NavContext): boolean {
  // The cast reads a route that the NavContext type does not declare; at run time it may be
  // absent.
  const route = (context as { route?: Route }).route;
  // A context without a route counts as the top, so focus is still pulled back there. With a
  // route, the navigator's top must be that very object; a dialog pushed over the page makes this
  // false.
  return !route || context.navigator?.top === route;
}

/** A row's unit name: the first unit row's record when the item has no unit id, else the item's own. */
export function rowUnitName(row: InventoryCountModel): string {
  const item = row.item;
  // An item with a uomId uses item.uom even when that is missing, without falling back to the unit
  // rows. For example, an item with no uomId whose first unit row is named "Box" gives "Box", and
  // one with no unit rows gives an empty string.
  const uom = item.uomId ? item.uom : item.itemUOM?.[0]?.uom?.toJson();
  return textOf(uom?.nameAr) ?? '';
}

/** A row's end: expected, "/", counted. */
export const rowQuantities = (row: InventoryCountModel) =>
  `${shownQuantity(row.quantityAvailable)}/${shownQuantity(row.quantity)}`;

/**
 * The header form: each field has a small record of its own, which PropertyComponent reads by the
 * property's field name. The records are refilled from the controller on every render, so the
 * controller stays the source of the values and a change made elsewhere shows up here after a
 * re-render.
 */
function RecordInfoTab({ controller }: { controller: InventoryCountController }) {
  // Held in state so that the same record objects are passed on every render; only their contents
  // change.
  const [maps] = useState(() => ({
    branch: {} as EntityRecord,
    store: {} as EntityRecord,
    notes: {} as EntityRecord,
  }));
  const [properties] = useState(() => ({
    branch: branchProperty(),
    store: storeProperty(),
    notes: notesProperty(),
  }));
  maps.branch.branchId = controller.branchId;
  maps.store.storeId = controller.storeId;
  // The store's record repeats the branch because storeProperty names branchId as the source of
  // its filter value. Without this line the dropdown would have no branch to filter by.
  maps.store.branchId = controller.branchId;
  maps.notes.notes = controller.notes;
  return (
    <Box data-testid="count-record-tab" sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 1 }}>
      <Box sx={{ mx: '10px' }}>
        <PropertyComponent
          data={maps.branch}
          property={properties.branch}
          onChange={(id) => {
            controller.branchId = textOf(id);
            // The assignment alone does not tell React anything; update() follows so that the view
            // can show the new value, and the new branch then reaches the store's record as well.
            controller.update();
          }}
        />
      </Box>
      <Box sx={{ mx: '10px' }}>
        <PropertyComponent
          data={maps.store}
          property={properties.store}
          onChange={(id) => {
            controller.storeId = textOf(id);
            controller.update();
          }}
        />
      </Box>
      <Box sx={{ mx: '10px' }}>
        <PropertyComponent
          data={maps.notes}
          property={properties.notes}
          onChange={(text) => {
            controller.notes = textOf(text);
            controller.update();
          }}
          onSubmit={() => {
            // ItemsTab is not mounted while this tab shows, so setting the flag moves no focus
            // here. It takes effect when the second tab opens and its mount effect reads it.
            controller.isFocused = true;
          }}
        />
      </Box>
      <Box sx={{ mt: '20px', mx: '10px', display: 'flex', alignItems: 'center' }}>
        <Checkbox
          checked={controller.active}
          onChange={(_e, checked) => {
            controller.active = checked;
            controller.update();
          }}
          slotProps={{ input: { 'aria-label': trans('الحالة') } }}
        />
        <Typography>{trans('الحالة')}</Typography>
      </Box>
    </Box>
  );
}

/**
 * One counted row. A tap passes the batch number along with the item, because the same item can
 * stand in several rows and its id alone would not tell them apart.
 */
function CountRow({ controller, row }: { controller: InventoryCountController; row: InventoryCountModel }) {
  // Both undefined and an empty string count as no batch, so neither leaves a stray blank after
  // the name.
  const hasBatch = !!row.batchNumber;
  return (
    <ListItemButton
      data-testid="count-row"
      data-item-id={row.itemId}
      onClick={() => void controller.goToNumPad(row.itemId, row.item, row.batchNumber)}
      sx={{ m: '10px', gap: 2, borderRadius: 1, bgcolor: '#fff' }}
    >
      <Box sx={{ width: 40, height: 40, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        {row.image ?? <ShoppingBasketIcon sx={{ fontSize: 40, color: ThemeService.secondryColor.css }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="count-row-title">
          {row.item.nameAr ?? ''}
          {/* A real blank between name and batch, so that the text reads as two words. */}
          {hasBatch && ' '}
          {hasBatch && (
            <Box component="span" sx={{ marginInlineStart: '6px' }}>
              {row.batchNumber}
            </Box>
          )}
        </Typography>
        <Typography data-testid="count-row-unit" sx={{ fontWeight: 'bold', color: '#000' }}>
          {rowUnitName(row)}
        </Typography>
      </Box>
      <Typography data-testid="count-row-quantities" sx={{ direction: 'ltr', unicodeBidi: 'isolate' }}>
        {rowQuantities(row)}
      </Typography>
    </ListItemButton>
  );
}

/**
 * The rows tab. An invisible zero-size box holds the focus and passes key presses to the
 * controller, so codes can be scanned or typed without a visible field. The box must stay rendered
 * and focusable (tabIndex -1), since hiding it with display none would make it unable to take
 * focus.
 */
function ItemsTab({ controller }: { controller: InventoryCountController }) {
  const context = useNavContext();
  const node = controller.focusNode;
  // Runs on mount and when the controller or node changes, not when isFocused alone flips. Code
  // that sets the flag while this tab is already open must request the focus itself.
  useEffect(() => {
    if (controller.isFocused) node.requestFocus();
  }, [controller, node]);
  // With no rows the empty message shows even during a load, because the progress bar belongs to
  // the list branch.
  const rows = controller.rows;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        ref={node.attach}
        tabIndex={-1}
        data-testid="count-key-listener"
        onKeyDown={(e) => {
          // The browser's key name is passed as the character too: "5" arrives as "5", but Enter
          // arrives as the word "Enter" and Shift as "Shift". The receiver can't assume that
          // character is a single sign.
          controller.onKeyboardInput({ key: e.key, code: e.code, character: e.key });
          // Only the browser's own action for Enter is stopped, after the controller has had the
          // key; the event still bubbles.
          if (e.key === 'Enter') e.preventDefault();
        }}
        onBlur={() => {
          // Scanner input keeps arriving while the tab is shown and nothing lies over it.
          queueMicrotask(() => {
            // Checked after the blur handler has returned, so the state is read late. The focus
            // returns only if the controller still wants it, no other route lies on top and the
            // node has not regained it. Dropping the isTop test would steal typing from a dialog
            // opened over the list, such as the item chooser.
            if (controller.isFocused && isTop(context) && !node.hasFocus) node.requestFocus();
          });
        }}
        sx={{ width: 0, height: 0, overflow: 'hidden', outline: 'none' }}
      />
      {rows.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography data-testid="count-empty">{trans('لا يوجد عناصر')}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 10 }}>
          {controller.isLoading ? (
            <LinearProgress data-testid="count-progress" sx={{ m: '10px' }} />
          ) : (
            <Box sx={{ height: 4 }} />
          )}
          <List data-testid="count-rows" disablePadding>
            {rows.map((row, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: one item may have several rows
              <ListItem key={index} disablePadding>
                <CountRow controller={controller} row={row} />
              </ListItem>
            ))}
          </List>
        </Box>
      )}
      <Fab
        aria-label={trans('Add')}
        data-testid="count-add"
        onClick={() => void controller.showItemChooseDialog()}
        // Inline, so that the right-to-left styles keep it on the right.
        style={{ right: 15 }}
        sx={{
          position: 'absolute',
          bottom: 15,
          bgcolor: ThemeService.mainColor.css,
          color: '#fff',
          '&:hover': { bgcolor: ThemeService.mainColor.css },
        }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

/** The stock-take dialog: the count's header and the counted rows. */
export function InventoryCountPage() {
  // Made at page level, above the tabs, so the header values and rows survive switching between
  // them.
  const { controller } = usePirqoStateView((state) => new InventoryCountController(state));
  const [tab, setTab] = useState(0);
  return (
    <Paper
      data-testid="inventory-count"
      sx={{
        width: 'min(500px, calc(100vw - 16px))',
        height: 'min(700px, calc(100vh - 16px))',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: ThemeService.backgroundSecondColor.css,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pt: 1 }}>
        <Tooltip title={trans('الخروج')}>
          <IconButton
            aria-label={trans('الخروج')}
            onClick={() => {
              // Must come before closePage: the blur raised while the dialog goes away would
              // otherwise find the flag set and could pull the focus back to the key listener.
              controller.isFocused = false;
              controller.closePage();
            }}
          >
            <BackArrowIcon />
          </IconButton>
        </Tooltip>
        <Typography sx={{ color: '#000', fontSize: 20, textAlign: 'center' }}>
          {trans('جرد أصناف المخزن')}
        </Typography>
        <Tooltip title={trans('حفظ')}>
          <IconButton aria-label={trans('حفظ')} onClick={() => void controller.onSave()}>
            <SaveIcon sx={{ color: '#000' }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Tabs
        value={tab}
        onChange={(_e, value: number) => setTab(value)}
        variant="fullWidth"
        sx={{ mt: '10px', '& .MuiTab-root, & .MuiTab-root.Mui-selected': { color: '#000' } }}
      >
        <Tab icon={<ReceiptIcon />} iconPosition="start" label={trans('معلومات السجل')} />
        <Tab icon={<GridViewIcon />} iconPosition="start" label={trans('الأصناف')} />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        {tab === 0 ? <RecordInfoTab controller={controller} /> : <ItemsTab controller={controller} />}
      </Box>
    </Paper>
  );
}

/** Shows the stock-take as a dialog; the till's opens with `barrierDismissible` false. */
export function showInventoryCountDialog(context: unknown, barrierDismissible: boolean): Promise<unknown> {
  // The context is cast without a run-time check, so callers must pass a real NavContext or
  // undefined. The returned promise is the one from showAppDialog, passed on as it is.
  return AppNavigator.showAppDialog(
    context as NavContext | undefined,
    () => createElement(InventoryCountPage),
    barrierDismissible,
    trans('جرد أصناف المخزن'),
  );
}
