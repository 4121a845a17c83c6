/*
 * Renders a right-to-left notice in Arabic, with one line in English, and a button that calls
 * `onReload`. It brings its own emotion cache, theme and CSS baseline, so it needs no provider
 * above it. Cache and theme are built once, when the module loads, and shared by its renders.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Button, CssBaseline, createTheme, Paper, ThemeProvider, Typography } from '@mui/material';
import { arSD } from '@mui/material/locale';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { prefixer } from 'stylis';

/**
 * A list passed as `stylisPlugins` replaces emotion's default, so `prefixer` is named here to keep
 * the vendor prefixes. `rtlPlugin` mirrors the styles, turning a left margin into a right one; the
 * theme's `direction` alone flips no CSS.
 */
const rtlCache = createCache({ key: 'inuse', stylisPlugins: [prefixer, rtlPlugin] });
const theme = createTheme({ direction: 'rtl' }, arSD);

export interface StoreInUsePageProps {
  onReload?: () => void;
}

/** Shown instead of the app while another tab of this browser holds the local database. */
export function StoreInUsePage({ onReload = () => window.location.reload() }: StoreInUsePageProps) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box
          component="main"
          dir="rtl"
          lang="ar"
          data-testid="store-in-use"
          sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
        >
          <Paper elevation={2} sx={{ p: 4, maxWidth: 560, textAlign: 'center' }}>
            <Typography variant="h5" component="h1" gutterBottom>
              النظام مفتوح في تبويب آخر
            </Typography>
            <Typography gutterBottom>أغلق التبويب الآخر ثم أعد تحميل هذه الصفحة.</Typography>
            <Typography dir="ltr" lang="en" color="text.secondary" gutterBottom>
              The system is open in another tab. Close it and reload this page.
            </Typography>
            <Button variant="contained" onClick={onReload} sx={{ mt: 2 }}>
              إعادة التحميل
            </Button>
          </Paper>
        </Box>
      </ThemeProvider>
    </CacheProvider>
  );
}
