/*
 * Draws the table form of an entity list and its paging bar, and exports the rights, row-level and
 * entrance-animation helpers that go with them. The table asks the controller for its rows,
 * sorting and actions, works out one column template and stores it in a CSS variable that the
 * header and every row read. Cells then render values, tree toggles and buttons, whose clicks go
 * straight back to the controller. The column count, the header and the rows each add their
 * columns separately, so all three must keep the same conditions and the same order: tree,
 * properties, edit, delete, actions.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import MenuIcon from '@mui/icons-material/Menu';
import PlayArrowOutlined from '@mui/icons-material/PlayArrowOutlined';
import { Box, Button, IconButton, Menu, Tooltip } from '@mui/material';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useState } from 'react';
import { PlainButton, PlainIconButton } from '../../../basic/components/PlainButton';
import { PlainIcon } from '../../../basic/components/PlainIcon';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { ImageService } from '../../../basic/image/ImageService';
import { trans } from '../../../basic/locale/AppLocale';
import { addClassRules } from '../../../basic/theme/classRules';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { PirqoCoreApp } from '../../app/PirqoCoreApp';
import {
  type EntityListController,
  isFixedEntity,
  TREE_CHILDREN,
  TREE_EXPANDED,
  TREE_LEVEL,
} from '../../controllers/entity/EntityListController';
import { EntityService } from '../../data/EntityService';
import type { EAction } from '../../entity/EAction';
import type { EntityRecord } from '../../entity/EntityServiceGateway';
import { type Property, textForm } from '../../entity/Property';
import { ActionIcon } from '../components/entity/ActionIcon';
import { PropertyDisplay } from '../components/entity/PropertyDisplay';
import { AppIconButton } from '../components/general/AppIconButton';
import { PirqoText } from '../components/PirqoText';
import { getColumnWidths, gridTemplate } from './entityListColumns';

export interface ListViewProps {
  controller: EntityListController;
  readOnly: boolean;
}

/** Which record controls the list offers, from the entity's rights and the page's read-only switch. */
export function listRights(controller: EntityListController, readOnly: boolean) {
  // A fixed entity loses all three rights, whatever its permissions say. The read-only switch
  // clears adding and deleting but not canEdit, so a caller that uses canEdit has to look at
  // readOnly itself, as the table does by leaving out the whole edit column.
  const { entity } = controller;
  const fixed = isFixedEntity(entity);
  return {
    canAdd: !readOnly && entity.permission.canAdd && !fixed,
    canEdit: entity.permission.canUpdate && !fixed,
    canDelete: !readOnly && entity.permission.canDelete && !fixed,
  };
}

/**
 * A missing or non-numeric level counts as 0, so records of a flat list get no indent.
 */
export const levelOf = (record: EntityRecord) =>
  typeof record[TREE_LEVEL] === 'number' ? (record[TREE_LEVEL] as number) : 0;

/**
 * In the table a locked record loses its delete button, but the cell around it is still drawn;
 * without that cell the action cell would slide into the delete column.
 */
export const isLocked = (record: EntityRecord) => EntityService.getBool(record.isLocked);

/** The class of rows that fade and slide in; one rule for every row, so rows add no styles of their own. */
export const ENTRANCE_CLASS = 'pirqo-list-entrance';
// The "both" fill mode applies the first keyframe during the delay, so a waiting row stays
// invisible instead of flashing before its turn. Readers who ask for reduced motion get the rows
// at once.
addClassRules(
  ENTRANCE_CLASS,
  `@keyframes ${ENTRANCE_CLASS} { from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; } }
.${ENTRANCE_CLASS} { animation: ${ENTRANCE_CLASS} 375ms ease-out both; }
@media (prefers-reduced-motion: reduce) { .${ENTRANCE_CLASS} { animation: none; } }`,
);

// Class rules of the table, its header and its paging bar, so each row sets only what differs
// between rows and the page's first frame makes no style rules.
/** The table's column template, set once on the rows' container. */
const COLUMNS_VARIABLE = '--pirqo-list-columns';
/**
 * The one area that scrolls; its scrollbar is always present, so the column widths do not jump
 * when rows arrive.
 */
const SCROLL_CLASS = 'pirqo-list-scroll';
const TABLE_CLASS = 'pirqo-list-table';
/**
 * Carried by the header row as well as the data rows, which is what lines their columns up.
 */
const ROW_CLASS = 'pirqo-list-row';
const HEADER_CLASS = 'pirqo-list-header';
const CELL_CLASS = 'pirqo-list-cell';
const CENTRED_CLASS = 'pirqo-list-centred';
const PAGING_CLASS = 'pirqo-list-paging';
const PAGES_CLASS = 'pirqo-list-pages';
// The zero minimum sizes matter: flex and grid children otherwise refuse to shrink below their
// content, so long values would push columns wider and the row area would outgrow the page instead
// of scrolling. The page buttons scroll sideways for the same reason.
addClassRules(
  'pirqo-list-table-rules',
  `.${SCROLL_CLASS} { flex: 1; min-height: 0; overflow-y: scroll; }
.${TABLE_CLASS} { margin: 5px 30px; }
.${ROW_CLASS} { display: grid; grid-template-columns: var(${COLUMNS_VARIABLE}); align-items: center; min-height: 40px; }
.${HEADER_CLASS} { border-bottom: 1px solid rgba(0,0,0,0.12); }
.${HEADER_CLASS} > [role="columnheader"] { cursor: pointer; padding: 0 4px; user-select: none; }
.${CELL_CLASS} { padding: 4px; min-width: 0; }
.${CENTRED_CLASS} { display: flex; justify-content: center; align-items: center; }
.${PAGING_CLASS} { height: 50px; display: flex; align-items: center; flex-shrink: 0; }
.${PAGES_CLASS} { flex: 1; min-width: 0; display: flex; align-items: center; gap: 8px; overflow-x: auto; padding: 0 8px; }`,
);

/** The first rows of a build come in one after another. */
export const entranceDelay = (index: number): CSSProperties => ({
  animationDelay: `${Math.min(index, 20) * 40}ms`,
});

/**
 * A function, so the theme colour is read at each render rather than once when the module loads.
 */
const headerStyle = () => ({ color: ThemeService.secondryTextColor.css, fontSize: 12 });

/**
 * Loads an image by its reference and falls back to the logo when there is no provider for it or
 * when loading fails. Until an address is known, an empty box of the same 50 px height holds the
 * space, so the row does not grow when the picture arrives.
 */
function ImageCell({ reference }: { reference: string }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    // Guards against late results: once the reference changes or the cell goes away, the cleanup
    // clears the flag and the old load can no longer overwrite the newer state.
    let live = true;
    const source = ImageService.imageProvider(reference);
    if (!source) setUrl(PirqoCoreApp.logoImage);
    else
      source.load().then(
        (u) => live && setUrl(u),
        () => live && setUrl(PirqoCoreApp.logoImage),
      );
    return () => {
      live = false;
    };
  }, [reference]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
      {url ? <img src={url} alt="" style={{ height: 50 }} /> : <div style={{ height: 50 }} />}
    </Box>
  );
}

/**
 * Chooses how one property of a record is shown: as an image, as plain display, or as display with
 * a tooltip taken from another property.
 */
function ValueCell({
  controller,
  property,
  record,
}: {
  controller: EntityListController;
  property: Property;
  record: EntityRecord;
}) {
  if (property.isImage) {
    // Images are found through a companion field, not the property's own value: a property named
    // "photo" reads record.photoId. An id whose text form is empty leaves the cell blank.
    const id = record[`${property.dbName}Id`];
    const text = textForm(id);
    return text === '' ? null : <ImageCell reference={text} />;
  }
  const value = record[property.dbName];
  // Only undefined and null leave the cell empty; 0, false and an empty string still go to
  // PropertyDisplay.
  if (value === undefined || value === null) return null;
  const display = <PropertyDisplay property={property} record={record} />;
  // Names another property of the same record whose display text becomes the tooltip. If the
  // entity has no such property the title is an empty string, for which MUI shows no tooltip.
  const tip = property.tooltipPropertyName;
  if (!tip) return display;
  return (
    <Tooltip title={controller.entity.propertiesMap.get(tip)?.getDisplayText(record) ?? ''}>
      <span>{display}</span>
    </Tooltip>
  );
}

/** A value cell's alignment to the reading start, and a tree row's indent by its level. */
function valueCellStyle(record: EntityRecord, arabic: boolean): CSSProperties {
  // Each tree level adds 10 px on the side where reading starts. At level 2 the indent is 20, so
  // the padding becomes 4 + 20 = 24 px; at level 0 no padding is set and the cell class's 4 px
  // stays in force.
  const indent = levelOf(record) * 10;
  const align: CSSProperties = { textAlign: arabic ? 'right' : 'left' };
  // The cell's own padding is 4 px.
  return indent ? { ...align, [arabic ? 'paddingRight' : 'paddingLeft']: 4 + indent } : align;
}

/**
 * The toggle that opens or closes a tree row through the controller's expandItem. It indents by 20
 * px a level, so a record at level 3 is padded by 60 px, on the right in Arabic and on the left
 * otherwise.
 */
export function TreeCell({ controller, record }: { controller: EntityListController; record: EntityRecord }) {
  const arabic = LocalConfigService.isArabic;
  const children = record[TREE_CHILDREN];
  // An empty array means the record is known to have no children, so no toggle is drawn. A missing
  // list is different: the children are not known yet, and the button stays so the user can ask
  // for them.
  if (Array.isArray(children) && children.length === 0) return null;
  // Anything but an explicit true counts as collapsed. The collapsed arrow is turned by 180
  // degrees in Arabic so that it points along the reading direction.
  const expanded = record[TREE_EXPANDED] === true;
  const label = trans(expanded ? 'Collapse' : 'Expand');
  return (
    <Box style={{ [arabic ? 'paddingRight' : 'paddingLeft']: levelOf(record) * 20 }}>
      <IconButton
        size="small"
        title={label}
        aria-label={label}
        onClick={() => void controller.expandItem(record)}
      >
        {expanded ? (
          <ArrowDropDown style={{ fontSize: 26 }} />
        ) : (
          <PlayArrowOutlined style={{ fontSize: 20, transform: arabic ? 'rotate(180deg)' : undefined }} />
        )}
      </IconButton>
    </Box>
  );
}

const actionTitle = (action: EAction) => (LocalConfigService.isArabic ? action.nameAr : action.nameEn);

/**
 * Offers the actions the controller allows for this record: none gives an empty cell, a single one
 * becomes a direct button, and several go behind a menu button. The state hook stands above the
 * early returns because React needs the same hooks on each render, even when the number of actions
 * changes.
 */
function ActionCell({ controller, record }: { controller: EntityListController; record: EntityRecord }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const actions = controller.getActions(record);
  if (actions.length === 0) return null;
  if (actions.length === 1) {
    const action = actions[0];
    return (
      <AppIconButton
        icon={<ActionIcon name={action.icon} />}
        tooltip={actionTitle(action)}
        color={ThemeService.mainColor.css}
        onPressed={() => controller.onAction(action, record)}
      />
    );
  }
  return (
    <>
      <IconButton size="small" aria-label={trans('Action')} onClick={(e) => setAnchor(e.currentTarget)}>
        <MenuIcon />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { backgroundColor: '#fff' } } }}
      >
        {actions.map((action) => (
          <Box key={action.dbName} sx={{ px: 1 }}>
            <Button
              variant="text"
              startIcon={<ActionIcon name={action.icon} sx={{ color: ThemeService.mainColor.css }} />}
              sx={{ height: 30, textTransform: 'none', justifyContent: 'flex-start', width: '100%' }}
              onClick={() => {
                // Clears the anchor first, so the menu closes without waiting for the action to
                // finish.
                setAnchor(null);
                void controller.onAction(action, record);
              }}
            >
              <PirqoText data={actionTitle(action)} />
            </Button>
          </Box>
        ))}
      </Menu>
    </>
  );
}

/** The header and data rows of the table layouts, in one vertically scrolling area. */
export function EntityListTable({ controller, readOnly }: ListViewProps) {
  const arabic = LocalConfigService.isArabic;
  const { entity } = controller;
  const rights = listRights(controller, readOnly);
  const hasActions = controller.hasActions();
  const grid = entity.gridProperties;
  const tree = entity.isTree;
  // Must match the cells drawn below. A tree entity with 5 grid properties, not read-only,
  // deletable and with actions gives 1 + 5 + 1 + 1 + 1 = 9 columns; the same entity in read-only
  // mode has no edit or delete column and gives 1 + 5 + 1 = 7.
  const count =
    (tree ? 1 : 0) + grid.length + (readOnly ? 0 : 1) + (rights.canDelete ? 1 : 0) + (hasActions ? 1 : 0);
  // Passing null asks for the actions without a particular record, and the call is skipped when
  // the entity has no actions at all.
  const widths = getColumnWidths({
    entity,
    readOnly,
    hasActions,
    hasListActions: hasActions && controller.getActions(null).length > 0,
  });
  const template = gridTemplate(widths, count);

  const header: ReactNode[] = [];
  if (tree)
    header.push(
      <div key="tree" className={CENTRED_CLASS}>
        <PirqoText data="--" style={headerStyle()} />
      </div>,
    );
  for (const p of grid) {
    // The sorted column is shown in bold with an asterisk after its name; the direction is not
    // shown.
    const marked = p.dbName === controller.orderBy;
    header.push(
      // biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive lint/a11y/useKeyWithClickEvents: a title of the CSS grid header; a click on it sorts by its column
      <div
        key={p.dbName}
        role="columnheader"
        data-column={p.dbName}
        onClick={() => void controller.sortBy(p)}
        style={{ textAlign: arabic ? 'right' : 'left' }}
      >
        <PirqoText
          data={`${arabic ? p.nameAr : p.nameEn} ${marked ? '*' : ''}`}
          style={{ ...headerStyle(), fontWeight: marked ? 700 : 400 }}
        />
      </div>,
    );
  }
  // The title follows the button in the rows: "Edit" when records can be changed, "Details" when
  // they can only be opened.
  if (!readOnly)
    header.push(
      <div key="edit" className={CENTRED_CLASS}>
        <PirqoText data={rights.canEdit ? 'Edit' : 'Details'} style={headerStyle()} />
      </div>,
    );
  // Depends on the right alone, not on whether the shown records are locked, so the column stays
  // even if no row has a button in it.
  if (rights.canDelete)
    header.push(
      <div key="delete" className={CENTRED_CLASS}>
        <PirqoText data="Delete" style={headerStyle()} />
      </div>,
    );
  if (hasActions)
    header.push(
      <div key="action" className={CENTRED_CLASS}>
        <PirqoText data="Action" style={headerStyle()} />
      </div>,
    );

  // One callback for the table's life: a new one each render would detach and attach the element
  // again, and attaching writes the scroll offset, which forces a layout inside every commit.
  const scroll = controller.scrollController;
  // React calls this with the element when it mounts and with null when it goes away, so the
  // scroll controller learns of both.
  const attachScroll = useCallback((el: HTMLDivElement | null) => scroll.attach(el), [scroll]);

  // Without data there are simply no rows, and the header still shows.
  const rows = controller.shownData ?? [];
  const editColour = ThemeService.mainColor.css;
  const deleteColour = ThemeService.dangerColor.css;
  const odd = ThemeService.backgroundColor.css;
  const even = ThemeService.backgroundSecondColor.css;
  // Counts from 1, so the first row takes the odd colour.
  let rowNumber = 1;
  return (
    <div
      ref={attachScroll}
      onScroll={() => controller.scrollController.onScroll()}
      data-testid="list-table"
      className={SCROLL_CLASS}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the table is a CSS grid */}
      <div role="table" className={TABLE_CLASS} style={{ [COLUMNS_VARIABLE]: template } as CSSProperties}>
        {/* biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: the header row of the CSS grid */}
        <div role="row" data-testid="list-header" className={`${ROW_CLASS} ${HEADER_CLASS}`}>
          {header}
        </div>
        {rows.map((record, index) => {
          const n = rowNumber++;
          const level = record[TREE_LEVEL];
          // A record with a numeric level is tinted by its depth: level 3 gets the main colour at
          // an opacity of 0.3, and level 0 gets opacity 0, which is fully transparent. Records
          // without a level alternate between the two background colours.
          const background =
            typeof level === 'number'
              ? ThemeService.mainColor.withOpacity(level * 0.1).css
              : n % 2 === 1
                ? odd
                : even;
          // Selects both the label and the handler of the same button: onUpdate when editing is
          // allowed, onView otherwise.
          const edit = rights.canEdit;
          // Worked out once per row, as the indent depends on the record and not on the column.
          const cellStyle = valueCellStyle(record, arabic);
          return (
            // biome-ignore lint/a11y/useSemanticElements lint/a11y/useFocusableInteractive: the table's rows are CSS grid rows; their buttons take the focus
            <div
              role="row"
              data-testid="list-row"
              data-id={textForm(record.id)}
              // biome-ignore lint/suspicious/noArrayIndexKey: rows of a page may repeat ids across pages
              key={`${textForm(record.id)}-${index}`}
              className={`${ENTRANCE_CLASS} ${ROW_CLASS}`}
              style={{ backgroundColor: background, ...entranceDelay(index) }}
            >
              {tree && (
                // biome-ignore lint/a11y/useSemanticElements: a cell of the CSS grid row
                <div role="cell" className={CENTRED_CLASS}>
                  <TreeCell controller={controller} record={record} />
                </div>
              )}
              {grid.map((p) => (
                // biome-ignore lint/a11y/useSemanticElements: a cell of the CSS grid row
                <div
                  key={p.dbName}
                  role="cell"
                  data-column={p.dbName}
                  className={CELL_CLASS}
                  style={cellStyle}
                >
                  <ValueCell controller={controller} property={p} record={record} />
                </div>
              ))}
              {!readOnly && (
                // biome-ignore lint/a11y/useSemanticElements: a cell of the CSS grid row
                <div role="cell" className={CENTRED_CLASS}>
                  <PlainIconButton
                    small
                    label={trans(edit ? 'Edit' : 'Details')}
                    onClick={() => void (edit ? controller.onUpdate(record) : controller.onView(record))}
                  >
                    <PlainIcon shape="noteAltOutlined" color={editColour} />
                  </PlainIconButton>
                </div>
              )}
              {rights.canDelete && (
                // biome-ignore lint/a11y/useSemanticElements: a cell of the CSS grid row
                <div role="cell" className={CENTRED_CLASS}>
                  {!isLocked(record) && (
                    <PlainIconButton
                      small
                      label={trans('Delete')}
                      onClick={() => void controller.onDelete(record)}
                    >
                      <PlainIcon shape="delete" color={deleteColour} />
                    </PlainIconButton>
                  )}
                </div>
              )}
              {hasActions && (
                // biome-ignore lint/a11y/useSemanticElements: a cell of the CSS grid row
                <div role="cell" className={CENTRED_CLASS}>
                  <ActionCell controller={controller} record={record} />
                </div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The page buttons, "Next Page" and, on the desktop, the "<shown>/<total>" count. */
export function PagingBar({
  controller,
  withCount,
}: {
  controller: EntityListController;
  withCount: boolean;
}) {
  // Page indexes start at 0 while the buttons show numbers from 1: a maxPageIndex of 2 gives the
  // indexes 0, 1, 2 and the buttons 1, 2, 3.
  const pages = Array.from({ length: controller.maxPageIndex + 1 }, (_, i) => i);
  // Prefers the shown rows over all loaded ones, and falls back to the latter only when the former
  // are null or undefined.
  const shown = controller.shownData ?? controller.allData;
  // A question mark stands for a number not known yet: 20 shown rows without a total read "20/?".
  // A total of 0 is still printed as 0. Clicking the label asks the controller for the total.
  const countText = `${shown ? shown.length : '?'}/${controller.totalCount ?? '?'}`;
  const main = ThemeService.mainColor.css;
  return (
    <div data-testid="paging-bar" className={PAGING_CLASS}>
      <div className={PAGES_CLASS}>
        {pages.map((i) => {
          // Marks the current page by colour and for screen readers; its button stays clickable.
          const current = i === controller.pageIndex;
          return (
            <PlainButton
              key={i}
              variant="contained"
              color={current ? main : ThemeService.secondryColor.css}
              aria-current={current ? 'page' : undefined}
              onClick={() => controller.gotoPageIndex(i)}
              style={{ minWidth: 36, height: 32 }}
            >
              <PirqoText data={String(i + 1)} />
            </PlainButton>
          );
        })}
        {controller.hasMore && (
          <PlainButton
            variant="text"
            color={main}
            testId="next-page"
            style={{ flexShrink: 0 }}
            onClick={() => void controller.gotoMextPageIndex()}
          >
            <PirqoText data="Next Page" />
          </PlainButton>
        )}
      </div>
      {withCount && (
        <PlainButton
          variant="text"
          color={main}
          testId="count-label"
          style={{ marginInline: 10 }}
          onClick={() => void controller.getTotalCount()}
        >
          {/* Shown over total, read left to right in both directions. */}
          <bdi dir="ltr">
            <PirqoText data={countText} />
          </bdi>
        </PlainButton>
      )}
    </div>
  );
}
