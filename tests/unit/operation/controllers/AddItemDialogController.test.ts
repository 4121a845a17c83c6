/*
 * Drives the add-item dialog's controller without a screen, over an offline store, and checks what
 * it saves, shows and hands back. Each test opens the dialog above a till route, enters values
 * through the setters and calls the save. The outcome is read from the message on top of the
 * navigator, from the recorded arguments of the add callback and from a spy on the entity service.
 * A successful save stays pending until its message is closed, so that test must pop the message
 * before it awaits the save.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import {
  ADDED_MESSAGE,
  AddItemDialogController,
  INCOMPLETE_MESSAGE,
} from '../../../../src/operation/controllers/AddItemDialogController';
import type { Item } from '../../../../src/operation/models/Item';
import { ItemService } from '../../../../src/operation/services/ItemService';
import { offlineStore } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { store } from '../support';

withConsole();

const CODE = '6299999000024';

/** An offline shop with a category and a unit; the dialog over the till, its messages recorded. */
async function openDialog() {
  await offlineStore();
  registerServices();
  // CAT1 and UP are the ids that the entries in FULL choose, so they have to exist before a dialog
  // is saved.
  await store('ItemCategory', { id: 'CAT1', nameAr: 'مشروبات' });
  await store('Uom', { id: 'UP', nameAr: 'حبة', nameEn: 'Piece' });
  const nav = new NavigatorState();
  void nav.push(() => 'till');
  void nav.push(() => 'add item', { kind: 'dialog' });
  const added: [Item, string | undefined, string | undefined][] = [];
  // The context is taken while the dialog is the top route, so the controller works with the
  // dialog's own route and not the till's.
  const dialog = new AddItemDialogController(
    { mounted: true, context: nav.top?.context },
    {
      barcode: CODE,
      onAdd: async (item, uomId, barcodeId) => {
        added.push([item, uomId, barcodeId]);
      },
    },
  );
  /** The title of the message card on top, if one is. */
  const message = () => {
    // Builds the top route afresh on each call, so it follows the navigator as it changes. The
    // till and the dialog build plain strings, which give undefined here; a message card builds an
    // element whose title is the text shown.
    const top = nav.top;
    const card = top?.build(top.context) as ReactElement<{ title?: string }> | string | undefined;
    return typeof card === 'object' ? card?.props.title : undefined;
  };
  return { nav, dialog, added, message };
}

type Entries = { name?: string; price?: string; category?: string; uom?: string };
/**
 * A complete set of entries, of which each failing case replaces one. The blanks around the name
 * are there because the saved name is expected without them.
 */
const FULL: Entries = { name: ' عصير مانجو ', price: '7.5', category: 'CAT1', uom: 'UP' };

/**
 * Skips the setter for an undefined entry, so undefined means a field never touched while an empty
 * string means one typed in and emptied. The first two failing cases differ in just this.
 */
function enter(dialog: AddItemDialogController, e: Entries) {
  if (e.name !== undefined) dialog.setName(e.name);
  if (e.price !== undefined) dialog.setPrice(e.price);
  if (e.category !== undefined) dialog.setCategory(e.category);
  if (e.uom !== undefined) dialog.setUom(e.uom);
}

describe('the add-item dialog', () => {
  it.each<[string, Entries]>([
    ['a price left empty from the start', { ...FULL, price: undefined }],
    ['a price typed and emptied again', { ...FULL, price: '' }],
    ['a price that is no number', { ...FULL, price: '7,5x' }],
    ['a name of blanks', { ...FULL, name: '   ' }],
    ['no unit', { ...FULL, uom: undefined }],
  ])('%s warns and saves nothing', async (_, entries) => {
    const { dialog, added, message } = await openDialog();
    const save = vi.spyOn(EntityService, 'saveEntityEx');
    enter(dialog, entries);
    // Resolves although the warning is still open, unlike a successful save, which waits for its
    // message to be closed.
    await dialog.onSave();
    await vi.waitFor(() => expect(message()).toBe(INCOMPLETE_MESSAGE));
    expect(save).not.toHaveBeenCalled();
    expect(added).toEqual([]);
  });

  it('saves the item as the server expects, hands it on after the message, and the code then finds it offline', async () => {
    const { nav, dialog, added, message } = await openDialog();
    // Taken before the spy replaces it, so the mock can pass each call on and the item really
    // reaches the store.
    const original = EntityService.saveEntityEx;
    const sent: EntityRecord[] = [];
    vi.spyOn(EntityService, 'saveEntityEx').mockImplementation((entity, data, ...rest) => {
      // The clone fixes the data as it was at the moment of the call; changes made to the same
      // object during the save would otherwise show up in the checks below.
      if (entity === 'Item') sent.push(structuredClone(data as EntityRecord));
      return original(entity, data, ...rest);
    });
    enter(dialog, FULL);
    // Not awaited yet, since the save cannot finish while its message is open and nothing has
    // closed it.
    const saving = dialog.onSave();
    await vi.waitFor(() => expect(message()).toBe(ADDED_MESSAGE));
    expect(added).toEqual([]);

    // Object.keys follows insertion order, so a field that is added, dropped or moved fails this
    // check.
    expect(Object.keys(sent[0])).toEqual([
      'nameAr',
      'nameEn',
      'itemCategoryId',
      'uomId',
      'sellingUnitPrice',
      'sellingUnitPriceIncludingTax',
      'hasInventoryManagement',
      'hasExpiryDate',
      'hasBatch',
      'canSell',
      'hasManufactureDate',
      'itemBarcode',
      'canPurchase',
      'canManufacture',
      'active',
    ]);
    // The typed name arrives trimmed and in both name fields, and the text '7.5' arrives as the
    // number 7.5. The barcode goes along as a nested record tied to the chosen unit.
    expect(sent[0]).toMatchObject({
      nameAr: 'عصير مانجو',
      nameEn: 'عصير مانجو',
      sellingUnitPrice: 7.5,
      itemBarcode: [{ barcode: CODE, uomId: 'UP' }],
      canPurchase: false,
      hasBatch: true,
    });

    // Closing the message lets the save go on: it calls `onAdd` and closes the dialog, which
    // leaves the till as the one open route.
    nav.pop();
    await saving;
    const [item, uomId, barcodeId] = added[0];
    expect([item.nameAr, item.sellingUnitPrice, uomId, barcodeId]).toEqual(['عصير مانجو', 7.5, 'UP', CODE]);
    expect(nav.routes).toHaveLength(1);
    const found = await ItemService.getItemDataByBarcode(CODE);
    expect(found.data).toMatchObject({ itemId: item.id, uomId: 'UP' });
  });

  it('a refused save shows its message and keeps the dialog with what was entered', async () => {
    const { nav, dialog, added, message } = await openDialog();
    // The refusal is put in at the entity service and carries two texts; the card is expected to
    // show `message` and not `innerError`.
    vi.spyOn(EntityService, 'saveEntityEx').mockResolvedValue(
      new (await import('../../../../src/basic/helpers/OperationResult')).OperationResult(false, {
        message: 'Name is required',
        innerError: 'detail',
      }),
    );
    enter(dialog, FULL);
    await dialog.onSave();
    await vi.waitFor(() => expect(message()).toBe('Name is required'));
    // Nothing was handed on, the price is still the text as typed, and the three open routes are
    // the till, the dialog and the message.
    expect([added.length, dialog.price, nav.routes.length]).toEqual([0, '7.5', 3]);
  });
});
