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
import type { ReactNode } from 'react';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { PirqoText } from '../components/PirqoText';

export interface LocalTableColumn {
  label: string;
  /** Shown as the descending sort column. */
  sorted?: boolean;
  align?: 'right';
}

export interface LocalTableBodyProps {
  /** False while the rows are still being read: a loading animation instead of the table. */
  loaded: boolean;
  loadError?: string;
  testId: string;
  columns: readonly LocalTableColumn[];
  /** The table's rows. */
  children: ReactNode;
}

/** The body of the settings' table pages: loading, then the load error above a small sticky-header table. */
export function LocalTableBody({ loaded, loadError, testId, columns, children }: LocalTableBodyProps) {
  if (!loaded) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        {AppNavigator.getLoadingWidget(100)}
      </Box>
    );
  }
  return (
    <Box sx={{ p: 1 }}>
      {loadError && (
        <Alert severity="error" sx={{ mb: 1 }}>
          {loadError}
        </Alert>
      )}
      <TableContainer data-testid={testId} sx={{ overflowY: 'auto' }}>
        <Table size="small" stickyHeader>
          <TableHead>
            <TableRow>
              {columns.map((column) => (
                <TableCell
                  key={column.label}
                  align={column.align}
                  sortDirection={column.sorted ? 'desc' : undefined}
                >
                  {column.sorted ? (
                    <TableSortLabel active direction="desc">
                      <PirqoText data={column.label} />
                    </TableSortLabel>
                  ) : (
                    <PirqoText data={column.label} />
                  )}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>{children}</TableBody>
        </Table>
      </TableContainer>
    </Box>
  );
}
