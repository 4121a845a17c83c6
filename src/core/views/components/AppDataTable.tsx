/*
 * Draws a list of records as a table, with one column for each property, and handles sorting, row
 * selection and opening the cell editor. The records belong to the caller and are changed in
 * place: sorting reorders the array, check boxes write a flag into the record, and showCellEditor
 * writes the edited value. React does not notice such changes, so the table keeps a revision
 * counter and raises it to draw itself again. A tap on a cell first reports the cell, then either
 * opens the editor or reports the row.
 */
import EditOutlined from '@mui/icons-material/EditOutlined';
import {
  Box,
  Button,
  Checkbox,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TableSortLabel,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { ImageService } from '../../../basic/image/ImageService';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { DialogBoxSizes, type NavContext } from '../../../basic/navigation/NavigationTypes';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { PirqoCoreApp } from '../../app/PirqoCoreApp';
import type { EntityRecord } from '../../entity/EntityServiceGateway';
import type { DisplayElement, Property } from '../../entity/Property';
import { ValueTypes } from '../../entity/PropertyTypes';
import { PopupPropertyComponent } from './entity/PopupPropertyComponent';
import { PropertyComponent } from './entity/PropertyComponent';
import { PirqoText } from './PirqoText';

/** Opens the in-cell editor; resolves with a value when it was closed by done or submit. */
export type CellEditor = (context: NavContext, property: Property, record: EntityRecord) => Promise<unknown>;

/**
 * Outer spacing in pixels; a side left out gets no margin style.
 */
export interface Inset {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export interface AppDataTableProps {
  records: EntityRecord[];
  properties: Property[];
  /**
   * Name of the record field that holds the selected flag. Leaving it out removes the check box
   * column and makes select do nothing.
   */
  selectionKey?: string;
  /**
   * Turns off in-cell editing for the whole table; a property's own readOnly does so for its
   * column alone.
   */
  readOnly?: boolean;
  margin?: Inset;
  /**
   * Called for taps on cells that cannot be edited, since a tap on an editable cell opens the
   * editor instead.
   */
  onRowTap?: (record: EntityRecord) => void;
  /**
   * Called once for each record the user's action covers, after the flag has been written into the
   * record.
   */
  onSelectChanged?: (record: EntityRecord, selected: boolean) => void;
  /**
   * Called for a tap on any cell, editable or not, before the editor opens.
   */
  onCellTap?: (record: EntityRecord, dbName: string) => void;
}

/** The small editor of one property: it writes every change into the record; "Done" confirms. */
export const showCellEditor: CellEditor = (context, property, record) =>
  AppNavigator.showAppDialogEx(
    context,
    (ctx) => (
      <Box sx={{ p: 1 }}>
        <PropertyComponent
          data={record}
          property={property}
          onChange={(value) => {
            // The value goes straight into the record, ahead of Done. Submit and Done then close
            // with null in place of a missing value, because undefined would not count as a
            // confirmed close.
            record[property.dbName] = value;
          }}
          onSubmit={(value) => AppNavigator.pop(ctx, value ?? null)}
        />
        <Button variant="text" onClick={() => AppNavigator.pop(ctx, record[property.dbName] ?? null)}>
          {trans('Done')}
        </Button>
      </Box>
    ),
    { closeButton: true, size: DialogBoxSizes.small },
  );

/** The editor the table opens; the entity screens may install their own. */
export const cellEditorHolder: { show: CellEditor } = { show: PopupPropertyComponent.show };

/**
 * Orders two cell values in the manner Array.sort expects: negative puts a first, positive puts b
 * first, and 0 leaves them level.
 */
function compareValues(a: unknown, b: unknown): number {
  const absentA = a === undefined || a === null;
  const absentB = b === undefined || b === null;
  // Missing values come before present ones, and two missing values are equal. Testing this first
  // keeps null and undefined from being compared as the texts "null" and "undefined".
  if (absentA || absentB) return absentA === absentB ? 0 : absentA ? -1 : 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  // Values of differing or other types are compared as text, by character code and not by language
  // rules. The number 10 against the text "9" therefore gives -1, because "1" sorts before "9".
  const ta = String(a);
  const tb = String(b);
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

/**
 * Turns a property's description of its display into an element. The check box is disabled because
 * it just shows the value; editing goes through the cell tap.
 */
function displayOf(element: DisplayElement): ReactNode {
  switch (element.kind) {
    case 'checkbox':
      return <Checkbox checked={element.checked} disabled size="small" sx={{ p: 0 }} />;
    case 'swatch':
      return <Box sx={{ width: 20, height: 20, backgroundColor: element.color ?? 'transparent' }} />;
    default:
      return <Typography component="span">{element.text}</Typography>;
  }
}

/**
 * The flag must be exactly true, so a missing flag or a value such as 1 or "true" counts as not
 * selected.
 */
const isSelected = (record: EntityRecord, key: string | undefined) =>
  key !== undefined && record[key] === true;

/** Records as a sortable table with selectable rows, tree indents, pictures and in-cell editing. */
export function AppDataTable({
  records,
  properties,
  selectionKey,
  readOnly = false,
  margin,
  onRowTap,
  onSelectChanged,
  onCellTap,
}: AppDataTableProps) {
  const context = useNavContext();
  const [sortAscending, setSortAscending] = useState(true);
  const [sortColumnIndex, setSortColumnIndex] = useState<number | undefined>(undefined);
  const [, setRevision] = useState(0);
  // Needed after a record is changed in place, since the records prop is still the same array and
  // would not cause a render.
  const rebuild = () => setRevision((r) => r + 1);
  const isArabic = LocalConfigService.isArabic;
  const start = isArabic ? 'right' : 'left';

  const sort = (index: number) => {
    // A first click on a column sorts it ascending and a second click on the same column reverses
    // it. Moving to another column starts ascending again, whatever the previous direction was.
    const ascending = sortColumnIndex === index ? !sortAscending : true;
    const key = properties[index].dbName;
    // The factor -1 reverses the whole comparison, so missing values, first in ascending order,
    // come last in descending order. The caller's own array is reordered, and the state setters
    // that follow bring about the new render.
    records.sort((a, b) => (ascending ? 1 : -1) * compareValues(a[key], b[key]));
    setSortAscending(ascending);
    setSortColumnIndex(index);
  };

  const select = (record: EntityRecord, flag: boolean) => {
    // The flag is written before the callback runs, so a listener that reads the record already
    // sees the new state. Redrawing is left to the caller, which lets Select All redraw once for
    // the whole list.
    if (selectionKey === undefined) return;
    record[selectionKey] = flag;
    onSelectChanged?.(record, flag);
  };

  const tapCell = async (record: EntityRecord, property: Property) => {
    onCellTap?.(record, property.dbName);
    if (!readOnly && !property.readOnly) {
      const value = await cellEditorHolder.show(context, property, record);
      // Undefined means the editor closed without a confirmed value. Null does count as a value,
      // so a cell that was emptied and confirmed is redrawn too.
      if (value !== undefined) rebuild();
      return;
    }
    onRowTap?.(record);
  };

  const cell = (record: EntityRecord, property: Property): ReactNode => {
    if (property.isImage) {
      // An image property keeps its picture's id in a second field: for dbName "photo" the id is
      // read from "photoId". No id gives an empty cell, while an id without a provider address
      // falls back to the app's logo.
      const id = record[`${property.dbName}Id`];
      if (id === undefined || id === null || String(id) === '') return null;
      const source = ImageService.imageProvider(String(id))?.url ?? PirqoCoreApp.logoImage;
      return (
        <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
          {source && <img src={source} alt="" style={{ height: 50 }} />}
        </Box>
      );
    }
    // A field absent from the record leaves the cell empty; a null value goes on to
    // getDisplayWidget.
    if (record[property.dbName] === undefined) return null;
    // Each tree level indents by 10 pixels, so level 3 gives 30, on the side where the text
    // starts. A record without a numeric level is drawn as a root. The indent applies to each
    // column that shows text or a check box.
    const level = typeof record._tree_level === 'number' ? record._tree_level : 0;
    // Boolean cells get 2 pixels at the sides and 7 more on top; the same number serves below as
    // the test for a Boolean cell.
    const side = property.valueType === ValueTypes.Boolean ? 2 : 0;
    return (
      <Box
        data-testid="cell-content"
        style={{
          [isArabic ? 'paddingRight' : 'paddingLeft']: 10 * level,
          paddingTop: 10,
          textAlign: start,
        }}
      >
        <Box style={{ paddingLeft: side, paddingRight: side, paddingTop: side === 2 ? 7 : 0 }}>
          {displayOf(property.getDisplayWidget(record))}
        </Box>
      </Box>
    );
  };

  const selectedCount =
    selectionKey === undefined ? 0 : records.filter((r) => isSelected(r, selectionKey)).length;
  // The length test matters for an empty list, where 0 selected out of 0 records would otherwise
  // show the header box as checked.
  const allSelected = records.length > 0 && selectedCount === records.length;
  const cellSx = { px: '1px', borderBottomWidth: '0.5px' };

  return (
    <TableContainer sx={{ overflowY: 'auto', maxHeight: '100%' }}>
      <Box
        style={{
          marginTop: margin?.top,
          marginRight: margin?.right,
          marginBottom: margin?.bottom,
          marginLeft: margin?.left,
        }}
      >
        <Table size="small">
          <TableHead>
            <TableRow>
              {selectionKey !== undefined && (
                <TableCell padding="checkbox" sx={{ px: '5px' }}>
                  <Checkbox
                    slotProps={{ input: { 'aria-label': trans('Select All') } }}
                    checked={allSelected}
                    indeterminate={selectedCount > 0 && !allSelected}
                    onChange={() => {
                      // With 2 of 5 rows selected the flag is true and the rest are selected too;
                      // with 5 of 5 it is false and all are cleared. Rows that already had the
                      // flag are reported again.
                      const flag = !allSelected;
                      for (const record of records) select(record, flag);
                      rebuild();
                    }}
                  />
                </TableCell>
              )}
              {properties.map((property, index) => (
                <TableCell
                  key={property.dbName}
                  align={property.valueType === ValueTypes.Number ? (isArabic ? 'left' : 'right') : undefined}
                  sortDirection={sortColumnIndex === index ? (sortAscending ? 'asc' : 'desc') : false}
                  sx={cellSx}
                >
                  <Tooltip title={property.name}>
                    <TableSortLabel
                      active={sortColumnIndex === index}
                      direction={sortColumnIndex === index && !sortAscending ? 'desc' : 'asc'}
                      onClick={() => sort(index)}
                    >
                      <PirqoText
                        data={`${property.name} `}
                        style={{ fontSize: 12, fontWeight: 400, color: ThemeService.secondryTextColor.css }}
                      />
                    </TableSortLabel>
                  </Tooltip>
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {records.map((record, rowIndex) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: rows have no key of their own
              <TableRow key={rowIndex} selected={isSelected(record, selectionKey)}>
                {selectionKey !== undefined && (
                  <TableCell padding="checkbox" sx={{ px: '5px' }}>
                    <Checkbox
                      slotProps={{ input: { 'aria-label': `${trans('Select Row')} ${rowIndex + 1}` } }}
                      checked={isSelected(record, selectionKey)}
                      onChange={() => {
                        // The check box sits in its own cell without a tap handler, so toggling it
                        // neither opens an editor nor reports a row tap.
                        select(record, !isSelected(record, selectionKey));
                        rebuild();
                      }}
                    />
                  </TableCell>
                )}
                {properties.map((property) => (
                  <TableCell
                    key={property.dbName}
                    align={
                      property.valueType === ValueTypes.Number ? (isArabic ? 'left' : 'right') : undefined
                    }
                    sx={{ ...cellSx, cursor: 'pointer' }}
                    onClick={() => void tapCell(record, property)}
                  >
                    <Box sx={{ display: 'flex', alignItems: 'center' }}>
                      <Box sx={{ flex: 1 }}>{cell(record, property)}</Box>
                      {!readOnly && !property.readOnly && (
                        <EditOutlined data-testid="edit-mark" sx={{ fontSize: 14 }} />
                      )}
                    </Box>
                  </TableCell>
                ))}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
    </TableContainer>
  );
}
