import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { arSD, enUS } from '@mui/material/locale';
import rtlPlugin from '@mui/stylis-plugin-rtl';
import { type ReactNode, useLayoutEffect, useMemo } from 'react';
import { LocalConfigService } from '../config/LocalConfigService';
import { Colors } from './Color';
import { ThemeService } from './ThemeService';

let rtlCache: EmotionCache | undefined;
let ltrCache: EmotionCache | undefined;

/**
 * The keyboard focus ring: a deep orange that keeps 3:1 against white and against the dark side
 * menu, drawn outside buttons and inside list rows and menu entries (whose edges are clipped).
 */
export const FOCUS_RING = '#e0631a';
const ring = (offset: number) => ({ outline: `2px solid ${FOCUS_RING}`, outlineOffset: offset });

// No stylis prefixer: the one of the top-level stylis package is a newer release than emotion's own
// and breaks on rules it has to lift (::placeholder); current browsers need no prefixes.
function cacheFor(rtl: boolean): EmotionCache {
  if (rtl) {
    rtlCache ??= createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });
    return rtlCache;
  }
  ltrCache ??= createCache({ key: 'muiltr', stylisPlugins: [] });
  return ltrCache;
}

/** The MUI theme of the interface language: right to left in Arabic, left to right in English. */
export function PirqoThemeProvider({ arabic, children }: { arabic?: boolean; children: ReactNode }) {
  const rtl = arabic ?? LocalConfigService.isArabic;
  const theme = useMemo(
    () =>
      createTheme(
        {
          direction: rtl ? 'rtl' : 'ltr',
          palette: {
            primary: { main: ThemeService.mainColor.css },
            // Darkened where need be: white text on them, and they as text on white, stay readable.
            error: { main: ThemeService.dangerColor.readableAgainst(Colors.white).css },
            success: { main: ThemeService.successColor.readableAgainst(Colors.white).css },
            background: { default: ThemeService.backgroundColor.css },
          },
          typography: ThemeService.mainFont ? { fontFamily: ThemeService.mainFont } : {},
          components: {
            // Button texts stand as written (Arabic has no capitals; English keys keep their case).
            MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
            // Every control shows where the keyboard is, ripple or not.
            MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': ring(2) } } },
            MuiMenuItem: { styleOverrides: { root: { '&.Mui-focusVisible': ring(-2) } } },
            MuiTab: { styleOverrides: { root: { '&.Mui-focusVisible': ring(-2) } } },
            MuiCssBaseline: {
              styleOverrides: {
                // Controls of our own (cards and rows that act as buttons); fields show their own line.
                ':where([role="button"], [role="option"], [role="tab"], a[href], [tabindex]:not([tabindex="-1"])):focus-visible':
                  ring(-2),
                '[data-route]:focus, [data-route]:focus-visible': { outline: 'none' },
              },
            },
          },
        },
        rtl ? arSD : enUS,
      ),
    [rtl],
  );
  useLayoutEffect(() => {
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
    document.documentElement.lang = rtl ? 'ar' : 'en';
  }, [rtl]);
  return (
    <CacheProvider value={cacheFor(rtl)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
