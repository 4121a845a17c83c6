/*
 * Shows a dialog in which duplicate records of an entity are merged group by group. The user picks
 * a field and refreshes to load the groups, ticks the ones to merge, opens a group to tick the
 * record that stays active, and saves. Both tabs work on the same group objects: ticks are kept on
 * them in place, and saving builds its request from them. A load therefore has to come before a
 * save, and a new load drops the ticks made so far. A successful save closes the dialog with true.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import { Box, IconButton, Paper, Stack, Tab, Tabs, Typography } from '@mui/material';
import { useState } from 'react';
import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { MessageType, type NavContext } from '../../../basic/navigation/NavigationTypes';
import { PirqoAppState } from '../../app/PirqoAppState';
import type { EntityMergePageProps } from '../../controllers/EntityPages';
import type { Entity } from '../../entity/Entity';
import type { EntityRecord } from '../../entity/EntityServiceGateway';
import { PropertyNumber, PropertyText } from '../../entity/properties';
import { AppDataTable } from '../components/AppDataTable';
import { DropdownComponent } from '../components/general/DropdownComponent';
import { PirqoText } from '../components/PirqoText';
import { EntityFormPage } from '../entity/EntityFormPage';
import { BasePage } from '../general/BasePage';
import {
  detailColumns,
  getMergePath,
  type MergeGroup,
  mergeEntries,
  mergeFields,
  setMergePath,
  tickRecord,
  toGroups,
} from './MergeGroups';

/**
 * Passed to useState as an initialiser, so the columns are built on the first render and then
 * kept. Their keys must match fields of MergeGroup.
 */
const groupColumns = () => [
  new PropertyText('display', 'البيان', 'Name', { readOnly: true }),
  new PropertyNumber('recordsCount', 'عدد السجلات', 'Count', { readOnly: true }),
];

/** Merges duplicate records of one entity; closes with true after a save. */
export type { EntityMergePageProps };

export function EntityMergePage({ entity }: EntityMergePageProps) {
  const context = useNavContext();
  const screen = useScreenSize();
  const isMobile = LayoutService.isMobile(screen);
  const [state] = useState(() => new PirqoAppState());
  const [field, setField] = useState<string | undefined>(undefined);
  const [groups, setGroups] = useState<MergeGroup[] | undefined>(undefined);
  // Has to be the same object as the one in groups, not a copy, or a tick on the details tab would
  // not reach the save.
  const [group, setGroup] = useState<MergeGroup | undefined>(undefined);
  const [chosen, setChosen] = useState<EntityRecord | undefined>(undefined);
  const [tab, setTab] = useState(0);
  // tickRecord changes objects in place, which React does not notice; raising this counter forces
  // the render that shows the new ticks.
  const [, setRevision] = useState(0);
  const redraw = () => setRevision((r) => r + 1);
  const [fields] = useState(() => mergeFields(entity));
  const [columns] = useState(groupColumns);
  const details = detailColumns(entity, LocalConfigService.language);

  const showError = (message: string | undefined, inner: string | undefined) =>
    AppNavigator.showMessage(context, 'Error', MessageType.error, { message, exceptionText: inner });

  const onLoadData = async () => {
    void AppNavigator.showLoading(context);
    const answer = await PirqoBasicApp.apiService.httpGetDynamic(getMergePath(entity.dbName, field));
    AppNavigator.resume();
    // An answer without data counts as a failure even when marked successful. After a failure the
    // groups already loaded stay on the page.
    if (answer.success && answer.data != null) {
      setGroups(toGroups(answer.data, field));
      // The open group belongs to the list just replaced; keeping it would leave the details tab
      // ticking records that the save no longer reads.
      setGroup(undefined);
      setChosen(undefined);
      return;
    }
    await showError(answer.message, answer.innerError);
  };

  const onOpenDetailPage = (row: EntityRecord) => {
    const g = row as MergeGroup;
    setGroup(g);
    // The form starts on the group's first record, whichever one is ticked. A group without
    // records gives undefined here, and no form is drawn.
    setChosen(g.records[0]);
    setTab(1);
  };

  const onSave = async () => {
    const { entries, missing } = mergeEntries(groups ?? []);
    // One ticked group whose active record was unticked stops the whole save, even when the other
    // groups are complete. The message names that group by its display value, or by its id when it
    // has none.
    if (missing !== undefined) {
      await AppNavigator.showMessage(
        context,
        'Please choose the record that stays active',
        MessageType.warning,
        {
          message: String(missing),
        },
      );
      return;
    }
    // Reached when no group is ticked, and also before the first load, when groups is still
    // undefined.
    if (entries.length === 0) {
      await AppNavigator.showMessage(context, 'No Data to mirge', MessageType.warning);
      return;
    }
    // For a ticked group with ids 5, 8 and 9 where 8 was ticked in the details, the entry is
    // active 8, inactive 5 and 9. Without that tick, 5 would stay active as the first record.
    const answer = await PirqoBasicApp.apiService.httpPost(setMergePath(entity.dbName), entries, true);
    // After a failure the dialog stays open with its ticks, so the save can be tried again.
    if (answer.success) AppNavigator.pop(context, true);
    else await showError(answer.message, answer.innerError);
  };

  // Choosing a field only stores it; the groups are requested when Refresh is pressed.
  const mergeData = (
    <Box data-testid="merge-groups">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: '20px', pt: 1 }}>
        <Box sx={{ maxWidth: 250, flex: 1 }} data-testid="merge-field">
          <DropdownComponent
            label="Merge Field"
            items={fields.map((p) => ({ dbName: p.dbName, name: p.name }))}
            displayKey="name"
            valueKey="dbName"
            withEmptyChoice={false}
            onChange={setField}
          />
        </Box>
        <IconButton aria-label={state.trans('Refresh')} onClick={() => void onLoadData()}>
          <RefreshIcon />
        </IconButton>
      </Stack>
      <AppDataTable
        records={groups ?? []}
        properties={columns}
        selectionKey="selected"
        margin={{ top: 20, right: 20, bottom: 20, left: 20 }}
        onSelectChanged={redraw}
        onCellTap={(row) => onOpenDetailPage(row)}
      />
    </Box>
  );

  // The placeholder shows until a group is opened, and again after each successful load. The form
  // is keyed by the record's id, so choosing another record mounts a new form instead of reusing
  // the old one's state.
  const detailsTab = !group ? (
    <Typography sx={{ textAlign: 'center', mt: 4 }} component="div">
      <PirqoText data="Please Select Item" />
    </Typography>
  ) : (
    <Stack
      direction={isMobile ? 'column' : 'row'}
      sx={{ alignItems: 'flex-start' }}
      data-testid="merge-details"
    >
      <Box sx={{ flex: 1, minWidth: 0, width: '100%' }} data-testid="merge-records">
        <AppDataTable
          records={group.records ?? []}
          properties={details}
          selectionKey="isDefault"
          readOnly
          margin={{ top: 20, right: 20, bottom: 20, left: 20 }}
          onCellTap={(record) => setChosen(record)}
          onSelectChanged={(record, ticked) => {
            // Ticking also unticks the group's other records and selects the group itself.
            // Unticking leaves the group selected without an active record, which onSave refuses.
            tickRecord(group, record, ticked, field);
            redraw();
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, width: '100%' }} data-testid="merge-record">
        {chosen && (
          <EntityFormPage
            key={String(chosen.id)}
            entity={entity.dbName}
            sourceData={chosen}
            isCompact
            isReadOnly
            reload={false}
          />
        )}
      </Box>
    </Stack>
  );

  // Both tab bodies stay mounted and are merely hidden, so switching tabs does not reset the
  // tables or the form.
  const tabs = (
    <Box sx={{ maxWidth: isMobile ? undefined : 300 }}>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label={state.trans('Merge Data')} />
        <Tab label={state.trans('Details')} />
      </Tabs>
    </Box>
  );

  const name = LocalConfigService.isArabic ? entity.nameAr : entity.nameEn;
  // The size is capped at 1100 by 800 pixels and otherwise leaves 16 pixels of the viewport free:
  // a width of 400 gives 384.
  return (
    <Paper
      data-testid="merge-page"
      elevation={8}
      sx={{
        width: 'min(1100px, calc(100vw - 16px))',
        height: 'min(800px, calc(100dvh - 16px))',
        overflow: 'hidden',
        borderRadius: 3,
      }}
    >
      <BasePage
        title={`${state.trans('Merge')} ${name}`}
        pathCode={entity.dbName}
        // Inside a dialog the desktop frame would draw the side menu again: the phone frame fits.
        isMobile
        actions={[
          <IconButton key="save" aria-label={state.trans('Save')} onClick={() => void onSave()}>
            <SaveIcon />
          </IconButton>,
        ]}
        bottom={tabs}
        body={
          <Box sx={{ maxWidth: 1000, mx: 'auto' }}>
            <Box hidden={tab !== 0}>{mergeData}</Box>
            <Box hidden={tab !== 1}>{detailsTab}</Box>
          </Box>
        }
      />
    </Paper>
  );
}

/** Opens the merge dialog; resolves with true after a successful merge. */
EntityMergePage.show = (context: NavContext | undefined, entity: Entity): Promise<boolean | undefined> =>
  AppNavigator.showAppDialog<boolean>(context, () => <EntityMergePage entity={entity} />);
