import type { RouteBuilder } from '../../basic/navigation/NavigationTypes';
import { LoginPage } from '../views/account/LoginPage';
import { SettingPage } from '../views/general/SettingPage';
import { SplashScreenPage } from '../views/general/SplashScreenPage';
import { UpgradePage } from '../views/general/UpgradePage';
import { DashboardPage } from '../views/home/DashboardPage';
import { InitService } from './InitService';
import { PirqoCoreApp } from './PirqoCoreApp';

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
