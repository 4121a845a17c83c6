/*
 * Checks how an item's units are edited through a dialog and what is saved afterwards.
 * dialogContext supplies a navigator that renders nothing: it takes the editor element from the
 * route builder, lets the test act on its props and closes at once. Edits travel back through
 * onUpdateData, not through the dialog's result. Offline, the change goes to the server first and
 * is stored on the device only if that succeeds; online, the tests look at the record the server
 * holds.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import type { NavContext, RouteBuilder } from '../../../../src/basic/navigation/NavigationTypes';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { ItemActionService } from '../../../../src/operation/views/actions/ItemActionService';
import type { UomWidgetProps } from '../../../../src/operation/views/inv/UomWidget';
import { offlineStore, onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { store } from '../support';

const log = withConsole();
const ctx = withDevServer();

/** A navigator whose dialog runs `edit` on the unit editor's props and then closes. */
function dialogContext(edit: (props: UomWidgetProps) => void): { context: NavContext; shown: number } {
  // The count sits in an object shared by push and the getter below. A plain number copied into
  // the returned object would stay at 0; for the same reason tests read dialog.shown and don't
  // destructure it.
  const seen = { shown: 0 };
  const navigator = {
    push: async (builder: RouteBuilder) => {
      seen.shown++;
      // `context` is declared further down, but push runs only after dialogContext has returned,
      // so it has its value by then.
      const element = builder(context) as ReactElement<UomWidgetProps>;
      if (!isValidElement(element)) throw new Error('the dialog shows no editor');
      edit(element.props);
      return undefined;
    },
  };
  const context = { navigator } as unknown as NavContext;
  return {
    context,
    get shown() {
      return seen.shown;
    },
  };
}

describe('editing the units of an item', () => {
  beforeEach(async () => {
    await offlineStore();
    registerServices();
    // Offline, an item change goes to the server before the device stores it.
    vi.spyOn(PirqoBasicApp.apiService, 'httpPutEx').mockResolvedValue(OperationResult.ok());
    await store('Item', {
      id: 'I1',
      nameAr: 'قهوة',
      categoryId: 'CAT2',
      uomId: 'U1',
      sellingUnitPrice: 12.5,
    });
  });

  it('shows the editor on the stored item and saves the map it reports', async () => {
    const dialog = dialogContext(({ json, onUpdateData }) => {
      expect(json).toMatchObject({ id: 'I1', nameAr: 'قهوة' });
      onUpdateData?.({ ...json, uomId: 'U2', sellingUnitPrice: 140 });
    });
    // The new values are checked in three places: on the map returned, in the stored row and, by
    // the single call below, on the way to the server.
    const held = await new ItemActionService().editPage(dialog.context, { id: 'I1' });
    expect(dialog.shown).toBe(1);
    expect(held).toMatchObject({ uomId: 'U2', sellingUnitPrice: 140 });
    expect(await DatabaseService.getEntityById('item', 'I1')).toMatchObject({
      uomId: 'U2',
      sellingUnitPrice: 140,
    });
    expect(PirqoBasicApp.apiService.httpPutEx).toHaveBeenCalledTimes(1);
  });

  it('opens its own add and edit pages; the add page shows the editor on an empty map and saves nothing', async () => {
    const service = new ItemActionService();
    expect([service.hasAddPage, service.hasEditPage]).toEqual([true, true]);
    let given: EntityRecord | undefined;
    const dialog = dialogContext(({ json, onUpdateData }) => {
      // Copied before the next line changes json. Keeping a reference would show uomId "U2" and
      // hide that the editor started with an empty map.
      given = { ...json };
      json.uomId = 'U2';
      onUpdateData?.(json);
    });
    await service.addPage(dialog.context);
    expect(dialog.shown).toBe(1);
    expect(given).toEqual({});
    // The add page only logs the map it was given, so the console is the one place where the
    // reported value can be seen.
    expect(log.lines()).toContain(JSON.stringify({ uomId: 'U2' }));
    expect(PirqoBasicApp.apiService.httpPutEx).not.toHaveBeenCalled();
    expect(await DatabaseService.getEntityById('item', 'I1')).toMatchObject({ uomId: 'U1' });
  });

  it('saves nothing and shows nothing for an item it cannot find', async () => {
    const dialog = dialogContext(() => {});
    // A missing item gives an empty map instead of an error, and the editor is never opened.
    expect(await new ItemActionService().editPage(dialog.context, { id: 'I404' } as EntityRecord)).toEqual(
      {},
    );
    expect(dialog.shown).toBe(0);
  });

  it('shows the message of a save the server refused', async () => {
    vi.mocked(PirqoBasicApp.apiService.httpPutEx).mockResolvedValue(OperationResult.fail('الوحدة مستخدمة'));
    const shown = vi.fn(async () => {});
    // messagePresenter is replaced through its getter, so the message is caught here together with
    // its context and its false flag.
    vi.spyOn(OperationResult, 'messagePresenter', 'get').mockReturnValue(shown);
    const dialog = dialogContext(({ json, onUpdateData }) => onUpdateData?.({ ...json, uomId: 'U9' }));
    await new ItemActionService().editPage(dialog.context, { id: 'I1' });
    expect(shown).toHaveBeenCalledWith(dialog.context, 'الوحدة مستخدمة', false);
    // The row still has its old unit: a refused change must not reach the device, or the two sides
    // would differ.
    expect(await DatabaseService.getEntityById('item', 'I1')).toMatchObject({ uomId: 'U1' });
  });
});

describe('editing the units of an item online', () => {
  // In the first case the editor reports nothing, in the second it changes only the second unit
  // row. Both must leave the stored rows in the same shape, whether or not something was edited.
  it.each<[string, (props: UomWidgetProps) => void]>([
    ['closed as it opened', () => {}],
    [
      'with the box price changed',
      ({ json, onUpdateData }) => {
        const units = json.itemUOM as EntityRecord[];
        onUpdateData?.({
          ...json,
          itemUOM: units.map((u, i) => (i === 1 ? { ...u, sellingUnitPrice: 99 } : u)),
        });
      },
    ],
  ])('the server keeps each unit row with its own fields and the item id only: %s', async (_name, edit) => {
    await onlineClient(ctx.server);
    registerServices();
    const before = ctx.server.records.get('item', 'I3') as EntityRecord;
    // The item is read for view, which attaches the item and the unit to each row. Sent back
    // unchanged, every row would carry a copy of the item that holds it.
    const dialog = dialogContext((props) => {
      // The item read for view: each unit row carries its item and its unit.
      expect((props.json.itemUOM as EntityRecord[])[0]).toMatchObject({ item: { id: 'I3' } });
      edit(props);
    });
    await new ItemActionService().editPage(dialog.context, { id: 'I3' });
    const stored = ctx.server.records.get('item', 'I3') as EntityRecord;
    const units = stored.itemUOM as EntityRecord[];
    // `in` asks whether the key exists, so a row with `item: null` would fail too. The related
    // objects have to be removed, not just emptied, while id and itemId stay.
    expect(units.map((u) => [u.id, u.itemId, 'item' in u, 'uom' in u])).toEqual([
      ['IU4', 'I3', false, false],
      ['IU5', 'I3', false, false],
    ]);
    // About the size it had, not one copy of the item per unit.
    expect(JSON.stringify(stored).length).toBeLessThan(JSON.stringify(before).length + 400);
  });
});
