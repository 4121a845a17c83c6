/*
 * Opens a till on an offline shop and checks what its footer menu, the register close and the
 * extra fee dialog do to the navigator's stack of routes. An action that opens a page ends only
 * when that page is popped, so the tests start it without awaiting it, wait for the route, pop it
 * and then await the action. `till.isFocus` tells whether the till holds the keyboard: it goes
 * while a dialog is up and has to be back once the action has ended.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import type { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { DashboardPage } from '../../../../src/core/views/home/DashboardPage';
import { footerActionsFor } from '../../../../src/operation/controllers/posFooter';
import { functionKeyId, LogicalKeys, type PosKeyEvent } from '../../../../src/operation/models/PosKeyEvent';
import { PosRegister } from '../../../../src/operation/models/PosRegister';
import { SHORTCUT_MAP_KEY } from '../../../../src/operation/services/PosShortcuts';
import { PosRegisterPage } from '../../../../src/operation/views/POS/PosRegisterPage';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { installPagesAtOnce } from '../shopPages';
import { openTill, shopIn, topElement } from './tillSupport';

installPagesAtOnce();

const ctx = withDevServer();
withConsole();

const FIVE = ['VendorPayment', 'Item', 'PurchaseInvoice', 'SalesInvoiceReturn', 'InventoryCount'];

/** Takes the add right of these entities from the user. */
function withoutAdd(names: string[]) {
  // Bound before the spy goes in: a call of `EntityService.getEntity` inside the mock would reach
  // the mock again and recurse without end.
  const real = EntityService.getEntity.bind(EntityService);
  vi.spyOn(EntityService, 'getEntity').mockImplementation((name) => {
    const entity = real(name);
    // Names are compared without regard to case, as callers may spell an entity either way. An
    // entity outside the list, or a lookup that finds nothing, is passed on unchanged.
    if (entity && names.some((n) => n.toLowerCase() === String(name).toLowerCase()))
      entity.permission.canAdd = false;
    return entity;
  });
}

const release = (keyId: number) => ({ kind: 'release', keyId }) as PosKeyEvent;
/**
 * Counts dialog routes only, so the till's own page does not count and 0 means that no dialog is
 * open.
 */
const dialogs = (nav: NavigatorState) => nav.routes.filter((r) => r.kind === 'dialog').length;

/** The page a dialog shows, through its card frame. */
function dialogContent(nav: NavigatorState): unknown {
  const el = topElement(nav);
  // A framed dialog carries its page as the `content` prop, whose component type is the answer;
  // without such an element the type of the top element itself is returned.
  const content = (el?.props as { content?: unknown } | undefined)?.content;
  return isValidElement(content) ? (content as ReactElement).type : el?.type;
}

describe('the footer menu', () => {
  it('a user without the five add rights finds only "Shortcuts" and the purchase return; their shortcuts open nothing', async () => {
    await shopIn('offline', ctx.server);
    withoutAdd(FIVE);
    expect(footerActionsFor().map((a) => a.text)).toEqual(['Shortcuts', 'مرتجع المشتريات']);
    const { nav, till } = await openTill();
    for (const key of [
      functionKeyId(11),
      functionKeyId(9),
      functionKeyId(8),
      functionKeyId(6),
      functionKeyId(10),
    ]) {
      // Checked after each key, so that the failing key is the one just released.
      await till.onKeyboardInput(release(key));
      expect(dialogs(nav)).toBe(0);
    }
    for (const value of [
      'Chashing Vendors',
      'Add Item',
      'Purchases bill',
      'Sales return',
      'Inventory Count',
      'Nothing',
    ])
      await till.choicePopMenuAction(value);
    // A value that did open a dialog would already hang the loop above, since nothing there pops
    // it. 'Nothing' stands for a value that the menu does not have.
    expect(dialogs(nav)).toBe(0);
    expect(till.isFocus).toBe(true);
  });

  it.each<[string, boolean]>([
    ['Purchases bill', false],
    ['Sales return', true],
    ['Purchase return', true],
    ['Chashing Vendors', true],
  ])(
    '"%s" opens its page in a dialog (dismissed by a tap outside: %s), the keyboard given up meanwhile',
    async (value, dismissible) => {
      await shopIn('offline', ctx.server);
      const { nav, till } = await openTill();
      // Awaiting here would block the test: the promise settles only after the `nav.pop()` below.
      const open = till.choicePopMenuAction(value);
      // The purchase editor's page is loaded on first use, which a loaded machine takes past a second.
      await vi.waitFor(() => expect(dialogs(nav)).toBe(1), { timeout: 10_000 });
      expect(nav.top?.barrierDismissible).toBe(dismissible);
      expect(till.isFocus).toBe(false);
      nav.pop();
      // The pop only lets the action go on; the keyboard is taken back in what runs after it, so
      // the check has to wait for the action's end.
      await open;
      expect(till.isFocus).toBe(true);
    },
  );

  it('the shortcut editor: closing it reloads the map, so an edited key works at once', async () => {
    await shopIn('offline', ctx.server);
    const { nav, till } = await openTill();
    const open = till.choicePopMenuAction('Shortcuts');
    await vi.waitFor(() => expect(dialogs(nav)).toBe(1));
    // Written while the editor is still open, in place of an edit made in it; the till has to read
    // it on closing.
    await ConfigService.setValueMap(SHORTCUT_MAP_KEY, { 'Pay Invoice': String(LogicalKeys.shiftLeft) });
    nav.pop();
    await open;
    // The stored map goes from action to key, the till's from key to action. The one stored entry
    // is the whole result, so the reload replaces the earlier shortcuts instead of adding to them.
    expect([...till.shortcuts]).toEqual([[String(LogicalKeys.shiftLeft), 'Pay Invoice']]);
  });
});

describe('the register close', () => {
  it.each<[string, boolean]>([
    ['abandoned: the held sales stay and so does the till', false],
    ['saved: the held sales are emptied and the till left for the dashboard', true],
  ])('%s', async (_name, saved) => {
    await shopIn('offline', ctx.server);
    const { nav, till } = await openTill();
    await DatabaseService.writeCollection('SalesInvoiceTemp', [{ id: 'H1' }]);
    const closing = till.onCloseRegister();
    await vi.waitFor(() => expect(topElement(nav)?.type).toBe(PosRegisterPage));
    expect((topElement(nav)?.props as { register?: PosRegister } | undefined)?.register?.id).toBe('R3');
    // The page's result decides the outcome: a register means that it was closed, undefined that
    // the user backed out.
    nav.pop(saved ? new PosRegister({ id: 'R3' }) : undefined);
    await closing;
    const held = (await DatabaseService.readCollection('SalesInvoiceTemp')).data;
    expect(held).toEqual(saved ? [] : [{ id: 'H1' }]);
    // A built page that is a plain string has no `type`, so the built value itself is compared:
    // 'till' for the page still there, the dashboard's component after a saved close.
    await vi.waitFor(() =>
      expect(topElement(nav)?.type ?? nav.top?.build(nav.top.context)).toBe(saved ? DashboardPage : 'till'),
    );
  });
});

describe('the extra fee dialog', () => {
  it('opens titled over the sale, with the keyboard given up', async () => {
    await shopIn('offline', ctx.server);
    const { nav, till } = await openTill();
    const open = till.onOpenExtraCharge();
    await vi.waitFor(() => expect(dialogs(nav)).toBe(1));
    expect(topElement(nav)?.props).toMatchObject({ title: 'تكلفه اضافيه على الفاتوره', closeButton: true });
    expect(dialogContent(nav)).toBeDefined();
    expect(till.isFocus).toBe(false);
    nav.pop();
    await open;
    expect(till.isFocus).toBe(true);
  });
});
