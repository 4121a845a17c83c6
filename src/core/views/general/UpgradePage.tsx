import Close from '@mui/icons-material/Close';
import SystemUpdateAlt from '@mui/icons-material/SystemUpdateAlt';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { MessageType, type NavContext } from '../../../basic/navigation/NavigationTypes';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { capabilities } from '../../../platform/capabilities';
import { device } from '../../../platform/device';

/** The store pages of each platform: settings of the build. */
export interface StoreLinks {
  androidApp?: string;
  androidWeb?: string;
  windowsApp?: string;
  windowsWeb?: string;
  iosWeb?: string;
}

export const UpgradeSettings: {
  links: StoreLinks;
  /** Opens a link; false when the platform cannot. */
  launch: (url: string) => boolean;
  /** Loads the client again from the server (the browser's way to a new version). */
  reload: () => void;
} = {
  links: {},
  launch: (url) => typeof window !== 'undefined' && window.open(url, '_blank', 'noopener') !== null,
  reload: () => window.location.reload(),
};

/** "Android", "Windows", "iOS", "Linux", "MacOS", else "Unknown". */
export function platformName(): string {
  try {
    const os = device().operatingSystem();
    return ['Android', 'Windows', 'iOS', 'Linux', 'MacOS'].includes(os) ? os : 'Unknown';
  } catch {
    return 'Unknown';
  }
}

export const currentVersionText = () => `Current Version ${platformName()} ${PirqoBasicApp.appVersion}`;

function storeLinkOf(platform: string): string | undefined {
  const { links } = UpgradeSettings;
  if (platform === 'Android') return links.androidApp ?? links.androidWeb;
  if (platform === 'Windows') return links.windowsApp ?? links.windowsWeb;
  if (platform === 'iOS') return links.iosWeb;
  return undefined;
}

/**
 * The update button: the platform's store page. In a browser without a store page for its platform the
 * page is loaded again, which brings the new client. Elsewhere without a store page it does nothing.
 */
export async function openUpdateLink(context: NavContext | undefined): Promise<void> {
  const platform = platformName();
  try {
    const link = storeLinkOf(platform);
    if (link) {
      if (!UpgradeSettings.launch(link) && platform !== 'iOS') {
        const web =
          platform === 'Android' ? UpgradeSettings.links.androidWeb : UpgradeSettings.links.windowsWeb;
        if (!web || !UpgradeSettings.launch(web)) throw new Error(`cannot open ${link}`);
      }
      return;
    }
    if (capabilities()?.web) UpgradeSettings.reload();
  } catch (error) {
    console.log('XXXXX update link', error);
    await AppNavigator.showMessage(context, 'Error in Open Update Link', MessageType.error, {
      message: currentVersionText(),
    });
  }
}

export interface UpgradePageProps {
  /** No close button: the server refused this client's version. */
  isForced?: boolean;
}

/** Tells that a newer client exists; forced when the server refuses this one. */
export function UpgradePage({ isForced = false }: UpgradePageProps) {
  const context = useNavContext();
  return (
    <Box
      component="main"
      data-testid="upgrade-page"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 3,
        textAlign: 'center',
        bgcolor: ThemeService.backgroundColor.css,
      }}
    >
      {!isForced && (
        <IconButton
          aria-label={trans('Close')}
          onClick={() => AppNavigator.pop(context)}
          // Physical corners: inline styles are not mirrored in right to left.
          style={{ position: 'absolute', top: 8, left: 8 }}
        >
          <Close />
        </IconButton>
      )}
      <SystemUpdateAlt sx={{ fontSize: 72, color: ThemeService.secondryColor.css }} />
      <Typography variant="h5" component="h1" sx={{ color: ThemeService.mainTextColor.css, fontWeight: 700 }}>
        {trans('New Version Available')}
      </Typography>
      <Button
        variant="contained"
        size="large"
        onClick={() => void openUpdateLink(context)}
        sx={{ bgcolor: ThemeService.mainColor.css, px: 4, borderRadius: 6 }}
      >
        {trans('Please Click here to Update')}
      </Button>
      <Typography
        variant="caption"
        dir="ltr"
        style={{ position: 'absolute', bottom: 12, right: 16 }}
        sx={{ color: ThemeService.textSubColor.css }}
      >
        {currentVersionText()}
      </Typography>
    </Box>
  );
}
