/*
 * Draws an item browser: a category path, view buttons and a search area above a list or grid of
 * categories followed by items, with an on-screen keyboard below when opened. An
 * ItemSearchController holds the current category, the search text and the shown lists, and asks
 * for a redraw through a callback. The component itself keeps the view type, the keyboard's
 * visibility, the entry marked by the arrow keys and the item being added. Taps and Enter open a
 * category or hand an item to the owner. A flag on PosController lets other code ask for the
 * search focus.
 */
import Apps from '@mui/icons-material/Apps';
import Cancel from '@mui/icons-material/Cancel';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import GridView from '@mui/icons-material/GridView';
import Home from '@mui/icons-material/Home';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { Box, Button, CircularProgress, IconButton, InputBase, Paper, Typography } from '@mui/material';
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { DataText } from '../../../basic/components/DataText';
import { FocusNode } from '../../../basic/components/FocusNode';
import { LocalConfigService, nameInUiLanguage } from '../../../basic/config/LocalConfigService';
import { withoutBidiControls } from '../../../basic/helpers/bidiText';
import { errorText } from '../../../basic/helpers/OperationResult';
import { plainNumber } from '../../../basic/helpers/readNumber';
import { ImageService } from '../../../basic/image/ImageService';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { DialogBoxSizes } from '../../../basic/navigation/NavigationTypes';
import { ThemeService } from '../../../basic/theme/ThemeService';
import {
  columnsOf,
  ItemSearchController,
  initialView,
  pathOf,
  ViewTypes,
} from '../../controllers/ItemSearchController';
import { PosController } from '../../controllers/PosController';
import type { Item } from '../../models/Item';
import type { ItemCategory } from '../../models/ItemCategory';
import type { PosRegister } from '../../models/PosRegister';
import { DalvosaTranslateService } from '../../services/DalvosaTranslateService';
import { PosRegisterService } from '../../services/PosRegisterService';
import { ItemInfoPopup } from './ItemInfoPopup';
import { applyKey, OnScreenKeyboard, physicalKey, RETURN_KEY } from './OnScreenKeyboard';

export interface ItemSearchWidgetProps {
  /**
   * The promise is awaited: the item's entry shows a spinner until it settles. Without this
   * callback a tap on an item does nothing.
   */
  onItemAdd?: (item: Item) => Promise<unknown>;
  /** Whether the search field holds the keyboard focus. */
  onSearchFocus?: (focused: boolean) => void;
}

/**
 * A function rather than a constant, so the theme's colour is read at each use and not once at
 * import.
 */
const main80 = () => ThemeService.mainColor.withOpacity(0.8).css;
const itemName = (item: Item) => nameInUiLanguage(item);

/** Walks the category tree, filters and searches items, and hands a tapped item to `onItemAdd`. */
export function ItemSearchWidget({ onItemAdd, onSearchFocus }: ItemSearchWidgetProps) {
  const context = useNavContext();
  const screen = useScreenSize();
  const mobile = LayoutService.isMobile(screen);
  // The controller keeps its data outside React state, so this counter exists only to force a
  // render after it changes.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser builds one controller per mounted widget. Its navigation context is the
  // one from the first render.
  const [page] = useState(() => new ItemSearchController(() => redraw(), context));
  // One node is attached to whichever form of the search is drawn, so focus requests need not know
  // which form that is.
  const [searchFocusNode] = useState(() => new FocusNode());
  const [register, setRegister] = useState<PosRegister | undefined>(undefined);
  // Asked only at mount; a later change between phone and desktop width does not alter the chosen
  // view.
  const [viewType, setViewType] = useState(() => initialView(mobile));
  const [showKeyboard, setShowKeyboard] = useState(false);
  // The id of the item whose entry shows a spinner in place of its picture.
  const [addingItemId, setAddingItemId] = useState<string | undefined>(undefined);
  // The entry the arrow keys have reached in the search (categories first, then items); -1 for none.
  const [active, setActive] = useState(-1);
  // Expert mode or a phone gets a real text input. Otherwise the search is a focusable box that
  // shows the text and reads key presses itself.
  const fieldForm = LocalConfigService.expertMode || mobile;

  // The owner may hand a new callback on every render; the browser loads once all the same.
  const onSearchFocusRef = useRef(onSearchFocus);
  onSearchFocusRef.current = onSearchFocus;
  // Without a field the request opens the on-screen keyboard and gives the box the keys.
  const boxFormRef = useRef(!fieldForm);
  // The request listener is registered once, so it would go on seeing the first render's form if
  // it read `fieldForm` directly.
  boxFormRef.current = !fieldForm;
  useEffect(() => {
    const onRequest = (raised: boolean) => {
      // Only raising the flag is a request; its lowering at the end of this listener is ignored.
      if (!raised) return;
      // An element that already has the focus fires no new focus event, so the owner is told here
      // and not only through `onFocus`.
      onSearchFocusRef.current?.(true);
      if (boxFormRef.current) setShowKeyboard(true);
      searchFocusNode.requestFocus();
      // Lowered again so that the next request is a change of the value once more.
      PosController.requestItemSearchFocus.value = false;
    };
    // The function returned here is the effect's cleanup. Without it an unmounted browser would go
    // on answering focus requests.
    const stop = PosController.requestItemSearchFocus.addListener(onRequest);
    void PosRegisterService.getCurrentRegister().then((r) => setRegister(r.data));
    page
      .loadCategories()
      .catch((e: unknown) => console.log(`XXXXX item browser categories: ${errorText(e)}`));
    return stop;
  }, [page, searchFocusNode]);

  // Until the register has arrived the branch is undefined and the currency is asked for without
  // one; the render after `setRegister` asks again.
  const currency = DalvosaTranslateService.getCurrency(register?.branchId);

  const addItem = async (item: Item) => {
    if (!onItemAdd) return;
    setAddingItemId(item.id);
    try {
      await onItemAdd(item);
    } finally {
      // Runs after a failed add too, so a rejected promise does not leave the entry spinning.
      setAddingItemId(undefined);
    }
  };
  // The card receives the browsed item as it is; ItemInfoPopup fetches the full data itself when
  // stock rows are lacking.
  const openInfo = (item: Item) =>
    void AppNavigator.showAppDialogEx(context, () => <ItemInfoPopup item={item} />, {
      label: trans('Item Info'),
      size: DialogBoxSizes.large,
      axisDirection: 'horizontal',
    });
  // Opening and closing both empty the search text, apply it and drop the mark, so no text from
  // the last search remains. The explicit redraw is for `searchText`, which is a plain property of
  // the controller.
  const toggleKeyboard = () => {
    setShowKeyboard((s) => !s);
    page.searchText = '';
    page.applySearch();
    setActive(-1);
    redraw();
  };

  const width = LayoutService.getWidth(screen);
  // At least one column, because a zero would break the grid template and leave the up and down
  // arrows with a step of nothing.
  const columns = Math.max(1, columnsOf(viewType, width));
  // Undefined means the categories are not there yet and shows a spinner, while an empty array is
  // a valid, empty result.
  const categories = page.shownCategories;
  const items = page.shownItems ?? [];
  const entryCount = (categories?.length ?? 0) + items.length;
  // The lists can shrink under a mark set earlier. With `active` at 7 and only 5 entries left,
  // `chosen` becomes -1, so neither the marking nor Enter can reach past the end.
  const chosen = active < entryCount ? active : -1;

  /** Arrows move through the entries, Enter opens or adds the one reached; true when the key was used. */
  const chooseByKey = (key: string): boolean => {
    // In the list, up and down move by one entry and sideways moves by none. In a grid, sideways
    // moves by one and up or down by a whole row of `columns` entries.
    const across = viewType === ViewTypes.list ? 0 : 1;
    const down = viewType === ViewTypes.list ? 1 : columns;
    // Arabic lays the entries out from right to left, so the next entry lies to the left.
    const forward = LocalConfigService.isArabic ? 'ArrowLeft' : 'ArrowRight';
    const back = LocalConfigService.isArabic ? 'ArrowRight' : 'ArrowLeft';
    // A lookup by key name: a key that is not an arrow gives undefined and falls through to the
    // Enter check.
    const step = { ArrowDown: down, ArrowUp: -down, [forward]: across, [back]: -across }[key];
    if (step !== undefined) {
      // In the list view a sideways arrow is reported as used though nothing moves, which also
      // keeps the text caret still. With no entries, the arrows that would move are reported as
      // unused.
      if (entryCount === 0 || step === 0) return step === 0;
      // The first arrow press marks entry 0 whatever its direction. After that the step is held
      // within the entries: with 10 entries in 4 columns, down from 7 would give 11 and stops at
      // 9, and up from 2 would give -2 and stops at 0.
      setActive(chosen < 0 ? 0 : Math.min(entryCount - 1, Math.max(0, chosen + step)));
      return true;
    }
    // With nothing marked, Enter is left to the caller: the input starts a server search with it,
    // and the box passes it on as a search key.
    if (key !== 'Enter' || chosen < 0 || !categories) return false;
    // Categories take the first indexes and items follow. With 3 categories, a `chosen` of 2 opens
    // the last category and a `chosen` of 5 adds `items[2]`.
    if (chosen < categories.length) {
      // Opening a category changes the entries, so the mark is dropped. After adding an item it
      // stays, and another Enter can add the same item again.
      setActive(-1);
      void page.openCategory(categories[chosen]);
    } else void addItem(items[chosen - categories.length]);
    return true;
  };
  /** Leaves the search: the on-screen keyboard closes and the sale has the keys again. */
  const leaveSearch = () => {
    // Closing by way of `toggleKeyboard` also clears the search text; when the keyboard is already
    // closed the text stays.
    if (showKeyboard) toggleKeyboard();
    // The blur this causes is what tells the owner, through `onSearchFocus(false)`, that the keys
    // are free.
    searchFocusNode.unfocus();
  };

  let view: ReactNode;
  if (!categories) {
    view = (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    // The indexes run on from the categories into the items, in the order `chooseByKey` counts
    // them; a change of order has to be made in both places. The prefixes `c-` and `i-` keep React
    // keys apart when a category and an item share an id.
    const entries = [
      ...categories.map((c, i) => (
        <CategoryEntry
          key={`c-${c.id}`}
          category={c}
          index={i}
          selected={i === chosen}
          view={viewType}
          onOpen={() => void page.openCategory(c)}
        />
      )),
      ...items.map((i, n) => (
        <ItemEntry
          key={`i-${i.id}`}
          item={i}
          index={categories.length + n}
          selected={categories.length + n === chosen}
          view={viewType}
          currency={currency}
          adding={addingItemId !== undefined && addingItemId === i.id}
          onAdd={() => void addItem(i)}
          onInfo={() => openInfo(i)}
        />
      )),
    ];
    view =
      viewType === ViewTypes.list ? (
        <Box sx={{ p: '10px', display: 'flex', flexDirection: 'column', gap: '5px' }}>{entries}</Box>
      ) : (
        <Box
          data-testid="item-browser-grid"
          data-columns={columns}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            gap: '5px',
            px: '10px',
            pt: '10px',
          }}
        >
          {entries}
        </Box>
      );
  }

  // An empty path shows the main screen's title. Otherwise each step is a button that opens its
  // category, except the last, which is drawn disabled.
  const path = pathOf(page.currentCategory);
  const home = (
    <IconButton aria-label={trans('Home')} size="small" onClick={() => page.goHome()}>
      <Home sx={{ color: ThemeService.secondryColor.css }} />
    </IconButton>
  );
  const breadcrumb = (
    <Box
      data-testid="item-browser-path"
      sx={{ display: 'flex', alignItems: 'center', overflowX: 'auto', flex: 2 }}
    >
      {home}
      {path.length === 0 ? (
        <Typography sx={{ color: ThemeService.secondryTextColor.css, whiteSpace: 'nowrap' }}>
          {trans('Main Screen')}
        </Typography>
      ) : (
        path.map((c, i) => (
          <Box key={c.id} sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography sx={{ px: 0.5 }}>/</Typography>
            <Button
              size="small"
              disabled={i === path.length - 1}
              onClick={() => void page.openCategory(c)}
              sx={{
                minWidth: 0,
                whiteSpace: 'nowrap',
                color: ThemeService.secondryTextColor.css,
                '&.Mui-disabled': { color: ThemeService.mainColor.css },
              }}
            >
              <DataText text={nameInUiLanguage(c)} lines={0} />
            </Button>
          </Box>
        ))
      )}
    </Box>
  );

  const viewButton = (type: number, icon: ReactNode, label: string) => (
    <IconButton
      key={type}
      aria-label={label}
      aria-pressed={viewType === type}
      onClick={async () => {
        // The view changes only after the controller has finished; if this call rejects, the
        // buttons and entries stay as they were.
        await ItemSearchController.chooseView(type);
        setViewType(type);
      }}
      sx={{
        width: 40,
        height: 40,
        ml: '5px',
        borderRadius: 1,
        bgcolor: viewType === type ? main80() : '#fff',
        color: viewType === type ? '#fff' : main80(),
        '&:hover': { bgcolor: viewType === type ? main80() : '#f3f3f3' },
      }}
    >
      {icon}
    </IconButton>
  );

  // Both forms report their focus to the owner, handle Escape themselves and offer every other key
  // to `chooseByKey` first. They differ in how text gets in: the input writes the controller's
  // text directly, the box goes through `onSearchKeyPress`.
  const searchArea = fieldForm ? (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: '0.5px solid #999',
        borderRadius: '5px',
        px: 1,
        height: 30,
        mt: '5px',
      }}
    >
      <Search fontSize="small" />
      <InputBase
        inputRef={searchFocusNode.attach}
        value={page.searchText}
        placeholder={trans('Search')}
        onFocus={() => onSearchFocus?.(true)}
        onBlur={() => onSearchFocus?.(false)}
        onChange={(e) => {
          // The text lives in the controller, not in React state, so the redraw at the end of this
          // handler is needed for the input to show what was typed.
          page.searchText = e.target.value;
          page.applySearch();
          // New text can change the entries, and the old index could then point to a different
          // one.
          setActive(-1);
          redraw();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            leaveSearch();
          } else if (chooseByKey(e.key)) e.preventDefault();
          else if (e.key === 'Enter') void page.serverSearch();
        }}
        inputProps={{
          'aria-label': trans('Search'),
          'aria-activedescendant': chosen >= 0 ? `item-browser-entry-${chosen}` : undefined,
        }}
        sx={{ flex: 1, fontSize: 14, ml: 0.5 }}
      />
    </Box>
  ) : (
    <Box
      data-testid="item-browser-search-box"
      ref={searchFocusNode.attach}
      tabIndex={0}
      role="searchbox"
      aria-label={trans('Search')}
      aria-activedescendant={chosen >= 0 ? `item-browser-entry-${chosen}` : undefined}
      onClick={showKeyboard ? undefined : toggleKeyboard}
      onFocus={() => onSearchFocus?.(true)}
      onBlur={() => onSearchFocus?.(false)}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.preventDefault();
          leaveSearch();
          return;
        }
        // Comes before the text handling, so Enter on a marked entry opens or adds it instead of
        // counting as the Return key of the search.
        if (chooseByKey(e.key)) {
          e.preventDefault();
          return;
        }
        const key = physicalKey(e);
        // A key that `physicalKey` does not map keeps its normal browser behaviour, because the
        // default is prevented only after this check.
        if (key === undefined) return;
        e.preventDefault();
        setActive(-1);
        // The box has no text of its own to edit, so `applyKey` works out the new text from the
        // controller's current text and the pressed key.
        void page.onSearchKeyPress(key === RETURN_KEY, applyKey(page.searchText, key));
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        border: '0.5px solid #999',
        borderRadius: '5px',
        px: '10px',
        height: 30,
        mt: '5px',
        cursor: showKeyboard ? 'default' : 'pointer',
        outline: 'none',
        '&:focus-visible': { borderColor: ThemeService.mainColor.css },
      }}
    >
      <Search sx={{ fontSize: 20 }} />
      <Typography noWrap sx={{ fontSize: 14 }}>
        {page.searchText}
      </Typography>
    </Box>
  );

  // The entries scroll in the height left over by the bar above and the 200 px keyboard below. On
  // a phone in expert mode the on-screen keyboard is not drawn, even while `showKeyboard` is true.
  return (
    <Box
      data-testid="item-browser"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, gap: 0.5 }}>
        {breadcrumb}
        {page.isLoading ? <CircularProgress size={20} /> : null}
        {viewButton(ViewTypes.list, <FormatListBulleted />, trans('List'))}
        {viewButton(ViewTypes.multiGrid, <GridView />, trans('Multi Grid'))}
        {viewButton(ViewTypes.grid, <Apps />, trans('Grid'))}
        <Box sx={{ flex: 1, minWidth: 0 }}>{searchArea}</Box>
        {showKeyboard ? (
          <IconButton aria-label={trans('Cancel')} onClick={toggleKeyboard}>
            <Cancel sx={{ fontSize: 20 }} />
          </IconButton>
        ) : (
          <Box sx={{ width: 10 }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>{view}</Box>
      {showKeyboard && !(mobile && LocalConfigService.expertMode) ? (
        <OnScreenKeyboard
          text={page.searchText}
          height={200}
          width="100%"
          reverseRows={LocalConfigService.isArabic}
          color={ThemeService.mainColor}
          onKey={(key, text) => {
            // The on-screen keyboard hands over the text with the key already applied, so
            // `applyKey` is not called here as it is for physical keys.
            setActive(-1);
            void page.onSearchKeyPress(key === RETURN_KEY, text);
          }}
        />
      ) : null}
    </Box>
  );
}

/** The entry's photo, stretched over its box or centred in it, or `icon` when there is none or it gives no picture. */
function Picture({ id, icon, fit }: { id: string | undefined; icon: ReactNode; fit: 'fill' | 'contain' }) {
  // No address means no photo, which goes straight to the icon without a load.
  const url = ImageService.imageUrl(id);
  const [loaded, setLoaded] = useState<{ url: string; src: string | undefined } | undefined>(undefined);
  useEffect(() => {
    if (!url) return;
    let live = true;
    // Success and failure are both stored. A failure stores no `src`, which selects the icon,
    // whereas nothing stored at all shows the spinner.
    ImageService.loadUrl(url).then(
      (src) => live && setLoaded({ url, src }),
      () => live && setLoaded({ url, src: undefined }),
    );
    return () => {
      // Drops an answer that arrives after the entry is gone or has moved on to another address.
      live = false;
    };
  }, [url]);
  // A result counts only for the address it was loaded from. When `id` changes, the very next
  // render shows the spinner and not the former photo.
  const current = url && loaded?.url === url ? loaded : undefined;
  if (!url || (current && !current.src)) return <>{icon}</>;
  if (!current) return <CircularProgress size={16} />;
  return (
    <Box
      component="img"
      data-testid="entry-picture"
      src={current.src}
      alt=""
      sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}

const subIcon = (Icon: typeof ShoppingCart, size?: number) => (
  <Icon sx={{ color: ThemeService.subColor.css, fontSize: size }} />
);

/** What marks an entry the arrow keys have reached in the search. */
function entryMark(index: number, selected: boolean) {
  // The id is the one the search names in `aria-activedescendant`, which lets assistive technology
  // follow the mark while the focus stays in the search; the two patterns must agree. An outline
  // takes no room in the layout, so marking an entry does not shift its neighbours. `selected ||
  // undefined` leaves the attribute out instead of writing false.
  return {
    id: `item-browser-entry-${index}`,
    'data-selected': selected || undefined,
    sx: selected ? { outline: `3px solid ${ThemeService.mainColor.css}`, outlineOffset: '-1px' } : {},
  };
}

/**
 * One category in the layout of the current view: a row for the list, a flat tile for the
 * multi-grid, and the tall card for every other value of `view`.
 */
function CategoryEntry({
  category,
  index,
  selected,
  view,
  onOpen,
}: {
  category: ItemCategory;
  index: number;
  selected: boolean;
  view: number;
  onOpen: () => void;
}) {
  const name = category.displayName;
  const mark = entryMark(index, selected);
  // The tall card shows the whole photo in its own proportions; the row and the tile stretch it
  // over their small boxes.
  const picture = (
    <Picture
      id={category.thumbnailPhoto || undefined}
      icon={subIcon(ShoppingCart, view === ViewTypes.list ? 20 : 40)}
      fit={view === ViewTypes.grid ? 'contain' : 'fill'}
    />
  );
  if (view === ViewTypes.list)
    return (
      <Paper
        id={mark.id}
        data-selected={mark['data-selected']}
        elevation={1}
        onClick={onOpen}
        sx={{ ...listRowSx, ...mark.sx }}
      >
        <Box sx={listThumbSx}>{picture}</Box>
        <Typography noWrap sx={{ color: ThemeService.mainColor.css, fontSize: 14 }}>
          <DataText text={name} lines={0} />
        </Typography>
      </Paper>
    );
  // The ratio ties the height to the column width: a tile 260 px wide is 100 px high, and the name
  // is cut after three lines to fit.
  if (view === ViewTypes.multiGrid)
    return (
      <Paper
        id={mark.id}
        data-selected={mark['data-selected']}
        elevation={2}
        onClick={onOpen}
        sx={{
          ...mark.sx,
          aspectRatio: '2.6',
          display: 'flex',
          cursor: 'pointer',
          bgcolor: '#fff',
        }}
      >
        <Box sx={tileThumbSx}>{picture}</Box>
        <Typography
          sx={{
            flex: 1,
            fontSize: 11,
            lineHeight: 1.1,
            p: 0.5,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
          }}
        >
          <DataText text={name} lines={0} />
        </Typography>
      </Paper>
    );
  // Taller than wide: at a ratio of 0.7 a card 140 px wide is 200 px high, of which the name band
  // takes 50 and the picture the rest.
  return (
    <Paper
      id={mark.id}
      data-selected={mark['data-selected']}
      elevation={3}
      onClick={onOpen}
      sx={{
        ...mark.sx,
        aspectRatio: '0.7',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
      }}
    >
      <Box sx={cardPictureSx}>{picture}</Box>
      <Band text={name} />
    </Paper>
  );
}

// The entries' shared frames: list rows and their 35 × 35 box, multi-grid tiles' picture box, grid cards' picture.
const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center' } as const;
/**
 * These constants stand below a component that uses them. That works because they are read when it
 * renders, after the whole module has been evaluated.
 */
const listRowSx = {
  height: 40,
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  px: 0.5,
  cursor: 'pointer',
};
const listThumbSx = {
  ...centred,
  width: 35,
  height: 35,
  border: '1px solid #ddd',
  borderRadius: '3px',
  p: '2px',
};
const tileThumbSx = {
  ...centred,
  width: '28.6%',
  m: '8px 4px',
  border: '1px solid #ddd',
  borderRadius: '5px',
  overflow: 'hidden',
};
/**
 * `minHeight: 0` lets this box become smaller than the photo inside it; without it a tall photo
 * could push the name band out of the card.
 */
const cardPictureSx = { ...centred, flex: 1, minHeight: 0, overflow: 'hidden' };

/**
 * The fixed height and the two-line limit keep the bands of a row equally high, whatever the
 * length of the names.
 */
function Band({ text }: { text: string }) {
  return (
    <Box sx={{ height: 50, bgcolor: main80(), borderRadius: '0 0 5px 5px', pt: '5px', px: 0.5 }}>
      <Typography
        sx={{
          color: '#fff',
          fontSize: 12,
          textAlign: 'center',
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        <DataText text={text} lines={0} />
      </Typography>
    </Box>
  );
}

/**
 * One item in the layout of the current view. A click anywhere on the entry adds the item, apart
 * from the dots button, which opens its card.
 */
function ItemEntry({
  item,
  index,
  selected,
  view,
  currency,
  adding,
  onAdd,
  onInfo,
}: {
  item: Item;
  index: number;
  selected: boolean;
  view: number;
  currency: string;
  adding: boolean;
  onAdd: () => void;
  onInfo: () => void;
}) {
  const spinner = (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}
    >
      <CircularProgress size={24} />
    </Box>
  );
  // The spinner fills the picture's box, so a row or tile keeps its size while its item is being
  // added.
  const picture = adding ? (
    spinner
  ) : (
    <Picture
      id={item.thumbnailPhotoId || undefined}
      icon={subIcon(ShoppingBasket, view === ViewTypes.list ? 20 : 40)}
      fit={view === ViewTypes.grid ? 'contain' : 'fill'}
    />
  );
  // The label carries the item's name so the buttons of different entries can be told apart; bidi
  // control characters are taken out of it first.
  const dots = (vertical: boolean, size: number) => (
    <IconButton
      aria-label={`${trans('Item Info')} ${withoutBidiControls(itemName(item))}`}
      size="small"
      onClick={(e) => {
        // The button lies inside the clickable entry, so without this the click would travel up
        // and add the item as well.
        e.stopPropagation();
        onInfo();
      }}
      sx={{ color: 'black' }}
    >
      {vertical ? <MoreVert sx={{ fontSize: size }} /> : <MoreHoriz sx={{ fontSize: size }} />}
    </IconButton>
  );
  // Used by the tile and the card. The list row writes its own price with two decimals, so 5 reads
  // 5.00 there, and a missing price 0.00.
  const plainPrice = `${plainNumber(item.sellingUnitPrice)}  ${currency}`;
  const mark = entryMark(index, selected);
  if (view === ViewTypes.list) {
    // The unit is read as a plain record; an item without one passes undefined to the name lookup.
    const uom = item.uom as Record<string, unknown> | undefined;
    const uomName = nameInUiLanguage(uom);
    return (
      <Paper
        id={mark.id}
        data-selected={mark['data-selected']}
        data-testid="item-entry"
        elevation={1}
        onClick={onAdd}
        sx={{ ...listRowSx, ...mark.sx }}
      >
        <Box sx={listThumbSx}>{picture}</Box>
        <Typography noWrap sx={{ flex: 5, color: ThemeService.mainColor.css, fontSize: 14 }}>
          <DataText text={itemName(item)} lines={0} />
        </Typography>
        <Typography
          noWrap
          sx={{ flex: 1, color: 'grey', fontSize: 12 }}
        >{`${(item.sellingUnitPrice ?? 0).toFixed(2)} ${currency}`}</Typography>
        <Typography noWrap sx={{ flex: 1, color: ThemeService.mainColor.css, fontSize: 12 }}>
          <DataText text={uomName} lines={0} />
        </Typography>
        <Box sx={{ width: 35 }}>{dots(true, 20)}</Box>
      </Paper>
    );
  }
  if (view === ViewTypes.multiGrid)
    return (
      <Paper
        id={mark.id}
        data-selected={mark['data-selected']}
        data-testid="item-entry"
        elevation={2}
        onClick={onAdd}
        sx={{
          ...mark.sx,
          aspectRatio: '2.6',
          display: 'flex',
          cursor: 'pointer',
          bgcolor: '#fff',
          borderRadius: '5px',
        }}
      >
        <Box sx={tileThumbSx}>{picture}</Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', p: 0.5, pb: '3px' }}>
          <Typography
            sx={{
              fontSize: 11,
              lineHeight: 1.1,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            <DataText text={itemName(item)} lines={0} />
          </Typography>
          <Box sx={{ mt: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography
              data-testid="item-price"
              sx={{ fontSize: 10, color: 'rgba(0,0,0,0.6)', textAlign: 'center' }}
            >
              {plainPrice}
            </Typography>
            {dots(false, 20)}
          </Box>
        </Box>
      </Paper>
    );
  // While the item is being added, the spinner replaces everything in this card, price and dots
  // button included, where the other two layouts give up only the picture. The ratio set on the
  // frame keeps the card's size meanwhile.
  return (
    <Paper
      id={mark.id}
      data-selected={mark['data-selected']}
      data-testid="item-entry"
      elevation={2}
      onClick={onAdd}
      sx={{
        ...mark.sx,
        aspectRatio: '0.7',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
        borderRadius: '5px',
        position: 'relative',
      }}
    >
      {adding ? (
        spinner
      ) : (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: '6px' }}>
            <Typography data-testid="item-price" sx={{ fontSize: 12, color: 'black' }}>
              {plainPrice}
            </Typography>
            {dots(true, 19)}
          </Box>
          <Box sx={cardPictureSx}>{picture}</Box>
          <Band text={itemName(item)} />
        </>
      )}
    </Paper>
  );
}
