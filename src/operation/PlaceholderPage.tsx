import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, CssBaseline, createTheme, ThemeProvider, Typography } from '@mui/material';
import { arSD } from '@mui/material/locale';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';

const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] });
const theme = createTheme({ direction: 'rtl' }, arSD);

export function PlaceholderPage() {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box component="main" sx={{ p: 4, textAlign: 'start' }} data-testid="placeholder">
          <Typography variant="h4" component="h1" gutterBottom>
            نقطة البيع
          </Typography>
          <Typography>جاري تجهيز النظام…</Typography>
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
