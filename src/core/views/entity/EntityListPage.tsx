/*
 * Draws the list page of one entity and ties its search box, add, refresh and menu controls to a
 * single EntityListController. The controller holds the records, the sorting and the paging, so
 * the parts drawn here read from it and send user input back to it. The screen size picks between
 * cards and a table with a tool row, while the rights from listRights decide whether adding is
 * offered. Embedded lists return the bare layout; otherwise BasePage wraps it, with a loading
 * indicator in its place until the controller has data.
 */
import Add from '@mui/icons-material/Add';
import FilterList from '@mui/icons-material/FilterList';
import MergeType from '@mui/icons-material/MergeType';
import { Box, Fab, Menu, MenuItem } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { PlainIconButton } from '../../../basic/components/PlainButton';
import { PlainIcon } from '../../../basic/components/PlainIcon';
import { SearchBox } from '../../../basic/components/SearchBox';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { AnalyticsEventType } from '../../app/AnalyticsEventType';
import { PirqoCoreApp } from '../../app/PirqoCoreApp';
import { EntityListController } from '../../controllers/entity/EntityListController';
import type { EAction } from '../../entity/EAction';
import type { EntityFilter } from '../../entity/EntityFilter';
import { ActionIcon } from '../components/entity/ActionIcon';
import { usePirqoStateView } from '../components/PirqoStateView';
import { PirqoText } from '../components/PirqoText';
import { BasePage } from '../general/BasePage';
import { EntityListMobile } from './EntityListMobile';
import { EntityListTable, listRights, PagingBar } from './EntityListTable';

export interface EntityListPageProps {
  /** The entity's database name. */
  entity: string;
  /**
   * Handed unchanged to the controller's constructor, as are the two sort settings below.
   */
  filters?: EntityFilter[];
  /** The property to sort by at first. */
  orderBy?: string;
  /**
   * Counts as false when left out.
   */
  orderByDesc?: boolean;
  /** No add, edit or delete controls; records still open for viewing. */
  readOnly?: boolean;
  /** Inside a dialog or another screen: no frame; forms open in a dialog. */
  embedded?: boolean;
}

/**
 * Shows two fixed entries, Filter and Merge, followed by one entry for each page action the
 * controller reports. Both the tool row and the phone's title bar use it, and each place keeps its
 * own open state.
 */
function PageMenu({ controller }: { controller: EntityListController }) {
  // Doubles as the open flag: the menu is open exactly while an anchor element is held, so
  // clearing it closes the menu.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is built when first opened (a list page draws faster without it), then kept for its
  // closing animation.
  const [built, setBuilt] = useState(false);
  const arabic = LocalConfigService.isArabic;
  const pageActions = controller.getPageActions();
  const close = () => setAnchor(null);
  // A plain function that returns an element, not a component, so the key has to be set inside it
  // for the mapped actions. The action's dbName serves as that key and must therefore differ from
  // "filter" and "merge".
  const entry = (key: string, icon: ReactNode, title: string, run: () => void) => (
    <MenuItem
      key={key}
      data-value={key}
      sx={{ height: 48, color: '#fff', gap: 1.5 }}
      onClick={() => {
        // Closing comes first, so the menu is already on its way out when the chosen command opens
        // something of its own.
        close();
        run();
      }}
    >
      {icon}
      <PirqoText data={title} />
    </MenuItem>
  );
  // Looks the action up again by name and takes the first match; an unknown name does nothing.
  // Page actions belong to no row, so they run with an empty record.
  const run = (name: string) => {
    const action: EAction | undefined = pageActions.find((a) => a.dbName === name);
    if (action) void controller.onAction(action, {});
  };
  return (
    <>
      <PlainIconButton
        label={trans('Menu')}
        testId="page-menu"
        onClick={(e) => {
          // React batches both updates from one click, so the first render that contains the menu
          // already has its anchor and opens at once. Nothing sets the flag back to false.
          setBuilt(true);
          setAnchor(e.currentTarget);
        }}
      >
        <PlainIcon shape="moreVert" />
      </PlainIconButton>
      {built && (
        <Menu
          anchorEl={anchor}
          open={anchor !== null}
          onClose={close}
          slotProps={{ paper: { sx: { backgroundColor: '#424242' } } }}
        >
          {entry(
            'filter',
            <FilterList sx={{ color: '#fff' }} />,
            'Filter',
            () => void controller.onOpenFilter(),
          )}
          {entry('merge', <MergeType sx={{ color: '#fff' }} />, 'Merge', () => void controller.onOpenMerge())}
          {pageActions.map((a) =>
            entry(
              a.dbName,
              <ActionIcon name={a.icon} sx={{ color: '#fff' }} />,
              arabic ? a.nameAr : a.nameEn,
              () => run(a.dbName),
            ),
          )}
        </Menu>
      )}
    </>
  );
}

/** The paged list of one entity's records: a table on wide screens, swipeable cards on phones. */
export function EntityListPage({
  entity,
  filters,
  orderBy,
  orderByDesc = false,
  readOnly = false,
  embedded = false,
}: EntityListPageProps) {
  const screen = useScreenSize();
  // Logging must never hold up or break the page: the promise is not awaited and a rejection is
  // swallowed. Without an analytics service the optional chain stops early and skips the catch
  // call too.
  const { controller } = usePirqoStateView((state) => {
    void PirqoCoreApp.analyticsService
      ?.log(AnalyticsEventType.custom, 'EntityList', { entity })
      .catch(() => undefined);
    return new EntityListController(state, entity, filters, embedded, orderBy, orderByDesc);
  });
  const arabic = LocalConfigService.isArabic;
  const mobileClass = LayoutService.isMobile(screen);
  // Shared by the tool row and the floating button, so both agree on whether adding is allowed.
  const rights = listRights(controller, readOnly);
  const e = controller.entity;

  // One element used by the card layout and the tool row alike. Typing calls globalSearchText,
  // while submitting calls the separate globalSearchTextServer.
  const search = (
    <SearchBox
      controller={controller.searchController}
      hint={trans('Search')}
      onChange={() => void controller.globalSearchText()}
      onSubmit={() => void controller.globalSearchTextServer()}
    />
  );

  // Used by the table layouts only. The flag adds 10 px between the search box and the buttons,
  // which the desktop asks for and the tablet does not.
  const toolRow = (gap: boolean) => (
    <div data-testid="tool-row" style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
      <div style={{ flex: 1, minWidth: 0 }}>{search}</div>
      {gap && <div style={{ width: 10 }} />}
      {rights.canAdd && (
        <AppButtonIconText
          text={trans('Add')}
          icon={<PlainIcon shape="add" color="#fff" />}
          color={ThemeService.secondryColor}
          height={35}
          onPressed={() => controller.onAdd()}
        />
      )}
      <div style={{ width: 10 }} />
      <AppButtonIconText
        text={trans('Refresh')}
        icon={<PlainIcon shape="refresh" color="#fff" />}
        color={ThemeService.subColor}
        height={35}
        onPressed={() => controller.onRefresh()}
      />
      <PageMenu controller={controller} />
    </div>
  );

  // The zero minimum height lets the column shrink to its parent, so the rows scroll inside the
  // table while the tool row and paging bar stay in view. The flag sets the tool row's gap and the
  // record count in the paging bar.
  const tableLayout = (desktop: boolean) => (
    <div
      data-layout={desktop ? 'desktop' : 'tablet'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      {toolRow(desktop)}
      <EntityListTable controller={controller} readOnly={readOnly} />
      {controller.hasPageing && <PagingBar controller={controller} withCount={desktop} />}
    </div>
  );

  // The builders go in the order phone, desktop, tablet. They are functions, so a layout is only
  // built when its builder is called.
  const layout = LayoutService.bindWidget(
    screen,
    () => (
      <Box data-layout="mobile" sx={{ height: '100%' }}>
        <EntityListMobile controller={controller} readOnly={readOnly} search={search} />
      </Box>
    ),
    () => tableLayout(true),
    () => tableLayout(false),
  );

  // Returns before the loading check, so an embedded list draws its layout even while the data is
  // undefined; the table then shows only its header. The minimum height of 400 px keeps the list
  // usable in a host that gives it no height. BasePage and the floating button do not apply here.
  if (embedded)
    return (
      <div data-testid="entity-list" data-entity={e.dbName} style={{ height: '100%', minHeight: 400 }}>
        {layout}
      </div>
    );

  // Only undefined counts as loading. An empty array is a finished load and shows the normal
  // layout without records.
  const body =
    controller.allData === undefined ? (
      <Box
        data-testid="list-loading"
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}
      >
        {AppNavigator.getLoadingWidget(70)}
      </Box>
    ) : (
      <div data-testid="entity-list" data-entity={e.dbName} style={{ height: '100%' }}>
        {layout}
      </div>
    );

  // Phones have no tool row, so adding gets its own button there; on wider screens the tool row
  // already holds one. The inline-end inset puts it at the right in left-to-right text and at the
  // left in right-to-left text.
  const fab =
    mobileClass && rights.canAdd ? (
      <Fab
        aria-label={trans('Add')}
        onClick={() => void controller.onAdd()}
        sx={{
          position: 'fixed',
          bottom: 16,
          insetInlineEnd: 16,
          color: '#fff',
          bgcolor: ThemeService.mainColor.css,
          '&:hover': { bgcolor: ThemeService.mainColor.css },
        }}
      >
        <Add />
      </Fab>
    ) : undefined;

  // The page menu goes into the title bar on phones only, because the table layouts already carry
  // it in their tool row.
  return (
    <BasePage
      title={arabic ? e.nameAr : e.nameEn}
      pathCode={e.dbName}
      actions={mobileClass ? [<PageMenu key="menu" controller={controller} />] : []}
      isMobile={mobileClass}
      floatingButton={fab}
      body={body}
    />
  );
}
