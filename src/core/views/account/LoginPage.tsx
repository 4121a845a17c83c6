import Translate from '@mui/icons-material/Translate';
import { Box, Button, Divider, IconButton, Paper, Stack, Tooltip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { AppButtonPost } from '../../../basic/components/AppButtonPost';
import { AppForm, FormState } from '../../../basic/components/AppForm';
import { AppTextFormField } from '../../../basic/components/AppTextFormField';
import { TextEditingController } from '../../../basic/components/TextEditingController';
import { Language } from '../../../basic/config/ConfigKeys';
import { ConfigService } from '../../../basic/config/ConfigService';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { BaseController, type PageState } from '../../../basic/controllers/BaseController';
import { useController } from '../../../basic/controllers/useController';
import { AppLocale, trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { MessageType } from '../../../basic/navigation/NavigationTypes';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { clock } from '../../../platform/clock';
import { AccountService } from '../../app/AccountService';
import { AnalyticsEventType } from '../../app/AnalyticsEventType';
import { ConnectionService } from '../../app/ConnectionService';
import { LOGIN_EXPIRED_KEY, PirqoCoreApp } from '../../app/PirqoCoreApp';
import { User } from '../../app/User';

const VERSION_REFUSED = 'ClientVersionNotSupported';
const EXPIRED_SIGNOUT_MS = 1000;

/** The behaviour of the simple login form: log in, unlock, sign out, switch the language. */
class SimpleLoginController extends BaseController {
  readonly unlockMode = ConfigService.getValueBool(LOGIN_EXPIRED_KEY);
  readonly usernameController = new TextEditingController(User.current.username ?? '');
  readonly passwordController = new TextEditingController();
  readonly service = new AccountService();
  readonly form = new FormState();

  constructor(state: PageState) {
    super(state);
    // An expired login without a stored user name cannot be unlocked.
    if (this.unlockMode && this.usernameController.text === '') {
      void clock()
        .delay(EXPIRED_SIGNOUT_MS)
        .then(() => AccountService.signout(this.context, true));
    }
  }

  async onLogin(): Promise<void> {
    await PirqoCoreApp.analyticsService?.log(AnalyticsEventType.login).catch(() => undefined);
    const result = await this.service.login(
      this.usernameController.text.trim(),
      this.passwordController.text.trim(),
    );
    if (result.success) {
      await AccountService.init(this.context);
      return;
    }
    console.log('================== Login result============', result.toString(), result.success);
    if (result.errorCodeString === VERSION_REFUSED) {
      PirqoCoreApp.needsUpgrade = true;
      AppLocale.languageStreamController.add(LocalConfigService.language);
      return;
    }
    await AppNavigator.showMessage(this.context, result.message ?? 'Error', MessageType.error, {
      exceptionText: result.innerError,
    });
  }

  onLogout(): Promise<void> {
    return AccountService.signout(this.context);
  }

  switchLanguage(): void {
    LocalConfigService.language = LocalConfigService.isArabic ? Language.english : Language.arabic;
  }
}

/**
 * A simple working login form: user name and password, log in or unlock, sign out in unlock mode, the
 * sign-up entry when one is registered, the connection state and the language switch.
 */
export function LoginPage() {
  const controller = useController((state) => new SimpleLoginController(state));
  const [, redraw] = useState(0);
  useEffect(() => ConnectionService.activeConnectionStream.listen(() => redraw((n) => n + 1)), []);
  const unlock = controller.unlockMode;
  const arabic = LocalConfigService.isArabic;
  const background = PirqoCoreApp.backgoundImage;
  const signup = PirqoCoreApp.signupOpener;
  return (
    <Box
      component="main"
      data-testid="login-page"
      data-unlock={unlock ? 'true' : 'false'}
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        bgcolor: ThemeService.mainColor.css,
        backgroundImage: background ? `url("${background}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <Paper elevation={8} sx={{ width: '100%', maxWidth: 440, p: { xs: 3, sm: 4 }, borderRadius: 3 }}>
        <Typography variant="h5" component="h1" align="center" gutterBottom sx={{ fontWeight: 700 }}>
          {unlock ? trans('Unlock') : trans('LOG IN')}
        </Typography>
        <AppForm state={controller.form} aria-label={trans('LOG IN')}>
          <Stack spacing={2} sx={{ mt: 2 }}>
            <AppTextFormField
              label={trans('Email or Username')}
              controller={controller.usernameController}
              enabled={!unlock}
              keyboardType="emailAddress"
              textInputAction="next"
            />
            <AppTextFormField
              label={trans('Password')}
              controller={controller.passwordController}
              obscureText
              textInputAction="done"
              onFieldSubmitted={() => void controller.onLogin()}
            />
          </Stack>
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
            <AppButtonPost
              text={unlock ? trans('Unlock') : trans('LOG IN')}
              onPressed={() => controller.onLogin()}
            />
          </Box>
        </AppForm>
        {unlock && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            <Button onClick={() => void controller.onLogout()}>{trans('Logout')}</Button>
          </Box>
        )}
        {signup && (
          <>
            <Divider sx={{ my: 2 }}>{trans('OR')}</Divider>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <Button onClick={() => signup(controller.context)}>{trans('Signup')}</Button>
            </Box>
          </>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, mt: 2 }}>
          {ConnectionService.getConnectionIcon(controller.context)}
          <Tooltip title={arabic ? 'English' : 'عربي'}>
            <IconButton aria-label={arabic ? 'English' : 'عربي'} onClick={() => controller.switchLanguage()}>
              <Translate />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography
          variant="caption"
          component="p"
          align="center"
          color="text.secondary"
          dir="ltr"
          sx={{ mt: 1 }}
        >
          {`Version ${PirqoBasicApp.appVersion}`}
        </Typography>
      </Paper>
    </Box>
  );
}
