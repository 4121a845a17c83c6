/*
 * Shows a two-column table of entities and their record counts inside the common page frame. The
 * controller supplies the rows and the load error, and LocalTableBody decides between the loading
 * animation and the table.
 */
import { TableCell, TableRow } from '@mui/material';
import { useEffect } from 'react';
import { useController } from '../../../basic/controllers/useController';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { LocalRecordsController } from '../../controllers/settings/LocalRecordsController';
import { PirqoText } from '../components/PirqoText';
import { SyncIconButton } from '../components/SyncIconButton';
import { BasePage } from './BasePage';
import { LocalTableBody, type LocalTableColumn } from './LocalTableBody';

/**
 * `sorted` only draws the sort mark in the header; the rows appear in the order the controller
 * holds them.
 */
const COLUMNS: LocalTableColumn[] = [
  { label: 'Entity', sorted: true },
  { label: 'Count', align: 'right' },
];

/** How many rows the local database holds per synchronised entity. */
export function LocalRecordsPage() {
  const controller = useController((state) => new LocalRecordsController(state));
  // The result of attach goes back to React as the effect's cleanup, so it belongs to this
  // controller's lifetime on the page.
  useEffect(() => controller.attach(), [controller]);
  const isMobile = LayoutService.isMobile(useScreenSize());
  // Undefined means still loading, while an empty array counts as loaded and gives a table without
  // rows.
  const rows = controller.records;
  const body = (
    <LocalTableBody
      loaded={rows !== undefined}
      loadError={controller.loadError}
      testId="local-records-table"
      columns={COLUMNS}
    >
      {rows?.map((row) => (
        <TableRow key={row.entity} data-testid="local-records-row">
          <TableCell>
            <PirqoText data={row.entityName || row.entity || ''} />
          </TableCell>
          <TableCell align="right">
            <PirqoText data={String(row.count)} />
          </TableCell>
        </TableRow>
      ))}
    </LocalTableBody>
  );
  return (
    <BasePage
      title="Local Database"
      pathCode="settings"
      isMobile={isMobile}
      actions={[<SyncIconButton key="sync" full />]}
      body={body}
    />
  );
}
