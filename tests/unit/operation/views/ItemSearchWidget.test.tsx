// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { ImageService } from '../../../../src/basic/image/ImageService';
import { VIEW_KEY } from '../../../../src/operation/controllers/ItemSearchController';
import { PosController } from '../../../../src/operation/controllers/PosController';
import { Item } from '../../../../src/operation/models/Item';
import { ItemCategory } from '../../../../src/operation/models/ItemCategory';
import type { PosRegister } from '../../../../src/operation/models/PosRegister';
import { CategoryService } from '../../../../src/operation/services/CategoryService';
import { DalvosaTranslateService } from '../../../../src/operation/services/DalvosaTranslateService';
import { ItemService } from '../../../../src/operation/services/ItemService';
import { PosRegisterService } from '../../../../src/operation/services/PosRegisterService';
import { ItemSearchWidget } from '../../../../src/operation/views/POS/ItemSearchWidget';
import { englishComponentTests } from '../../support/components';

// Mounts the item browser in a simulated browser page with its services replaced by spies, and
// checks what a cashier sees once a category is open. The cases start with show, which sets the
// window size, the ExpertMode setting and the mocks before it renders, then clicks the Drinks
// category and waits for an item. Settings written through ConfigService outlive an unmount, and
// the case about the chosen view depends on that.
englishComponentTests();

const drinks = ItemCategory.fromJson({ id: 'C1', nameAr: 'مشروبات', nameEn: 'Drinks' });
const juice = Item.fromJson({ id: 'I1', nameAr: 'عصير', nameEn: 'Juice', sellingUnitPrice: 12.5 });

/**
 * Resolves with the items of Drinks already on screen, so a case can query item-entry at once. The
 * default list holds the shared juice object, which lets a case compare the item handed to a
 * callback with it.
 */
async function show(props: Parameters<typeof ItemSearchWidget>[0] = {}, expert = false, items = [juice]) {
  Object.assign(window, { innerWidth: 1000, innerHeight: 700 });
  await ConfigService.setValueBool('ExpertMode', expert);
  vi.spyOn(CategoryService, 'getAll').mockResolvedValue([drinks]);
  // A successful result that carries no register: the browser has to open without one.
  vi.spyOn(PosRegisterService, 'getCurrentRegister').mockResolvedValue(OperationResult.ok<PosRegister>());
  vi.spyOn(DalvosaTranslateService, 'getCurrency').mockReturnValue('SAR');
  vi.spyOn(ItemService, 'getItemsByCategoryId').mockResolvedValue(items);
  let view: ReturnType<typeof render> | undefined;
  // The async act lets the mocked promises started by mounting settle before the category is
  // looked for.
  await act(async () => {
    view = render(<ItemSearchWidget {...props} />);
  });
  await act(async () => {
    fireEvent.click(await screen.findByText('Drinks'));
  });
  // If the items never arrive, the helper rejects here, before the case makes its own checks.
  await screen.findByTestId('item-entry');
  // TypeScript does not follow an assignment made inside a callback, so the cast states that
  // render has run by now.
  return view as ReturnType<typeof render>;
}

describe('the item browser on screen', () => {
  it('opens the grid of 5 columns at 1000 px with plain prices; the list, once chosen, shows two decimals and stays', async () => {
    await show();
    expect(screen.getByTestId('item-browser-grid').dataset.columns).toBe('5');
    // The grid writes 12.5 as it is, with two blanks before the currency; the list further down
    // pads the same price to 12.50 with one blank.
    expect(screen.getByTestId('item-price').textContent).toBe('12.5  SAR');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'List' }));
    });
    expect(ConfigService.getValueInt(VIEW_KEY)).toBe(2);
    // Without this the first browser would stay in the document, and the single-element queries
    // below would find two of them.
    cleanup();
    await show();
    expect(screen.queryByTestId('item-browser-grid')).toBeNull();
    expect(within(screen.getByTestId('item-entry')).getByText('12.50 SAR')).toBeTruthy();
    // The list row names the item in the interface's language, as the other views do.
    expect(within(screen.getByTestId('item-entry')).getByText('Juice')).toBeTruthy();
  });

  it('a tapped item is added with its spinner showing meanwhile', async () => {
    let done: () => void = () => {};
    // The promise stays open until done is called, which holds the add in progress while the
    // spinner is checked.
    const onItemAdd = vi.fn(() => new Promise<void>((r) => (done = r)));
    await show({ onItemAdd });
    await act(async () => {
      fireEvent.click(screen.getByTestId('item-entry'));
    });
    expect(onItemAdd).toHaveBeenCalledWith(juice);
    expect(within(screen.getByTestId('item-entry')).getByRole('progressbar')).toBeTruthy();
    await act(async () => done());
    expect(within(screen.getByTestId('item-entry')).queryByRole('progressbar')).toBeNull();
  });

  it('"Search On Item" focuses the field of a browser mounted again after the first went', async () => {
    // The focus request lives on the PosController class and outlasts this first browser, so the
    // second one has to react to it by itself.
    const first = await show({}, true);
    first.unmount();
    const focus: boolean[] = [];
    await show({ onSearchFocus: (f) => focus.push(f) }, true);
    act(() => {
      PosController.requestItemSearchFocus.value = true;
    });
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search' }));
    // The request is taken back once served, so setting it to true later is a change again.
    expect(PosController.requestItemSearchFocus.value).toBe(false);
    expect(focus[0]).toBe(true);
  });

  it('an owner handing a new focus callback on each render does not reload the browser or lose its category', async () => {
    const view = await show({ onSearchFocus: () => {} });
    // The new arrow function has another identity but does the same; a load tied to that identity
    // would run again and bring back the category choice.
    await act(async () => {
      view.rerender(<ItemSearchWidget onSearchFocus={() => {}} />);
    });
    expect(CategoryService.getAll).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('item-entry')).toBeTruthy();
    expect(screen.queryByText('Drinks')).not.toBeNull();
  });

  it.each([
    ['a photo that loads shows it', true],
    ['a photo id that gives no picture shows the basket icon', false],
  ])('%s', async (_case, loads) => {
    // The id can be followed through both mocks: P2 becomes pictures/P2, and a successful load
    // turns that into blob:pictures/P2.
    vi.spyOn(ImageService, 'imageUrl').mockImplementation((id) => (id ? `pictures/${id}` : undefined));
    vi.spyOn(ImageService, 'loadUrl').mockImplementation((url) =>
      loads ? Promise.resolve(`blob:${url}`) : Promise.reject(new Error('404')),
    );
    await show({}, false, [
      Item.fromJson({ id: 'I2', nameAr: 'شاي', nameEn: 'Tea', thumbnailPhotoId: 'P2' }),
    ]);
    const entry = await screen.findByTestId('item-entry');
    if (loads) {
      expect((await within(entry).findByTestId('entry-picture')).getAttribute('src')).toBe(
        'blob:pictures/P2',
      );
    } else {
      await within(entry).findByTestId('ShoppingBasketIcon');
      expect(within(entry).queryByTestId('image-error')).toBeNull();
    }
  });
});
