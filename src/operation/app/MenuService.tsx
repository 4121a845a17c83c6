/*
 * Extends the menu it is handed with the shop's entries and supplies the shop's settings cards.
 * Building the menu first adjusts the item entity's form, then adds entries under the INV and GL
 * categories, then the tenant lists or the till at the top level, and filters the register entry
 * last. Entity permissions and the current user's rights decide which entries appear. Small static
 * factories build the entries, and their actions navigate only when run.
 */
import type { ReactNode } from 'react';
import { lazyNamed, lazyPage } from '../../basic/components/lazyNamed';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { errorText } from '../../basic/helpers/OperationResult';
import { PirqoMenuItem } from '../../basic/models/PirqoMenuItem';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { AnimationTypes, DialogBoxSizes, type NavContext } from '../../basic/navigation/NavigationTypes';
import { InitService } from '../../core/app/InitService';
import { PirqoCoreApp } from '../../core/app/PirqoCoreApp';
import type { IMenuInterface, MenuItem } from '../../core/app/ShellInterfaces';
import { User } from '../../core/app/User';
import { EntityService } from '../../core/data/EntityService';
import { EntityTypes, PropertySizes } from '../../core/entity/EntityTypes';
import { Permission } from '../../core/entity/Permission';
import { printers } from '../../platform/printers';

/**
 * These stay at module level so that every render uses the same component; one created inside an
 * action or a render would be a new type to React, and the page would mount again and lose its
 * state.
 */
const EntityListPage = lazyPage(() => import('../../core/views/entity/EntityListPage'), 'EntityListPage');
const DesignLabelPage = lazyPage(() => import('../views/general/DesignLabelPage'), 'DesignLabelPage');
const GlSettingPage = lazyPage(() => import('../views/gl/GlSettingPage'), 'GlSettingPage');
const StockPage = lazyPage(() => import('../views/inv/StockPage'), 'StockPage');
const PosPage = lazyPage(() => import('../views/POS/PosPage'), 'PosPage');
// The settings cards and the unit editor of the item form come with their first showing.
const PrinterDevicesCard = lazyNamed(
  () => import('../views/general/PrinterDevicesCard'),
  'PrinterDevicesCard',
);
const TaxServiceCard = lazyNamed(() => import('../views/general/TaxServiceCard'), 'TaxServiceCard');
const UomWidget = lazyNamed(() => import('../views/inv/UomWidget'), 'UomWidget');
/** The maker's own tenant. */
export const MAKER_TENANT = 'pirqopos';
/**
 * Shared editOrder of the three fields prepareItemForm changes. Despite the name, uomId stays in
 * the form with it, since its isEdit and isAdd are true.
 */
const HIDDEN_FORM_ORDER = 10000;

/**
 * Fields left out of init keep the defaults of PirqoMenuItem; one given explicitly as undefined
 * overwrites its default, because Object.assign copies it.
 */
function entry(init: Partial<MenuItem>): MenuItem {
  return Object.assign(new PirqoMenuItem<NavContext | undefined>(), init);
}

/** Arabic text in the Arabic interface, the English text otherwise. */
const uiText = (arabic: string, english: string) => (PirqoCoreApp.isArabicUi ? arabic : english);

/** The stored user's company or the stored company is the maker's tenant. */
export function isMakerTenant(): boolean {
  // One match is enough: a stored company with the maker's id counts even when the user's
  // companyId differs.
  return User.current.companyId === MAKER_TENANT || LocalConfigService.company.id === MAKER_TENANT;
}

/**
 * An unknown entity yields undefined, which the comparison with true turns into false, so its
 * entry is left out instead of an error being thrown.
 */
const canView = (name: string) => EntityService.getEntity(name)?.permission.canView === true;
const canUpdate = (name: string) => EntityService.getEntity(name)?.permission.canUpdate === true;

/**
 * Throws on a category without a child list; within initMenuItems the catch logs that by the
 * entry's code.
 */
function childrenOf(item: MenuItem): MenuItem[] {
  if (!item.subMenuItems) throw new TypeError(`menu entry ${item.code} has no child list`);
  return item.subMenuItems;
}

/** Replaces the whole navigation stack with a page, fading in. */
const replaceAllWith = (context: NavContext | undefined, page: () => ReactNode) =>
  void AppNavigator.navigateTo(context, page, AnimationTypes.opacity, true);

/**
 * The shop's menu builder: the item form's unit editor, the stock, label-design and ledger-settings
 * entries under their categories, the till or the tenant's own entries, and the register-values rule.
 */
export class MenuService implements IMenuInterface {
  /**
   * Changes the given array and its items in place and returns the same array, so a second run on
   * it would add the entries again. An error is logged and ends the remaining steps, while entries
   * already pushed stay in the returned menu.
   */
  initMenuItems(menu: MenuItem[]): MenuItem[] {
    try {
      MenuService.prepareItemForm();
      for (const item of menu) {
        if (item.code === 'INV') {
          if (canView('Store')) childrenOf(item).push(MenuService.stockEntry());
          if (canUpdate('Printer')) childrenOf(item).push(MenuService.labelDesignEntry());
        }
        if (item.code === 'GL' && canView('Account')) childrenOf(item).push(MenuService.glSettingsEntry());
      }
      // The maker's tenant takes precedence over till access: its users get the two list entries
      // and no till entry, even when canAccessPOS is true.
      if (isMakerTenant()) {
        for (const name of ['companyRequest', 'company']) {
          const entity = EntityService.entitiesMap?.get(name);
          if (!entity) continue;
          // A new Permission replaces the entity's own, so any other holder of the former object
          // sees no change.
          const permission = new Permission();
          permission.canView = permission.canAdd = permission.canUpdate = permission.canDelete = true;
          entity.permission = permission;
          entity.entityType = EntityTypes.MenuItem;
        }
        menu.push(MenuService.tenantListEntry('companyRequest', 'ادارة الطلبات', 'Company Requests', 1));
        menu.push(MenuService.tenantListEntry('company', 'ادارة الشركات', 'Company', 2));
      } else if (User.current.canAccessPOS) {
        menu.push(MenuService.posEntry());
      }
      // Comes after the pushes above and looks one level deep, at the children of top-level items.
      // The code is compared in lower case, so "PosRegister" and "posregister" both go. The filter
      // makes a new array, so a reference to the old child list still holds the entry.
      if (!User.current.canViewPosRegisterValues) {
        for (const item of menu) {
          if (item.subMenuItems)
            item.subMenuItems = item.subMenuItems.filter(
              (child) => child.code.toLowerCase() !== 'posregister',
            );
        }
      }
    } catch (error) {
      console.log('xxxxx Erorr init menu of Dalvosa ', errorText(error));
    }
    return menu;
  }

  /** The printers of this device: the station's address and the device permissions of a browser. */
  async settingsCards(_context: NavContext | undefined): Promise<ReactNode[]> {
    const platform = printers();
    const cards: ReactNode[] = [];
    // Without a station, the card depends on the permission kinds: no permissions object gives
    // undefined and an empty list gives 0, and both leave the card out.
    if (platform.station || platform.permissions?.kinds().length) {
      cards.push(<PrinterDevicesCard key="printer-devices" />);
    }
    cards.push(<TaxServiceCard key="tax-service" />);
    return cards;
  }

  /** The item form edits units with the unit chain editor; the unit rows and unit price are its own. */
  static prepareItemForm(): void {
    // Without an item entity there is nothing to adjust. Otherwise its property objects are
    // changed in place to fixed values, so running this again gives the same result.
    const item = EntityService.getEntity('item');
    if (!item) return;
    for (const property of item.properties) {
      if (property.dbName === 'uomId') {
        property.isEdit = true;
        property.isAdd = true;
        property.isGrid = false;
        property.editOrder = HIDDEN_FORM_ORDER;
        property.size = PropertySizes.MaxSize;
        // Puts the unit editor in place of the field's usual input; it gets the whole record, not
        // just uomId, and reports changes through onUpdateData.
        property.customBuilder = (record, onUpdateData) => (
          <UomWidget json={record} onUpdateData={onUpdateData} />
        );
      } else if (property.dbName === 'itemUOM' || property.dbName === 'sellingUnitPrice') {
        property.isEdit = false;
        property.isAdd = false;
        property.isGrid = false;
        property.editOrder = HIDDEN_FORM_ORDER;
      }
    }
  }

  /**
   * The title is chosen when the entry is built, so a change of language shows only once the menu
   * is built again.
   */
  static stockEntry(): MenuItem {
    return entry({
      title: uiText('اصناف المخزون', 'Stock'),
      orderId: 100,
      code: 'Stock',
      action: (context) =>
        void AppNavigator.openMenuPage(context, 'Stock', () => <StockPage />, AnimationTypes.opacity),
    });
  }

  static labelDesignEntry(): MenuItem {
    return entry({
      title: uiText('تصميم طباعه باركود', 'Label Design'),
      orderId: 101,
      code: 'PrintDesign',
      // Opens as a dialog over the current page, unlike the stock and ledger entries; the page
      // gets the dialog's own context, not the menu's.
      action: (context) =>
        void AppNavigator.showAppDialogEx(context, (ctx) => <DesignLabelPage context={ctx} />, {
          size: DialogBoxSizes.large,
          label: uiText('تصميم طباعه باركود', 'Label Design'),
        }),
    });
  }

  static glSettingsEntry(): MenuItem {
    return entry({
      title: uiText('اعدادات الحسابات', 'GL Settings'),
      orderId: 1000,
      code: 'glSettings',
      action: (context) => {
        // A phone's side menu left open under the page would keep the page hidden from assistive
        // technology once one of its dialogs closes; the shell's own entries close it too.
        InitService.closeSideMenu();
        void AppNavigator.openMenuPage(
          context,
          'glSettings',
          () => <GlSettingPage />,
          AnimationTypes.opacity,
        );
      },
    });
  }

  /**
   * Carries both titles instead of choosing one through uiText, which leaves the choice to the
   * code that shows the entry.
   */
  static posEntry(): MenuItem {
    return entry({
      title: 'شاشه نقاط البيع',
      titleEn: 'POS',
      orderId: 1,
      code: 'pos',
      action: (context) => {
        try {
          replaceAllWith(context, () => <PosPage />);
        } catch (error) {
          console.log('xxx Erorr POS ', errorText(error));
        }
      },
    });
  }

  /**
   * The entity name serves twice, as the entry's code and as the entity the list page shows. Keep
   * the names passed here in step with those given full permission in initMenuItems.
   */
  static tenantListEntry(entityName: string, arabic: string, english: string, orderId: number): MenuItem {
    return entry({
      title: uiText(arabic, english),
      orderId,
      code: entityName,
      action: (context) => replaceAllWith(context, () => <EntityListPage entity={entityName} />),
    });
  }
}
