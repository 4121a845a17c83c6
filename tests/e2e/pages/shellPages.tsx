// The whole client, started as the program entry starts it, with one test switch on `window.shellPages`:
// the account page pushed over the current page (the settings page links to it).
import { PirqoBasicApp } from '../../../src/basic/api/PirqoBasicApp';
import { AppNavigator } from '../../../src/basic/navigation/AppNavigator';
import { AccountPage } from '../../../src/core/views/account/AccountPage';
import { startApp } from '../../../src/operation/app/startApp';

const shellPages = {
  openAccountPage(): void {
    void AppNavigator.navigateTo(PirqoBasicApp.appGlobalkey, () => <AccountPage />);
  },
};

Object.assign(window, { shellPages });
const root = document.getElementById('root');
if (root) void startApp(root, {});
