/*
 * Shows one server report as a page: conditions on top, then an edit bar in edit mode, then the
 * grids or a loading widget. The data and the actions live in one `ReportDetailPageState`, a
 * mutable object outside React that is made on the first render; buttons, menu and dialog call its
 * methods. Each `setState` there raises a revision number, and the components that read it through
 * `useRevision` render again. The page's effect has to mark the state as mounted before
 * `initState` starts the first fetch, because listeners are told of a change only while it is
 * mounted.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Checkbox, IconButton, Menu, MenuItem, Stack } from '@mui/material';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import type { EntityFilter } from '../../entity/EntityFilter';
import { textForm } from '../../entity/Property';
import { PirqoText } from '../components/PirqoText';
import { BasePage } from '../general/BasePage';
import { ReportDataService } from './ReportDataService';
import { type ReportDefinition, ReportDetailPageState } from './ReportDetailPageState';
import { ReportContent } from './ReportGrid';

export interface ReportDetailPageProps {
  report: ReportDefinition;
  filters: EntityFilter[];
}

/**
 * The state object keeps its identity while its fields change, so the counter serves as the
 * snapshot: `setState` raises it by one and React sees a different number. `subscribe` and
 * `getRevision` are arrow fields, so they work when passed unbound and stay the same between
 * renders, which avoids subscribing again.
 */
function useRevision(state: ReportDetailPageState): number {
  return useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
}

/** The applied conditions: the name in the interface language in three parts, the value in four; at most 350 wide. */
function FilterTable({ state }: { state: ReportDetailPageState }) {
  // Set only from a server reply: rows from the offline provider leave it as it was, so without an
  // earlier server reply nothing is drawn here.
  const properties = state.filterProperties;
  if (!properties) return null;
  const values = state.filterValues ?? {};
  return (
    <Box data-testid="report-filters" sx={{ maxWidth: 350, px: 1 }}>
      {properties.map((p) => (
        <Box key={p.dbName} sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 3, minWidth: 0 }}>{p.name || p.nameAr}</Box>
          <Box sx={{ flex: 4, minWidth: 0 }}>{p.getDisplayText(values)}</Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Each pair holds the Arabic text first and the other language second, matching the index 0 or 1
 * in `label`. 'Edit Columns' is absent because its text depends on the edit mode; any other menu
 * value needs an entry, or `label` throws on the missing pair.
 */
const MENU_LABELS: Record<string, [string, string]> = {
  portrait: ['رأسي', 'portrait'],
  landscape: ['أفقي', 'Landscape'],
  'Show All Properties': ['عرض جميع الأعمده', 'Show All Properties'],
  'Clear all Settings': ['الرجوع إلي الترتيب الإفتراضي', 'Clear all Settings'],
};

function PageMenu({ state }: { state: ReportDetailPageState }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const arabic = LocalConfigService.isArabic;
  const label = (value: string) => {
    // One entry does two jobs: `onMenu` flips the edit mode, and the flip back to false saves the
    // layout, so the text changes to the save wording while editing is on.
    if (value === 'Edit Columns') {
      if (state.editMode) return arabic ? 'حفظ الترتيب' : 'Save Sort';
      return arabic ? 'تعديل/ حذف أعمده' : 'Edit/Delete Columns';
    }
    return MENU_LABELS[value][arabic ? 0 : 1];
  };
  const choose = (value: string) => {
    setAnchor(null);
    state.onMenu(value);
  };
  // The value is the React key, part of the test id and the `case` matched in `onMenu`, so it must
  // stay the same in both languages; only `label` is translated.
  const entry = (value: string) => (
    <MenuItem key={value} data-testid={`report-menu-${value}`} onClick={() => choose(value)}>
      {(value === 'portrait' || value === 'landscape') && (
        <Checkbox size="small" checked={state.pageOrientation === value} sx={{ p: 0, mx: 1 }} tabIndex={-1} />
      )}
      <Box component="span" sx={{ fontSize: 15, fontWeight: 700 }}>
        {label(value)}
      </Box>
    </MenuItem>
  );
  return (
    <>
      <IconButton
        aria-label={trans('Menu')}
        data-testid="report-menu"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {['portrait', 'landscape', 'Edit Columns', 'Show All Properties', 'Clear all Settings'].map(entry)}
      </Menu>
    </>
  );
}

/** The columns dialog: every column of the report with a check box, "Save Sort" and "Cancel". */
function ColumnsDialog({ state }: { state: ReportDetailPageState }) {
  // The dialog subscribes by itself, so a ticked box shows its new state without depending on a
  // render of the page.
  useRevision(state);
  const context = useNavContext();
  // Ticks have already changed `visibleColumns` through `toggleColumn`; this step only passes the
  // resulting columns on to be saved. A declined question returns before anything is sent.
  const save = async () => {
    const yes = await AppNavigator.confirmMessage(context, 'هل تريد حفظ الجدول بعد التعديل ؟');
    if (!yes) return;
    void ReportDataService.saveTableColumnSort(state.editMode, state.visibleColumns, context, state.report);
    state.setState();
  };
  return (
    <Box data-testid="report-columns-dialog" sx={{ p: 1, minWidth: 260 }}>
      {state._props.map((p) => (
        <Box key={p.dbName} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span>{p.name}</span>
          <Checkbox
            checked={state.isVisible(p)}
            slotProps={{ input: { 'aria-label': p.name } }}
            onChange={(e) => state.toggleColumn(p, e.target.checked)}
          />
        </Box>
      ))}
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'center', pt: 1 }}>
        <Button variant="contained" onClick={() => void save()}>
          {state.trans('Save Sort')}
        </Button>
        <Button onClick={() => AppNavigator.pop(context)}>{state.trans('Cancel')}</Button>
      </Stack>
    </Box>
  );
}

/** One server report: its applied conditions, its grids by group with their totals, its layout and print. */
export function ReportDetailPage({ report, filters }: ReportDetailPageProps) {
  const context = useNavContext();
  // The initializer runs once per mounted page, so later `report` or `filters` props do not reach
  // the state: showing another report takes a newly mounted page.
  const [state] = useState(() => new ReportDetailPageState(report, filters));
  // Refreshed on each render, so messages and dialogs opened later from the state use the current
  // navigation context.
  state.context = context;
  useRevision(state);
  const mobile = LayoutService.isMobile(useScreenSize());
  // `initState` returns early once it has started, so a repeated effect run on the same state does
  // not fetch twice. The cleanup clears `mounted`, after which a late reply still fills the state
  // but neither notifies listeners nor pops a page.
  useEffect(() => {
    state.mounted = true;
    state.showColumnsDialog = async () => {
      await AppNavigator.showAppDialogEx(state.context, () => <ColumnsDialog state={state} />);
    };
    state.initState();
    return () => state.dispose();
  }, [state]);

  // Refresh clears the loaded rows before it fetches, which puts the loading widget back until the
  // reply is in.
  const actions = [
    <IconButton
      key="refresh"
      aria-label={trans('Refresh')}
      data-testid="report-refresh"
      onClick={() => void state._getData()}
    >
      <RefreshIcon />
    </IconButton>,
    <AppButtonIconText
      key="print"
      text={state.trans('Print')}
      icon={<PrintIcon />}
      onPressed={() => state._onPrint()}
    />,
    <Box key="gap" sx={{ width: 5 }} />,
    <AppButtonIconText
      key="pdf"
      text="PDF"
      icon={<PictureAsPdfIcon />}
      onPressed={() => state._onSharePDF()}
    />,
    <PageMenu key="menu" state={state} />,
  ];

  // Swapping the content for the loading widget unmounts the grids. Their sorting and column sizes
  // survive in the state's `gridStates` and are picked up when the grids are made again.
  const content = !state.loaded ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      {AppNavigator.getLoadingWidget(70)}
    </Box>
  ) : (
    <ReportContent state={state} />
  );

  // The `minHeight: 0` values let the flex children shrink below their content, so the report
  // scrolls inside its own box instead of stretching the page.
  const body = (
    <Box
      data-testid="report-page"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <FilterTable state={state} />
      {state.editMode && (
        <Stack
          direction="row"
          spacing={1}
          sx={{ justifyContent: 'center', py: 0.5 }}
          data-testid="report-edit-bar"
        >
          <Button variant="contained" onClick={() => void state.saveLayout()}>
            <PirqoText data="Save Sort" />
          </Button>
          <Button variant="outlined" onClick={() => state.cancelEdit()}>
            <PirqoText data="Cancel" />
          </Button>
        </Stack>
      )}
      <Box sx={{ height: 20, flex: 'none' }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{content}</Box>
    </Box>
  );

  return (
    <BasePage
      title={textForm(report[`name${LocalConfigService.languagePrefix}`])}
      pathCode="report"
      actions={actions}
      body={body}
      isMobile={mobile}
    />
  );
}
