import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Delete from '@mui/icons-material/Delete';
import MenuIcon from '@mui/icons-material/Menu';
import NoteAltOutlined from '@mui/icons-material/NoteAltOutlined';
import PlayArrowOutlined from '@mui/icons-material/PlayArrowOutlined';
import { Box, Button, IconButton, Menu, Tooltip } from '@mui/material';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useState } from 'react';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { ImageService } from '../../../basic/image/ImageService';
import { trans } from '../../../basic/locale/AppLocale';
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
  const { entity } = controller;
  const fixed = isFixedEntity(entity);
  return {
    canAdd: !readOnly && entity.permission.canAdd && !fixed,
    canEdit: entity.permission.canUpdate && !fixed,
    canDelete: !readOnly && entity.permission.canDelete && !fixed,
  };
}

export const levelOf = (record: EntityRecord) =>
  typeof record[TREE_LEVEL] === 'number' ? (record[TREE_LEVEL] as number) : 0;

export const isLocked = (record: EntityRecord) => EntityService.getBool(record.isLocked);

/** The class of rows that fade and slide in; one rule for every row, so rows add no styles of their own. */
export const ENTRANCE_CLASS = 'pirqo-list-entrance';
if (typeof document !== 'undefined' && !document.getElementById(ENTRANCE_CLASS)) {
  const style = document.createElement('style');
  style.id = ENTRANCE_CLASS;
  style.textContent = `@keyframes ${ENTRANCE_CLASS} { from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; } }
.${ENTRANCE_CLASS} { animation: ${ENTRANCE_CLASS} 375ms ease-out both; }
@media (prefers-reduced-motion: reduce) { .${ENTRANCE_CLASS} { animation: none; } }`;
  document.head.appendChild(style);
}

/** Class rules of the table rows, so each row sets only what differs between rows. */
const TABLE_STYLE_ID = 'pirqo-list-table';
/** The table's column template, set once on the rows' container. */
const COLUMNS_VARIABLE = '--pirqo-list-columns';
const ROW_CLASS = 'pirqo-list-row';
const CELL_CLASS = 'pirqo-list-cell';
const CENTRED_CLASS = 'pirqo-list-centred';
const ROW_BUTTON_CLASS = 'pirqo-list-button';
if (typeof document !== 'undefined' && !document.getElementById(TABLE_STYLE_ID)) {
  const style = document.createElement('style');
  style.id = TABLE_STYLE_ID;
  style.textContent = `.${ROW_CLASS} { display: grid; grid-template-columns: var(${COLUMNS_VARIABLE}); align-items: center; min-height: 40px; }
.${CELL_CLASS} { padding: 4px; min-width: 0; }
.${CENTRED_CLASS} { display: flex; justify-content: center; align-items: center; }
.${ROW_BUTTON_CLASS} { display: inline-flex; align-items: center; justify-content: center; padding: 5px; margin: 0; border: 0; border-radius: 50%; background: transparent; cursor: pointer; font-size: 1.125rem; color: inherit; transition: background-color 150ms cubic-bezier(0.4, 0, 0.2, 1); }
.${ROW_BUTTON_CLASS}:hover { background-color: rgba(0, 0, 0, 0.04); }
.${ROW_BUTTON_CLASS}:focus-visible { outline: 2px solid currentColor; outline-offset: -2px; }`;
  document.head.appendChild(style);
}

/** A row's icon control: a plain button with the class rules, as rows repeat it many times. */
function RowButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={ROW_BUTTON_CLASS}
      title={trans(label)}
      aria-label={trans(label)}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

/** The first rows of a build come in one after another. */
export const entranceDelay = (index: number): CSSProperties => ({
  animationDelay: `${Math.min(index, 20) * 40}ms`,
});

const headerStyle = () => ({ color: ThemeService.secondryTextColor.css, fontSize: 12 });

function ImageCell({ reference }: { reference: string }) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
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

function ValueCell({
  controller,
  property,
  record,
}: {
  controller: EntityListController;
  property: Property;
  record: EntityRecord;
}) {
  const arabic = LocalConfigService.isArabic;
  if (property.isImage) {
    const id = record[`${property.dbName}Id`];
    const text = textForm(id);
    return text === '' ? null : <ImageCell reference={text} />;
  }
  const value = record[property.dbName];
  if (value === undefined || value === null) return null;
  const display = <PropertyDisplay property={property} record={record} />;
  const tip = property.tooltipPropertyName;
  const tooltip = tip ? (controller.entity.propertiesMap.get(tip)?.getDisplayText(record) ?? '') : undefined;
  const indent = levelOf(record) * 10;
  return (
    <div
      data-testid="value-cell"
      style={
        indent
          ? { [arabic ? 'paddingRight' : 'paddingLeft']: indent, textAlign: arabic ? 'right' : 'left' }
          : { textAlign: arabic ? 'right' : 'left' }
      }
    >
      {tooltip !== undefined ? (
        <Tooltip title={tooltip}>
          <span>{display}</span>
        </Tooltip>
      ) : (
        display
      )}
    </div>
  );
}

export function TreeCell({ controller, record }: { controller: EntityListController; record: EntityRecord }) {
  const arabic = LocalConfigService.isArabic;
  const children = record[TREE_CHILDREN];
  if (Array.isArray(children) && children.length === 0) return null;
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

const centred: CSSProperties = { display: 'flex', justifyContent: 'center', alignItems: 'center' };

/** The header and data rows of the table layouts, in one vertically scrolling area. */
export function EntityListTable({ controller, readOnly }: ListViewProps) {
  const arabic = LocalConfigService.isArabic;
  const { entity } = controller;
  const rights = listRights(controller, readOnly);
  const hasActions = controller.hasActions();
  const grid = entity.gridProperties;
  const tree = entity.isTree;
  const count =
    (tree ? 1 : 0) + grid.length + (readOnly ? 0 : 1) + (rights.canDelete ? 1 : 0) + (hasActions ? 1 : 0);
  const widths = getColumnWidths({
    entity,
    readOnly,
    hasActions,
    hasListActions: hasActions && controller.getActions(null).length > 0,
  });
  const template = gridTemplate(widths, count);
  const rowSx = { display: 'grid', gridTemplateColumns: template, alignItems: 'center', minHeight: 40 };

  const header: ReactNode[] = [];
  if (tree)
    header.push(
      <Box key="tree" sx={centred}>
        <PirqoText data="--" style={headerStyle()} />
      </Box>,
    );
  for (const p of grid) {
    const marked = p.dbName === controller.orderBy;
    header.push(
      <Box
        key={p.dbName}
        role="columnheader"
        data-column={p.dbName}
        onClick={() => void controller.sortBy(p)}
        // Inline, so that the right-to-left style sheet does not swap the side.
        style={{
          cursor: 'pointer',
          textAlign: arabic ? 'right' : 'left',
          padding: '0 4px',
          userSelect: 'none',
        }}
      >
        <PirqoText
          data={`${arabic ? p.nameAr : p.nameEn} ${marked ? '*' : ''}`}
          style={{ ...headerStyle(), fontWeight: marked ? 700 : 400 }}
        />
      </Box>,
    );
  }
  if (!readOnly)
    header.push(
      <Box key="edit" sx={centred}>
        <PirqoText data={rights.canEdit ? 'Edit' : 'Details'} style={headerStyle()} />
      </Box>,
    );
  if (rights.canDelete)
    header.push(
      <Box key="delete" sx={centred}>
        <PirqoText data="Delete" style={headerStyle()} />
      </Box>,
    );
  if (hasActions)
    header.push(
      <Box key="action" sx={centred}>
        <PirqoText data="Action" style={headerStyle()} />
      </Box>,
    );

  // One callback for the table's life: a new one each render would detach and attach the element
  // again, and attaching writes the scroll offset, which forces a layout inside every commit.
  const scroll = controller.scrollController;
  const attachScroll = useCallback((el: HTMLDivElement | null) => scroll.attach(el), [scroll]);

  const rows = controller.shownData ?? [];
  const editColour = ThemeService.mainColor.css;
  const deleteColour = ThemeService.dangerColor.css;
  const odd = ThemeService.backgroundColor.css;
  const even = ThemeService.backgroundSecondColor.css;
  let rowNumber = 1;
  return (
    <Box
      ref={attachScroll}
      onScroll={() => controller.scrollController.onScroll()}
      data-testid="list-table"
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}
    >
      <Box
        role="table"
        sx={{ mx: '30px', my: '5px' }}
        style={{ [COLUMNS_VARIABLE]: template } as CSSProperties}
      >
        <Box
          role="row"
          data-testid="list-header"
          sx={{ ...rowSx, borderBottom: '1px solid rgba(0,0,0,0.12)' }}
        >
          {header}
        </Box>
        {rows.map((record, index) => {
          const n = rowNumber++;
          const level = record[TREE_LEVEL];
          const background =
            typeof level === 'number'
              ? ThemeService.mainColor.withOpacity(level * 0.1).css
              : n % 2 === 1
                ? odd
                : even;
          const edit = rights.canEdit;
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
                <div key={p.dbName} role="cell" data-column={p.dbName} className={CELL_CLASS}>
                  <ValueCell controller={controller} property={p} record={record} />
                </div>
              ))}
              {!readOnly && (
                // biome-ignore lint/a11y/useSemanticElements: a cell of the CSS grid row
                <div role="cell" className={CENTRED_CLASS}>
                  <RowButton
                    label={edit ? 'Edit' : 'Details'}
                    onClick={() => void (edit ? controller.onUpdate(record) : controller.onView(record))}
                  >
                    <NoteAltOutlined htmlColor={editColour} />
                  </RowButton>
                </div>
              )}
              {rights.canDelete && (
                // biome-ignore lint/a11y/useSemanticElements: a cell of the CSS grid row
                <div role="cell" className={CENTRED_CLASS}>
                  {!isLocked(record) && (
                    <RowButton label="Delete" onClick={() => void controller.onDelete(record)}>
                      <Delete htmlColor={deleteColour} />
                    </RowButton>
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
      </Box>
    </Box>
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
  const pages = Array.from({ length: controller.maxPageIndex + 1 }, (_, i) => i);
  const shown = controller.shownData ?? controller.allData;
  const countText = `${shown ? shown.length : '?'}/${controller.totalCount ?? '?'}`;
  return (
    <Box data-testid="paging-bar" sx={{ height: 50, display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <Box
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1, overflowX: 'auto', px: 1 }}
      >
        {pages.map((i) => {
          const colour = i === controller.pageIndex ? ThemeService.mainColor : ThemeService.secondryColor;
          return (
            <Button
              key={i}
              variant="contained"
              aria-current={i === controller.pageIndex ? 'page' : undefined}
              onClick={() => controller.gotoPageIndex(i)}
              sx={{ minWidth: 36, height: 32, bgcolor: colour.css, '&:hover': { bgcolor: colour.css } }}
            >
              <PirqoText data={String(i + 1)} />
            </Button>
          );
        })}
        {controller.hasMore && (
          <Button
            variant="text"
            data-testid="next-page"
            sx={{ textTransform: 'none', flexShrink: 0 }}
            onClick={() => void controller.gotoMextPageIndex()}
          >
            <PirqoText data="Next Page" />
          </Button>
        )}
      </Box>
      {withCount && (
        <>
          <Box sx={{ width: 10 }} />
          <Button variant="text" data-testid="count-label" onClick={() => void controller.getTotalCount()}>
            {/* Shown over total, read left to right in both directions. */}
            <bdi dir="ltr">
              <PirqoText data={countText} />
            </bdi>
          </Button>
          <Box sx={{ width: 10 }} />
        </>
      )}
    </Box>
  );
}
