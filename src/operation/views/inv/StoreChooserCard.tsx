import { Box, Button, Card, Typography } from '@mui/material';
import { textOf } from '../../../basic/helpers/json';
import { trans } from '../../../basic/locale/AppLocale';
import type { StoreChooserCardProps } from '../../controllers/ShopPages';

/** The store chooser of the stock page: a card 300 by 400 with one text button per store. */
export function StoreChooserCard({ stores, onChoose }: StoreChooserCardProps) {
  return (
    <Card
      data-testid="store-chooser"
      sx={{
        width: 300,
        height: 400,
        display: 'flex',
        flexDirection: 'column',
        p: 2,
        boxSizing: 'border-box',
      }}
    >
      <Typography variant="h6" sx={{ mb: 1, textAlign: 'center' }}>
        {trans('اختر مخزن')}
      </Typography>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {stores.map((store, index) => (
          <Button
            // biome-ignore lint/suspicious/noArrayIndexKey: store records may repeat an id in a faulty reply
            key={index}
            fullWidth
            variant="text"
            onClick={() => onChoose(store)}
          >
            {textOf(store.name) ?? ''}
          </Button>
        ))}
      </Box>
    </Card>
  );
}
