/*
 * Builds the cells, headers and buttons of the purchase-invoice grid from one shared controller.
 * The cell function picks an editor, plain text or nothing from the column id, the line's item and
 * whether the invoice is active. Editors write either directly into the line or through the
 * controller, which is then told to update. Dropdown cells need a record rather than a line, so
 * each line keeps small records between renders that are refreshed from the line's current values.
 */
import Add from '@mui/icons-material/Add';
import ArrowForward from '@mui/icons-material/ArrowForward';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlined';
import Save from '@mui/icons-material/Save';
import { Box, Fab, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { trans } from '../../../basic/locale/AppLocale';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { formatDatePattern } from '../../../core/entity/DatePattern';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { PropertyDropdown } from '../../../core/entity/properties';
import { PropertyComponent } from '../../../core/views/components/entity/PropertyComponent';
import type { PurchaseInvoiceFullPageController } from '../../controllers/PurchaseInvoiceFullPageController';
import type { PurchaseInvoiceDetail } from '../../models/PurchaseInvoiceDetail';
import { CustomDataRowCell } from './CustomDataRowCell';
import { DatePropertyEnhanced } from './DatePropertyEnhanced';

/** The row height of the grid, which the side column of remove buttons keeps. */
export const GRID_ROW_HEIGHT = 52;

/**
 * Columns shown in the plain text editor. The column 'batchNumber' belongs here too, but
 * dataRowCell first checks that the item uses batches.
 */
const TEXT_COLUMNS = new Set([
  'quantity',
  'quantityFree',
  'costPrice',
  'discountPercentage',
  'taxPercentage',
  'salesPrice',
  'barcode',
  'batchNumber',
]);

/**
 * Factories rather than ready objects, so each rendered cell gets its own property. The keys also
 * decide which column ids dataRowCell treats as dropdowns, so a new key here needs its own case in
 * dropdownData and in the onChange chain.
 */
const dropdowns = {
  itemCategoryId: () =>
    new PropertyDropdown('itemCategoryId', 'itemCategory', 'التصنيف', 'itemCategory', { isRequired: true }),
  // The filter names itemCategoryId as its value field, which is why dropdownData puts that key in
  // the item record.
  itemId: () =>
    new PropertyDropdown('itemId', 'item', 'الصنف', 'item', {
      isRequired: true,
      isFilter: true,
      filterField: 'itemCategoryId',
      filterValueField: 'itemCategoryId',
    }),
  // The filter value is the path 'item.itemUOM', so the record for this column has to carry the
  // whole item and not just its id.
  uomId: () =>
    new PropertyDropdown('uomId', 'uom', 'وحدة القياس', 'uom', {
      isRequired: true,
      isFilter: true,
      filterField: '',
      filterValueField: 'item.itemUOM',
    }),
} as const;

/**
 * Derived from the keys above, so the type and the table cannot drift apart.
 */
type DropdownColumn = keyof typeof dropdowns;

/** Keys of related records: a value read later by the editor stays until the line brings its own. */
const RELATED = new Set(['itemCategory', 'item', 'uom']);

/**
 * Lays fresh values over a map kept between renders, so that a related record the editor read for a
 * read-only cell is still there at the next render.
 */
export function keepMap(kept: EntityRecord, fresh: EntityRecord, related: ReadonlySet<string>): EntityRecord {
  // With kept { itemId: '5', item: X } and fresh { itemId: '5', item: null }, the result still has
  // item X. A null under a key outside the related set does overwrite, so a cleared itemId is
  // really cleared.
  for (const [key, value] of Object.entries(fresh)) {
    if (related.has(key) && (value === null || value === undefined)) continue;
    kept[key] = value;
  }
  // Returns the same object it was given, changed in place; callers rely on that identity to find
  // later additions again.
  return kept;
}

/**
 * Keyed by the line object itself, so the records can be collected together with the line. A line
 * replaced by a new object starts with empty records, even if its values are equal. Each line has
 * at most one record per dropdown column.
 */
const keptMaps = new WeakMap<PurchaseInvoiceDetail, Partial<Record<DropdownColumn, EntityRecord>>>();

function dropdownData(column: DropdownColumn, line: PurchaseInvoiceDetail): EntityRecord {
  // The item is passed as plain JSON, or null when the line has none; a null does not wipe an item
  // already in the kept record.
  const item = line.item ? line.item.toJson() : null;
  let fresh: EntityRecord;
  switch (column) {
    case 'itemCategoryId':
      // The category held by the item wins over the one on the line, which serves only when the
      // item brings none.
      fresh = {
        itemCategoryId: line.itemCategoryId ?? null,
        itemCategory: line.item?.itemCategory ?? line.itemCategory ?? null,
      };
      break;
    case 'itemId':
      fresh = {
        itemId: line.itemId ?? null,
        item,
        itemCategoryId: line.itemCategoryId ?? null,
        itemCategory: line.itemCategory ?? null,
      };
      break;
    default:
      fresh = { uomId: line.uomId ?? null, itemId: line.itemId ?? null, item };
  }
  // The record is created on first use and reused afterwards, one per column, so that what an
  // editor adds to the unit record does not leak into the item record.
  const maps = keptMaps.get(line) ?? {};
  keptMaps.set(line, maps);
  maps[column] ??= {};
  return keepMap(maps[column], fresh, RELATED);
}

/** A date of a posted line: local "yyyy-MM-dd HH:mm:ss.SSS". */
function postedDate(date: Date | undefined): string {
  // A missing date gives an empty text. Milliseconds are padded to three digits, so 7 ms ends the
  // text with ".007".
  if (!date) return '';
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return `${formatDatePattern(date, 'yyyy-MM-dd HH:mm:ss')}.${ms}`;
}

const readOnlyText = (text: string, bold = false) => (
  <Box component="span" sx={{ fontSize: bold ? 20 : 18, fontWeight: bold ? 700 : 600, whiteSpace: 'nowrap' }}>
    {text}
  </Box>
);

/** The cell of one column for one line: x is the column's index, y the line's. */
export function dataRowCell(
  controller: PurchaseInvoiceFullPageController,
  columnId: string,
  line: PurchaseInvoiceDetail,
  x: number,
  y: number,
): ReactNode {
  // Only an explicit true locks the line; an invoice whose active flag is undefined stays
  // editable.
  const active = controller.invoice.active === true;
  const item = line.item;
  // Dropdown columns are settled first. Category and item are read-only here in every state, while
  // the unit can be changed until the invoice is active.
  if (columnId in dropdowns) {
    const column = columnId as DropdownColumn;
    return (
      <PropertyComponent
        data={dropdownData(column, line)}
        property={dropdowns[column]()}
        noLabel
        readOnly={column !== 'uomId' || active}
        onOpen={() => {
          // The grid gives up the keyboard while the list is open, so that typing and arrow keys
          // meant for the list do not move the selected cell.
          controller.isFocused = false;
        }}
        onClose={() => {
          controller.isFocused = true;
        }}
        onChange={(id) => {
          // Ids are stored as strings and an emptied choice as undefined, the same form the line
          // uses for a value that is not set.
          const value = id === null || id === undefined ? undefined : String(id);
          if (column === 'itemCategoryId') line.itemCategoryId = value;
          else if (column === 'itemId') line.itemId = value;
          else line.uomId = value;
          // Choosing closes the list: the grid takes the keyboard back.
          controller.isFocused = true;
          // The line is a plain object changed in place, so the controller has to be told before
          // the new unit shows up elsewhere.
          controller.update();
        }}
      />
    );
  }
  // The total is text in every state, larger and bolder than other read-only cells, and has no
  // editor.
  if (columnId === 'total') return readOnlyText(controller.cellText('total', line, true), true);
  // Must come before the TEXT_COLUMNS test: 'batchNumber' is in that set, so in the other order an
  // item without batches would get an editor.
  if (columnId === 'batchNumber' && !item?.hasBatch) return null;
  if (TEXT_COLUMNS.has(columnId)) {
    // The last argument of cellText is true for text that is only shown and false for text handed
    // to the editor.
    if (active) return readOnlyText(controller.cellText(columnId, line, true));
    return (
      <CustomDataRowCell
        value={controller.cellText(columnId, line, false)}
        onChange={(text) => controller.editCell(columnId, line, text)}
        onFocus={controller.onCellFocused}
        onUnfocus={controller.onCellUnfocused}
        onSelect={controller.setSelectedXYAxisToTappedCellXY}
        isSelected={controller.selectedTableCellByCoordinates}
        x={x}
        y={y}
      />
    );
  }
  if (columnId === 'expiryDate') {
    // Without an item, or with one that has no expiry date, the cell stays empty whether the
    // invoice is active or not.
    if (!item?.hasExpiryDate) return null;
    if (active) return readOnlyText(postedDate(line.expiryDate));
    return (
      <DatePropertyEnhanced
        label="expiry Date"
        date={line.expiryDate}
        onChange={(date) => {
          line.expiryDate = date;
          if (date) controller.update();
        }}
        isCellSelected={controller.selectedTableCellByCoordinates}
        setSelectedXYAxisToTappedCellXY={controller.setSelectedXYAxisToTappedCellXY}
        onFocus={controller.onCellFocused}
        onUnfocus={controller.onCellUnfocused}
        xAxis={x}
        yAxis={y}
      />
    );
  }
  // The column id is 'manufacturingDate' but the line's field is manufactureDate; the two names
  // must not be swapped. Unlike the expiry cell, this one gets no coordinates and no selection
  // callbacks.
  if (columnId === 'manufacturingDate') {
    if (!item?.hasManufactureDate) return null;
    if (active) return readOnlyText(postedDate(line.manufactureDate));
    return (
      <DatePropertyEnhanced
        label="Manufacture Date"
        date={line.manufactureDate}
        onChange={(date) => {
          line.manufactureDate = date;
          controller.update();
        }}
      />
    );
  }
  // A column id that matches no case gives an empty cell instead of an error.
  return null;
}

/** One remove button per line, level with the grid's rows. */
export function RemoveItemIconsColumn({ controller }: { controller: PurchaseInvoiceFullPageController }) {
  const arabic = LocalConfigService.isArabic;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      {controller.lines.map((line, index) => {
        // The tooltip and the accessible name follow the app language; a line without an item or
        // name gets an empty text. The index passed to removeLine is the position in
        // controller.lines, so the buttons have to be listed in that order.
        const name = (arabic ? line.item?.nameAr : line.item?.nameEn) ?? '';
        return (
          <Box
            key={line.lineKey ?? `i${index}`}
            sx={{ height: GRID_ROW_HEIGHT, display: 'flex', alignItems: 'center' }}
          >
            <Tooltip title={name}>
              <IconButton
                size="small"
                aria-label={name}
                data-testid="remove-line"
                onClick={() => controller.removeLine(index)}
              >
                <RemoveCircleOutline sx={{ color: 'rgba(244, 67, 54, 1)' }} />
              </IconButton>
            </Tooltip>
          </Box>
        );
      })}
    </Box>
  );
}

/** The circular add-line button at the bottom left of the page, above the totals. */
export function FloatingAddItemButton({ controller }: { controller: PurchaseInvoiceFullPageController }) {
  // Absolute placement counts from the nearest positioned ancestor, so the page around it must be
  // one.
  return (
    <Fab
      size="medium"
      aria-label="+"
      data-testid="add-line"
      onClick={() => void controller.showItemChooseDialog()}
      sx={{
        position: 'absolute',
        left: 20,
        bottom: 80,
        color: '#fff',
        bgcolor: ThemeService.mainColor.css,
        '&:hover': { bgcolor: ThemeService.mainColor.css },
      }}
    >
      <Add />
    </Fab>
  );
}

/** "حفظ": runs the whole save; a second press meanwhile is ignored. */
export function SaveButton({ controller }: { controller: PurchaseInvoiceFullPageController }) {
  return (
    <AppButtonIconText
      text={trans('حفظ')}
      icon={<Save sx={{ color: '#fff' }} />}
      color={ThemeService.secondryColor}
      onPressed={() => controller.savePurchasesInvoice()}
    />
  );
}

/** A column's header: its title, with the two move buttons above it in arrange mode. */
export function ColumnHeader({
  controller,
  index,
}: {
  controller: PurchaseInvoiceFullPageController;
  index: number;
}) {
  // An index outside the columns gives a header without text rather than an exception.
  const title = (
    <Typography sx={{ fontWeight: 700, fontSize: 15, whiteSpace: 'nowrap' }}>
      {controller.tableColumns[index]?.name}
    </Typography>
  );
  if (!controller.isColumnOrderEditing) return title;
  const arabic = LocalConfigService.isArabic;
  // Right passes -1 and left passes 1, which fits columns laid out from right to left: there,
  // moving column 3 to the right means heading for index 2.
  const right = arabic ? 'التحرك لليمين' : 'Move Right';
  const left = arabic ? 'التحرك لليسار' : 'Move Left';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ display: 'flex' }}>
        <Tooltip title={right}>
          <IconButton size="small" aria-label={right} onClick={() => controller.moveColumn(index, -1)}>
            <ArrowForward sx={{ fontSize: 16 }} />
          </IconButton>
        </Tooltip>
        <Tooltip title={left}>
          <IconButton size="small" aria-label={left} onClick={() => controller.moveColumn(index, 1)}>
            <ArrowForward sx={{ fontSize: 16, transform: 'rotate(180deg)' }} />
          </IconButton>
        </Tooltip>
      </Box>
      {title}
    </Box>
  );
}
