import { ApiService } from '../../basic/api/ApiService';
import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { ConfigService } from '../../basic/config/ConfigService';
import type { Connection } from '../../core/app/Connection';
import { ConnectionService } from '../../core/app/ConnectionService';
import { PirqoCoreApp } from '../../core/app/PirqoCoreApp';
import { AnalyticsService } from '../services/AnalyticsService';
import { DalvosaDatabase } from '../services/DalvosaDatabase';
import { DalvosaInitService } from '../services/DalvosaInitService';
import { DalvosaThemeService } from '../services/DalvosaThemeService';
import { DalvosaTranslateService } from '../services/DalvosaTranslateService';
import { ReportService } from '../services/ReportService';
import { updateShopDatabase } from '../services/shopDatabaseUpgrade';
import { shopDialogs } from '../services/shopDialogs';
import { installShopPages } from '../views/installShopPages';
import { navigateToDefaultPage, openSignup } from './DefaultPage';
import { showHeldSalesDialog } from './heldSaleChooser';
import { MenuService } from './MenuService';
import { showNewItemDialog } from './newItemDialog';
import { showPrinterChooser, showPrintPreview } from './printerChooser';
import { registerServices } from './registerServices';
import { installReturnLineEditor } from './returnLineEditor';

export const APP_VERSION = '1.2.60';

/** The keys a sign-out keeps: till shortcuts, label design, item-browser view, purchase-grid columns. */
export const KEPT_KEYS = ['ShortcutMapWithNames', 'label-design', 'view', 'TableColumnsSort'] as const;

export interface AppRegistration {
  connections: Connection[];
  /** The animation assets and the images, given by the entry (bundled files). */
  installAssets?: () => void;
  logoImage?: string;
  backgroundImage?: string;
}

/**
 * The program entry's registrations, in order, before the interface starts: version, built-in
 * connections, assets, analytics sink, REST client, core init, after-login step, connection probe,
 * report provider, entity and action services, printer chooser, held-sale chooser, new-item dialog and preview, the pages the
 * controllers open, theme, upgrade step, images, dictionary, sign-up,
 * default page, menu builder, kept keys. Nothing is awaited.
 */
export function registerApp({
  connections,
  installAssets,
  logoImage,
  backgroundImage,
}: AppRegistration): void {
  PirqoBasicApp.appVersion = APP_VERSION;
  PirqoBasicApp.appVersionNumber = 0;
  installAssets?.();
  PirqoCoreApp.analyticsService = new AnalyticsService(false);
  PirqoBasicApp.apiService = new ApiService();
  PirqoCoreApp.init();
  PirqoCoreApp.appInitService = new DalvosaInitService();
  void ConnectionService.init(connections);
  PirqoCoreApp.appReportService = new ReportService();
  registerServices();
  // The till's and the printer's classes load with their pages: their dialogs are given apart.
  shopDialogs.printerChooser = showPrinterChooser;
  shopDialogs.heldSaleChooser = showHeldSalesDialog;
  shopDialogs.newItemDialog = showNewItemDialog;
  shopDialogs.printPreviewer = showPrintPreview;
  installReturnLineEditor();
  installShopPages();
  PirqoCoreApp.themeConfig = new DalvosaThemeService();
  PirqoCoreApp.updateSqlLiteDb = DalvosaDatabase.updateSqlLiteDb;
  PirqoCoreApp.updateEntityTables = updateShopDatabase;
  PirqoCoreApp.logoImage = logoImage;
  PirqoCoreApp.backgroundImage = backgroundImage;
  PirqoCoreApp.translateService = new DalvosaTranslateService();
  PirqoCoreApp.signupOpener = openSignup;
  PirqoCoreApp.navigateToDefaultPage = navigateToDefaultPage;
  PirqoCoreApp.menuService = new MenuService();
  for (const key of KEPT_KEYS)
    if (!ConfigService.dontClearKeys.includes(key)) ConfigService.dontClearKeys.push(key);
}
