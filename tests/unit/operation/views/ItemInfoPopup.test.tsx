// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { Entity } from '../../../../src/core/entity/Entity';
import { PropertyNumber, PropertyText } from '../../../../src/core/entity/properties';
import { Item } from '../../../../src/operation/models/Item';
import { ItemState } from '../../../../src/operation/models/ItemState';
import { ItemUom } from '../../../../src/operation/models/ItemUom';
import { Uom } from '../../../../src/operation/models/Uom';
import { DalvosaTranslateService } from '../../../../src/operation/services/DalvosaTranslateService';
import { ItemInfoPopup, itemInfoTab } from '../../../../src/operation/views/POS/ItemInfoPopup';
import { englishComponentTests } from '../../support/components';

// Tests the item card: its details, batch chips, unit cards and quantities table, and the request
// it makes when the item arrives without stock rows. The setup before each test replaces the API
// with a single fake method and supplies the currency and the grid columns. `item` builds a
// croissant with two units and two stock rows, which the cases use whole or strip down. The last
// opened tab is kept outside the component, so it is shared between cards and must be reset
// between tests.
englishComponentTests();

const fetched = vi.fn();
beforeEach(() => {
  itemInfoTab.index = undefined;
  // `fetched` is created once for the file, so its calls and prepared answers are cleared here;
  // otherwise the checks for no request would see calls from an earlier test.
  fetched.mockReset();
  PirqoBasicApp.apiService = { httpGetDynamic: fetched } as unknown as typeof PirqoBasicApp.apiService;
  DalvosaTranslateService.cachedBranches = [{ id: 'B1', currency: { codeAr: 'ر.س' } }];
  vi.spyOn(EntityService, 'getEntity').mockReturnValue({
    gridProperties: [
      new PropertyText('batchNumber', 'التشغيلة', 'Batch'),
      new PropertyNumber('quantity', 'الكمية', 'Quantity'),
    ],
  } as unknown as Entity);
});

/** Pieces (rate 1) first, then boxes (12), with a box row of 12 and a spent piece row. */
function item(
  states: ItemState[] | undefined = [
    new ItemState({ uomId: 'UB', batchNumber: 'L1', quantityIn: 12 }),
    new ItemState({ uomId: 'UP', batchNumber: 'L0', quantityIn: 4, quantityOut: 4 }),
  ],
) {
  const i = new Item({ id: 'I4', nameAr: 'كرواسون', nameEn: 'Croissant', recordNumber: 7 });
  i.sellingUnitPrice = 6;
  i.ingredients = 'flour';
  i.hasInventoryManagement = true;
  i.hasBatch = true;
  // The box unit has no selling price, which lets one test cover a unit card with a price and one
  // without.
  i.itemUOM = [
    new ItemUom({
      uomId: 'UP',
      quantityRate: 1,
      sellingUnitPrice: 6,
      uom: new Uom({ id: 'UP', nameAr: 'حبة', nameEn: 'Piece' }),
    }),
    new ItemUom({
      uomId: 'UB',
      quantityRate: 12,
      uom: new Uom({ id: 'UB', nameAr: 'كرتون', nameEn: 'Box' }),
    }),
  ];
  i.itemStates = states;
  return i;
}

describe('ItemInfoPopup', () => {
  it('shows the details with their separators, a chip of 1.00 Box for 12 pieces in a box row, and every row in the table', () => {
    render(<ItemInfoPopup item={item()} />);
    expect(fetched).not.toHaveBeenCalled();
    expect(screen.getByTestId('item-info-name').textContent).toBe('Croissant');
    expect(screen.getByTestId('info-Ingredients').textContent).toBe('Ingredients : flour');
    expect(screen.getByTestId('info-Number').textContent).toBe('Number       : 7');
    expect(screen.getByTestId('info-Price').textContent).toBe('Price      : 6.00 ر.س');
    // The chip text is the batch 'L1' followed directly by '1.00 Box': 12 pieces divided by the
    // box rate of 12. The other row has 4 in and 4 out, so nothing is left and it gets no chip.
    expect(screen.getAllByTestId('batch-chip').map((c) => c.textContent)).toEqual(['L11.00 Box']);
    // Name, rate and price run together in `textContent`: the piece card is the name, 1 and 6.00,
    // while the box card ends after its rate of 12.
    expect(screen.getAllByTestId('unit-card').map((c) => c.textContent)).toEqual(['حبة16.00', 'كرتون12']);
    fireEvent.click(screen.getByTestId('item-quantities-tab'));
    // The spent batch has no chip but still belongs in the table, which lists rows whatever
    // quantity remains.
    expect(screen.getByTestId('item-info-quantities').textContent).toContain('L0');
    expect(screen.getByTestId('item-info-quantities').textContent).toContain('L1');
  });

  it('an empty list of stock rows sends no request either', () => {
    // An empty list counts as known stock. Only a missing list makes the card ask the server.
    render(<ItemInfoPopup item={item([])} />);
    expect(fetched).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId('batch-chip')).toEqual([]);
  });

  it('without stock rows, fetches the item data and shows it', async () => {
    let answer: (r: OperationResult) => void = () => {};
    fetched.mockReturnValue(new Promise((r) => (answer = r)));
    const bare = item();
    // The rows are cleared after building, because passing undefined to `item` would bring in its
    // default rows.
    bare.itemStates = undefined;
    // The slash checks the encoding of the id: it must reach the path as '%2F', or it would split
    // the id into two path segments.
    bare.id = 'a/b';
    render(<ItemInfoPopup item={bare} />);
    expect(fetched).toHaveBeenCalledWith('pos/GetItemData/a%2Fb');
    // While the request is pending the card is already rendered, just without chips.
    expect(screen.queryAllByTestId('batch-chip')).toEqual([]);
    await act(async () =>
      answer(
        OperationResult.ok({
          id: 'a/b',
          nameAr: 'كرواسون',
          nameEn: 'Butter croissant',
          sellingUnitPrice: 7,
          hasInventoryManagement: true,
          itemStates: [{ uomId: 'UP', quantityIn: 3 }],
        }),
      ),
    );
    expect(screen.getByTestId('item-info-name').textContent).toBe('Butter croissant');
    // The price moves from the given item's 6 to the fetched 7, so the card shows the answer and
    // not the item it was opened with.
    expect(screen.getByTestId('info-Price').textContent).toBe('Price      : 7.00 ر.س');
    expect(screen.getAllByTestId('batch-chip')).toHaveLength(1);
  });

  it('a card closed on "Quantities" makes the next card open on it', () => {
    const first = render(<ItemInfoPopup item={item()} />);
    fireEvent.click(screen.getByTestId('item-quantities-tab'));
    // The first card is removed before the second is rendered, so the test ids stay unique and the
    // tab can only be remembered outside the component.
    first.unmount();
    render(<ItemInfoPopup item={item()} />);
    expect(screen.getByTestId('item-quantities-tab').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('item-info-quantities')).toBeTruthy();
  });
});
