import { useEffect, useState } from 'react';
import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { Language } from '../../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { AppLocale } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { AppNavigatorHost } from '../../../basic/navigation/AppNavigatorHost';
import { PirqoThemeProvider } from '../../../basic/theme/PirqoThemeProvider';
import { PirqoCoreApp } from '../../app/PirqoCoreApp';
import { installCoreScreens } from './installCoreScreens';
import { generateRoute } from './RouteTable';

interface Build {
  language: Language;
  /** A fresh identity per build: the previous navigator and its pages are thrown away. */
  key: number;
}

let nextBuildKey = 1;

/**
 * The interface: built for the stored language and again, from the splash page, for every value of the
 * language stream. While "LockTimeout" is not 0, every pointer release and every key press anywhere
 * (scanners type keys) restarts the inactivity timer.
 */
export function PirqoCoreAppView() {
  useState(() => {
    installCoreScreens();
    AppNavigator.routeTable = generateRoute;
  });
  const [build, setBuild] = useState<Build | undefined>(undefined);

  useEffect(() => {
    let latest = 0;
    const rebuild = async (value: Language | null | undefined) => {
      const mine = ++latest;
      PirqoCoreApp.beginBuild();
      await AppLocale.load();
      if (mine !== latest) return;
      const language = value === Language.english ? Language.english : Language.arabic;
      PirqoCoreApp.isArabicUi = language === Language.arabic;
      setBuild({ language, key: nextBuildKey++ });
    };
    const stop = AppLocale.languageStream.listen((value) => void rebuild(value));
    void rebuild(LocalConfigService.language);
    return () => {
      stop();
      latest++;
      PirqoCoreApp.cancelLockTimer();
    };
  }, []);

  useEffect(() => {
    if (!build || PirqoCoreApp.lockTimeout <= 0) return undefined;
    const onActivity = () => PirqoCoreApp.restartLockTimer();
    window.addEventListener('pointerup', onActivity, true);
    window.addEventListener('keydown', onActivity, true);
    return () => {
      window.removeEventListener('pointerup', onActivity, true);
      window.removeEventListener('keydown', onActivity, true);
    };
  }, [build]);

  if (!build) return null;
  return (
    <PirqoThemeProvider key={build.key} arabic={build.language === Language.arabic}>
      <AppNavigatorHost
        navigatorKey={PirqoBasicApp.appGlobalkey}
        initialRoute={PirqoCoreApp.needsUpgrade ? '/upgrade' : '/loading'}
        ownsBrowser
      />
    </PirqoThemeProvider>
  );
}
