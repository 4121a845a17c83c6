/*
 * Draws the login screen and leaves the work of logging in, unlocking, logging out and switching
 * language to a LoginController. usePirqoStateView creates that controller and disposes it when
 * the page goes. One form element is built per render and placed in either the mobile or the
 * desktop layout, according to the screen size. Two outside signals also redraw the page: changes
 * of the connection, and the on-screen keyboard, which shrinks the mobile banner.
 */
import Key from '@mui/icons-material/Key';
import Person from '@mui/icons-material/Person';
import Translate from '@mui/icons-material/Translate';
import { Box, Button, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { AppButtonPost } from '../../../basic/components/AppButtonPost';
import { AppForm } from '../../../basic/components/AppForm';
import { AppTextFormField } from '../../../basic/components/AppTextFormField';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { ImageService } from '../../../basic/image/ImageService';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { ConnectionService } from '../../app/ConnectionService';
import { PirqoCoreApp } from '../../app/PirqoCoreApp';
import { LoginController } from '../../controllers/account/LoginController';
import { PirqoPoweredBy } from '../components/PirqoPoweredBy';
import { usePirqoStateView } from '../components/PirqoStateView';
import { ConnectionIcon } from '../general/ConnectionIcon';

/**
 * Width in pixels of the picture panel beside the form in the desktop layout.
 */
const SIDE_PANEL = 350;
/**
 * Banner heights in pixels for the mobile layout; the shorter one gives 130 pixels back to the
 * form while the user types.
 */
const BANNER = 250;
const BANNER_WITH_KEYBOARD = 120;
/** The visible height shrinks by more than this while the on-screen keyboard is shown. */
const KEYBOARD_MIN = 150;

/** Whether the on-screen keyboard covers part of the page. */
function keyboardShown(): boolean {
  // Without a window or without visualViewport support the keyboard counts as hidden, so the full
  // banner is used.
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  // With an inner height of 800 and a visible height of 450 the difference is 350, so the keyboard
  // counts as shown. A visible height of 700 leaves 100, which is under the threshold, so small
  // changes in the browser's own bars do not shrink the banner.
  return !!viewport && window.innerHeight - viewport.height > KEYBOARD_MIN;
}

/**
 * Keeps the keyboard state current by measuring again whenever the visual viewport is resized.
 */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(keyboardShown);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const onResize = () => setShown(keyboardShown());
    viewport.addEventListener('resize', onResize);
    // The same function must be passed here as to addEventListener, otherwise the listener would
    // outlive the page.
    return () => viewport.removeEventListener('resize', onResize);
  }, []);
  return shown;
}

/**
 * Takes an element out of sight while keeping it readable by screen readers; display: none would
 * hide it from them as well.
 */
const HIDDEN = {
  position: 'absolute',
  // In pixels: a bare 1 would be the whole width.
  width: '1px',
  height: '1px',
  m: '-1px',
  p: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * A fixed vertical gap; flexShrink 0 stops the column from squeezing it when height is short.
 */
const space = (height: number) => <Box sx={{ height, flexShrink: 0 }} />;

/** Light text on the dark background picture. */
const ON_PICTURE = 'rgba(255, 255, 255, 0.87)';

/** The company's logo once a login stored one, else the app's own. */
function LoginLogo({ size }: { size: number }) {
  const logoId = LocalConfigService.company.logoId;
  // An id of 0 still counts as a logo, because the test looks for undefined, null and the empty
  // string rather than for any falsy value.
  const hasLogo = logoId !== undefined && logoId !== null && String(logoId) !== '';
  return (
    <Box data-testid="login-logo" sx={{ display: 'flex', justifyContent: 'center' }}>
      {hasLogo ? (
        ImageService.image(String(logoId), size / 2, PirqoCoreApp.logoImage)
      ) : PirqoCoreApp.logoImage ? (
        <Box component="img" src={PirqoCoreApp.logoImage} alt="" sx={{ width: size, height: size }} />
      ) : null}
    </Box>
  );
}

/** The background image, scaled to cover. */
function backgroundImage(): Record<string, string | undefined> {
  // With no picture set the property is undefined and is left out, so the colour behind the box
  // shows instead.
  const image = PirqoCoreApp.backgroundImage;
  return {
    backgroundImage: image ? `url("${image}")` : undefined,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
  };
}

/**
 * The login page: log in, or unlock a locked login with the stored user name; the sign-up entry or
 * the maker's contact details; the connection state and the language switch.
 */
export function LoginPage() {
  const { view, controller } = usePirqoStateView((state) => new LoginController(state));
  const size = useScreenSize();
  const keyboard = useKeyboardShown();
  const [, redraw] = useState(0);
  // The new connection state is not read here; raising the counter forces a render, in which the
  // page's parts are drawn again. What listen returns becomes the effect's cleanup, which ends the
  // subscription when the page goes.
  useEffect(() => ConnectionService.activeConnectionStream.listen(() => redraw((n) => n + 1)), []);
  // Unlock mode disables the user name field, relabels the button and heading, and adds a Logout
  // button for leaving the locked login.
  const unlock = controller.unlockMode;
  // The sign-up button appears when an opener is installed; otherwise the same place offers the
  // contact details.
  const signup = PirqoCoreApp.signupOpener;
  const trans = (text: string) => view.trans(text);

  // Submitting from the password field calls the same onLogin as the button, so both paths run the
  // same steps. The text fields write into controllers owned by the LoginController, so what was
  // typed does not depend on which layout is showing.
  const form = (
    <AppForm state={controller.formKey} aria-label={trans('LOG IN')}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {space(50)}
        <AppTextFormField
          label={trans('Email or Username')}
          controller={controller.usernameController}
          isDarkBackgound
          decoration={{ prefixIcon: <Person sx={{ fontSize: 18 }} /> }}
          enabled={!unlock}
          keyboardType="emailAddress"
          textInputAction="next"
        />
        {space(16)}
        <AppTextFormField
          label={trans('Password')}
          controller={controller.passwordController}
          isDarkBackgound
          decoration={{ prefixIcon: <Key sx={{ fontSize: 17 }} /> }}
          obscureText
          textInputAction="done"
          onFieldSubmitted={() => void controller.onLogin()}
        />
        {space(50)}
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AppButtonPost
            text={unlock ? trans('Unlock') : trans('LOG IN')}
            onPressed={() => controller.onLogin()}
          />
        </Box>
        {unlock && (
          <>
            {space(30)}
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button sx={{ color: '#fff' }} onClick={() => void controller.onLogout()}>
                {trans('Logout')}
              </Button>
            </Box>
          </>
        )}
        {space(30)}
        <Divider sx={{ color: '#fff', '&::before, &::after': { borderColor: 'rgba(255,255,255,0.5)' } }}>
          {trans('OR')}
        </Divider>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {signup ? (
            <Button sx={{ color: '#fff' }} onClick={() => signup(controller.context)}>
              {trans('Signup')}
            </Button>
          ) : (
            <Button sx={{ color: '#fff' }} onClick={() => void controller.contactUs()}>
              {trans('Contact Us')}
            </Button>
          )}
        </Box>
        {space(10)}
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1 }}>
          <ConnectionIcon context={controller.context} />
          <Tooltip title={controller.languageTooltip}>
            <IconButton
              aria-label={controller.languageTooltip}
              sx={{ color: '#fff' }}
              onClick={() => controller.switchLanguage()}
            >
              <Translate />
            </IconButton>
          </Tooltip>
        </Box>
        {space(16)}
      </Box>
    </AppForm>
  );

  // Centres the form and limits its width to 560 pixels, so it stays narrow on a wide desktop and
  // fills a phone.
  const formBox = (content: ReactNode) => (
    <Box
      sx={{ width: '100%', minWidth: 160, maxWidth: 560, px: '30px', boxSizing: 'border-box', mx: 'auto' }}
    >
      {/* The page's name for assistive technology; the button shows it. */}
      <Box component="h1" sx={HIDDEN}>
        {unlock ? trans('Unlock') : trans('LOG IN')}
      </Box>
      {content}
    </Box>
  );

  // Stacks the banner above the form. While the keyboard is shown the logo drops from 120 to 72
  // pixels so that it fits the 120 pixel banner.
  const mobileLayout = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Box
        data-testid="login-banner"
        sx={{
          height: keyboard ? BANNER_WITH_KEYBOARD : BANNER,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...backgroundImage(),
        }}
      >
        <LoginLogo size={keyboard ? 72 : 120} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', boxSizing: 'border-box', px: 0 }}>
        {formBox(form)}
      </Box>
    </Box>
  );

  // The picture panel keeps its width while the form side takes the rest; minWidth 0 lets that
  // side become narrower than its content, and it scrolls by itself when the form is taller than
  // the window.
  const desktopLayout = () => (
    <Box sx={{ display: 'flex', height: '100%', minHeight: '100vh' }}>
      <Box
        data-testid="login-side-panel"
        sx={{
          width: SIDE_PANEL,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
          pb: 2,
          gap: 0.5,
          bgcolor: '#fff',
          ...backgroundImage(),
        }}
      >
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center' }}>
          <LoginLogo size={160} />
        </Box>
        <PirqoPoweredBy color={ON_PICTURE} />
        <Typography dir="ltr" sx={{ color: ThemeService.secondryTextColor.css, fontSize: 12 }}>
          {`${trans('Version')} ${PirqoBasicApp.appVersion}`}
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflowY: 'auto',
          boxShadow: `0 0 24px 4px ${ThemeService.mainColor.css}`,
        }}
      >
        {formBox(form)}
      </Box>
    </Box>
  );

  // Both layouts are passed as functions, and data-unlock exposes the current mode on the page's
  // root element.
  return (
    <Box
      component="main"
      data-testid="login-page"
      data-unlock={unlock ? 'true' : 'false'}
      sx={{ minHeight: '100%', bgcolor: ThemeService.mainColor.css }}
    >
      {LayoutService.bindWidget(size, mobileLayout, desktopLayout)}
    </Box>
  );
}
