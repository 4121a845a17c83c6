import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { BaseController } from '../../basic/controllers/BaseController';
import { errorText } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { AnalyticsEventType } from '../../core/app/AnalyticsEventType';
import { PirqoCoreApp } from '../../core/app/PirqoCoreApp';
import { SIGNUP_PATH, type SignupEntries, signupRefusal } from '../models/SignupRequest';

export const SIGNUP_DONE = 'Signup Successfully';

/** The sign-up page's behaviour: the entries typed so far, their checks and the request. */
export class SignupController extends BaseController {
  /** Only the fields typed into have an entry; the request sends exactly these. */
  readonly entries: SignupEntries = {};

  /** Each opening of the page is one sign-up event, whether or not a request follows; not awaited. */
  logOpening(): void {
    void PirqoCoreApp.analyticsService?.log(AnalyticsEventType.signup).catch(() => undefined);
  }

  setEntry(name: string, value: unknown): void {
    this.entries[name] = value === undefined || value === null ? '' : String(value);
  }

  /**
   * Refuses the entries with the first failed check's warning, else posts them with the stored token
   * and waits for the answer: success is shown and closes the page; a refusal shows the server's
   * message with its inner error and keeps every entry.
   */
  async onSubmit(): Promise<void> {
    try {
      const refusal = signupRefusal(this.entries);
      if (refusal !== undefined) {
        void AppNavigator.showMessage(this.context, refusal, MessageType.warning);
        return;
      }
      const result = await PirqoBasicApp.apiService.httpPostEx(SIGNUP_PATH, { ...this.entries });
      if (result.success) {
        await AppNavigator.showMessage(this.context, SIGNUP_DONE, MessageType.success);
        AppNavigator.pop(this.context);
        return;
      }
      await AppNavigator.showMessage(this.context, result.message ?? '', MessageType.error, {
        exceptionText: result.innerError,
      });
    } catch (error) {
      console.log('XXXXX sign-up request', errorText(error));
    }
  }
}
