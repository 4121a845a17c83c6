/*
 * Shows who created and last changed a record, above a table of the server's log entries for it.
 * The header comes from the record passed in and can be drawn at once, while the log and the user
 * list are fetched separately and may arrive in either order. Each render joins whatever has
 * arrived, so ids turn into names as soon as the users are known. Tapping certain cells opens more
 * detail, and the action cell opens the logged copy of the record in a read-only form.
 */
import { Box, Stack, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { isJsonObject } from '../../../basic/helpers/json';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { BaseModel } from '../../../basic/models/BaseModel';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { DialogBoxSizes, MessageType, type NavContext } from '../../../basic/navigation/NavigationTypes';
import { PirqoAppState } from '../../app/PirqoAppState';
import type { EntityHistoryPageProps } from '../../controllers/EntityPages';
import { EntityService } from '../../data/EntityService';
import { formatDatePattern } from '../../entity/DatePattern';
import type { EntityRecord } from '../../entity/EntityServiceGateway';
import { isAbsent, textForm } from '../../entity/Property';
import { PropertyBoolean, PropertyDate, PropertyText } from '../../entity/properties';
import { AppDataTable } from '../components/AppDataTable';
import { PirqoText } from '../components/PirqoText';
import { BasePage } from '../general/BasePage';
import { EntityFormPage } from './EntityFormPage';

/**
 * Decides how headerValue treats a field: 'user' resolves an id to a name, 'date' formats a time.
 */
type UserKind = 'user' | 'date';

/** The header rows: record field, kind, label. */
const HEADER_ROWS: readonly [string, UserKind, string][] = [
  ['createdUserId', 'user', 'انشاء عن طريق'],
  ['createdTime', 'date', 'وقت الانشاء'],
  ['updatedUserId', 'user', 'تعديل عن طريق'],
  ['updatedTime', 'date', 'اخر تعديل'],
  ['timeStamp', 'date', 'وقت اخر حفظ'],
];

/** The log request of one record; the entity and id are encoded as query values. */
export type { EntityHistoryPageProps };

/**
 * Encoding keeps special characters inside their own parameter: entity "A&B" with id "5" gives
 * "entity=A%26B&id=5", where a bare & would begin a new parameter.
 */
export function historyPath(entity: string, id: string): string {
  return `EntityLog/GetLogs?entity=${encodeURIComponent(entity)}&id=${encodeURIComponent(id)}&actions=Add,Update,Delete`;
}

/** Fills "userFullName" of log rows that have none from the users; rows with a name keep it. */
export function updateUser(logs: EntityRecord[] | undefined, users: EntityRecord[] | undefined): void {
  // Called on every render, so it must accept either list still being undefined while its request
  // is running.
  if (!logs || !users) return;
  for (const row of logs) {
    // Skipping named rows makes repeated calls harmless. A row whose user is not found stays
    // without a name and is looked up again on the next render.
    if (!isAbsent(row.userFullName) || isAbsent(row.userId)) continue;
    row.userFullName = users.find((u) => sameId(u.id, row.userId))?.fullName ?? undefined;
  }
}

/**
 * Ids are compared as text, so 7 and "7" match. Two absent ids do not match, which keeps a user
 * without an id from being paired with a row that has none.
 */
const sameId = (a: unknown, b: unknown) => !isAbsent(a) && !isAbsent(b) && String(a) === String(b);

/**
 * A header row's value: a date-time as local "dd/MM/yyyy HH:mm"; a user as the name carried by the
 * record, else the loaded user's name, else the id. None when the record has no value.
 */
export function headerValue(
  record: EntityRecord,
  field: string,
  kind: UserKind,
  users: EntityRecord[] | undefined,
): string | undefined {
  const value = record[field];
  // Both cases give undefined, but the page treats them differently: it leaves out the row for an
  // absent field before calling here, while an empty text keeps its row and shows "-".
  if (isAbsent(value) || value === '') return undefined;
  if (kind === 'date') {
    const date = BaseModel.getDateEx(value);
    // A value that yields no date still produces a fixed text in the same pattern, so the row
    // stays visible.
    return date ? formatDatePattern(date, 'dd/MM/yyyy HH:mm') : '01/01/0000 00:00';
  }
  // Dropping the last two letters turns the id field into the field of the user object:
  // "createdUserId" becomes "createdUser".
  const carried = record[field.slice(0, -2)];
  const name =
    (isJsonObject(carried) ? carried.fullName : undefined) ??
    users?.find((u) => sameId(u.id, value))?.fullName;
  // Until the users arrive, a record that carries no user object shows the bare id here; the
  // render after they load replaces it with the name.
  return textForm(name ?? value);
}

/**
 * A function, because useState calls it once as its initialiser; the table then gets the same
 * property objects on each render. The first argument of each is the row field it shows and is
 * also what onCellTap switches on, so renaming one means changing both.
 */
const columns = () => [
  new PropertyText('action', 'الحدث', 'Action', { readOnly: true }),
  new PropertyText('userFullName', 'المستخم', 'User', { readOnly: true }),
  new PropertyDate('timestamp', 'التاريخ', 'Date', { readOnly: true, format: 'yyyy-MM-dd    HH:mm' }),
  new PropertyText('clientVersion', 'الاصدار', 'Version', { readOnly: true }),
  new PropertyText('deviceType', 'الجهاز', 'Device', { readOnly: true }),
  new PropertyBoolean('success', 'بنجاح', 'Success', { readOnly: true }),
];

/** The text of a field for a message; an absent one shows as "null". */
const shown = (v: unknown) => (isAbsent(v) ? 'null' : textForm(v));

/**
 * Fields without a case do nothing when tapped. The calls are not awaited, since nothing here
 * depends on how the dialog ends.
 */
function onCellTap(context: NavContext, entity: string, row: EntityRecord, field: string): void {
  switch (field) {
    case 'action': {
      let logged: unknown;
      try {
        // The logged record is stored as JSON text. A missing model, broken JSON and JSON that is
        // not an object all end in the same "No Data" message below.
        logged = typeof row.model === 'string' ? JSON.parse(row.model) : undefined;
      } catch {
        logged = undefined;
      }
      if (!isJsonObject(logged)) {
        void AppNavigator.showMessage(context, 'Error', MessageType.error, { message: 'No Data' });
        return;
      }
      const record = logged as EntityRecord;
      // Passing the record as sourceData also keeps the form out of its draft handling, so looking
      // at a log entry neither offers nor stores a draft.
      void AppNavigator.showAppDialogEx(
        context,
        () => <EntityFormPage entity={entity} sourceData={record} isCompact isReadOnly reload={false} />,
        { size: DialogBoxSizes.large, closeButton: true },
      );
      return;
    }
    case 'success':
      void AppNavigator.showMessage(context, 'Result is:', MessageType.none, { message: shown(row.result) });
      return;
    case 'deviceType':
      void AppNavigator.showMessage(context, 'IP Address is:', MessageType.none, {
        message: shown(row.ipAddress),
      });
      return;
    case 'timestamp':
      void AppNavigator.showMessage(
        context,
        `Response within ${shown(row.millisecond)} millisecond`,
        MessageType.none,
      );
      return;
    default:
      return;
  }
}

/** Who created and changed a record, and the server's log of it. */
export function EntityHistoryPage({ entity, id, record }: EntityHistoryPageProps) {
  const context = useNavContext();
  const screen = useScreenSize();
  const [state] = useState(() => new PirqoAppState());
  const [logs, setLogs] = useState<EntityRecord[] | undefined>(undefined);
  // Users stay in the page; the form's record is not changed.
  const [users, setUsers] = useState<EntityRecord[] | undefined>(undefined);
  const [properties] = useState(columns);

  // The two requests are independent and neither waits for the other. Cleanup runs when the entity
  // or id changes as well as on closing, so a late answer for the previous record is dropped.
  useEffect(() => {
    let live = true;
    void PirqoBasicApp.apiService.httpGetDynamic(historyPath(entity, id)).then((answer) => {
      if (!live || !Array.isArray(answer.data)) return;
      // Entries that are not objects are removed, and the rest are copied because updateUser
      // writes the user's name into the rows; the answer's own objects stay as received.
      setLogs(answer.data.filter(isJsonObject).map((row) => ({ ...row })));
    });
    void EntityService.getDataEx('PirqoUser', { activeOnly: false, allRecords: true }).then((answer) => {
      if (live && answer.success && Array.isArray(answer.data)) setUsers(answer.data);
    });
    return () => {
      live = false;
    };
  }, [entity, id]);

  // Changes the rows held in state directly, before the table below is built. No state update is
  // needed, because the arrival of either list has already caused this render.
  updateUser(logs, users);

  const header = HEADER_ROWS.map(([field, kind, label]) => {
    let value: string | undefined;
    // The guard is per row, so a field that cannot be read or formatted costs only its own line
    // and the rest of the page still appears.
    try {
      if (isAbsent(record[field])) return null;
      value = headerValue(record, field, kind, users);
    } catch {
      return null;
    }
    return (
      <Stack key={field} direction="row" data-testid={`history-${field}`} sx={{ maxWidth: 400, py: 0.5 }}>
        <Box sx={{ flex: 3, color: 'text.secondary' }}>
          <PirqoText data={label} />
        </Box>
        <Box sx={{ px: 1 }}> : </Box>
        {/* The value keeps the page's alignment; only its own text runs in its direction. */}
        <Box sx={{ flex: 6, fontWeight: 500 }}>
          {value === undefined ? (
            '-'
          ) : (
            <bdi>
              <PirqoText data={value} />
            </bdi>
          )}
        </Box>
      </Stack>
    );
  });

  const body = (
    <Box sx={{ maxWidth: 1000, mx: 'auto', px: '20px', py: 1 }} data-testid="history-page">
      {header}
      {logs ? (
        <AppDataTable
          records={logs}
          properties={properties}
          readOnly
          margin={{ top: 20 }}
          onCellTap={(row, field) => onCellTap(context, entity, row, field)}
        />
      ) : (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
          <Typography component="div">{AppNavigator.getLoadingWidget(70)}</Typography>
        </Box>
      )}
    </Box>
  );

  return (
    <BasePage
      title={state.trans('History')}
      pathCode={entity}
      isMobile={LayoutService.isMobile(screen)}
      body={body}
    />
  );
}

/** Pushes the history page of a record; a record without data opens nothing. */
EntityHistoryPage.open = (
  context: NavContext | undefined,
  entity: string,
  record: EntityRecord | undefined,
): Promise<unknown> => {
  if (!record) return Promise.resolve(undefined);
  // A record without an id still opens the page, with an empty id in the log request, and its
  // header rows are shown as usual.
  const id = isAbsent(record.id) ? '' : textForm(record.id);
  return AppNavigator.navigateTo(context, () => (
    <EntityHistoryPage entity={entity} id={id} record={record} />
  ));
};
