import { Box, Button, Card, Typography } from '@mui/material';
import { ShellHooks } from '../../../basic/app/ShellHooks';
import { nameInUiLanguage } from '../../../basic/config/LocalConfigService';
import type { UomDialogProps } from '../../controllers/ShopPages';

/** The unit chooser: one text button per unit record. */
export function UomDialog({ uoms, onSelect }: UomDialogProps) {
  return (
    <Card data-testid="uom-dialog" sx={{ p: 2, borderRadius: 1 }}>
      <Typography variant="h6" sx={{ mb: 1 }}>
        {ShellHooks.isArabicUi ? 'إختر وحده القياس' : 'Choose your Unit'}
      </Typography>
      <Box style={{ marginLeft: 80 }} sx={{ width: 200, height: 500, overflowY: 'auto' }}>
        {uoms.map((uom, index) => (
          <Button
            // biome-ignore lint/suspicious/noArrayIndexKey: the same unit may be listed twice; the index is its identity
            key={index}
            fullWidth
            variant="text"
            sx={{ justifyContent: 'flex-start' }}
            onClick={() => onSelect(index)}
          >
            {nameInUiLanguage(uom)}
          </Button>
        ))}
      </Box>
    </Card>
  );
}
