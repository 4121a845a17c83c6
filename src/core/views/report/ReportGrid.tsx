// The report's content: one virtual list over the group headers, column headers, rows and totals of
// every section. A section's grid (a TanStack table) is made when the section comes into view; its
// sorting and column sizes live in the page state, so a section scrolled away and back keeps them.

import CloseIcon from '@mui/icons-material/Close';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, IconButton, Tooltip } from '@mui/material';
import {
  type ColumnDef,
  type ColumnSizingState,
  columnResizingFeature,
  columnSizingFeature,
  functionalUpdate,
  type RowModel,
  rowSortingFeature,
  type SortingState,
  tableFeatures,
  type Updater,
  useTable,
} from '@tanstack/react-table';
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { DataText } from '../../../basic/components/DataText';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { trans } from '../../../basic/locale/AppLocale';
import type { ReportProperty } from '../../entity/ReportProperty';
import {
  type GridCell,
  gridCell,
  groupHeaderValue,
  ReportDataSource,
  type ReportGridRow,
  shownCellText,
} from './ReportDataSource';
import type { GridState, ReportDetailPageState, ReportSection } from './ReportDetailPageState';
import { sortedOrder } from './ReportSort';

/** Each grid's data source by its rows, for the sorted row model. */
const sourceOfRows = new WeakMap<readonly ReportGridRow[], ReportDataSource>();

/** What the sorted row model reads of a table. */
interface SortedTable {
  /**
   * The very array given to the table as `data`; it is the key into `sourceOfRows`, so a copy with
   * equal rows would find no source and stay unsorted.
   */
  options: { data: readonly ReportGridRow[] };
  atoms: { sorting?: { get(): SortingState | undefined } };
  getPreSortedRowModel(): RowModel<typeof features, ReportGridRow>;
  getColumn(id: string): unknown;
}

/**
 * The rows in the order of the grid's sorting, from the data source's keys by row index rather than the
 * table's cell values (a 100,000-row sort compares some two million pairs): `sortedOrder`.
 */
function reportSortedRowModel(table: SortedTable): () => RowModel<typeof features, ReportGridRow> {
  // Holds the last result only. Both inputs are compared by reference, so an unchanged table gets
  // the same model object back without a new sort, while a new sorting array sorts again even if
  // its contents are equal.
  let last: { pre: unknown; sorting: unknown; model: RowModel<typeof features, ReportGridRow> } | undefined;
  return () => {
    const pre = table.getPreSortedRowModel();
    const sorting = table.atoms.sorting?.get();
    if (last && last.pre === pre && last.sorting === sorting) return last.model;
    const source = sourceOfRows.get(table.options.data);
    // Sort entries whose column is no longer in the table are dropped before their keys are asked
    // for. The rest keep the order of `sorting`, in which the first column clicked ranks first.
    const entries = source
      ? (sorting ?? [])
          .filter((s) => table.getColumn(s.id))
          .map((s) => ({ keys: source.sortKeys(s.id), desc: s.desc }))
      : [];
    // With nothing to sort by, the unsorted model itself is returned. Otherwise `sortedOrder`
    // yields row positions: an order of 2, 0, 1 puts `pre.rows[2]` first. The row objects are
    // reused and their ids do not depend on position, so `rowsById` carries over unchanged.
    let model = pre;
    if (entries.length > 0 && pre.rows.length > 0) {
      const rows = Array.from(sortedOrder(pre.rows.length, entries), (i) => pre.rows[i]);
      model = { rows, flatRows: rows, rowsById: pre.rowsById };
    }
    last = { pre, sorting, model };
    return model;
  };
}

/**
 * Made once at module level, so every grid shares one feature set and the types here can refer to
 * it as `typeof features`.
 */
const features = tableFeatures({
  rowSortingFeature,
  columnSizingFeature,
  columnResizingFeature,
  sortedRowModel: reportSortedRowModel,
});

/**
 * These heights are final, not first guesses: the virtual list places items by them and no item is
 * measured in the page. A change to an item's look that needs more room must change its height
 * here too.
 */
export const GROUP_HEADER_HEIGHT = 44;
export const COLUMN_HEADER_HEIGHT = 40;
export const EDIT_HEADER_HEIGHT = 82;
/**
 * A cell's line height is one less, 31, which leaves 1px for the line under the row.
 */
export const ROW_HEIGHT = 32;
/**
 * Serves twice: as the floor in `measureColumns` and as the `minSize` that limits resizing by
 * hand.
 */
const MIN_COLUMN = 48;
/** The widest a column's cells make it: a longer text ends in an ellipsis, whole on hover. */
const MAX_CELL_WIDTH = 320;
/**
 * Matches the `5px` of padding on both sides of a drawn cell.
 */
const CELL_PADDING = 10;
const HEADER_EXTRA = 34;
const LINE = '1px solid rgba(0,0,0,0.12)';
/** The content's size where the page cannot measure it (no layout engine). */
const FALLBACK_BOX = { width: 1000, height: 600 };

/**
 * A total has no kind of its own. It is counted and located as a 'row', and the drawing code tells
 * it apart by `isTotal`.
 */
type ItemKind = 'group' | 'header' | 'row';

/** Where each section's items start in the one list. */
export interface ListLayout {
  /**
   * Ascending, one entry per section, in the order of the sections. Every section has at least a
   * column header, so no two starts are equal.
   */
  starts: number[];
  count: number;
}

/**
 * Example: a group of 3 rows with a total takes 1 + 1 + 3 + 1 = 6 items, and a group of 2 rows
 * without one takes 4, giving starts 0 and 6 and a count of 10. Only `rowCount` and `hasTotal` are
 * read, so sections still held as bytes are not parsed for the layout.
 */
export function listLayout(sections: readonly ReportSection[]): ListLayout {
  const starts: number[] = [];
  let count = 0;
  for (const s of sections) {
    starts.push(count);
    count += (s.grouped ? 1 : 0) + 1 + s.rowCount + (s.hasTotal ? 1 : 0);
  }
  return { starts, count };
}

/** The section of a list index and the item it is there. */
export function locate(
  layout: ListLayout,
  sections: readonly ReportSection[],
  index: number,
): { section: number; kind: ItemKind; row: number } {
  // Binary search for the last start that is not above `index`. `mid` is rounded up because `lo =
  // mid` would otherwise loop forever when two sections remain. It expects at least one section
  // and an index below `count`.
  let lo = 0;
  let hi = layout.starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (layout.starts[mid] <= index) lo = mid;
    else hi = mid - 1;
  }
  // With starts 0 and 6 and both sections grouped, index 6 is the second group's header, index 7
  // gives `at` 1, then 0 after the group item, so the column header, and index 9 ends as row 1.
  let at = index - layout.starts[lo];
  if (sections[lo].grouped) {
    if (at === 0) return { section: lo, kind: 'group', row: -1 };
    at--;
  }
  if (at === 0) return { section: lo, kind: 'header', row: -1 };
  return { section: lo, kind: 'row', row: at - 1 };
}

/**
 * Undefined means not tried yet and null means no canvas is available, so the attempt is made once
 * and its outcome is kept for later calls.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/** The width of a text in the interface's font; a rough figure where there is no canvas. */
function textWidth(text: string, font: string): number {
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  if (!measureContext) return text.length * 8;
  // The context is shared between title and cell measurements, so the font has to be set before
  // each one.
  measureContext.font = font;
  return measureContext.measureText(text).width;
}

const FONT = '"Noto Sans Arabic", "Noto Sans", sans-serif';

/** Column widths from the titles and the first screen of rows, spread to fill `available`. */
export function measureColumns(
  columns: readonly ReportProperty[],
  rows: readonly ReportGridRow[],
  available: number,
): ColumnSizingState {
  // The font sizes repeat those of the drawn grid, 15px bold for titles and 14px for cells, and
  // must change together with them. Cells are capped but titles are not: a title of 60 needs 94, a
  // cell text of 400 counts as 320, so the column becomes 320.
  const natural = columns.map((c) => {
    let w = textWidth(c.name, `700 15px ${FONT}`) + HEADER_EXTRA;
    for (const r of rows) {
      const cell = textWidth(shownCellText(c, gridCell(c, r.source)), `14px ${FONT}`) + CELL_PADDING;
      w = Math.max(w, Math.min(cell, MAX_CELL_WIDTH));
    }
    return Math.max(MIN_COLUMN, Math.ceil(w));
  });
  // Widths only grow: natural widths 100, 200 and 100 in 1000 available are scaled by 2.5 to 250,
  // 500 and 250. If they already exceed the space they stay as they are and the list scrolls
  // sideways. The test for a total above zero avoids dividing by zero when there are no columns,
  // and rounding down keeps the sum within `available`.
  const total = natural.reduce((n, w) => n + w, 0);
  const scale = total > 0 && total < available ? available / total : 1;
  const sizes: ColumnSizingState = {};
  columns.forEach((c, i) => {
    sizes[c.dbName] = Math.floor(natural[i] * scale);
  });
  return sizes;
}

/** The grid's columns; sorting reads the data source's keys (`reportSortedRowModel`). */
function columnDefs(columns: readonly ReportProperty[]): ColumnDef<typeof features, ReportGridRow>[] {
  // The column id is `dbName`, the same name that keys the column sizes, the sort entries and the
  // lookup of the property while drawing.
  return columns.map((c) => ({
    id: c.dbName,
    // Returns the cell object rather than its text; the drawing turns it into text with
    // `shownCellText`.
    accessorFn: (r: ReportGridRow) => gridCell(c, r.source),
    header: c.dbName,
    minSize: MIN_COLUMN,
    sortDescFirst: false,
    sortUndefined: false,
  }));
}

/**
 * `index` is the header's position, which equals the position in `visibleColumns` because the
 * table's columns are built from that list in order. Moving past either end is ignored by
 * `moveColumn`.
 */
function HeaderButtons({ state, index }: { state: ReportDetailPageState; index: number }) {
  const arabic = LocalConfigService.isArabic;
  // The buttons sit inside the column header, whose own click toggles sorting; without this,
  // hiding or moving a column would sort it as well.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <Box sx={{ display: 'flex', height: 34, alignItems: 'center' }} onClick={stop}>
      <Tooltip title={arabic ? 'التحرك لليمين' : 'Move Right'}>
        <IconButton size="small" data-testid="column-move-before" onClick={() => state.moveColumn(index, -1)}>
          <PlayArrowIcon fontSize="small" />
        </IconButton>
      </Tooltip>
      <IconButton
        size="small"
        aria-label={arabic ? 'إخفاء' : 'Hide'}
        data-testid="column-hide"
        onClick={() => state.hideColumn(index)}
      >
        <CloseIcon fontSize="small" sx={{ color: '#d32f2f' }} />
      </IconButton>
      <Tooltip title={arabic ? 'التحرك لليسار' : 'Move Left'}>
        <IconButton size="small" data-testid="column-move-after" onClick={() => state.moveColumn(index, 1)}>
          <PlayArrowIcon fontSize="small" sx={{ transform: 'rotate(180deg)' }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

interface SectionGridProps {
  state: ReportDetailPageState;
  section: ReportSection;
  /**
   * The items of this section that the virtual list wants drawn, with indexes and offsets counted
   * over the whole list.
   */
  items: VirtualItem[];
  /** The list index of the section's first item. */
  start: number;
  available: number;
  /**
   * How many rows fit on the screen; the column measurement looks at no more rows than this, so
   * its cost does not grow with the report.
   */
  screenRows: number;
  /**
   * Passed as a value because the `state` object stays the same when its edit mode changes, so
   * comparing `state` would show no difference.
   */
  editMode: boolean;
}

/** The visible items of one section, drawn through the section's own table. */
const SectionGrid = memo(function SectionGrid({
  state,
  section,
  items,
  start,
  available,
  screenRows,
  editMode,
}: SectionGridProps) {
  const columns = state.visibleColumns;
  // Reading `section.rows` is what parses a group still held as bytes, so this happens when the
  // section is first drawn. The total is left out for a section without rows. The source is
  // registered under its own `rows` array, the one handed to the table as `data` below.
  const source = useMemo(() => {
    const made = new ReportDataSource(
      columns,
      section.rows,
      section.rows.length > 0 ? section.total : undefined,
    );
    sourceOfRows.set(made.rows, made);
    return made;
  }, [columns, section]);
  // Runs on each mount: when the section comes back into view and when the column revision in its
  // key changes. Kept sizes win over measured ones: measured a 120 and b 200 with a kept b of 260
  // gives 120 and 260.
  const [grid, setGrid] = useState<GridState>(() => {
    const kept = state.gridState(section.key);
    const measured = measureColumns(columns, source.rows.slice(0, screenRows), available);
    // A sort on a column that is now hidden is dropped, so it neither affects the order nor counts
    // in the sort numbers of the headers.
    const sorting = (kept?.sorting ?? []).filter((s) => columns.some((c) => c.dbName === s.id));
    const next = { sorting, columnSizing: { ...measured, ...kept?.columnSizing } };
    // Only fills a map and notifies nobody, so calling it during a render starts no further
    // render.
    state.setGridState(section.key, next);
    return next;
  });
  // The table may send a new value or a function of the old one; `functionalUpdate` resolves both.
  // The result goes to the React state and the page state together, so the kept copy is current
  // whenever the section is scrolled away.
  const change =
    <K extends keyof GridState>(key: K) =>
    (updater: Updater<GridState[K]>) => {
      setGrid((old) => {
        const next = { ...old, [key]: functionalUpdate(updater, old[key]) };
        state.setGridState(section.key, next);
        return next;
      });
    };
  // Kept between renders, since a new array of definitions would make the table rebuild its
  // columns each time the list scrolls.
  const defs = useMemo(() => columnDefs(columns), [columns]);
  const arabic = LocalConfigService.isArabic;
  const table = useTable({
    features,
    columns: defs,
    data: source.rows,
    state: { sorting: grid.sorting, columnSizing: grid.columnSizing },
    onSortingChange: change('sorting') as (u: Updater<SortingState>) => void,
    onColumnSizingChange: change('columnSizing') as (u: Updater<ColumnSizingState>) => void,
    columnResizeMode: 'onChange',
    columnResizeDirection: arabic ? 'rtl' : 'ltr',
    // Every header click counts as a multi-column sort, so clicking a second column adds it to the
    // sorting instead of replacing the first, with no key held down.
    isMultiSortEvent: () => true,
    // The id comes from the row's own index and not its place on screen, so a row keeps its id
    // when the sorting changes.
    getRowId: (r) => String(r.index),
  });
  const rows = table.getRowModel().rows;
  const headers = table.getHeaderGroups()[0]?.headers ?? [];
  const width = table.getTotalSize();
  const byName = new Map(columns.map((c) => [c.dbName, c]));
  // Places an item in the box that spans the full list. `item.start` is measured from the top of
  // the whole list, not of the section, and the inline start follows the writing direction.
  const offset = (item: VirtualItem) => ({
    position: 'absolute' as const,
    top: item.start,
    insetInlineStart: 0,
    height: item.size,
  });

  return (
    <>
      {items.map((item) => {
        // Repeats the item order of `listLayout` within one section, so the two must change
        // together. In a group, 0 is the group header, 1 the column header and 2 the first row;
        // without a group, 0 is the column header and 1 the first row.
        const at = item.index - start;
        const kind: ItemKind =
          section.grouped && at === 0 ? 'group' : at === (section.grouped ? 1 : 0) ? 'header' : 'row';
        if (kind === 'group') {
          // Group columns are taken out of the grid's columns, so their values appear only here,
          // read from the group's first row. With no first row the names are drawn without values.
          const first = section.firstRow;
          return (
            <Box
              key={item.key}
              data-testid="report-group-header"
              sx={{
                ...offset(item),
                minWidth: '100%',
                display: 'flex',
                alignItems: 'flex-end',
                gap: 3,
                px: 1,
                pb: 0.5,
              }}
            >
              {(state._groupProperties ?? []).map((p) => {
                const value = first ? groupHeaderValue(p, first) : undefined;
                return (
                  <Box key={p.dbName} sx={{ display: 'flex', alignItems: 'baseline', whiteSpace: 'nowrap' }}>
                    <Box component="span" sx={{ fontWeight: 700 }}>
                      {(arabic ? p.nameAr : p.nameEn) || p.nameAr}
                    </Box>
                    <Box component="span" sx={{ mx: '5px' }}>
                      :
                    </Box>
                    {value && (
                      <Box
                        component="span"
                        data-testid="report-group-value"
                        sx={{ color: value.color, fontSize: value.size }}
                      >
                        {value.text}
                      </Box>
                    )}
                  </Box>
                );
              })}
            </Box>
          );
        }
        if (kind === 'header') {
          return (
            <Box
              key={item.key}
              role="row"
              data-testid="report-header-row"
              sx={{
                ...offset(item),
                width,
                display: 'flex',
                borderTop: LINE,
                borderBottom: LINE,
                bgcolor: '#fafafa',
              }}
            >
              {headers.map((header, index) => {
                // The sort index counts from zero, so the mark shows it plus one, and only when
                // several columns are sorted: the second ascending column gets "▲2", a lone one
                // just "▲".
                const column = byName.get(header.column.id);
                const sorted = header.column.getIsSorted();
                const order = header.column.getSortIndex();
                return (
                  <Box
                    key={header.id}
                    role="columnheader"
                    data-testid="report-column-header"
                    data-column={header.column.id}
                    aria-sort={sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : 'none'}
                    onClick={header.column.getToggleSortingHandler()}
                    sx={{
                      position: 'relative',
                      width: header.getSize(),
                      flex: 'none',
                      px: '5px',
                      cursor: 'pointer',
                      userSelect: 'none',
                      display: 'flex',
                      flexDirection: 'column',
                      justifyContent: 'center',
                      overflow: 'hidden',
                    }}
                  >
                    {editMode && <HeaderButtons state={state} index={index} />}
                    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
                      <Box
                        component="span"
                        sx={{
                          color: '#000',
                          fontSize: 15,
                          fontWeight: 700,
                          whiteSpace: 'nowrap',
                          overflow: 'hidden',
                          textOverflow: 'ellipsis',
                        }}
                      >
                        {column ? (arabic ? column.nameAr : column.nameEn) : header.column.id}
                      </Box>
                      {sorted && (
                        <Box
                          component="span"
                          data-testid="report-sort-mark"
                          sx={{ fontSize: 12, color: '#555' }}
                        >
                          {sorted === 'asc' ? '▲' : '▼'}
                          {grid.sorting.length > 1 ? order + 1 : ''}
                        </Box>
                      )}
                    </Box>
                    <Box
                      data-testid="report-column-resizer"
                      onMouseDown={header.getResizeHandler()}
                      onTouchStart={header.getResizeHandler()}
                      onClick={(e) => e.stopPropagation()}
                      sx={{
                        position: 'absolute',
                        top: 0,
                        insetInlineEnd: 0,
                        width: 8,
                        height: '100%',
                        cursor: 'col-resize',
                        touchAction: 'none',
                        borderInlineEnd: '2px solid rgba(0,0,0,0.15)',
                      }}
                    />
                  </Box>
                );
              })}
            </Box>
          );
        }
        // `rows` is already in sorted order, and the offset skips the one or two header items
        // before it. An item with no matching row in the table draws nothing.
        const row = rows[at - (section.grouped ? 2 : 1)];
        if (!row) return null;
        const gridRow = row.original;
        return (
          <Box
            key={item.key}
            role="row"
            data-testid={gridRow.isTotal ? 'report-total-row' : 'report-row'}
            sx={{
              ...offset(item),
              width,
              display: 'flex',
              borderBottom: LINE,
              bgcolor: gridRow.isTotal ? '#eeeeee' : undefined,
              fontWeight: gridRow.isTotal ? 700 : undefined,
            }}
          >
            {headers.map((header) => {
              const column = byName.get(header.column.id);
              // The value passes through the table's accessor, so it is the cell object from
              // `columnDefs`; an id without a property gives an empty text.
              const cell = column ? shownCellText(column, row.getValue(header.column.id) as GridCell) : '';
              // A total row's label is the server's fixed word, not a record's value.
              const text = gridRow.isTotal ? trans(cell) : cell;
              // Each cell passes its click on. `onCellTap` itself ignores totals and columns
              // without a drill-down, the same condition that decides the pointer and the link
              // colour here.
              return (
                <Box
                  key={header.id}
                  role="cell"
                  data-column={header.column.id}
                  onClick={() => void state.onCellTap(gridRow, header.column.id)}
                  sx={{
                    width: header.getSize(),
                    flex: 'none',
                    px: '5px',
                    textAlign: 'right',
                    lineHeight: `${ROW_HEIGHT - 1}px`,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    fontSize: 14,
                    cursor: column?.hasDrillDown && !gridRow.isTotal ? 'pointer' : undefined,
                    color: column?.hasDrillDown && !gridRow.isTotal ? 'primary.main' : undefined,
                  }}
                >
                  <DataText text={text} lines={1} />
                </Box>
              );
            })}
          </Box>
        );
      })}
    </>
  );
});

/** The page's content: every section's items in one scrolling list. */
export function ReportContent({ state }: { state: ReportDetailPageState }) {
  // The getter returns the same array until the state's `setState` clears it, so scrolling, which
  // renders only this component, does not rebuild the layout.
  const sections = state.sections;
  const layout = useMemo(() => listLayout(sections), [sections]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // The grids measure their columns against the content's width: none is made before it is known.
  const [box, setBox] = useState<{ width: number; height: number } | undefined>(undefined);
  // A layout effect reads the size before the browser paints, so the grids follow the first render
  // without a visible empty frame.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const read = () => {
      // A measured zero counts as unknown and takes the fallback size, so columns are never spread
      // over a width of nothing.
      const width = el.clientWidth || FALLBACK_BOX.width;
      const height = el.clientHeight || FALLBACK_BOX.height;
      // Returning the old object for an unchanged size lets React skip the render.
      setBox((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    read();
    // Without an observer the first reading stands, and later size changes go unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const editMode = state.editMode;
  const virtualizer = useVirtualizer({
    count: layout.count,
    getScrollElement: () => scrollRef.current,
    // Looks up the kind by index alone, so heights are known for sections that have not been
    // parsed or drawn.
    estimateSize: (index) => {
      const kind = locate(layout, sections, index).kind;
      return kind === 'group'
        ? GROUP_HEADER_HEIGHT
        : kind === 'header'
          ? editMode
            ? EDIT_HEADER_HEIGHT
            : COLUMN_HEADER_HEIGHT
          : ROW_HEIGHT;
    },
    overscan: 8,
    initialRect: box ?? FALLBACK_BOX,
  });
  // Heights change with the edit mode and the sections: measure again (a new list starts measured).
  const measuredFor = useRef({ editMode, layout });
  // The list caches item sizes, so headers would keep 40 instead of 82 after edit mode is switched
  // on. `measure` drops that cache and the sizes are asked for again; the first run finds nothing
  // changed and skips it.
  useEffect(() => {
    const last = measuredFor.current;
    if (last.editMode === editMode && last.layout === layout) return;
    measuredFor.current = { editMode, layout };
    virtualizer.measure();
  }, [editMode, layout, virtualizer]);

  const items = virtualizer.getVirtualItems();
  // Only sections with an item on screen or in the overscan get an entry here, and therefore a
  // grid; the others are neither made nor parsed.
  const bySection = new Map<number, VirtualItem[]>();
  for (const item of items) {
    const s = locate(layout, sections, item.index).section;
    let list = bySection.get(s);
    if (!list) {
      list = [];
      bySection.set(s, list);
    }
    list.push(item);
  }
  // A height of 600 gives 18.75, rounded up to 19 rows. Before the size is known the result is 1,
  // though no grid is drawn then.
  const screenRows = Math.max(1, Math.ceil((box?.height ?? 0) / ROW_HEIGHT));

  // The grid's key joins the section key with `columnsRevision`: a changed column set mounts new
  // grids, which measure again and then take over the sorting and sizes kept under the section
  // key.
  return (
    <Box
      ref={scrollRef}
      data-testid="report-content"
      // The keyboard scrolls the grid too.
      tabIndex={0}
      sx={{ overflow: 'scroll', height: '100%', minHeight: 200, position: 'relative' }}
    >
      <Box role="table" sx={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {box &&
          [...bySection].map(([s, list]) => (
            <SectionGrid
              key={`${sections[s].key}:${state.columnsRevision}`}
              state={state}
              section={sections[s]}
              items={list}
              start={layout.starts[s]}
              available={Math.max(0, box.width - 2)}
              screenRows={screenRows}
              editMode={editMode}
            />
          ))}
      </Box>
    </Box>
  );
}
