/*
 * Shows one record for adding, editing or viewing, its fields spread over tabs and wrapped into
 * columns by the measured width. An EntityFormController holds the record; the field editors
 * report changes to it, and the page decides what is mounted and when. Editors wait for the
 * controller's loading promise. Without source data the same promise starts the draft handling: a
 * stored draft is offered, a snapshot of the starting data is taken, and on leaving, unsaved data
 * that differs from the snapshot is stored. The result is framed by BasePage, or by a plain column
 * when the caller asks for compact.
 */
import AddTask from '@mui/icons-material/AddTask';
import MoreVert from '@mui/icons-material/MoreVert';
import NoteAlt from '@mui/icons-material/NoteAlt';
import Save from '@mui/icons-material/Save';
import {
  Box,
  IconButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Paper,
  Stack,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { useController } from '../../../basic/controllers/useController';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { UnsavedWork } from '../../../basic/navigation/UnsavedWork';
import { ThemeService } from '../../../basic/theme/ThemeService';
import type { EntityFormPageProps } from '../../controllers/EntityPages';
import { EntityFormController } from '../../controllers/entity/EntityFormController';
import type { EntityRecord } from '../../entity/EntityServiceGateway';
import { PropertySizes } from '../../entity/EntityTypes';
import type { Property } from '../../entity/Property';
import type { ViewTab } from '../../entity/ViewTab';
import { PropertyComponent } from '../components/entity/PropertyComponent';
import { BasePage } from '../general/BasePage';

export const RESTORE_QUESTION = 'أستعادة البيانات السابقة';
const TAB_WIDTH = 150;
const BODY_WIDTH = 1000;

/** The width of a field box of the given size when the page has `available` pixels. */
export type { EntityFormPageProps };

/**
 * Fixed sizes ignore the page width; the default size picks the column count. Each box also
 * carries 10 px margins on both sides, which the 20 px deduction pays for: at 800 px a box gets
 * 800 / 2 - 20 = 380, so two boxes with margins fill the row exactly, and at 1000 px three boxes
 * of about 313 do. Below 400 px the full width is returned, and the caller's maxWidth of 100%
 * minus 20 px makes room for the margins.
 */
export function fieldWidth(size: PropertySizes, available: number): number {
  switch (size) {
    case PropertySizes.MaxSize:
      return available;
    case PropertySizes.xSmall:
      return 100;
    case PropertySizes.Small:
      return 150;
    case PropertySizes.Large:
      return 400;
    case PropertySizes.xLarge:
      return 500;
    default:
      if (available < 400) return available;
      return available < 850 ? available / 2 - 20 : available / 3 - 20;
  }
}

/** The width of an element, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  // Zero means "not measured yet"; TabPage renders no fields until the first effect has replaced
  // it.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Where ResizeObserver does not exist, the single measurement above stays in force for the
    // life of the component.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

function TabPage({
  controller,
  tab,
  revision,
}: {
  controller: EntityFormController;
  tab: ViewTab | undefined;
  revision: number;
}) {
  const [ref, width] = useWidth();
  const props = tab ? controller.getProps(tab) : [];
  // Array sort works in place, so a copy is sorted and the array handed out by the controller
  // keeps its order.
  const sorted = [...props].sort((a, b) => a.editOrder - b.editOrder);
  const readOnly = controller.readOnly;
  return (
    <Box
      ref={ref}
      sx={{ overflowY: 'auto', display: 'flex', flexWrap: 'wrap', alignContent: 'flex-start', py: 1 }}
    >
      {width > 0 &&
        sorted.map((p: Property) => (
          <Box
            key={`${p.dbName}-${revision}`}
            data-field={p.dbName}
            // A field its view formula hides renders nothing and takes no space.
            sx={{
              mx: '10px',
              width: fieldWidth(p.size, width),
              maxWidth: `calc(100% - 20px)`,
              '&:empty': { display: 'none' },
            }}
          >
            <PropertyComponent
              data={controller.data}
              property={p}
              readOnly={readOnly}
              isAddNew={controller.isNew}
              entity={controller.entity}
              onChange={(value) => controller.onValueChanging(value, p.dbName)}
              onUpdateData={(record) => void controller.onUpdateData(record, p)}
            />
          </Box>
        ))}
    </Box>
  );
}

/** The add, edit and view form of one record. */
export function EntityFormPage({ entity, sourceData, isCompact, isReadOnly, reload }: EntityFormPageProps) {
  const controller = useController(
    (state) => new EntityFormController(state, entity, sourceData, isReadOnly, reload),
  );
  const screen = useScreenSize();
  const [isSaved, setIsSaved] = useState(false);
  const [tabIndex, setTabIndex] = useState(0);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Part of every field's key. Editors can already be mounted while the restore question is open,
  // because ready does not wait for the answer; raising the number remounts them so that they
  // start from the restored data.
  const [revision, setRevision] = useState(0);
  const snapshot = useRef<EntityRecord | undefined>(undefined);
  // A ref rather than the state itself, since the effects below keep the closures of the render
  // they started in and would otherwise see an old isSaved. It is refreshed on each render.
  const saved = useRef(false);
  saved.current = isSaved || controller.saved;
  // Editors mount once the opening cascade is over, so a start-up report of an editor (a tick box
  // reports false when it starts without a value) cannot overwrite a default.
  const [ready, setReady] = useState(false);
  // The live flag drops the result when the page has closed, or the controller was replaced,
  // before loading ended.
  useEffect(() => {
    let live = true;
    void controller.loading.then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [controller]);

  // Draft handling applies only to a form opened without source data. It starts after loading, so
  // the snapshot includes the defaults set by then and these do not count as changes made by the
  // user.
  useEffect(() => {
    if (sourceData) return;
    let live = true;
    const draft = controller.draft;
    void controller.loading.then(async () => {
      if (!live) return;
      if (!draft.exists) {
        snapshot.current = draft.copy(controller.data);
        return;
      }
      const restore = await AppNavigator.confirmMessage(controller.context, RESTORE_QUESTION);
      // The page may have closed while the question was open, so the flag is checked again after
      // the wait.
      if (!live) return;
      if (restore) {
        // The data must be in place before the revision changes, because the remounted editors
        // take their values from controller.data. The snapshot is made from a second read, which
        // keeps it apart from the record being edited: restoring and leaving without a change
        // stores nothing new.
        controller.data = draft.read();
        snapshot.current = draft.copy(draft.read());
        setRevision((r) => r + 1);
        controller.update();
      } else {
        snapshot.current = draft.copy(controller.data);
      }
    });
    return () => {
      // Without a snapshot there is nothing to compare with. This also covers leaving while the
      // restore question is unanswered: the waiting draft is then not overwritten by the fresh
      // form's data.
      live = false;
      // Nothing is kept for a saved form, or before the form had its first snapshot.
      if (saved.current || controller.saved || !snapshot.current) return;
      // Cleanup cannot wait for a promise, so the store runs on by itself after the page is gone.
      if (draft.differs(controller.data, snapshot.current)) void draft.store(controller.data);
    };
  }, [controller, sourceData]);

  // A reload or a close of the tab asks first while the user's changes are not saved.
  useEffect(() => UnsavedWork.register(() => !saved.current && controller.hasUnsavedChanges), [controller]);

  // A small screen gets the compact controls too, but the frame chosen further down depends on
  // isCompact alone, so a phone still shows the form inside BasePage.
  const compact = isCompact || LayoutService.isMobile(screen);
  const arabic = LocalConfigService.isArabic;
  const e = controller.entity;
  // The || operator makes an empty name fall back to the entity key, just as a missing one does.
  const title = (arabic ? e.nameAr : e.nameEn) || entity;
  const canSave = controller.canSave;

  const save = async () => {
    // The form counts as saved only when the controller answers true; after a refused save the
    // unsaved-work question and the draft handling stay active.
    if (await controller.onSave()) setIsSaved(true);
  };
  const saveNew = async () => {
    setMenuAnchor(null);
    if (await controller.onSaveNew()) setIsSaved(true);
  };

  // Three outcomes: nothing when saving is not allowed, an icon in compact layouts, a labelled
  // button otherwise. The keys are needed because BasePage receives this control and the menu in
  // an array.
  const saveControl = !canSave ? null : compact ? (
    <Tooltip key="save" title={trans('Save')}>
      <IconButton
        aria-label={trans('Save')}
        onClick={() => void save()}
        sx={{ color: ThemeService.mainColor.css }}
      >
        <Save />
      </IconButton>
    </Tooltip>
  ) : (
    <AppButtonIconText
      key="save"
      text={trans('Save')}
      icon={<Save sx={{ color: '#fff' }} />}
      color={ThemeService.secondryColor}
      onPressed={save}
    />
  );

  const menuItemSx = { height: 48, color: '#fff', '& .MuiListItemIcon-root': { color: '#fff' } };
  const menu = (
    <Box key="menu">
      <IconButton
        data-testid="form-menu"
        aria-label={trans('More')}
        onClick={(ev) => setMenuAnchor(ev.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        slotProps={{ paper: { sx: { bgcolor: '#424242' } } }}
      >
        <MenuItem
          sx={menuItemSx}
          onClick={() => {
            setMenuAnchor(null);
            void controller.onOpenHistory();
          }}
        >
          <ListItemIcon>
            <NoteAlt fontSize="small" />
          </ListItemIcon>
          <ListItemText>{trans('History')}</ListItemText>
        </MenuItem>
        {canSave && (
          <MenuItem sx={menuItemSx} onClick={() => void saveNew()}>
            <ListItemIcon>
              <AddTask fontSize="small" />
            </ListItemIcon>
            <ListItemText>{trans('Save New')}</ListItemText>
          </MenuItem>
        )}
      </Menu>
    </Box>
  );

  const tabs = controller.tabs;
  // Keeps the index valid if the tab list gets shorter: index 2 with two tabs becomes 1, and with
  // no tabs the inner maximum turns -1 into 0.
  const current = Math.min(tabIndex, Math.max(tabs.length - 1, 0));
  // A single tab needs no bar. Up to three tabs share a fixed strip, 450 px at most for three
  // outside compact layouts; from the fourth on the bar scrolls.
  const tabBar =
    tabs.length > 1 ? (
      <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
        <Tabs
          value={current}
          onChange={(_ev, i: number) => setTabIndex(i)}
          variant={tabs.length > 3 ? 'scrollable' : 'standard'}
          scrollButtons={tabs.length > 3 ? 'auto' : false}
          sx={{
            maxWidth: compact ? '100%' : TAB_WIDTH * tabs.length,
            '& .MuiTabs-indicator': { backgroundColor: ThemeService.mainColor.css },
            '& .Mui-selected': { color: `${ThemeService.mainColor.css} !important` },
          }}
        >
          {tabs.map((t) => (
            <Tab
              key={t.dbName ?? ''}
              label={arabic ? t.nameAr : t.nameEn}
              sx={compact ? undefined : { maxWidth: TAB_WIDTH, minWidth: 0, flex: 1 }}
            />
          ))}
        </Tabs>
      </Box>
    ) : null;

  // The loading check comes first, so "No Data" appears only once loading is over and there are
  // still no tabs. TabPage is keyed by the tab index, so changing tabs mounts new editors and
  // measures the width again.
  const body: ReactNode = (
    <Box sx={{ maxWidth: BODY_WIDTH, width: '100%', mx: 'auto', alignSelf: 'flex-start' }}>
      {!ready ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          {AppNavigator.getLoadingWidget(50)}
        </Box>
      ) : tabs.length === 0 ? (
        <Typography sx={{ p: 3, color: 'text.secondary', textAlign: 'center' }}>
          {trans('No Data')}
        </Typography>
      ) : (
        <TabPage controller={controller} tab={tabs[current]} revision={revision} key={current} />
      )}
    </Box>
  );

  // The compact frame draws its own title row and scroll area and leaves BasePage out, which suits
  // a form placed inside a dialog, as the history page does with a logged record.
  if (isCompact) {
    return (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
        data-testid="entity-form"
      >
        <Paper square elevation={0} sx={{ px: 1 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minHeight: 48 }}>
            <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 18 }}>
              {trans(title)}
            </Typography>
            {saveControl}
            {menu}
          </Stack>
          {tabBar}
        </Paper>
        <Box sx={{ flex: 1, overflow: 'auto' }}>{body}</Box>
      </Box>
    );
  }

  return (
    <Box data-testid="entity-form" sx={{ height: '100%' }}>
      <BasePage
        title={title}
        pathCode={e.dbName}
        actions={[saveControl, menu]}
        bottom={tabBar}
        body={body}
        isMobile={compact}
        isHomePage={false}
      />
    </Box>
  );
}
