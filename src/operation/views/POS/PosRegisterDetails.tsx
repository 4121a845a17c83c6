import Close from '@mui/icons-material/Close';
import { Box, IconButton, Paper } from '@mui/material';
import { trans } from '../../../basic/locale/AppLocale';
import { EntityFilter, FilterOperators } from '../../../core/entity/EntityFilter';
import { EntityListPage } from '../../../core/views/entity/EntityListPage';
import type { PosRegisterDetailsProps } from '../../controllers/ShopPages';

/** The movements of one register, newest first, with nothing to add or delete. */
export function PosRegisterDetails({ registerId, onClose }: PosRegisterDetailsProps) {
  const filters = [
    new EntityFilter({ propertyName: 'posRegisterId', operatorId: FilterOperators.equal, value: registerId }),
  ];
  return (
    <Paper
      data-testid="register-details"
      sx={{
        position: 'relative',
        width: 'min(1000px, 96vw)',
        height: 'min(700px, 88vh)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {/* The close button sits top left in both directions; an inline style is not mirrored. */}
      <Box style={{ direction: 'ltr', display: 'flex', padding: 4 }}>
        <IconButton aria-label={trans('Close')} onClick={onClose}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <EntityListPage
          entity="POSRegisterDetail"
          filters={filters}
          orderBy="recordDate"
          orderByDesc
          readOnly
          embedded
        />
      </Box>
    </Paper>
  );
}
