import { Box, Button, Stack, Typography } from '@mui/material';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';

export interface UomWidgetProps {
  /** The item's record map; the editor reads and writes it in place. */
  json: EntityRecord;
  /** Given the record map after each write-back. */
  onUpdateData?: (json: EntityRecord) => void;
}

/**
 * The editor of an item's chain of units (a base unit, then larger units each holding a whole number
 * of the one before, each with its own price). It will rewrite the map's "itemUOM" rows and its
 * "uomId" and "sellingUnitPrice" after each change. Until it is built it shows the item and changes
 * nothing.
 */
export function UomWidget({ json }: UomWidgetProps) {
  const context = useNavContext();
  const name = LocalConfigService.isArabic ? json.nameAr : json.nameEn;
  return (
    <Box sx={{ p: 3, minWidth: 280, bgcolor: 'background.paper', borderRadius: 2 }} data-testid="uom-widget">
      <Stack spacing={2}>
        <Typography variant="h6">{trans('Units of measure')}</Typography>
        {typeof name === 'string' && name !== '' ? <Typography>{name}</Typography> : null}
        <Typography color="text.secondary">
          {LocalConfigService.isArabic
            ? 'تعديل سلسلة وحدات الصنف غير متاح بعد.'
            : "Editing the item's chain of units is not available yet."}
        </Typography>
        <Button variant="outlined" onClick={() => AppNavigator.pop(context)}>
          {trans('Close')}
        </Button>
      </Stack>
    </Box>
  );
}
