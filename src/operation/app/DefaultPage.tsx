import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { lazyPage } from '../../basic/components/lazyNamed';
import { ConfigService } from '../../basic/config/ConfigService';
import { jsonEncode } from '../../basic/helpers/json';
import { errorText } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { AnimationTypes, type NavContext } from '../../basic/navigation/NavigationTypes';
import { DASHBOARD_TYPES_KEY } from '../../core/app/AccountService';
import { User } from '../../core/app/User';
import { withTimeout } from '../../core/app/withTimeout';

const SignupPage = lazyPage(() => import('../views/auth/SignupPage'), 'SignupPage');
const PosPage = lazyPage(() => import('../views/POS/PosPage'), 'PosPage');

/** The pages the default-page choice opens. */
export const defaultPages = [PosPage];

export const DASHBOARD_TYPES_WAIT_MS = 5000;

/**
 * The first page after login: the dashboard for a user without till access; for the others the till
 * when no dashboard types are defined (the cached list, else the server's within 5 seconds), else the
 * dashboard.
 */
export async function navigateToDefaultPage(context: NavContext | undefined): Promise<void> {
  try {
    if (!User.current.canAccessPOS) {
      void AppNavigator.navigateToNamed(context, '/');
      return;
    }
    const cached = ConfigService.getValueString(DASHBOARD_TYPES_KEY);
    let types: unknown = cached === '' ? null : JSON.parse(cached);
    if (types === null || types === undefined) {
      const answer = await withTimeout(
        PirqoBasicApp.apiService.httpGetDynamic('Dashboard/GetAllTypes'),
        DASHBOARD_TYPES_WAIT_MS,
      );
      types = answer.data ?? null;
      void ConfigService.setValueString(DASHBOARD_TYPES_KEY, jsonEncode(types));
    }
    if (Array.isArray(types) && types.length === 0) {
      void AppNavigator.navigateTo(context, () => <PosPage />, AnimationTypes.opacity, true);
      return;
    }
    void AppNavigator.navigateToNamed(context, '/');
  } catch (e) {
    console.log('XXXXX default page', errorText(e));
    await ConfigService.setValueString(DASHBOARD_TYPES_KEY, '');
    void AppNavigator.navigateToNamed(context, '/');
  }
}

/** Opens the sign-up page on top. */
export function openSignup(context: NavContext | undefined): void {
  void AppNavigator.navigateTo(context, () => <SignupPage />, AnimationTypes.opacity);
}
