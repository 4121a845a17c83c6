/*
 * Draws the list in which a record is searched and chosen, with a path for tree entities, pull
 * gestures and a footer for loading more. Rows, path and footer status come from an
 * EntityListSearchController; the component turns typing, clicks and touches into calls on it and
 * draws what it holds. The controller is started after mounting and disposed on unmount. A touch
 * is remembered in a ref from its start to its end, where it becomes a refresh, a further load or
 * nothing.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Home from '@mui/icons-material/Home';
import { Box, Button, CircularProgress, IconButton } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import { SearchBox } from '../../../../basic/components/SearchBox';
import { LocalConfigService } from '../../../../basic/config/LocalConfigService';
import { useController } from '../../../../basic/controllers/useController';
import { LayoutService } from '../../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../../basic/layout/useScreenSize';
import { trans } from '../../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../../basic/navigation/AppNavigator';
import { ThemeService } from '../../../../basic/theme/ThemeService';
import {
  EntityListSearchController,
  type EntityListSearchInput,
  type FooterStatus,
} from '../../../controllers/entity/EntityListSearchController';
import type { PickerReads } from '../../../controllers/entity/EntityListSearchQuery';
import { textForm } from '../../../entity/Property';
import { PirqoText } from '../PirqoText';
import { EntityListTileComponent } from './EntityListTileComponent';

export interface EntityListSearchComponentProps extends EntityListSearchInput {
  /** The reads of the list; the record service when absent. */
  reads?: PickerReads;
}

/** The footer's text key for a status, or none for the spinner and the load button. */
export function footerText(status: FooterStatus, noMoreData: boolean, mobile: boolean): string | undefined {
  switch (status) {
    // Tested before noMoreData, so a running load shows the spinner in either case.
    case 'loading':
      return undefined;
    case 'failed':
      return 'Load Failed!Click retry!';
    case 'canLoading':
      return 'release to load more';
    default:
      // The end of the data is announced on all screens. Otherwise mobile gets the pull hint,
      // while wider screens get undefined, which the component draws as the load button.
      if (noMoreData) return 'No more Data';
      return mobile ? 'Pull up load' : undefined;
  }
}

/** The searchable, paged list of records a reference may point to, inside the search dialog. */
export function EntityListSearchComponent({
  entity,
  dropdownUrl,
  onSelect,
  urlData,
  data,
  property,
  reads,
}: EntityListSearchComponentProps) {
  const screen = useScreenSize();
  const mobile = LayoutService.isMobile(screen);
  const c = useController(
    (state) =>
      new EntityListSearchController(
        state,
        { entity, dropdownUrl, onSelect, urlData, data, property },
        reads,
      ),
  );
  const list = useRef<HTMLDivElement>(null);
  const pull = useRef<{ y: number; atTop: boolean; atEnd: boolean } | undefined>(undefined);

  // Bound to the controller: if useController ever returned another one, the old would be disposed
  // and the new one started.
  useEffect(() => {
    void c.start();
    return () => c.dispose();
  }, [c]);

  const main = ThemeService.mainColor.css;
  // Until there are rows the list area shows the loading widget and is marked busy. An empty array
  // counts as rows, so it gets the footer.
  const rows = c.shownRows;

  // The margin absorbs fractional scroll positions: a height of 1000 with 400 visible, scrolled to
  // 597, leaves 3 and counts as the end.
  const atEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight < 4;
  const touchStart = (y: number) => {
    const el = list.current;
    if (!el) return;
    // The edges are noted when the touch begins, so a drag that starts in mid-list and scrolls to
    // an edge is not a pull. A list too short to scroll is at both edges.
    pull.current = { y, atTop: el.scrollTop <= 0, atEnd: atEnd(el) };
  };
  const touchMove = (y: number) => {
    const p = pull.current;
    // Without this check a pull during a load would replace the "loading" status and with it the
    // spinner.
    if (!p || c.noMoreData || c.footer === 'loading') return;
    // This only arms the load, which starts on release. A finger going from 600 to 540 has moved
    // 60 and arms it; stopping at 560 gives 40 and does not.
    if (p.atEnd && p.y - y > 50) c.setFooter('canLoading');
  };
  const touchEnd = (y: number) => {
    const p = pull.current;
    pull.current = undefined;
    if (!p) return;
    // A pull down that began at the top is tested first: from 100 to 180 is 80, enough to refresh.
    // Failing that, an armed footer loads the next page.
    if (p.atTop && y - p.y > 70) void c.refresh();
    else if (c.footer === 'canLoading') void c.loadMore();
  };

  let footer: ReactNode;
  const label = footerText(c.footer, c.noMoreData, mobile);
  // The spinner has to be tested before the label, because footerText returns undefined both for
  // loading and for the load button.
  if (c.footer === 'loading') footer = <CircularProgress size={24} />;
  else if (label === undefined)
    footer = (
      <Button
        variant="text"
        onClick={() => {
          list.current?.scrollTo({ top: list.current.scrollHeight });
          void c.loadMore();
        }}
      >
        <PirqoText data={trans('click to load mode')} />
      </Button>
    );
  else if (c.footer === 'failed')
    footer = (
      <Button variant="text" onClick={() => void c.loadMore()}>
        <PirqoText data={label} />
      </Button>
    );
  else
    footer = (
      <Box
        onClick={mobile && !c.noMoreData ? () => void c.loadMore() : undefined}
        sx={{ cursor: mobile && !c.noMoreData ? 'pointer' : undefined }}
      >
        <PirqoText data={label.startsWith('No more') || label === 'Pull up load' ? trans(label) : label} />
      </Box>
    );

  const path = c.path;
  // The arrow is mirrored in Arabic, where the path runs from right to left.
  const separator = (
    <ChevronRight
      fontSize="small"
      sx={{ transform: LocalConfigService.isArabic ? 'scaleX(-1)' : undefined }}
    />
  );
  // Typing searches locally, while submitting goes to the server search. A tap on a row goes
  // straight to onSelect, but expanding one goes through the controller, which moves the list into
  // that record. The last path entry gets the quieter colour and can still be clicked. The end of
  // a touch is read from changedTouches, since a lifted finger is no longer in touches.
  return (
    <Box
      data-testid="picker-list"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <SearchBox
        hint={trans('Search')}
        onChange={(text) => void c.onLocalSearch(text)}
        onSubmit={(text) => void c.onServerSearch(text)}
      />
      {entity.isTree && c.currentParent && (
        <Box
          data-testid="picker-path"
          sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', px: 1, pt: 0.5 }}
        >
          <IconButton
            aria-label={trans('Home')}
            size="small"
            onClick={() => void c.goTo(undefined)}
            sx={{ color: main }}
          >
            <Home fontSize="small" />
          </IconButton>
          {separator}
          {path.map((record, i) => (
            <Box key={String(record.id ?? i)} sx={{ display: 'flex', alignItems: 'center' }}>
              {i > 0 && separator}
              <Button
                variant="text"
                size="small"
                onClick={() => void c.goTo(record)}
                sx={{ color: i === path.length - 1 ? ThemeService.textSubColor.css : main, minWidth: 0 }}
              >
                {textForm(record.name ?? record.nameAr)}
              </Button>
            </Box>
          ))}
        </Box>
      )}
      <Box
        ref={list}
        aria-busy={!rows}
        onTouchStart={(e) => touchStart(e.touches[0].clientY)}
        onTouchMove={(e) => touchMove(e.touches[0].clientY)}
        onTouchEnd={(e) => touchEnd(e.changedTouches[0].clientY)}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}
      >
        {!rows ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}>
            {AppNavigator.getLoadingWidget(50)}
          </Box>
        ) : (
          <>
            {c.refreshFailed && (
              <Box
                sx={{
                  display: 'flex',
                  justifyContent: 'center',
                  color: ThemeService.dangerColor.css,
                  py: 0.5,
                }}
              >
                <ArrowDropDown />
              </Box>
            )}
            {rows.map((record, i) => (
              <Box key={String(record.id ?? `row-${i}`)} data-testid="picker-card">
                <EntityListTileComponent
                  entity={entity}
                  data={record}
                  onTap={onSelect}
                  onExpand={(r) => void c.goInto(r)}
                  showEditButton
                />
              </Box>
            ))}
            <Box
              data-testid="picker-footer"
              data-status={c.footer}
              sx={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {footer}
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
