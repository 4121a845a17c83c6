/*
 * Draws one card in the overlapping stack of an item's units. UomCardFrame gives the card its
 * place, size and colour from its position, and UomCardWidget fills it with the name, price and
 * quantity fields. Typed text is held in local state and passed up through callbacks once it is
 * accepted; the model is read here but not written.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import { Box, ButtonBase, IconButton, InputBase, Paper, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { ShellHooks } from '../../../basic/app/ShellHooks';
import { trans } from '../../../basic/locale/AppLocale';
import { PRICE_PATTERN, UOM_QUANTITY_UNSET, type UomViewModel } from '../../models/UomViewModel';

/** ARGB card colours by position; the fourth and later cards share the last. */
const CARD_COLOURS = [0xff383947, 0xff4c4d5b, 0xff60616f, 0xff747583];

/** The CSS colour of the card at position `k`. */
export function switchColor(k: number): string {
  // Clamps the position to the array, so -1 uses the first colour and 7 uses the fourth.
  const argb = CARD_COLOURS[Math.min(Math.max(k, 0), CARD_COLOURS.length - 1)];
  // The mask removes the alpha byte: 0xff383947 becomes 0x383947 and then "#383947". The padding
  // keeps leading zeros, without which a dark colour would come out with too few digits.
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Rounded 54 on the left, 4 on the right; inline, so no direction flip applies. */
export const CARD_CORNERS = {
  borderTopLeftRadius: 54,
  borderBottomLeftRadius: 54,
  borderTopRightRadius: 4,
  borderBottomRightRadius: 4,
} as const;

export interface UomCardWidgetProps {
  model: UomViewModel;
  /** The unit's name as shown; the chain's own name when absent. */
  name?: string;
  /**
   * Only the last card offers the remove button, so units are taken off the end of the chain and
   * the positions before it stay without gaps.
   */
  isLast: boolean;
  /** Opens the unit chooser for this card. */
  onChangeUnit: () => void;
  onPrice: (text: string) => void;
  onQuantity: (text: string) => void;
  onRemove: (model: UomViewModel) => void;
}

const caption = { color: 'rgba(255, 255, 255, 0.6)', fontSize: 11, lineHeight: '16px' } as const;

const fieldSx = {
  bgcolor: '#fff',
  height: 30,
  border: '1px solid rgba(0, 0, 0, 0.4)',
  borderRadius: '4px',
  fontSize: 13,
  '& input': { p: '0 4px', textAlign: 'center' },
} as const;

/** One unit of the chain: its name (a tap changes it), its price and, after the first, its quantity. */
export function UomCardWidget({
  model,
  name,
  isLast,
  onChangeUnit,
  onPrice,
  onQuantity,
  onRemove,
}: UomCardWidgetProps) {
  // The first unit has no previous unit to be counted in, so it gets no quantity field and its
  // price field is 60 wide instead of 45.
  const first = model.sort === 0;
  // The initializer runs only when the card mounts, so a later change of model.price does not
  // alter the text shown. A price of 0 appears as "0"; only null and undefined leave the field
  // blank.
  const [price, setPrice] = useState(() =>
    model.price === undefined || model.price === null ? '' : String(model.price),
  );
  // The unset marker is blanked too, so the placeholder appears instead of the marker's number.
  const [quantity, setQuantity] = useState(() =>
    model.quantity === undefined || model.quantity === null || model.quantity === UOM_QUANTITY_UNSET
      ? ''
      : String(model.quantity),
  );
  const arabic = ShellHooks.isArabicUi;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <ButtonBase
        onClick={onChangeUnit}
        data-testid="uom-card-name"
        sx={{ alignSelf: 'flex-start', color: '#fff', fontWeight: 'bold', fontSize: 15, minHeight: 24 }}
      >
        {name ?? model.uom}
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '5px', mt: 0.5 }}>
        <Box>
          <Typography sx={caption}>{trans('السعر')}</Typography>
          <Tooltip title={arabic ? 'سعر بيع الوحده' : 'Unit selling price'}>
            <InputBase
              value={price}
              placeholder={trans('السعر')}
              sx={{ ...fieldSx, width: first ? 60 : 45 }}
              slotProps={{ input: { inputMode: 'decimal', 'aria-label': trans('السعر') } }}
              onChange={(e) => {
                const text = e.target.value;
                // Empty text is let through so that the field can be cleared, and onPrice then
                // receives ''. Refused text returns before setPrice, so the controlled input goes
                // back to the last accepted text.
                if (text !== '' && !PRICE_PATTERN.test(text)) return;
                setPrice(text);
                onPrice(text);
              }}
            />
          </Tooltip>
        </Box>
        {!first && (
          <Box>
            <Typography sx={caption}>{trans('الكمية')}</Typography>
            <Tooltip title={arabic ? 'الكميه داخل الوحده ' : 'Quantity inside the previous unit'}>
              <InputBase
                value={quantity}
                placeholder={trans('الكمية')}
                sx={{ ...fieldSx, width: 50 }}
                slotProps={{
                  input: { inputMode: 'numeric', 'aria-label': trans('الكمية') },
                }}
                onChange={(e) => {
                  const text = e.target.value;
                  // The pattern also matches empty text, so clearing needs no check of its own.
                  // "12" is accepted, while "1.5" and "-2" are dropped without reaching
                  // onQuantity.
                  if (!/^\d*$/.test(text)) return;
                  setQuantity(text);
                  onQuantity(text);
                }}
              />
            </Tooltip>
          </Box>
        )}
        {isLast && (
          <IconButton
            aria-label={trans('Remove Unit')}
            data-testid="uom-remove"
            onClick={() => onRemove(model)}
            sx={{ p: 0.25, color: '#fff', marginInlineStart: 'auto' }}
          >
            <CancelIcon sx={{ fontSize: 20 }} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

/** The card's frame at position `k` of the stack, placed from the right edge. */
export function UomCardFrame({
  k,
  isLast,
  children,
}: {
  k: number;
  isLast: boolean;
  children: React.ReactNode;
}) {
  // Cards are 195 wide but step by 195 / 1.35, about 144, so neighbours overlap by about 51
  // pixels; the right padding of 55 keeps the content clear of that strip. Position 1 gets top 3
  // and height 97. From position 3 on the top stays at 9, and from position 4 on the height stays
  // at 90.
  return (
    <Paper
      elevation={5}
      data-testid="uom-card"
      data-sort={k}
      style={{
        position: 'absolute',
        right: k === 0 ? 0 : (195 * k) / 1.35,
        top: Math.min(3 * k, 9),
        height: Math.max(100 - 3 * k, 90),
        width: isLast ? 215 : 195,
        paddingLeft: 10,
        paddingTop: 10,
        paddingRight: k > 0 ? 55 : 20,
        boxSizing: 'border-box',
        backgroundColor: switchColor(k),
        ...CARD_CORNERS,
      }}
    >
      {children}
    </Paper>
  );
}
