/*
 * Shows a fixed Arabic heading and one line of text under its own theme provider set to Arabic,
 * with no props or state.
 */
import { Box, Typography } from '@mui/material';
import { PirqoThemeProvider } from '../basic/theme/PirqoThemeProvider';

export function PlaceholderPage() {
  return (
    <PirqoThemeProvider arabic>
      <Box component="main" sx={{ p: 4, textAlign: 'start' }} data-testid="placeholder">
        <Typography variant="h4" component="h1" gutterBottom>
          نقطة البيع
        </Typography>
        <Typography>جاري تجهيز النظام…</Typography>
      </Box>
    </PirqoThemeProvider>
  );
}
