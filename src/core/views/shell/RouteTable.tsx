import { lazyPage } from '../../../basic/components/lazyNamed';
import type { RouteBuilder } from '../../../basic/navigation/NavigationTypes';
import { InitService } from '../../app/InitService';
import { PirqoCoreApp } from '../../app/PirqoCoreApp';
import { LoginPage } from '../account/LoginPage';
import { SplashScreenPage } from '../general/SplashScreenPage';
import { UpgradePage } from '../general/UpgradePage';

const SettingPage = lazyPage(() => import('../general/SettingPage'), 'SettingPage');
const DashboardPage = lazyPage(() => import('../home/DashboardPage'), 'DashboardPage');

/** The dashboard, one of the pages a login may open first. */
export const dashboardPage = DashboardPage;

/**
 * The page of a route name: the forced upgrade page once the server refused this client, the splash
 * page until the basic services have started, then by name; any other name is the dashboard.
 */
export function generateRoute(name: string | undefined): RouteBuilder {
  if (PirqoCoreApp.needsUpgrade) return () => <UpgradePage isForced />;
  if (!InitService.isInitialized) return () => <SplashScreenPage />;
  switch (name) {
    case '/loading':
      return () => <SplashScreenPage />;
    case '/login':
      return () => <LoginPage />;
    case '/setting':
      return () => <SettingPage />;
    case '/upgrade':
      return () => <UpgradePage isForced={false} />;
    default:
      return () => <DashboardPage />;
  }
}
