import { keyframes } from '@emotion/react';
import { Box, Dialog, useTheme } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PirqoBasicApp } from '../api/PirqoBasicApp';
import { ThemeService } from '../theme/ThemeService';
import { AppNavigator } from './AppNavigator';
import { bindBrowserHistory } from './BrowserHistory';
import { NavReactContext } from './NavContextReact';
import { AnimationTypes, type RouteBuilder } from './NavigationTypes';
import type { NavigatorKey } from './NavigatorKey';
import { NavigatorState, type Route } from './NavigatorState';
import { describeFocus, focusPageStart, type Opener, restoreFocus } from './pageFocus';
import { guardUnsavedWork } from './UnsavedWork';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fromRight = keyframes`from { transform: translateX(100%); } to { transform: none; }`;
const fromLeft = keyframes`from { transform: translateX(-100%); } to { transform: none; }`;
const fromBelow = keyframes`from { transform: translateY(100%); } to { transform: none; }`;

// The right-to-left style cache mirrors translateX, also inside keyframes: the slides are physical
// (from the right means from the right in both languages), so they pick the mirrored keyframes in
// right to left, while the platform route follows the reading direction and is left to the mirroring.
function entrance(route: Route, rtl: boolean): string | undefined {
  if (route.platformRoute) return `${fromRight} 400ms cubic-bezier(0.2, 0.8, 0.2, 1) both`;
  switch (route.animation) {
    case AnimationTypes.opacity:
      return `${fadeIn} 400ms linear both`;
    case AnimationTypes.slideLeft:
      return `${rtl ? fromLeft : fromRight} 300ms ease-out both`;
    case AnimationTypes.slideRight:
      return `${rtl ? fromRight : fromLeft} 300ms ease-out both`;
    case AnimationTypes.slideUp:
      return `${fromBelow} 300ms ease-out both`;
    default:
      return undefined;
  }
}

interface FocusPlan {
  route: number;
  restore: boolean;
  opener?: Opener;
}

const topPage = (routes: readonly Route[]) => routes.findLast((r) => r.kind === 'page');

export interface AppNavigatorHostProps {
  /** The handle the navigator is attached to; the application's root key by default. */
  navigatorKey?: NavigatorKey;
  /** The first page, or the name of the first route in `AppNavigator.routeTable`. */
  initialPage?: RouteBuilder;
  initialRoute?: string;
  /**
   * The navigator is the page's own: the browser's Back goes back in it, and a reload or a close of
   * the tab asks first while a screen holds unsaved work.
   */
  ownsBrowser?: boolean;
}

/** Renders a navigator: its pages stacked, its dialogs over them and its overlay above all. */
export function AppNavigatorHost({
  navigatorKey = PirqoBasicApp.appGlobalkey,
  initialPage,
  initialRoute,
  ownsBrowser = false,
}: AppNavigatorHostProps) {
  const [nav] = useState(() => {
    const first = initialPage ?? (initialRoute ? AppNavigator.routeTable?.(initialRoute) : undefined);
    const state = new NavigatorState(first, { name: initialRoute });
    // Attached at once, so effects of the first page already find the navigator.
    navigatorKey.attach(state);
    return state;
  });
  useLayoutEffect(() => {
    navigatorKey.attach(nav);
    nav.animateExits = true;
    return () => {
      nav.animateExits = false;
      navigatorKey.detach(nav);
    };
  }, [nav, navigatorKey]);
  useEffect(() => {
    if (!ownsBrowser || typeof window === 'undefined') return undefined;
    const unbind = bindBrowserHistory(nav, window);
    const unguard = guardUnsavedWork(window);
    return () => {
      unbind();
      unguard();
    };
  }, [nav, ownsBrowser]);
  // Keyboard focus across pages: a page that opens takes it on its first field; a page that closes
  // gives it back to the control that opened it. The opener is read as the stack changes, before the
  // covered page turns inert and loses its focus.
  const boxes = useRef(new Map<number, HTMLElement>()).current;
  const focusPlan = useRef<FocusPlan | undefined>(undefined);
  const stopWaiting = useRef<() => void>(() => {});
  useState(() => {
    const first = topPage(nav.routes);
    if (first) focusPlan.current = { route: first.id, restore: false };
  });
  useEffect(() => {
    let shown = topPage(nav.routes)?.id;
    let known = new Set(nav.routes.map((r) => r.id));
    const openers = new Map<number, Opener | undefined>();
    return nav.subscribe(() => {
      const page = topPage(nav.routes);
      if (page && page.id !== shown) {
        const before = shown;
        if (known.has(page.id)) {
          focusPlan.current = {
            route: page.id,
            restore: true,
            opener: before ? openers.get(before) : undefined,
          };
        } else {
          openers.set(page.id, describeFocus(before === undefined ? undefined : boxes.get(before)));
          focusPlan.current = { route: page.id, restore: false };
        }
        shown = page.id;
      }
      known = new Set(nav.routes.map((r) => r.id));
      for (const id of openers.keys()) if (!known.has(id)) openers.delete(id);
    });
  }, [nav, boxes]);
  useLayoutEffect(() => {
    const plan = focusPlan.current;
    const box = plan && boxes.get(plan.route);
    if (!plan || !box) return;
    focusPlan.current = undefined;
    stopWaiting.current();
    stopWaiting.current = () => {};
    // A dialog over the page keeps the focus it took.
    if (nav.top?.kind === 'dialog') return;
    if (plan.restore) restoreFocus(box, plan.opener);
    else stopWaiting.current = focusPageStart(box);
  });
  useEffect(() => () => stopWaiting.current(), []);

  const snap = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const rtl = useTheme().direction === 'rtl';

  const pages = snap.routes.filter((r) => r.kind === 'page');
  const dialogs = [...snap.routes.filter((r) => r.kind === 'dialog'), ...snap.closing];
  const markEntered = (id: number) => setEntered((s) => (s.has(id) ? s : new Set(s).add(id)));

  return (
    <>
      <Box data-navigator="">
        {pages.map((route, i) => {
          const animation = entrance(route, rtl);
          const isTop = i === pages.length - 1;
          // A page stays visible beneath a page that is still coming in.
          const covered = pages.slice(i + 1).some((p) => !entrance(p, rtl) || entered.has(p.id));
          return (
            <Box
              key={route.id}
              ref={(el: HTMLElement | null) => {
                if (el) boxes.set(route.id, el);
                else boxes.delete(route.id);
              }}
              tabIndex={-1}
              data-route={route.name ?? route.id}
              aria-hidden={isTop ? undefined : true}
              inert={!isTop}
              onAnimationEnd={(e) => {
                if (e.target === e.currentTarget) markEntered(route.id);
              }}
              sx={{
                position: 'fixed',
                inset: 0,
                overflowY: 'auto',
                bgcolor: ThemeService.backgroundColor.css,
                visibility: covered ? 'hidden' : 'visible',
                animation,
              }}
            >
              <NavReactContext.Provider value={route.context}>
                {route.build(route.context)}
              </NavReactContext.Provider>
            </Box>
          );
        })}
      </Box>
      {dialogs.map((route) => (
        <Dialog
          key={route.id}
          open={snap.routes.includes(route)}
          maxWidth={false}
          onClose={(_e, reason) => {
            // A tap outside closes only a dismissible dialog; the back action (Escape) closes any.
            if (reason === 'backdropClick' && !route.barrierDismissible) return;
            nav.remove(route, undefined);
          }}
          slotProps={{
            paper: {
              'aria-label': route.label,
              elevation: 0,
              sx: {
                bgcolor: 'transparent',
                boxShadow: 'none',
                m: 0,
                maxWidth: '100%',
                maxHeight: '100%',
                overflow: 'visible',
              },
            },
            transition: { onExited: () => nav.finishClosing(route) },
          }}
        >
          <NavReactContext.Provider value={route.context}>
            {route.build(route.context)}
          </NavReactContext.Provider>
        </Dialog>
      ))}
      <Box
        data-navigator-overlay=""
        sx={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 2000, overflow: 'hidden' }}
      >
        {snap.overlay.map((entry) => (
          <Box key={entry.id} sx={{ display: 'contents' }}>
            {entry.build()}
          </Box>
        ))}
      </Box>
    </>
  );
}
