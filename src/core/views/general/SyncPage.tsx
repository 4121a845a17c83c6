/*
 * Lists local changes waiting for upload in a table, with a sync button and a menu that deletes
 * the locked ones. SyncPageController loads and holds the records; the page attaches to it on
 * mount, draws what it holds and sends presses back to it. The first three cells of a row lead to
 * one handler and the message cell to another.
 */
import Close from '@mui/icons-material/Close';
import MoreVert from '@mui/icons-material/MoreVert';
import { IconButton, Menu, MenuItem, TableCell, TableRow } from '@mui/material';
import { useEffect, useState } from 'react';
import { useController } from '../../../basic/controllers/useController';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { trans } from '../../../basic/locale/AppLocale';
import { DELETE_LOCKED_ACTION, SyncPageController } from '../../controllers/settings/SyncPageController';
import { EntityService } from '../../data/EntityService';
import type { UnpostedEntry } from '../../data/PirqoSyncService';
import { PirqoText } from '../components/PirqoText';
import { SyncIconButton } from '../components/SyncIconButton';
import { BasePage } from './BasePage';
import { LocalTableBody, type LocalTableColumn } from './LocalTableBody';

/**
 * Pads but never cuts: 7 gives "07", 7 with width 3 gives "007", and 123 stays "123".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Epoch milliseconds as local "yyyy-MM-dd HH:mm:ss.SSS"; absent reads as 0. */
export function localStamp(ms: unknown): string {
  // Null and undefined become 0 here; text that isn't a number becomes NaN, which the next line
  // also turns into 0.
  const n = Number(ms ?? 0);
  // The parts are read in the device's time zone, so 5 gives "1970-01-01 00:00:00.005" at UTC and
  // "1970-01-01 02:00:00.005" two hours east of it. Months count from 0, hence the added 1.
  const t = new Date(Number.isFinite(n) ? n : 0);
  return (
    `${pad(t.getFullYear(), 4)}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ` +
    `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}`
  );
}

/**
 * The order must match the four cells drawn for each row in SyncPage.
 */
const COLUMNS: LocalTableColumn[] = [
  { label: 'Entity' },
  { label: 'Type', sorted: true },
  { label: 'Time' },
  { label: 'Message' },
];

const LOCKED_LABEL = 'حذف العناصر المقفوله';

function SyncMenu({ onDeleteLocked }: { onDeleteLocked: () => void }) {
  // The anchor doubles as the open flag: null means closed, and the pressed button both opens the
  // menu and places it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label={trans('Menu')}
        data-testid="sync-page-menu"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { bgcolor: '#494D59' } } }}
      >
        <MenuItem
          data-value={DELETE_LOCKED_ACTION}
          sx={{ height: 48, color: '#fff', gap: 1 }}
          onClick={() => {
            // The menu doesn't close by itself when an item is chosen, so the anchor is cleared
            // before the action starts.
            setAnchor(null);
            onDeleteLocked();
          }}
        >
          <Close sx={{ color: '#fff' }} aria-label={trans(LOCKED_LABEL)} />
          {trans(LOCKED_LABEL)}
        </MenuItem>
      </Menu>
    </>
  );
}

/** The local changes of the offline modes that are not uploaded yet. */
export function SyncPage() {
  const controller = useController((state) => new SyncPageController(state));
  // The value returned by attach is the effect's cleanup, so it runs on unmount or before
  // attaching to a different controller.
  useEffect(() => controller.attach(), [controller]);
  const isMobile = LayoutService.isMobile(useScreenSize());
  // Undefined means not loaded yet, while an empty array is a loaded table without rows.
  const rows = controller.records;
  // Takes the row first and returns the click handler, so three cells can share it without
  // repeating the call.
  const tap = (row: UnpostedEntry) => () => void controller.onTab(row);
  // Row keys join type, entity and id, because an id alone may repeat: id 5 in two entities gives
  // two different keys. An entity that can't be found shows an empty name, and a post message that
  // isn't a string shows as blank. The message cell has a pointer cursor only when the row has an
  // inner error.
  const body = (
    <LocalTableBody
      loaded={rows !== undefined}
      loadError={controller.loadError}
      testId="sync-table"
      columns={COLUMNS}
    >
      {rows?.map((row) => (
        <TableRow key={`${row.type}:${String(row.entity)}:${String(row.id)}`} hover data-testid="sync-row">
          <TableCell onClick={tap(row)} sx={{ cursor: 'pointer' }}>
            <PirqoText data={EntityService.getEntity(String(row.entity ?? ''))?.nameAr ?? ''} />
          </TableCell>
          <TableCell onClick={tap(row)} sx={{ cursor: 'pointer' }}>
            <PirqoText data={row.type} />
          </TableCell>
          <TableCell onClick={tap(row)} sx={{ cursor: 'pointer', whiteSpace: 'nowrap' }}>
            <span dir="ltr">
              <PirqoText data={localStamp(row.timeStamp)} />
            </span>
          </TableCell>
          <TableCell
            onClick={() => void controller.onTabError(row)}
            sx={{ cursor: row.innerError ? 'pointer' : undefined }}
          >
            <PirqoText data={typeof row.postMessage === 'string' ? row.postMessage : ''} />
          </TableCell>
        </TableRow>
      ))}
    </LocalTableBody>
  );
  // The actions are passed as an array, so each needs its own key.
  return (
    <BasePage
      title="Settings"
      pathCode="settings"
      isMobile={isMobile}
      actions={[
        <SyncIconButton key="sync" full={false} />,
        <SyncMenu key="menu" onDeleteLocked={() => void controller.deleteLockedRecords()} />,
      ]}
      body={body}
    />
  );
}
