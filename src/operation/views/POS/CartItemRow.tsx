import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import { Box, ListItemButton, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { DataText } from '../../../basic/components/DataText';
import { nameInUiLanguage } from '../../../basic/config/LocalConfigService';
import { cartCaches } from '../../controllers/posCart';
import type { CartItem } from '../../models/CartItem';
import { DalvosaTranslateService } from '../../services/DalvosaTranslateService';

export interface LineStock {
  stock: number;
  unit: string;
}

/** A stock row's rate; a missing or zero rate counts as 1, so the sum stays a number. */
const rateOf = (rate: number | undefined) => (rate ? rate : 1);

/**
 * The item's stock in the store, in the line's unit: the store's states in base units, times the rate
 * of the line's unit row (kept on the line, its unit from the unit cache when it has none). Without
 * such a row or a cache, the base figure and the name of the item's own unit.
 */
export function cartLineStock(line: CartItem, storeId: string | undefined): LineStock {
  const item = line.item;
  let base = 0;
  for (const s of item?.itemStates ?? []) {
    if (s.storeId === storeId) base += ((s.quantityIn ?? 0) - (s.quantityOut ?? 0)) / rateOf(s.quantityRate);
  }
  const own = item?.uom;
  const fallBack = { stock: base, unit: nameInUiLanguage(own) };
  const row = item?.itemUOM?.find((r) => r.uomId === line.uomId);
  if (!row) return fallBack;
  line.itemUom = row;
  if (!row.uom) {
    const cache = cartCaches.uom;
    if (!cache || cache.length === 0) return fallBack;
    row.uom = cache.find((u) => u.id === line.uomId);
  }
  if (row.quantityRate === undefined) return fallBack;
  return { stock: base * row.quantityRate, unit: row.uom?.displayName ?? '' };
}

/** Two decimals with every ".00" dropped, then the unit; nothing for a stock within 0.01 of 0. */
export function stockLabel({ stock, unit }: LineStock): string {
  if (!(Math.abs(stock) > 0.01)) return '';
  return `${stock.toFixed(2).replaceAll('.00', '')} ${unit}`;
}

function SmallChip({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{ fontSize: 10, bgcolor: 'rgba(0,0,0,0.06)', borderRadius: 2, px: 0.75, py: 0.25 }}
    >
      {children}
    </Box>
  );
}

/** A stock label with its figure kept left to right, so a minus sign stays before the number ("-2 حبة"). */
function StockText({ label }: { label: string }) {
  const at = label.indexOf(' ');
  const figure = at < 0 ? label : label.slice(0, at);
  return (
    <bdi>
      <bdi dir="ltr">{figure}</bdi>
      {at < 0 ? '' : label.slice(at)}
    </bdi>
  );
}

export interface CartItemRowProps {
  item: CartItem;
  storeId?: string;
  onItemClick: (line: CartItem) => void;
}

/** What a row shows of its line, as text; the picture is compared apart. */
function shownText(line: CartItem, storeId: string | undefined): string {
  const stock = cartLineStock(line, storeId);
  return [
    line.itemName ?? '',
    line.quantity ?? 0,
    line.uomName ?? '',
    line.discountedPrice.toFixed(2),
    line.totalPrice.toFixed(2),
    stockLabel(stock),
    stock.stock < (line.quantity ?? 0),
    DalvosaTranslateService.getCurrency(),
  ].join('\u0000');
}

/** What each line's row showed when it was last drawn. */
const drawn = new WeakMap<CartItem, { text: string; image: unknown; storeId: string | undefined }>();
/** The latest click handler given for each line's row, which may not have been drawn with it. */
const clickHandlers = new WeakMap<CartItem, (line: CartItem) => void>();

/**
 * A row is drawn again only when what it shows of its line changed: the lines are changed in place,
 * and drawing every row again for each scan holds up the scans that follow.
 */
function sameRow(prev: CartItemRowProps, next: CartItemRowProps): boolean {
  clickHandlers.set(next.item, next.onItemClick);
  if (prev.item !== next.item || prev.storeId !== next.storeId) return false;
  const last = drawn.get(next.item);
  return (
    last !== undefined &&
    last.storeId === next.storeId &&
    last.image === next.item.image &&
    last.text === shownText(next.item, next.storeId)
  );
}

/** One line of the sale: picture, name, quantity, unit, discounted price, total and the store's stock. */
export const CartItemRow = memo(function CartItemRow({ item: line, storeId, onItemClick }: CartItemRowProps) {
  clickHandlers.set(line, onItemClick);
  drawn.set(line, { text: shownText(line, storeId), image: line.image, storeId });
  const stock = cartLineStock(line, storeId);
  const label = stockLabel(stock);
  const quantity = line.quantity ?? 0;
  const short = stock.stock < quantity;
  const unitName = line.uomName ?? '';
  const currency = DalvosaTranslateService.getCurrency();
  return (
    <ListItemButton
      data-testid="cart-line"
      data-item-id={line.itemId}
      data-quantity={quantity}
      onClick={() => (clickHandlers.get(line) ?? onItemClick)(line)}
      sx={{ gap: 1.5, alignItems: 'center' }}
    >
      <Box sx={{ width: 40, height: 40, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        {line.image ? (line.image as ReactNode) : <ShoppingBasket sx={{ fontSize: 40 }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: '#000' }} noWrap>
          <DataText text={line.itemName ?? ''} lines={1} testId="cart-line-name" />
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 14 }}>
          <Box
            component="span"
            data-testid="cart-line-quantity"
            data-short={short}
            sx={{ color: short ? 'red' : '#000' }}
          >
            {quantity}
          </Box>
          {unitName !== '' && (
            <SmallChip testId="cart-line-unit">
              <DataText text={unitName} lines={1} style={{ display: 'inline' }} />
            </SmallChip>
          )}
          <span>×</span>
          <span data-testid="cart-line-price" dir="ltr">
            {line.discountedPrice.toFixed(2)}
          </span>
          <Box sx={{ flex: 1 }} />
          {label !== '' && (
            <SmallChip testId="cart-line-stock">
              <StockText label={label} />
            </SmallChip>
          )}
        </Box>
      </Box>
      <Box
        data-testid="cart-line-total"
        sx={{ width: 80, flexShrink: 0, textAlign: 'end', fontSize: 13, whiteSpace: 'nowrap' }}
      >
        {`${line.totalPrice.toFixed(2)} ${currency}`}
      </Box>
    </ListItemButton>
  );
}, sameRow);
