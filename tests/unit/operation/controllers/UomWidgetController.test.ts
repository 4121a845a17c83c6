/*
 * Drives the editor of an item's unit chain and checks the record it edits in place. Cards hold a
 * quantity relative to the unit before them, while the record stores each rate relative to the
 * first unit, so a change on one card can alter the rates after it. Adding goes through a chooser
 * dialog, which a fake navigator answers at once, and changes are handed to a callback whose
 * reports are kept. The last tests load the unit list from a development server and check which
 * name a card shows. That list must be loaded before names are looked up.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import {
  MessageType,
  type NavContext,
  type RouteBuilder,
} from '../../../../src/basic/navigation/NavigationTypes';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import type { UomDialogProps } from '../../../../src/operation/controllers/ShopPages';
import {
  ADD_REFUSED_TEXT,
  type UomChoice,
  UomWidgetController,
} from '../../../../src/operation/controllers/UomWidgetController';
import { UOM_QUANTITY_UNSET, UomViewModel } from '../../../../src/operation/models/UomViewModel';
import { UomDialog } from '../../../../src/operation/views/inv/UomDialog';
import { onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { installPagesAtOnce } from '../shopPages';

installPagesAtOnce();

const ctx = withDevServer();
withConsole();

const CHOICES: UomChoice[] = [
  { nameAr: 'كرتون', id: 'CTN' },
  { nameAr: 'علبة', id: 'BOX' },
  { nameAr: 'حبة', id: 'PC' },
];

/** An editor over `json` whose unit chooser picks `pick()` each time it opens. */
function editor(json: EntityRecord, pick: () => number | undefined = () => 0) {
  const dialogs: string[] = [];
  const navigator = {
    push: async (builder: RouteBuilder) => {
      // The context is declared further down, which works because push runs only after the whole
      // set-up has finished.
      const element = builder(context) as ReactElement<UomDialogProps>;
      if (isValidElement(element) && element.type === UomDialog) {
        dialogs.push('units');
        const index = pick();
        // Selecting happens while the dialog is being pushed, so the choice is made by the time
        // the push settles. An undefined index selects nothing, as when the dialog is dismissed.
        if (index !== undefined) element.props.onSelect(index);
      }
      return undefined;
    },
    pop: () => {},
  };
  const context = { navigator } as unknown as NavContext;
  const reported: EntityRecord[] = [];
  const controller = new UomWidgetController({ mounted: true, context }, json, (map) =>
    reported.push(structuredClone(map)),
  );
  // The units are put in directly, so the editing tests need no server read. Indexes picked in the
  // dialog refer to this order: 0 carton, 1 box, 2 piece.
  controller.uoms.push(...CHOICES);
  return { controller, dialogs, reported };
}

const rates = (json: EntityRecord) => (json.itemUOM as EntityRecord[]).map((r) => r.quantityRate);

describe('editing the unit chain', () => {
  beforeEach(() => {
    vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue();
  });

  it('builds carton, box of 12 and piece of 10 by the editor steps, refusing to add while a unit lacks price or quantity', async () => {
    const json: EntityRecord = {};
    // Each opening takes the next pick. A refused add must not open the chooser, or it would use
    // up a pick and the later units would be wrong.
    const picks = [0, 1, 2];
    const { controller, dialogs, reported } = editor(json, () => picks.shift());
    await controller.chooseUnit((choice) => controller.addFirstUnit(choice));
    // The first unit also becomes the item's own unit, and the item's price stays null until that
    // card gets one.
    expect(json).toMatchObject({ uomId: 'CTN', sellingUnitPrice: null });
    expect(rates(json)).toEqual([1]);

    // The first unit has its quantity but no price yet.
    await controller.onAddPressed();
    expect(AppNavigator.showMessage).toHaveBeenLastCalledWith(
      expect.anything(),
      ADD_REFUSED_TEXT,
      MessageType.error,
    );
    controller.setPrice(0, '140');
    await controller.onAddPressed();
    // A new unit is written with the marker as its rate until a quantity is typed.
    expect(rates(json)).toEqual([1, UOM_QUANTITY_UNSET]);

    // The new unit has a price but its quantity is still the marker.
    controller.setPrice(1, '12.5');
    await controller.onAddPressed();
    // Two refusals so far: one for the missing price of the carton, one for the missing quantity
    // of the box.
    expect(AppNavigator.showMessage).toHaveBeenCalledTimes(2);
    controller.setQuantity(1, '12');
    await controller.onAddPressed();
    // Typed as 10 pieces per box. With 12 boxes to a carton the stored rate becomes 12 * 10 = 120.
    controller.setQuantity(2, '10');
    controller.setPrice(2, '1.5');

    // Five presses of add and choose led to three dialogs, so neither refusal opened one.
    expect(dialogs).toHaveLength(3);
    expect(json.itemUOM).toEqual([
      { uom: { nameAr: 'كرتون' }, sellingUnitPrice: 140, uomId: 'CTN', quantityRate: 1 },
      { uom: { nameAr: 'علبة' }, sellingUnitPrice: 12.5, uomId: 'BOX', quantityRate: 12 },
      { uom: { nameAr: 'حبة' }, sellingUnitPrice: 1.5, uomId: 'PC', quantityRate: 120 },
    ]);
    // The item's own price follows the first card, so typing 140 there changed both the row and
    // the item.
    expect(json).toMatchObject({ uomId: 'CTN', sellingUnitPrice: 140 });
    expect(reported.at(-1)).toEqual(json);
  });

  // A quantity has to be a whole number above zero. Anything else is dropped and the last good
  // value stays, so the rates after it are not multiplied by a bad number.
  it.each([
    ['zero', '0'],
    ['zeros', '000'],
    ['empty', ''],
    ['not digits', '1.5'],
  ])('keeps the held quantity when the typed one is %s', (_case, text) => {
    const json: EntityRecord = {};
    const { controller } = editor(json);
    controller.addFirstUnit(CHOICES[0]);
    controller.setPrice(0, '140');
    controller.addUnit(CHOICES[1]);
    controller.setQuantity(1, '12');
    controller.addUnit(CHOICES[2]);
    controller.setQuantity(2, '10');
    controller.setQuantity(1, text);
    expect(rates(json)).toEqual([1, 12, 120]);
    // Rebuilds the cards from the stored rates by dividing each by the one before it: 12 / 1 = 12
    // and 120 / 12 = 10. This shows that the refused text left no trace in the record.
    controller.fromJson();
    expect(controller.uomList.map((u) => u.quantity)).toEqual([1, 12, 10]);
  });

  // A price needs a digit before the point, so '.5' is refused like the other texts and 12.5
  // stays.
  it.each([
    ['a malformed text', '1.2.3'],
    ['an empty text', ''],
    ['a leading point', '.5'],
  ])('keeps the held price on %s', (_case, text) => {
    const json: EntityRecord = {};
    const { controller } = editor(json);
    controller.addFirstUnit(CHOICES[0]);
    controller.setPrice(0, '12.5');
    controller.setPrice(0, text);
    expect(json.sellingUnitPrice).toBe(12.5);
  });

  it('removes the last of three units and leaves the rates of the others', () => {
    const json: EntityRecord = {};
    const { controller } = editor(json);
    controller.addFirstUnit(CHOICES[0]);
    controller.addUnit(CHOICES[1]);
    controller.setQuantity(1, '12');
    controller.addUnit(CHOICES[2]);
    controller.setQuantity(2, '10');
    // The last unit has nothing after it, so the rates 1 and 12 need no recalculation.
    controller.remove(2);
    expect(rates(json)).toEqual([1, 12]);
    expect(json.uomId).toBe('CTN');
  });

  it('removing the only unit empties the rows and keeps the item unit and price', () => {
    const json: EntityRecord = {};
    const { controller, reported } = editor(json);
    controller.addFirstUnit(CHOICES[1]);
    controller.setPrice(0, '7');
    // Counted after the set-up edits, so the later check concerns the removal alone.
    const before = reported.length;
    controller.remove(0);
    // Only the rows go. The item keeps BOX and 7 from the card that was removed, and the callback
    // is not called for this change.
    expect(json).toMatchObject({ itemUOM: [], uomId: 'BOX', sellingUnitPrice: 7 });
    expect(reported).toHaveLength(before);
  });

  it('changes the unit of a card and keeps its rate and price', async () => {
    const json: EntityRecord = {};
    const { controller } = editor(json, () => 0);
    controller.addFirstUnit(CHOICES[0]);
    controller.setPrice(0, '140');
    controller.addUnit(CHOICES[1]);
    controller.setQuantity(1, '12');
    controller.setPrice(1, '13');
    // Index 1 is the second card and pick 0 is the carton. Name and id are replaced together,
    // while rate 12 and price 13 stay with the card.
    await controller.chooseUnit((choice) => controller.changeUnit(1, choice));
    expect((json.itemUOM as EntityRecord[])[1]).toEqual({
      uom: { nameAr: 'كرتون' },
      sellingUnitPrice: 13,
      uomId: 'CTN',
      quantityRate: 12,
    });
  });

  it('a chooser dismissed without a choice changes nothing', async () => {
    // Starts with a unit already set, so a dismissal that cleared or overwrote it would show.
    const json: EntityRecord = { uomId: 'OLD' };
    const { controller, reported } = editor(json, () => undefined);
    await controller.chooseUnit((choice) => controller.addFirstUnit(choice));
    expect(json).toEqual({ uomId: 'OLD' });
    expect(reported).toEqual([]);
  });
});

describe('the unit choices', () => {
  it('lists every unit record, past the first page', async () => {
    await onlineClient(ctx.server);
    const controller = new UomWidgetController({ mounted: true, context: undefined }, {});
    await controller.getUoms();
    // More than 15 units have to arrive, and the request checked below asks for up to 10000 in one
    // read.
    expect(controller.uoms.length).toBeGreaterThan(15);
    // Each choice is reduced to its two names and id; any further field kept from the record would
    // fail this comparison.
    expect(controller.uoms.slice(0, 2)).toEqual([
      { nameAr: 'حبة', nameEn: 'Piece', id: 'U1' },
      { nameAr: 'كرتون', nameEn: 'Carton', id: 'U2' },
    ]);
    const read = ctx.server.requests.find((r) => r.url.startsWith('/api/entity/get/uom'));
    expect(read?.url).toContain('count=10000');
  });

  it.each([
    [Language.arabic, 'كرتون'],
    [Language.english, 'Carton'],
  ])(
    "names a card's unit in the interface language (%s), the chain's own name for an unknown unit",
    async (language, shown) => {
      await onlineClient(ctx.server);
      await ConfigService.setValueInt(ConfigKeys.language, language);
      const controller = new UomWidgetController({ mounted: true, context: undefined }, {});
      await controller.getUoms();
      // U2 is in the loaded list, so the name comes from its record. In English the card reads
      // 'Carton' although its own text is Arabic.
      expect(controller.unitName(new UomViewModel({ uom: 'كرتون', uomId: 'U2', sort: 0 }))).toBe(shown);
      // No loaded unit has this id, so the card's own text is shown in either language.
      expect(controller.unitName(new UomViewModel({ uom: 'صندوق', uomId: 'NONE', sort: 0 }))).toBe('صندوق');
      // Puts the interface language back to Arabic, so the English case does not leave its setting
      // behind.
      await ConfigService.setValueInt(ConfigKeys.language, Language.arabic);
    },
  );
});
