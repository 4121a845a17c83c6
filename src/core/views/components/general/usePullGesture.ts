import { type PointerEvent, type RefObject, type TouchEvent, useRef, useState } from 'react';
import { type ListRefreshController, LoadStatus } from '../../../controllers/entity/ListRefreshController';

/** How far a pull must go before it refreshes or loads more. */
export const PULL_DISTANCE = 60;

export interface PullGestureOptions {
  /** The scrolling list the gesture is on. */
  list: RefObject<HTMLElement | null>;
  refresh: ListRefreshController;
  /** Runs when a pull down past the distance is released, after the controller is told. */
  onRefresh: () => void;
  /** Pull up at the bottom to load more; without it the list only pulls down. */
  pullUp?: boolean;
}

/**
 * The pull gesture of a list, by touch and by mouse: down at the top to refresh, up at the bottom to
 * load more. Gives the handlers to spread on the list and how far each pull is out.
 */
export function usePullGesture({ list, refresh, onRefresh, pullUp: withPullUp = false }: PullGestureOptions) {
  const pull = useRef<{ y: number; id?: number } | null>(null);
  const [pullDown, setPullDown] = useState(0);
  const [pullUp, setPullUp] = useState(0);

  const atTop = () => (list.current?.scrollTop ?? 0) <= 0;
  const atBottom = () => {
    const el = list.current;
    return !el || el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  };
  const canLoadMore = () =>
    refresh.footerStatus === LoadStatus.idle || refresh.footerStatus === LoadStatus.canLoading;

  const startPull = (y: number, id?: number) => {
    pull.current = { y, id };
  };
  const movePull = (y: number) => {
    const p = pull.current;
    if (!p) return;
    const dy = y - p.y;
    if (dy > 0 && atTop() && !refresh.isRefreshing) setPullDown(Math.min(dy, PULL_DISTANCE * 1.5));
    else setPullDown(0);
    if (withPullUp && dy < 0 && atBottom() && canLoadMore()) {
      setPullUp(-dy);
      refresh.setFooterStatus(-dy >= PULL_DISTANCE ? LoadStatus.canLoading : LoadStatus.idle);
    } else setPullUp(0);
  };
  const endPull = () => {
    if (!pull.current) return;
    pull.current = null;
    if (pullDown >= PULL_DISTANCE) {
      refresh.requestRefresh();
      onRefresh();
    }
    if (withPullUp && refresh.footerStatus === LoadStatus.canLoading)
      refresh.setFooterStatus(LoadStatus.loading);
    setPullDown(0);
    setPullUp(0);
  };

  const handlers = {
    onTouchStart: (e: TouchEvent) => startPull(e.touches[0].clientY),
    onTouchMove: (e: TouchEvent) => movePull(e.touches[0].clientY),
    onTouchEnd: endPull,
    onTouchCancel: endPull,
    onPointerDown: (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) startPull(e.clientY, e.pointerId);
    },
    onPointerMove: (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && pull.current?.id === e.pointerId) movePull(e.clientY);
    },
    onPointerUp: (e: PointerEvent) => {
      if (e.pointerType === 'mouse') endPull();
    },
  };
  return { handlers, pullDown, pullUp };
}
