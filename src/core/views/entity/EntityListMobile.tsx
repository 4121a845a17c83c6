/*
 * Shows an entity's records as cards on a phone, with a search area above, pull to refresh,
 * loading of further pages and buttons revealed by swiping a card sideways. The controller
 * supplies the rows, rights and actions, and its refresh controller holds the loading state that
 * the indicator and the footer display. Vertical pulls are handled once for the whole list, while
 * each SwipeRow follows its own horizontal drag and decides on release whether to stay open.
 * Clicks pass through SwipeRow first, so ending a drag or closing a pane does not also open the
 * record.
 */
import Check from '@mui/icons-material/Check';
import Delete from '@mui/icons-material/Delete';
import { Box, Button, CircularProgress } from '@mui/material';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { trans } from '../../../basic/locale/AppLocale';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { LoadStatus } from '../../controllers/entity/ListRefreshController';
import type { EntityRecord } from '../../entity/EntityServiceGateway';
import { textForm } from '../../entity/Property';
import { ActionIcon } from '../components/entity/ActionIcon';
import { EntityListTileComponent } from '../components/entity/EntityListTileComponent';
import { PULL_DISTANCE, usePullGesture } from '../components/general/usePullGesture';
import { PirqoText } from '../components/PirqoText';
import { ENTRANCE_CLASS, entranceDelay, isLocked, type ListViewProps, listRights } from './EntityListTable';

/** A horizontal drag past this share of the pane opens it. */
const OPEN_SHARE = 0.35;
/**
 * Typed as a full Record, so a new LoadStatus without a text fails to compile. The loading entry
 * is not displayed, because the footer draws a spinner in that state.
 */
const FOOTER_TEXT: Record<LoadStatus, string> = {
  [LoadStatus.idle]: 'pull up load',
  [LoadStatus.canLoading]: 'release to load more',
  [LoadStatus.loading]: '',
  [LoadStatus.failed]: 'Load Failed!Click retry!',
  [LoadStatus.noMore]: 'No more Data',
};

interface SwipeRowProps {
  /** The pane on the reading-start side (the record's actions), or none. */
  startPane?: ReactNode;
  /** The pane on the reading-end side (delete), or none. */
  endPane?: ReactNode;
  /**
   * Shares are fractions of the row width. Each sets both the width of its pane and how far the
   * row may slide, so an open row uncovers its pane exactly.
   */
  startShare: number;
  endShare: number;
  children: ReactNode;
}

/** The buttons under one physical side of a swiped row, `share` of its width. */
function SidePane({ side, share, children }: { side: 'left' | 'right'; share: number; children: ReactNode }) {
  // The pane is positioned against the swipe row and comes before the sliding content in the
  // markup, so the content covers it until it moves away.
  return (
    <Box
      data-pane={side}
      // Physical sides as inline styles: the right-to-left style sheet would swap them.
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [side]: 0,
        width: `${share * 100}%`,
        display: 'flex',
      }}
    >
      {children}
    </Box>
  );
}

/** A row that slides aside to show a pane of buttons on either side. */
function SwipeRow({ startPane, endPane, startShare, endShare, children }: SwipeRowProps) {
  const arabic = LocalConfigService.isArabic;
  const box = useRef<HTMLDivElement>(null);
  // The current press: where it began, the offset the row had then, the pointer that owns it and,
  // once the movement is clear, its axis. A ref is enough, as none of this is drawn.
  const drag = useRef<{ x: number; y: number; from: number; axis?: 'x' | 'y'; id: number } | null>(null);
  // Outlives the drag record, which is cleared on release, so that the click arriving after the
  // release can still be recognised as the end of a drag.
  const moved = useRef(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // Physical sides: a pane on the left is shown by moving the row to the right (positive offset).
  const leftPane = arabic ? endPane : startPane;
  // Start and end swap sides in Arabic: the actions pane lies on the left otherwise and on the
  // right there. From here on only physical sides are used, matching the pointer coordinates.
  const rightPane = arabic ? startPane : endPane;
  const leftShare = arabic ? endShare : startShare;
  const rightShare = arabic ? startShare : endShare;
  const width = () => box.current?.clientWidth ?? 0;
  // For a 360 px row with shares 0.5 on the left and 0.25 on the right, the offset runs from -90
  // to 180. A side without a pane has limit 0, so the row cannot move that way. The width is read
  // at each call and so follows a resized screen.
  const limits = () => ({
    max: leftPane ? width() * leftShare : 0,
    min: rightPane ? -width() * rightShare : 0,
  });

  const down = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Starting from the present offset lets a drag on an open row continue from where it stands
    // instead of jumping back to zero.
    drag.current = { x: e.clientX, y: e.clientY, from: offset, id: e.pointerId };
    moved.current = false;
  };
  const move = (e: PointerEvent) => {
    const d = drag.current;
    // A second finger has another pointer id and is ignored while the first one drags.
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // The axis is chosen once per press, after more than 8 px of movement. A move of 10 across and
    // 4 down becomes horizontal; equal distances count as vertical, which leaves the gesture to
    // the list's scrolling.
    if (!d.axis && Math.max(Math.abs(dx), Math.abs(dy)) > 8) {
      d.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      if (d.axis === 'x') {
        // Capture keeps the move and release events coming to this row when the finger slides off
        // it. The optional call allows for environments that lack the method.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        // Turns the slide transition off, so the row follows the finger without lag.
        setDragging(true);
      }
    }
    if (d.axis !== 'x') return;
    moved.current = true;
    const { min, max } = limits();
    // Clamped between the limits, so the row cannot be pulled further than its pane is wide.
    setOffset(Math.min(max, Math.max(min, d.from + dx)));
  };
  const up = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    // A tap or a vertical movement leaves the offset alone; closing an open row by a tap is the
    // click handler's part.
    if (d?.axis !== 'x') return;
    const { min, max } = limits();
    // With a limit of 180 the threshold is 63: released at 70 the row opens fully to 180, at 60 it
    // returns to 0. The same rule closes an open row, which must be dragged back to 63 or less.
    // The updater form reads the latest offset, including one set by a move just before the
    // release.
    setOffset((o) => (o > max * OPEN_SHARE && o > 0 ? max : o < min * OPEN_SHARE && o < 0 ? min : 0));
  };

  return (
    <Box
      ref={box}
      data-testid="swipe-row"
      data-open={offset > 0 ? 'left' : offset < 0 ? 'right' : 'none'}
      sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClickCapture={(e) => {
        // The click that ends a drag is swallowed; a tap on the moved row closes its pane.
        if (moved.current) {
          // This runs in the capture phase, so stopping here keeps the click from reaching the
          // card inside, which would open the record.
          e.stopPropagation();
          moved.current = false;
        } else if (offset !== 0 && !(e.target as HTMLElement).closest('[data-pane]')) {
          // Clicks inside a pane are exempt, otherwise its buttons could not be pressed. Such a
          // press leaves the row open.
          e.stopPropagation();
          setOffset(0);
        }
      }}
    >
      {leftPane && offset > 0 && (
        <SidePane side="left" share={leftShare}>
          {leftPane}
        </SidePane>
      )}
      {rightPane && offset < 0 && (
        <SidePane side="right" share={rightShare}>
          {rightPane}
        </SidePane>
      )}
      <Box
        sx={{
          position: 'relative',
          backgroundColor: '#fff',
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
        style={{ transform: `translateX(${offset}px)` }}
      >
        {children}
      </Box>
    </Box>
  );
}

function PaneButton({
  colour,
  icon,
  title,
  onPress,
}: {
  colour: string;
  icon: ReactNode;
  title: string;
  onPress: () => void;
}) {
  // Equal flex with no minimum width divides the pane evenly among its buttons, however many
  // actions a record has; long titles are cut off.
  return (
    <Button
      onClick={onPress}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: 0,
        color: '#fff',
        bgcolor: colour,
        '&:hover': { bgcolor: colour },
        flexDirection: 'column',
        textTransform: 'none',
        fontSize: 11,
        lineHeight: 1.1,
        overflow: 'hidden',
        px: '4px',
      }}
    >
      {icon}
      <PirqoText data={title} />
    </Button>
  );
}

/** The phone layout: search, then record cards with pull to refresh, "load more" and swipe actions. */
export function EntityListMobile({ controller, readOnly, search }: ListViewProps & { search: ReactNode }) {
  const arabic = LocalConfigService.isArabic;
  const refresh = controller.refreshController;
  // The snapshot is a string joining the three values the view draws. React compares snapshots by
  // identity, so a new object on each call would look like a constant change, while equal strings
  // cause no render.
  useSyncExternalStore(
    (onChange) => refresh.addListener(onChange),
    () => `${refresh.footerStatus}:${refresh.isRefreshing}:${refresh.refreshDone}`,
  );
  const list = useRef<HTMLDivElement>(null);
  const rights = listRights(controller, readOnly);
  const { entity } = controller;
  // The finished mark is kept for one second and then cleared. Cleanup cancels the timer if the
  // list closes or the mark changes earlier.
  useEffect(() => {
    if (!refresh.refreshDone) return;
    const timer = setTimeout(() => refresh.clearDone(), 1000);
    return () => clearTimeout(timer);
  }, [refresh, refresh.refreshDone]);
  const { handlers, pullDown, pullUp } = usePullGesture({
    list,
    refresh,
    onRefresh: () => void controller.loadFromServer(),
    pullUp: true,
  });

  const rows = controller.shownData ?? [];
  // A tap opens the edit form only when the list is not read-only and the user may edit; in every
  // other case the record opens for viewing.
  const openRecord = (record: EntityRecord) =>
    void (!readOnly && rights.canEdit ? controller.onUpdate(record) : controller.onView(record));

  const status = refresh.footerStatus;
  // The indicator stays mounted while the finished mark is set, which lets its height ease from 50
  // to 0 instead of vanishing at once.
  const drop = refresh.isRefreshing || pullDown > 0 || refresh.refreshDone;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {search}
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <Box
        ref={list}
        data-testid="card-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', userSelect: 'none' }}
        {...handlers}
      >
        {drop && (
          <Box
            data-testid="refresh-indicator"
            data-state={
              refresh.isRefreshing ? 'refreshing' : refresh.refreshDone && pullDown === 0 ? 'done' : 'pulling'
            }
            sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', overflow: 'hidden' }}
            style={{
              height: refresh.isRefreshing ? 50 : Math.max(pullDown, 0),
              transition: 'height 200ms',
            }}
          >
            <Box
              sx={{
                width: 30,
                height: 30,
                borderRadius: '50% 50% 50% 0',
                transform: 'rotate(-45deg)',
                bgcolor: ThemeService.mainColor.css,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Box sx={{ transform: 'rotate(45deg)', display: 'flex' }}>
                {refresh.isRefreshing ? (
                  <CircularProgress size={16} sx={{ color: '#fff' }} />
                ) : refresh.refreshDone ? (
                  <Check sx={{ color: '#fff', fontSize: 18 }} />
                ) : null}
              </Box>
            </Box>
          </Box>
        )}
        {rows.map((record, index) => {
          // Without actions the pane is undefined rather than an empty array: an empty array is
          // truthy, so SwipeRow would let the card slide open over nothing.
          const actions = controller.getActions(record);
          const startPane =
            actions.length > 0
              ? actions.map((action) => (
                  <PaneButton
                    key={action.dbName}
                    colour={ThemeService.mainColor.css}
                    icon={<ActionIcon name={action.icon} sx={{ color: '#fff' }} />}
                    title={arabic ? action.nameAr : action.nameEn}
                    onPress={() => void controller.onAction(action, record)}
                  />
                ))
              : undefined;
          // A locked record is not offered for deletion here either.
          const endPane =
            rights.canDelete && !isLocked(record) ? (
              <PaneButton
                colour={ThemeService.dangerColor.css}
                icon={<Delete sx={{ color: '#fff' }} />}
                title={trans('Delete')}
                onPress={() => void controller.onDelete(record)}
              />
            ) : undefined;
          // The index keeps keys unique when the same id appears twice. The entrance delay
          // restarts every 15 rows, so row 17 waits as long as row 2 and cards far down the list
          // do not appear ever later.
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: rows of appended pages may repeat ids
              key={`${textForm(record.id)}-${index}`}
              data-testid="list-row"
              data-id={textForm(record.id)}
              className={ENTRANCE_CLASS}
              style={{ borderBottom: '1px solid rgba(0,0,0,0.08)', ...entranceDelay(index % 15) }}
            >
              <SwipeRow startPane={startPane} endPane={endPane} startShare={0.5} endShare={0.25}>
                <EntityListTileComponent
                  entity={entity}
                  data={record}
                  onTap={openRecord}
                  onExpand={(r) => void controller.expandItem(r)}
                  showEditButton={false}
                />
              </SwipeRow>
            </Box>
          );
        })}
        <Box
          data-testid="load-footer"
          data-status={status}
          role={status === LoadStatus.failed || status === LoadStatus.idle ? 'button' : undefined}
          onClick={() => {
            // Only an idle or failed footer reacts, so tapping during a load or after the last
            // page starts nothing. The tap merely sets the status on the refresh controller; no
            // page is requested directly from here.
            if (status === LoadStatus.failed || status === LoadStatus.idle)
              refresh.setFooterStatus(LoadStatus.loading);
          }}
          sx={{
            height: 55,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'text.secondary',
          }}
          style={{ marginBottom: pullUp > 0 ? Math.min(pullUp, PULL_DISTANCE) : 0 }}
        >
          {status === LoadStatus.loading ? (
            <CircularProgress size={20} />
          ) : (
            <PirqoText data={FOOTER_TEXT[status]} />
          )}
        </Box>
      </Box>
    </Box>
  );
}
