/*
 * Shows test sections as cards in a responsive grid of one, two or three columns. The page is
 * started first, then the animation and sound assets are set, and the component is mounted last,
 * so the sections render with the assets in place. Each module in the sections folder supplies one
 * section as its default export; the sections are sorted by their order number and get the page's
 * language for both title and content.
 */
import { Box, Card, CardContent, Typography } from '@mui/material';
import confirmAnimation from '../../../assets/animations/confirm.svg';
import errorAnimation from '../../../assets/animations/error.svg';
import loadingAnimation from '../../../assets/animations/loading.svg';
import successAnimation from '../../../assets/animations/success.svg';
import warningAnimation from '../../../assets/animations/warning.svg';
import notificationSound from '../../../assets/sound/notification.wav?url';
import { SoundService } from '../../../src/basic/app/SoundService';
import { AppNavigator } from '../../../src/basic/navigation/AppNavigator';
import type { TestSection } from './TestSection';
import { arabic, mountTestPage, query, startTestPage } from './testPage';

// ?lang=en for English (Arabic otherwise); ?assets=none for the dialogs' fall-back icons.

await startTestPage();

if (query.get('assets') !== 'none') {
  AppNavigator.loadingAnimationAsset = loadingAnimation;
  AppNavigator.errorAnimationAsset = errorAnimation;
  AppNavigator.successAnimationAsset = successAnimation;
  // The info dialog shares the success animation; there is no separate one among the imports.
  AppNavigator.infoAnimationAsset = successAnimation;
  AppNavigator.warningAnimationAsset = warningAnimation;
  AppNavigator.confirmAnimationAsset = confirmAnimation;
}
SoundService.notificationAsset = notificationSound;
// Not awaited, so the page is mounted without waiting for the sound to be ready; the asset is
// assigned before this call starts.
void SoundService.init();

/**
 * The eager glob imports the modules with this one, so the list is complete before the first
 * render. A new file in the folder joins the page without being registered here, but it must have
 * a default export. Sections with an equal order stay in the glob's order, as the sort is stable.
 */
const sections = Object.values(
  import.meta.glob<{ default: TestSection }>('./sections/*.tsx', { eager: true }),
)
  .map((m) => m.default)
  .sort((a, b) => a.order - b.order);

function ControlsPage() {
  return (
    <Box component="main" sx={{ p: { xs: 1.5, sm: 3 }, maxWidth: 1400, mx: 'auto' }}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700, mb: 2 }}>
        {arabic ? 'صفحة فحص العناصر' : 'Controls test page'}
      </Typography>
      <Box
        sx={{
          display: 'grid',
          gap: 2,
          gridTemplateColumns: {
            xs: '1fr',
            md: 'repeat(2, minmax(0, 1fr))',
            lg: 'repeat(3, minmax(0, 1fr))',
          },
        }}
      >
        {sections.map((section) => (
          <Card key={section.id} component="section" data-section={section.id} variant="outlined">
            <CardContent>
              <Typography variant="h6" component="h2" sx={{ mb: 1.5 }}>
                {section.title(arabic)}
              </Typography>
              {section.render({ arabic })}
            </CardContent>
          </Card>
        ))}
      </Box>
    </Box>
  );
}

mountTestPage(() => <ControlsPage />);
