import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { LogService } from '../../basic/app/LogService';
import { SoundService } from '../../basic/app/SoundService';
import { ConfigService } from '../../basic/config/ConfigService';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { jsonEncode } from '../../basic/helpers/json';
import { errorStack, errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { LayoutService } from '../../basic/layout/LayoutService';
import { AppLocale, trans } from '../../basic/locale/AppLocale';
import { PirqoMenuItem } from '../../basic/models/PirqoMenuItem';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import {
  AnimationTypes,
  DialogBoxSizes,
  MessageType,
  type NavContext,
} from '../../basic/navigation/NavigationTypes';
import { DatabaseService } from '../data/DatabaseService';
import { EntityService } from '../data/EntityService';
import { PirqoSyncService } from '../data/PirqoSyncService';
import { ShellState } from '../data/ShellState';
import { EntityCategory } from '../entity/EntityCategory';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import { AccountService } from './AccountService';
import { ConnectionService } from './ConnectionService';
import { CoreThemeService } from './CoreThemeService';
import { HomeServices } from './HomeServices';
import { PirqoCoreApp } from './PirqoCoreApp';
import type { MenuItem } from './ShellInterfaces';
import { ShellPages } from './ShellPages';
import { withTimeout } from './withTimeout';

/** The preference holding the JSON text of the last entity categories the server gave. */
export const CATEGORY_CACHE_KEY = 'EntityCategory';
export const FIRST_MENU_NUMBER = 100;
const BRANCH_READ_MS = 5000;
const VERSION_REFUSED = 'ClientVersionNotSupported';
export const FIRST_DOWNLOAD_TEXT = 'Downloading the data';
export const FIRST_DOWNLOAD_FAILED = 'The data could not be downloaded';

const present = (v: unknown) => v !== undefined && v !== null;

/** The screen size outside a view (phones get the mobile rules). */
function screenSize() {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

const isMobileLayout = () => LayoutService.isMobile(screenSize());

function menuItem(init: Partial<MenuItem>): MenuItem {
  return Object.assign(new PirqoMenuItem<NavContext | undefined>(), init);
}

/** Start-up and after-login initialisation, and the menu built from the server's entity categories. */
export class InitService {
  /** A start-up step is under way; a second call returns at once. */
  static isInitRunning = false;
  /** The basic services have started; the route table serves the splash page until then. */
  static isInitialized = false;
  /** The menu's entity categories of the last menu load; the metadata load refreshes their entities. */
  /** The menu's categories. */
  static get entityCategories(): EntityCategory[] | undefined {
    return ShellState.entityCategories;
  }

  static set entityCategories(categories: EntityCategory[] | undefined) {
    ShellState.entityCategories = categories;
  }
  /** The menu tree the side menu shows. */
  static menuItems: MenuItem[] | undefined;
  /** The company translation records of the last load. */
  static transList: EntityRecord[] = [];
  /** "startup" named a newer version and the offer has not been shown yet. */
  static upgradeOffered = false;
  /** Closes the side menu before a menu action on a phone; the side menu installs it. */
  static closeSideMenu: () => void = () => {};

  /** The start-up step: sounds, preferences, local database and log, then the account check. */
  static async init(context: NavContext | undefined): Promise<void> {
    if (InitService.isInitRunning) return;
    InitService.isInitRunning = true;
    try {
      void SoundService.init();
      await ConfigService.init();
      await DatabaseService.init();
      await LogService.init();
      InitService.isInitialized = true;
      await AccountService.init(context);
    } catch (error) {
      console.log(`XXXX init error ${errorText(error)} ${errorStack(error) ?? ''}`);
    } finally {
      InitService.isInitRunning = false;
    }
  }

  /**
   * Menu and metadata, company translations, colours, local database, notifications and messages, the
   * company's logo id, the latest-version question and the shop's own step. Fails when a step it waits
   * for fails.
   */
  static async afterLoginInit(): Promise<void> {
    try {
      await InitService.initMenu();
      await InitService.initCompanyTranslation();
      void CoreThemeService.init();
      void DatabaseService.init();
      void HomeServices.notificationAppService.init().catch((e: unknown) => console.log(errorText(e)));
      void HomeServices.messageService.init().catch((e: unknown) => console.log(errorText(e)));
      await InitService.completeCompanyLogo();
      InitService.askLatestVersion();
      if (PirqoCoreApp.appInitService) await PirqoCoreApp.appInitService.afterLoginInit();
    } catch (error) {
      throw new Error(
        `XXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX afterLoginInit() Error: ${errorText(error)} ${errorStack(error) ?? ''}`,
      );
    }
  }

  /**
   * The first download of the device's store, in an offline mode, under the loading overlay, before a
   * page that reads the store opens; with `entity`, a store that holds that entity's records from before
   * needs none. A failed download is shown. Whether the store has it.
   */
  static async firstDownload(context: NavContext | undefined, entity?: string): Promise<boolean> {
    try {
      if (await PirqoSyncService.hasFirstDownload(entity)) return true;
    } catch (e) {
      console.log('XXXXX first download', errorText(e));
    }
    const loading = AppNavigator.openLoading(context, FIRST_DOWNLOAD_TEXT);
    let result: OperationResult;
    try {
      result = await PirqoSyncService.firstDownload(entity);
    } catch (e) {
      result = OperationResult.fail(errorText(e));
    } finally {
      loading.close();
    }
    if (result.success) return true;
    await AppNavigator.showMessage(context, FIRST_DOWNLOAD_FAILED, MessageType.error, {
      message: result.message,
    });
    return false;
  }

  /** Copies the first branch's logo id into the stored company when it has none; failures are ignored. */
  private static async completeCompanyLogo(): Promise<void> {
    try {
      const company = LocalConfigService.company;
      if (present(company.logoId)) return;
      const branches = await withTimeout(EntityService.getDataEx('branch'), BRANCH_READ_MS);
      const branch = branches.data?.find((b) => present(b.logoId));
      if (!branch) return;
      company.logoId = branch.logoId;
      void LocalConfigService.setCompany(company);
    } catch (e) {
      console.log('XXXXX company logo', errorText(e));
    }
  }

  /** GET "startup" without waiting; a newer version offers the closable upgrade page. */
  private static askLatestVersion(): void {
    void PirqoBasicApp.apiService
      .httpGetDynamic('startup')
      .then((answer) => {
        if (!PirqoBasicApp.isNewer(answer.lastVersion)) return;
        InitService.upgradeOffered = true;
        InitService.offerUpgrade();
      })
      .catch((e: unknown) => console.log('XXXXX startup', errorText(e)));
  }

  /**
   * Pushes the closable upgrade page over the current page. While an account check runs, its default
   * page would replace every route, the offer with them, so the check shows it once that page is open.
   */
  static offerUpgrade(): void {
    if (!InitService.upgradeOffered || AccountService.isChecking) return;
    InitService.upgradeOffered = false;
    const key = PirqoBasicApp.appGlobalkey;
    void AppNavigator.navigateTo(key, () => ShellPages.get().upgrade(false));
  }

  /** Fills `entityCategories` (loading the metadata) and `menuItems`; fails with "init menu: …". */
  static async initMenu(): Promise<void> {
    try {
      let result: OperationResult;
      if (!ConnectionService.activeConnection) {
        result = OperationResult.fail('No Active Connection to get GetEntityCategories');
      } else {
        result = await PirqoBasicApp.apiService.httpGetDynamic('entity/GetEntityCategories');
        // Only a list is the categories: any other answer counts as failed and keeps the cached copy.
        if (result.success && !Array.isArray(result.data)) {
          result = OperationResult.fail('entity/GetEntityCategories answered without a list');
        }
      }
      if (!result.success) {
        console.log(result.toString());
        if (result.errorCodeString === VERSION_REFUSED) {
          PirqoCoreApp.needsUpgrade = true;
          AppLocale.languageStreamController.add(LocalConfigService.language);
          return;
        }
        const cached = ConfigService.getValueString(CATEGORY_CACHE_KEY);
        if (cached !== '') {
          result.data = JSON.parse(cached);
          result.success = result.data !== null && result.data !== undefined;
        }
      }
      let items: MenuItem[];
      if (result.success) {
        if (!Array.isArray(result.data)) throw new TypeError('the entity categories are not a list');
        void ConfigService.setValueString(CATEGORY_CACHE_KEY, jsonEncode(result.data));
        InitService.entityCategories = result.data.map((c) => EntityCategory.fromMap(c));
        await EntityService.initEntities();
        items = InitService.categoryItems(InitService.entityCategories);
      } else {
        console.log(`XXXXXX get entities failed : ${result.message}`);
        items = InitService.fallbackItems();
      }
      if (PirqoCoreApp.menuService) items = await PirqoCoreApp.menuService.initMenuItems(items);
      InitService.menuItems = [...items].sort((a, b) => a.orderId - b.orderId);
    } catch (error) {
      console.log(`XXXXXXXXXXXXXXXXXX  initMenu : ${errorText(error)}`, errorStack(error));
      throw new Error(`init menu: ${errorText(error)}`);
    }
  }

  /** One item per category with a viewable entity, its viewable entities under it, then "Reports". */
  static categoryItems(categories: readonly EntityCategory[]): MenuItem[] {
    const items: MenuItem[] = [];
    let categoryNumber = FIRST_MENU_NUMBER;
    for (const category of categories) {
      const visible = category.entities.filter((e) => e.permission.canView);
      if (visible.length === 0) continue;
      let entityNumber = FIRST_MENU_NUMBER;
      const children = visible.map((entity) =>
        menuItem({
          title: LocalConfigService.isArabic ? entity.nameAr : entity.nameEn,
          titleEn: entity.nameEn,
          orderId: entityNumber++,
          code: entity.dbName,
          action: (context) => InitService.openEntityList(context, entity.dbName),
        }),
      );
      items.push(
        menuItem({
          title: category.nameAr ?? '',
          titleEn: category.nameEn,
          orderId: categoryNumber++,
          code: category.dbName ?? '',
          subMenuItems: children,
        }),
      );
    }
    if (items.length === 0) {
      console.log('X'.repeat(88));
      console.log(`menuItems length ${items.length} after appling permissions`);
    }
    items.push(
      menuItem({
        title: 'التقارير',
        titleEn: 'Reports',
        orderId: categoryNumber,
        code: 'report',
        action: (context) => {
          if (isMobileLayout()) InitService.closeSideMenu();
          void AppNavigator.openMenuPage(context, 'report', () => ShellPages.get().reportList());
        },
      }),
    );
    return items;
  }

  /** Settings, Server Connections and Logout: the menu without categories. */
  static fallbackItems(): MenuItem[] {
    return [
      menuItem({
        title: 'Settings',
        orderId: 500,
        code: 'setting',
        action: (context) => {
          if (isMobileLayout()) InitService.closeSideMenu();
          void AppNavigator.showAppDialogEx(context, () => ShellPages.get().settings(true), {
            title: trans('Settings'),
            size: DialogBoxSizes.large,
          });
        },
      }),
      menuItem({
        title: 'Server Connections',
        orderId: 600,
        code: '_ServerConnections',
        action: (context) => {
          if (isMobileLayout()) InitService.closeSideMenu();
          void InitService.openConnectionList(context);
        },
      }),
      menuItem({
        title: 'Logout',
        orderId: 1000,
        code: 'logout',
        action: (context) => AccountService.signout(context),
      }),
    ];
  }

  /** The list page of a menu entity, its forms opened as pages, in place of the pages above home. */
  static openEntityList(context: NavContext | undefined, entityName: string): void {
    const mobile = isMobileLayout();
    if (mobile) InitService.closeSideMenu();
    void AppNavigator.openMenuPage(
      context,
      entityName,
      () => ShellPages.get().entityList(entityName),
      mobile ? AnimationTypes.slideLeft : AnimationTypes.opacity,
    );
  }

  /** The list of "_ServerConnections" in a large dialog; completes when it closes. */
  static async openConnectionList(context: NavContext | undefined): Promise<void> {
    await AppNavigator.showAppDialogEx(
      context,
      () => ShellPages.get().entityList('_ServerConnections', true),
      { closeButton: true, size: DialogBoxSizes.large },
    );
  }

  /**
   * Lays the company's own texts ("companyTranslation" records) over the interface dictionary. A record
   * that names its language ("Ar" or "En", as a relabelling saves it) is used in that interface
   * language only; one without a language in both.
   */
  static async initCompanyTranslation(): Promise<void> {
    try {
      const result = await EntityService.getDataEx('companyTranslation', { allRecords: true });
      if (!result.success) {
        console.log(`XXXXX Cannot get CompanyTranslate ${result.toString()}`);
        return;
      }
      InitService.transList = result.data ?? [];
      const entries: Record<string, string> = {};
      const shown = LocalConfigService.languagePrefix.toLowerCase();
      for (const record of InitService.transList) {
        const from = record.textValueFrom;
        if (typeof from !== 'string') continue;
        const language = record.language;
        if (typeof language === 'string' && language !== '' && language.toLowerCase() !== shown) continue;
        entries[from] =
          typeof record.textValueTo === 'string' ? record.textValueTo : String(record.textValueTo ?? '');
      }
      AppLocale.extend(entries);
    } catch (error) {
      console.log(`XXXX CompanyTranslate ${errorText(error)}`);
    }
  }
}
