/*
 * Runs the menu hook on a hand-built category list and checks the codes, titles and order it
 * returns, along with the entities it changes in the shared registry. A case names the user,
 * stored company and rights. The builder writes these to configuration and the registry before
 * calling the hook, because the outcome depends on them, then sorts the top level. The last tests
 * skip the builder to reach a malformed category and the item form's properties.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { PirqoMenuItem } from '../../../../src/basic/models/PirqoMenuItem';
import { InitService } from '../../../../src/core/app/InitService';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import type { MenuItem } from '../../../../src/core/app/ShellInterfaces';
import { EntityService } from '../../../../src/core/data/EntityService';
import { EntityTypes, PropertySizes } from '../../../../src/core/entity/EntityTypes';
import { MenuService } from '../../../../src/operation/app/MenuService';
import { GlSettingPage } from '../../../../src/operation/views/gl/GlSettingPage';
import { UomWidget } from '../../../../src/operation/views/inv/UomWidget';
import { installShell, testNavigator } from '../../core/app/support';
import { register, withConsole } from '../../core/data/support';
import { entity, prop } from '../../core/entity/support';
import { pageName } from '../../support/pages';

/**
 * Shadows the global console in this module. The malformed-category test searches its captured
 * lines for the logged error.
 */
const console = withConsole();

/**
 * Adding and deleting follow canView, and canUpdate does too unless given. So rights(false) denies
 * everything, while rights(true, false) leaves an entity that can be viewed but not updated.
 */
const rights = (canView: boolean, canUpdate = canView) => ({
  permission: { canView, canAdd: canView, canUpdate, canDelete: canView },
});

function item(init: Partial<MenuItem>): MenuItem {
  // Assigning onto a real PirqoMenuItem keeps the class's own initial values for whatever a case
  // leaves out.
  return Object.assign(new PirqoMenuItem(), init);
}

/** The server's categories as the core builds them, plus a top-level register entry. */
function serverMenu(): MenuItem[] {
  // Built anew on each call, so entries the hook adds or removes in place cannot reach the next
  // test. The register code appears in three spellings: two under Sales, which the register rule
  // may remove, and one at the top level, which it must leave.
  return [
    item({
      title: 'المبيعات',
      code: 'Sales',
      orderId: 100,
      subMenuItems: [
        item({ title: 'فواتير', code: 'SalesInvoice' }),
        item({ title: 'الصندوق', code: 'PosRegister' }),
        item({ title: 'الصندوق ٢', code: 'posRegister' }),
      ],
    }),
    item({
      title: 'المخزون',
      code: 'INV',
      orderId: 101,
      subMenuItems: [item({ title: 'الأصناف', code: 'item' })],
    }),
    item({ title: 'الحسابات', code: 'GL', orderId: 102, subMenuItems: [] }),
    item({ title: 'الصندوق', code: 'posregister', orderId: 103, subMenuItems: [] }),
  ];
}

/**
 * Omitted fields take the builder's defaults: every right granted, Arabic on, no stored company.
 * The store and account flags switch the whole right, but printer switches only the update right.
 */
interface Setup {
  user?: Record<string, unknown>;
  company?: Record<string, unknown>;
  store?: boolean;
  printer?: boolean;
  account?: boolean;
  arabic?: boolean;
}

async function build({
  user = {},
  company,
  store = true,
  printer = true,
  account = true,
  arabic = true,
}: Setup) {
  // The case's fields are spread last, so a case can replace companyId C1 with the tenant's.
  await ConfigService.setValueString(ConfigKeys.user, JSON.stringify({ id: 'U9', companyId: 'C1', ...user }));
  // Stored only when a case gives one; the other cases are judged by the user's companyId alone.
  if (company) await ConfigService.setValueMap(ConfigKeys.company, company);
  // Set before the hook runs, because the Stock title is chosen by interface language.
  PirqoCoreApp.isArabicUi = arabic;
  // The two company entities start with no rights, so any right they hold afterwards was granted
  // by the hook.
  register(
    entity('store', [], rights(store)),
    entity('printer', [], rights(true, printer)),
    entity('account', [], rights(account)),
    entity('companyRequest', [], rights(false)),
    entity('company', [], rights(false)),
  );
  const menu = new MenuService().initMenuItems(serverMenu());
  // The core sorts the top level after the hook.
  return [...menu].sort((a, b) => a.orderId - b.orderId);
}

/**
 * A category that is absent reads as an empty list, the same as one without children.
 */
const codes = (items: MenuItem[] | undefined) => (items ?? []).map((m) => m.code);
const group = (menu: MenuItem[], code: string) => menu.find((m) => m.code === code)?.subMenuItems;

beforeEach(async () => {
  await installShell();
});

describe('initMenuItems', () => {
  // Columns are the case name, the setup, the children expected under INV and GL, and the added
  // top-level codes. The second row still lets the user view printers, which shows that
  // PrintDesign needs the update right.
  it.each<[string, Setup, string[], string[], string[]]>([
    [
      'all rights, till user',
      { user: { canAccessPOS: true } },
      ['item', 'Stock', 'PrintDesign'],
      ['glSettings'],
      ['pos'],
    ],
    ['store view without printer update', { printer: false }, ['item', 'Stock'], ['glSettings'], []],
    [
      'no store, printer or account rights',
      { store: false, printer: false, account: false },
      ['item'],
      [],
      [],
    ],
    [
      'tenant user, till right ignored',
      { user: { companyId: 'pirqopos', canAccessPOS: true } },
      ['item', 'Stock', 'PrintDesign'],
      ['glSettings'],
      ['companyRequest', 'company'],
    ],
    [
      'tenant by the stored company',
      { user: { canAccessPOS: true }, company: { id: 'pirqopos' } },
      ['item', 'Stock', 'PrintDesign'],
      ['glSettings'],
      ['companyRequest', 'company'],
    ],
  ])('%s', async (_name, setup, inv, gl, added) => {
    const menu = await build(setup);
    expect(codes(group(menu, 'INV'))).toEqual(inv);
    expect(codes(group(menu, 'GL'))).toEqual(gl);
    // Filtering keeps the sorted order, so this also checks that companyRequest comes before
    // company.
    const shop = codes(menu).filter((c) => ['pos', 'companyRequest', 'company'].includes(c));
    expect(shop).toEqual(added);
    // The shop's top-level entries come first once sorted.
    if (added.length > 0) expect(codes(menu).slice(0, added.length)).toEqual(added);
  });

  it('gives the tenant the company entities with every right as menu entities', async () => {
    await build({ user: { companyId: 'pirqopos' } });
    // The builder registered both with every right denied, so the hook must have changed the
    // registered entities themselves.
    for (const name of ['companyRequest', 'company']) {
      const e = EntityService.entitiesMap?.get(name);
      expect(e?.permission).toMatchObject({ canView: true, canAdd: true, canUpdate: true, canDelete: true });
      expect(e?.entityType).toBe(EntityTypes.MenuItem);
    }
  });

  // Without the right both spellings go, so the match under Sales cannot depend on the case of the
  // first letter.
  it.each([
    [true, ['SalesInvoice', 'PosRegister', 'posRegister']],
    [false, ['SalesInvoice']],
  ])('with the register-values right %s the sales children are %j', async (right, children) => {
    const menu = await build({ user: { canViewPosRegisterValues: right } });
    expect(codes(group(menu, 'Sales'))).toEqual(children);
    // Top-level entries are never removed by the rule.
    expect(codes(menu)).toContain('posregister');
  });

  // Only the Stock title follows the interface language; the till's title is the same Arabic text
  // in both rows.
  it.each([
    [true, 'اصناف المخزون', 'شاشه نقاط البيع'],
    [false, 'Stock', 'شاشه نقاط البيع'],
  ])('in the Arabic interface %s the entries read %s', async (arabic, stock, pos) => {
    const menu = await build({ arabic, user: { canAccessPOS: true } });
    expect(group(menu, 'INV')?.find((m) => m.code === 'Stock')).toMatchObject({ title: stock, orderId: 100 });
    expect(group(menu, 'INV')?.find((m) => m.code === 'Stock')?.titleEn).toBeUndefined();
    // With orderId 1 the till sorts ahead of Sales at 100.
    expect(menu.find((m) => m.code === 'pos')).toMatchObject({ title: pos, titleEn: 'POS', orderId: 1 });
  });

  it('the ledger entry closes an open side menu before it pushes the ledger page', async () => {
    const menu = await build({});
    const close = vi.fn();
    InitService.closeSideMenu = close;
    const { nav, context } = testNavigator();
    try {
      // Optional chaining passes silently over a missing entry or action, so the call count below
      // is what would catch it.
      group(menu, 'GL')?.[0].action?.(context);
      expect(close).toHaveBeenCalledTimes(1);
      // The push may finish later than the action returns, so the top route is polled. Its element
      // is built but not rendered, and only the component's name is compared.
      await vi.waitFor(() => {
        const top = nav.top;
        expect(top && pageName((top.build(top.context) as ReactElement).type)).toBe(pageName(GlSettingPage));
      });
    } finally {
      // The field is static and outlives the test, so it is reset even when an assertion above
      // throws.
      InitService.closeSideMenu = () => {};
    }
  });

  it('stops at a category without a child list and returns what it changed so far', async () => {
    // This user has the till right and may view stores, so a complete run would add entries.
    // Getting back INV alone shows that the hook stopped early.
    await ConfigService.setValueString(ConfigKeys.user, JSON.stringify({ id: 'U9', canAccessPOS: true }));
    register(entity('store', [], rights(true)));
    const broken = [item({ title: 'المخزون', code: 'INV' })];
    const menu = new MenuService().initMenuItems(broken);
    expect(menu).toBe(broken);
    expect(codes(menu)).toEqual(['INV']);
    // The text is matched exactly as logged, spelling included.
    expect(console.lines().some((l) => l.includes('Erorr init menu'))).toBe(true);
  });

  it('hands the item form its unit editor and hides the unit rows and price', async () => {
    register(
      entity('item', [
        prop('nameAr'),
        prop('uomId', { isEdit: false, isGrid: true }),
        prop('itemUOM', { isEdit: true, isAdd: true, isGrid: true }),
        prop('sellingUnitPrice', { isEdit: true, isAdd: true, isGrid: true }),
      ]),
    );
    // An empty menu is enough, because the form changes are made on the registered item entity and
    // not on the menu.
    new MenuService().initMenuItems([]);
    const props = new Map(EntityService.getEntity('item')?.properties.map((p) => [p.dbName, p]));
    // uomId started with isEdit false and isGrid true, so both flags must have been flipped.
    expect(props.get('uomId')).toMatchObject({
      isEdit: true,
      isAdd: true,
      isGrid: false,
      editOrder: 10000,
      size: PropertySizes.MaxSize,
    });
    const record = { nameAr: 'قهوة' };
    const onUpdate = () => {};
    const editor = props.get('uomId')?.customBuilder?.(record, onUpdate) as { type: unknown; props: unknown };
    expect(pageName(editor.type)).toBe(pageName(UomWidget));
    expect(editor.props).toEqual({ json: record, onUpdateData: onUpdate });
    // Both properties started with all three flags on, so each false here is the hook's doing.
    for (const name of ['itemUOM', 'sellingUnitPrice'])
      expect(props.get(name)).toMatchObject({ isEdit: false, isAdd: false, isGrid: false, editOrder: 10000 });
    // An ordinary property serves as the control: it must not receive the unit editor.
    expect(props.get('nameAr')?.customBuilder).toBeUndefined();
  });
});
