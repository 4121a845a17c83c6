import { Box } from '@mui/material';
import { AppLocale } from '../../../basic/locale/AppLocale';
import { PirqoText } from './PirqoText';

/** The centred line shown when a list has nothing to show. */
export function NoMessage() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%' }}>
      <PirqoText data={AppLocale.translate('Not Have Message')} />
    </Box>
  );
}
