/*
 * Shows the logo and a loading animation while it starts the application. On mount it logs the
 * start-up event, waits for that to settle and then runs InitService with the navigation context.
 */
import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { AnalyticsEventType } from '../../app/AnalyticsEventType';
import { InitService } from '../../app/InitService';
import { PirqoCoreApp } from '../../app/PirqoCoreApp';

/** The first page of every build: logo and loading animation while the start-up step runs. */
export function SplashScreenPage() {
  const context = useNavContext();
  // A ref and not state: it survives a second run of the effect, caused by a changed context or by
  // React's strict mode, without drawing again. Start-up therefore runs once per mounted page.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      // A rejected log is swallowed, and a missing analytics service is skipped, so neither keeps
      // the next step from running.
      await PirqoCoreApp.analyticsService?.log(AnalyticsEventType.startup).catch(() => undefined);
      void InitService.init(context);
    })();
  }, [context]);
  const logo = PirqoCoreApp.logoImage;
  return (
    <Box
      component="main"
      data-testid="splash-page"
      aria-busy="true"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#fff',
        p: '40px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box sx={{ flex: 1 }} />
      {logo && (
        <Box
          component="img"
          src={logo}
          alt=""
          sx={{ width: 250, height: 250, maxWidth: '100%', objectFit: 'contain' }}
        />
      )}
      <Box sx={{ flex: 1 }} />
      {AppNavigator.getLoadingWidget(100)}
    </Box>
  );
}
