/*
 * Turns a page's menu code into the trail of entries that leads to it and draws that trail as a
 * breadcrumb. `TitlePathState` runs `findMenuPath` over `InitService.menuItems` and keeps the
 * resulting map and depth; the component then walks the map in insertion order, drawing the entry
 * at the current depth in bold and the others followed by a slash. The search happens when the
 * component mounts, so the menu has to be in `InitService` by then for a trail to appear.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Tooltip } from '@mui/material';
import { Fragment, useState } from 'react';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { InitService } from '../../app/InitService';
import { PirqoAppState } from '../../app/PirqoAppState';
import type { MenuItem } from '../../app/ShellInterfaces';
import { PirqoText } from '../components/PirqoText';

export interface TitlePathComponentProps {
  title: string;
  pathCode: string;
}

/** One breadcrumb entry: a menu code and the title shown for it. */
export interface PathEntry {
  code: string;
  title: string;
}

export interface MenuPath {
  /** Entries by depth, in depth order. */
  path: Map<number, PathEntry>;
  currentDepth: number;
}

/**
 * Where `pathCode` lies in the menu: at each level a direct entry wins over a deeper one, and among
 * equals the first in menu order. Not found gives the page title alone at depth 0; no menu gives none.
 */
export function findMenuPath(
  menu: readonly MenuItem[] | undefined,
  pathCode: string,
  title: string,
): MenuPath | undefined {
  if (!menu) return undefined;
  // One map serves the whole search: each level writes its slot by depth, and a later branch
  // overwrites what an earlier one left there.
  const found = new Map<number, PathEntry>();
  const search = (depth: number, items: readonly MenuItem[] | undefined): number | undefined => {
    if (!items) return undefined;
    // The whole level is tested before any submenu is entered, which is what lets a direct entry
    // win. The page's own `title` is stored, not the menu item's.
    if (items.some((item) => item.code === pathCode)) {
      found.set(depth, { code: pathCode, title });
      return depth;
    }
    for (const item of items) {
      // Written before descending, so that a hit further down already has its ancestors in place.
      found.set(depth, { code: item.code, title: item.title });
      const at = search(depth + 1, item.subMenuItems);
      if (at !== undefined) return at;
    }
    return undefined;
  };
  const depth = search(1, menu);
  if (depth === undefined) return { path: new Map([[0, { code: pathCode, title }]]), currentDepth: 0 };
  const path = new Map<number, PathEntry>();
  // Copying stops at the found depth because failed branches can leave deeper slots behind. With A
  // > A1 > A11 and C > C1, a search for C1 leaves 1=C, 2=C1 and a stale 3=A11; the copy keeps 1
  // and 2.
  for (let d = 1; d <= depth; d++) {
    const entry = found.get(d);
    if (entry) path.set(d, entry);
  }
  return { path, currentDepth: depth };
}

class TitlePathState extends PirqoAppState {
  readonly path: Map<number, PathEntry> | undefined;
  readonly currentDepth: number;

  constructor(title: string, pathCode: string) {
    super();
    const found = findMenuPath(InitService.menuItems, pathCode, title);
    this.path = found?.path;
    this.currentDepth = found?.currentDepth ?? 0;
  }
}

/** The breadcrumb of a page: a back button, the menu entries above the page, then the page title. */
export function TitlePathComponent({ title, pathCode }: TitlePathComponentProps) {
  const context = useNavContext();
  // The initializer runs once per mount, so a later change of `title` or `pathCode` leaves the
  // trail as it was unless the component is mounted anew.
  const [state] = useState(() => new TitlePathState(title, pathCode));
  const canPop = context.navigator?.canPop() ?? false;
  const sub = ThemeService.textSubColor.css;
  return (
    <Box
      component="nav"
      data-testid="title-path"
      sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', minWidth: 0 }}
    >
      {canPop && (
        <Tooltip title={state.trans('Back')}>
          <IconButton aria-label={state.trans('Back')} onClick={() => AppNavigator.pop(context)}>
            <ArrowBack sx={{ transform: LocalConfigService.isArabic ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        </Tooltip>
      )}
      {state.path === undefined ? (
        <span>N/A</span>
      ) : (
        [...state.path.entries()].map(([depth, entry]) =>
          depth === state.currentDepth ? (
            <Box key={depth} component="span" data-current="true">
              <PirqoText data={entry.title} style={{ color: sub, fontWeight: 700 }} />
            </Box>
          ) : (
            <Fragment key={depth}>
              <PirqoText data={entry.title} style={{ color: ThemeService.secondryTextColor.css }} />
              <Box component="span" sx={{ mx: '3px', color: sub }}>
                /
              </Box>
            </Fragment>
          ),
        )
      )}
    </Box>
  );
}
