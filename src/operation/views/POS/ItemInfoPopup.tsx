/*
 * Shows one item as a card with two tabs: a details page with photo, batches, units and price, and
 * a page with the item's stock rows in a table. The card starts from the item it was given and,
 * when that item carries no stock rows, requests the full data and redraws from the answer. Until
 * the item at hand has an Arabic name, a spinner takes the place of the whole card. The chosen tab
 * is written to a module-level object as well as to component state, so the choice outlives the
 * card.
 */
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import { Box, CircularProgress, Divider, Tab, Tabs, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { PirqoBasicApp } from '../../../basic/api/PirqoBasicApp';
import { nameInUiLanguage } from '../../../basic/config/LocalConfigService';
import { ImageService } from '../../../basic/image/ImageService';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { trans } from '../../../basic/locale/AppLocale';
import { ThemeService } from '../../../basic/theme/ThemeService';
import { EntityService } from '../../../core/data/EntityService';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { AppDataTable } from '../../../core/views/components/AppDataTable';
import { stockChips } from '../../controllers/ItemViewPopupController';
import { itemDataPath } from '../../controllers/posCart';
import { Item } from '../../models/Item';
import { DalvosaTranslateService } from '../../services/DalvosaTranslateService';
import { BatchStrip, InfoLine } from './ItemViewPopup';

/** The card's tab, shared by every card of the process: the next card opens where the last one was. */
export const itemInfoTab: { index?: number } = {};

/** The full item data when the given one carries no stock rows; an answer after closing is dropped. */
function useShownItem(given: Item): Item {
  const [shown, setShown] = useState(given);
  useEffect(() => {
    // Only an undefined list leads to a request; an empty list counts as loaded stock.
    if (given.itemStates !== undefined) return;
    let open = true;
    void PirqoBasicApp.apiService.httpGetDynamic(itemDataPath(given.id)).then((reply) => {
      // A failed or empty reply leaves the given item on show.
      if (open && reply.success && reply.data && typeof reply.data === 'object')
        setShown(Item.fromJson(reply.data as EntityRecord));
    });
    return () => {
      // This also runs when `given` changes, so a late answer for the previous item cannot
      // overwrite the card.
      open = false;
    };
  }, [given]);
  return shown;
}

/**
 * Draws at most five units with name, rate and price; of seven rows the last two are left out. A
 * missing price gives an empty line, while a missing rate reads as 0.
 */
function UnitCards({ item }: { item: Item }) {
  if (!item.itemUOM) return null;
  return (
    <Box data-testid="unit-cards" sx={{ display: 'flex', flexShrink: 0, gap: 1, overflowX: 'auto', pb: 0.5 }}>
      {item.itemUOM.slice(0, 5).map((row, i) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: rows may lack an id
          key={i}
          data-testid="unit-card"
          sx={{ bgcolor: 'grey.600', color: '#fff', borderRadius: 2, px: 1.5, py: 0.5, flexShrink: 0 }}
        >
          <Typography variant="body2">{row.uom?.nameAr ?? ''}</Typography>
          <Typography variant="body2">{(row.quantityRate ?? 0).toFixed(0)}</Typography>
          <Typography variant="body2">
            {row.sellingUnitPrice === undefined ? '' : row.sellingUnitPrice.toFixed(2)}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The photo and the details are built first and then only placed: stacked in one scrolling column
 * on a phone, side by side with a divider elsewhere. A change to either part therefore reaches
 * both layouts.
 */
function InfoPage({ item, mobile }: { item: Item; mobile: boolean }) {
  const name = nameInUiLanguage(item);
  const picture = (
    <Box sx={{ height: 150, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {item.thumbnailPhotoId ? (
        ImageService.image(item.thumbnailPhotoId, 100)
      ) : (
        <ShoppingBasket sx={{ fontSize: 150 }} />
      )}
    </Box>
  );
  const details = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minWidth: 0, flex: 1 }}>
      <Typography
        data-testid="item-info-name"
        sx={{
          fontSize: 25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {name ?? ''}
      </Typography>
      {item.hasInventoryManagement && <BatchStrip item={item} chips={stockChips(item)} />}
      <UnitCards item={item} />
      <Box data-testid="item-info-lines">
        <InfoLine label="Description" value={item.descriptionAr ?? ''} />
        <InfoLine label="Brand" value={item.brandName ?? ''} />
        <InfoLine label="Ingredients" separator=" : " value={item.ingredients ?? ''} />
        <InfoLine label="Number" separator="       : " value={String(item.recordNumber ?? '')} />
        <InfoLine
          label="Price"
          separator="      : "
          value={`${(item.sellingUnitPrice ?? 0).toFixed(2)} ${DalvosaTranslateService.getCurrency()}`}
        />
      </Box>
    </Box>
  );
  if (mobile)
    return (
      <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
        {picture}
        {details}
      </Box>
    );
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Box sx={{ width: 30, flexShrink: 0 }} />
      {picture}
      <Box sx={{ width: 30, flexShrink: 0 }} />
      <Divider orientation="vertical" flexItem />
      <Box sx={{ width: 30, flexShrink: 0 }} />
      {details}
    </Box>
  );
}

/**
 * The columns come from the grid properties of the ItemState entity, so an entity that is not
 * found gives a table without columns. The stock models are turned into plain records because the
 * table reads records.
 */
function QuantitiesPage({ item, mobile }: { item: Item; mobile: boolean }) {
  const properties = EntityService.getEntity('ItemState')?.gridProperties ?? [];
  const rows = (item.itemStates ?? []).map((s) => s.toJson());
  return (
    <Box data-testid="item-info-quantities" sx={{ overflowX: mobile ? 'auto' : 'visible' }}>
      <AppDataTable
        records={rows}
        properties={properties}
        readOnly
        margin={{ top: 20, right: 20, bottom: 20, left: 20 }}
      />
    </Box>
  );
}

/** A read-only card of one item: its details, units and batches, and a table of its stock rows. */
export function ItemInfoPopup({ item: given }: { item: Item }) {
  // Everything below reads this item, which may be the fetched one, and not `given`.
  const item = useShownItem(given);
  // Sets the first tab only while no card has stored a choice. The state below copies the value at
  // mount, so a card already open does not follow later changes to the shared object.
  itemInfoTab.index ??= 0;
  const [tab, setTab] = useState(itemInfoTab.index);
  const mobile = LayoutService.isMobile(useScreenSize());
  // Both copies must be written: the shared one serves the next card, and the state redraws this
  // one, which assigning to a plain object would not do.
  const choose = (index: number) => {
    itemInfoTab.index = index;
    setTab(index);
  };
  // This early return stands after all the hooks. Placed above them, it would change the number of
  // hooks between the loading and the loaded render, which React does not allow.
  if (!item.nameAr)
    return (
      <Box data-testid="item-info" sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  const main = ThemeService.mainColor.css;
  return (
    <Box data-testid="item-info" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }} style={{ direction: 'ltr' }}>
        <Tabs
          value={tab}
          onChange={(_, v: number) => choose(v)}
          variant="fullWidth"
          sx={{ width: mobile ? '100%' : 250, '& .MuiTab-root': { color: main } }}
        >
          <Tab label={trans('Item Info')} data-testid="item-info-tab" />
          <Tab label={trans('Quantities')} data-testid="item-quantities-tab" />
        </Tabs>
      </Box>
      {tab === 0 ? <InfoPage item={item} mobile={mobile} /> : <QuantitiesPage item={item} mobile={mobile} />}
    </Box>
  );
}
