/*
 * Shows the home page by joining the dashboards cached in `HomeServices` with the selection,
 * period and refresh state held by a `DashboardController`. `DashboardPage` chooses between a
 * loading sign, an empty body and the dashboard, then wraps the result in `BasePage`. A press in
 * the period bar goes to the controller's `filterDateChanged`, a pull on the list goes to its
 * `refreshData`, and a tap on a tile or chart travels up through `onTap` to `openDashboardLink`.
 * The child components keep no dashboard data of their own and read the controller again whenever
 * they render.
 */
import { Box, ButtonBase } from '@mui/material';
import { type ReactNode, useRef } from 'react';
import { LayoutService, type ScreenSize } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { Colors } from '../../../basic/theme/Color';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { HomeServices } from '../../app/HomeServices';
import { DashboardChart, type DashboardItemBase } from '../../app/home/Dashboard';
import { DASHBOARD_PERIODS, DashboardController } from '../../controllers/home/DashboardController';
import { DashboardChartComponent } from '../components/dashboard/DashboardChartComponent';
import { DashboardEntry } from '../components/dashboard/DashboardEntry';
import { DashboardStatisticsComponent } from '../components/dashboard/DashboardStatisticsComponent';
import { dashboardWidths } from '../components/dashboard/dashboardLayout';
import { usePullGesture } from '../components/general/usePullGesture';
import { WaterDropHeader } from '../components/general/WaterDropHeader';
import { type PirqoStateView, usePirqoStateView } from '../components/PirqoStateView';
import { BasePage } from '../general/BasePage';
import { openDashboardLink } from './dashboardLinks';

/**
 * Shared by the period bar and the item list so that both end at the same width; as an `sx` value
 * above 1 it is in pixels.
 */
const MAX_WIDTH = 1000;

/** The four period buttons; the chosen one in the second theme colour. */
function PeriodBar({
  view,
  controller,
}: {
  view: PirqoStateView<DashboardController>;
  controller: DashboardController;
}) {
  return (
    <Box
      data-testid="period-bar"
      sx={{ maxWidth: MAX_WIDTH, width: '100%', mt: '10px', overflowX: 'auto', flexShrink: 0 }}
      // Physical left, whatever the interface direction.
      style={{ marginLeft: 0, marginRight: 'auto' }}
    >
      <Box sx={{ display: 'flex', width: 'max-content', px: '10px' }}>
        {DASHBOARD_PERIODS.map((period, i) => (
          <ButtonBase
            key={period}
            data-period={period}
            aria-pressed={controller.filterDate === period}
            onClick={() => controller.filterDateChanged(period)}
            sx={{
              color: '#fff',
              minWidth: 88,
              height: 36,
              px: 2,
              fontSize: 14,
              fontWeight: 500,
              borderRadius: 0,
              borderInlineStart: i > 0 ? '1px solid #fff' : 'none',
            }}
            style={{
              // Darkened where need be, so that the white text stays readable on the fill.
              backgroundColor: (controller.filterDate === period
                ? ThemeService.secondryColor
                : ThemeService.mainColor
              ).readableAgainst(Colors.white).css,
            }}
          >
            {view.trans(period)}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/** The pull-to-refresh list of the tiles, then the cards, in centred wrapping runs. */
function DashboardItems({
  controller,
  screen,
  onTap,
}: {
  controller: DashboardController;
  screen: ScreenSize;
  onTap: (item: DashboardItemBase) => void;
}) {
  // The same element is the scrolling box and the one the pull gesture is given, so the ref must
  // stay on the box that has `overflowY: 'auto'`.
  const list = useRef<HTMLDivElement>(null);
  // One refresh controller goes to both the gesture and the water drop header, which ties the pull
  // to what the header shows.
  const refresh = controller.refreshController;
  // `handlers` are spread on the scrolling box and `pullDown` goes to the header; both must come
  // from this one call to describe the same pull.
  const { handlers, pullDown } = usePullGesture({
    list,
    refresh,
    onRefresh: () => void controller.refreshData(),
  });
  // With no dashboard selected the list is empty: both runs stay blank, but the box is still there
  // and can be pulled to refresh.
  const items = controller.selectedDashboard?.items ?? [];
  // Filtering keeps the server order within each run. The runs are numbered separately, so items
  // Statistic, Chart, Statistic give tiles at positions 0 and 1 and a chart at position 0.
  const statistics = items.filter((i) => i.type === 'Statistic');
  // The `type` text alone doesn't prove the class, so `instanceof` backs the type guard that
  // `DashboardChartComponent` relies on. An item marked 'Chart' that isn't a `DashboardChart` is
  // left out, as is an item of any other type.
  const charts = items.filter((i): i is DashboardChart => i.type === 'Chart' && i instanceof DashboardChart);
  // Taken from the screen size at each render, so one width holds for all tiles and one for all
  // cards, and both follow a resize.
  const { tile, card } = dashboardWidths(screen);
  // `as const` keeps the literal types; widened to `string`, 'wrap' would no longer fit what `sx`
  // accepts for `flexWrap`.
  const run = { display: 'flex', flexWrap: 'wrap', justifyContent: 'center' } as const;
  return (
    <Box
      ref={list}
      data-testid="dashboard-items"
      sx={{
        maxWidth: MAX_WIDTH,
        width: '100%',
        mt: '20px',
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        userSelect: 'none',
        touchAction: 'pan-y',
      }}
      style={{ marginLeft: 0, marginRight: 'auto' }}
      {...handlers}
    >
      <WaterDropHeader refresh={refresh} pullDown={pullDown} />
      <Box sx={run}>
        {statistics.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a dashboard's items never change order and may share a dbName
          <DashboardEntry key={`${item.dbName}-${i}`} position={i}>
            <DashboardStatisticsComponent item={item} width={tile} onTap={onTap} />
          </DashboardEntry>
        ))}
      </Box>
      <Box sx={run}>
        {charts.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a dashboard's items never change order and may share a dbName
          <DashboardEntry key={`${item.dbName}-${i}`} position={i}>
            <DashboardChartComponent item={item} width={card} onTap={onTap} />
          </DashboardEntry>
        ))}
      </Box>
    </Box>
  );
}

/** The home page: the first server dashboard's tiles and charts for a chosen period. */
export function DashboardPage() {
  const context = useNavContext();
  const screen = useScreenSize();
  const mobile = LayoutService.isMobile(screen);
  const { view, controller } = usePirqoStateView((state) => new DashboardController(state));
  // Passed down to tiles and charts alike. The promise is discarded, so a tap returns at once and
  // nothing here waits for the link to open.
  const _onItemTap = (item: DashboardItemBase) => void openDashboardLink(context, item.onClick);

  // Undefined and empty mean different things below: undefined shows the loading sign, while an
  // empty list has nothing to show and leaves the body blank.
  const dashboards = HomeServices.dashboardTypesCache;
  let body: ReactNode = null;
  // By count: undefined gives the loading sign, 0 keeps `body` null, 1 gives the items without a
  // period bar, and 2 or more give the bar above the items.
  if (dashboards === undefined)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        {AppNavigator.getLoadingWidget(100)}
      </Box>
    );
  else if (dashboards.length > 0)
    body = (
      <>
        {dashboards.length > 1 && <PeriodBar view={view} controller={controller} />}
        <DashboardItems controller={controller} screen={screen} onTap={_onItemTap} />
      </>
    );
  // `BasePage` is drawn in every case, so the frame of the page stays in place while the body
  // changes. The box inside reports the count, or 'unset', in `data-dashboards`.
  return (
    <BasePage
      title="Main Page"
      pathCode=""
      isHomePage
      isMobile={mobile}
      body={
        <Box
          data-testid="dashboard-page"
          data-dashboards={dashboards?.length ?? 'unset'}
          sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
        >
          {body}
        </Box>
      }
    />
  );
}
