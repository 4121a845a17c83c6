import { createElement } from 'react';
import { FormState } from '../../../basic/components/AppForm';
import { TextEditingController } from '../../../basic/components/TextEditingController';
import { Language } from '../../../basic/config/ConfigKeys';
import { ConfigService } from '../../../basic/config/ConfigService';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { BaseController, type PageState } from '../../../basic/controllers/BaseController';
import { errorText } from '../../../basic/helpers/OperationResult';
import { AppLocale } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { MessageType } from '../../../basic/navigation/NavigationTypes';
import { clock } from '../../../platform/clock';
import { AccountService } from '../../app/AccountService';
import { AnalyticsEventType } from '../../app/AnalyticsEventType';
import { LOGIN_EXPIRED_KEY, PirqoCoreApp } from '../../app/PirqoCoreApp';
import { User } from '../../app/User';
import { ContactUsDialog } from '../../views/account/ContactUsDialog';

export const VERSION_REFUSED = 'ClientVersionNotSupported';
/** An expired login without a stored user name is signed out this long after the page opens. */
export const EXPIRED_SIGNOUT_MS = 1000;

/** The login page's behaviour: log in or unlock, sign out, the contact dialog and the language switch. */
export class LoginController extends BaseController {
  /** The stored "LoginExpired" flag, read once. */
  readonly unlockMode: boolean;
  readonly formKey = new FormState();
  readonly usernameController: TextEditingController;
  readonly passwordController = new TextEditingController();
  readonly service = new AccountService();
  /** Cancels the pending sign-out of an expired login without a user name. */
  private cancelSignout: (() => void) | undefined;

  constructor(state: PageState) {
    super(state);
    this.unlockMode = ConfigService.getValueBool(LOGIN_EXPIRED_KEY);
    this.usernameController = new TextEditingController(User.current.username ?? '');
    if (this.unlockMode && this.usernameController.text === '') {
      this.cancelSignout = clock().setTimeout(() => {
        this.cancelSignout = undefined;
        void AccountService.signout(this.context, true);
      }, EXPIRED_SIGNOUT_MS);
    }
  }

  /** Logs in (or unlocks) with the trimmed name and password, then runs the account check. */
  async onLogin(): Promise<void> {
    try {
      if (PirqoCoreApp.analyticsService) await PirqoCoreApp.analyticsService.log(AnalyticsEventType.login);
    } catch (error) {
      console.log('XXXXX login event', errorText(error));
    }
    const result = await this.service.login(
      this.usernameController.text.trim(),
      this.passwordController.text.trim(),
    );
    if (result.success) {
      await AccountService.init(this.context);
      return;
    }
    console.log(
      '================== Login result============',
      result.toString(),
      result.success,
      result.message,
      result.innerError,
    );
    if (result.errorCodeString === VERSION_REFUSED) {
      PirqoCoreApp.needsUpgrade = true;
      AppLocale.languageStreamController.add(LocalConfigService.language);
      return;
    }
    await AppNavigator.showMessage(this.context, result.message ?? '', MessageType.error, {
      exceptionText: result.innerError,
    });
  }

  onLogout(): Promise<void> {
    return AccountService.signout(this.context);
  }

  contactUs(): Promise<unknown> {
    return AppNavigator.showAppDialog(this.context, (ctx) =>
      createElement(ContactUsDialog, { context: ctx }),
    );
  }

  /** The language button's tooltip: the language a press switches to. */
  get languageTooltip(): string {
    return LocalConfigService.language === Language.english ? 'عربي' : 'English';
  }

  /** Stores the other language; the language stream then rebuilds the interface. */
  switchLanguage(): void {
    LocalConfigService.language =
      LocalConfigService.language === Language.english ? Language.arabic : Language.english;
  }

  dispose(): void {
    this.cancelSignout?.();
    this.cancelSignout = undefined;
  }
}
