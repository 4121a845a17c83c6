import {
  Alert,
  Box,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TableSortLabel,
} from '@mui/material';
import { useEffect } from 'react';
import { useController } from '../../../basic/controllers/useController';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { LocalRecordsController } from '../../controllers/settings/LocalRecordsController';
import { PirqoText } from '../components/PirqoText';
import { SyncIconButton } from '../components/SyncIconButton';
import { BasePage } from './BasePage';

/** How many rows the local database holds per synchronised entity. */
export function LocalRecordsPage() {
  const controller = useController((state) => new LocalRecordsController(state));
  useEffect(() => controller.attach(), [controller]);
  const isMobile = LayoutService.isMobile(useScreenSize());
  const rows = controller.records;
  const body =
    rows === undefined ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        {AppNavigator.getLoadingWidget(100)}
      </Box>
    ) : (
      <Box sx={{ p: 1 }}>
        {controller.loadError && (
          <Alert severity="error" sx={{ mb: 1 }}>
            {controller.loadError}
          </Alert>
        )}
        <TableContainer data-testid="local-records-table" sx={{ overflowY: 'auto' }}>
          <Table size="small" stickyHeader>
            <TableHead>
              <TableRow>
                <TableCell sortDirection="desc">
                  <TableSortLabel active direction="desc">
                    <PirqoText data="Entity" />
                  </TableSortLabel>
                </TableCell>
                <TableCell align="right">
                  <PirqoText data="Count" />
                </TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {rows.map((row) => (
                <TableRow key={row.entity} data-testid="local-records-row">
                  <TableCell>
                    <PirqoText data={row.entityName || row.entity || ''} />
                  </TableCell>
                  <TableCell align="right">
                    <PirqoText data={String(row.count)} />
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </TableContainer>
      </Box>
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
