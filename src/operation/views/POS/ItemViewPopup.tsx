/*
 * Draws the editor for one cart line, and exports the batch strip and label lines for use in other
 * views. An ItemViewPopupController holds the line, the open page and the calculated figures. The
 * components here read from it as they render and send each typed value, picked unit or batch and
 * button press back to it. The same pieces are arranged as two columns on a desktop or as one
 * scrolling column on a phone.
 */
import Edit from '@mui/icons-material/Edit';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Payments from '@mui/icons-material/Payments';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import { Box, Button, IconButton, Tab, Tabs, TextField, Tooltip, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { LocalConfigService, nameInUiLanguage } from '../../../basic/config/LocalConfigService';
import { useController } from '../../../basic/controllers/useController';
import { ImageService } from '../../../basic/image/ImageService';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { trans } from '../../../basic/locale/AppLocale';
import { ThemeService } from '../../../basic/theme/ThemeService';
import {
  type BatchChip,
  type ItemViewPopupController as Editor,
  ItemViewPopupController,
  type ItemViewPopupProps,
  readDecimal,
  readWhole,
} from '../../controllers/ItemViewPopupController';
import type { Item } from '../../models/Item';
import { DalvosaTranslateService } from '../../services/DalvosaTranslateService';
import { NumPad } from './NumPad';

export type { ItemViewPopupProps } from '../../controllers/ItemViewPopupController';

/**
 * An amount not yet set is shown as 0.00 with the currency.
 */
const money = (value: number | undefined) =>
  `${(value ?? 0).toFixed(2)} ${DalvosaTranslateService.getCurrency()}`;

/** One label, its separator and its value. */
export function InfoLine({
  label,
  value,
  separator = '  : ',
  color,
  bold,
}: {
  label: string;
  value: string;
  separator?: string;
  color?: string;
  bold?: boolean;
}) {
  // `pre-wrap` keeps the runs of spaces in the separators, which HTML would otherwise fold into
  // one. The test id is built from the untranslated label, so it stays the same in every language.
  return (
    <Typography
      data-testid={`info-${label}`}
      sx={{ color: color ?? '#000', fontWeight: bold ? 700 : 400, whiteSpace: 'pre-wrap' }}
    >
      {`${trans(label)}${separator}${value}`}
    </Typography>
  );
}

/**
 * A batch chip's text lines: the batch, the expiry and the stock with the name of the unit it is
 * counted in (the unit of the row's own unit row, else the first unit of the list).
 */
export function batchChipLines(item: Item | undefined, chip: BatchChip): string[] {
  // The number of lines depends on the item: without batches or expiry, a stock of 12 counted in
  // Box gives the single line "12.00 Box". The stock line is there in every case, even when the
  // item is undefined.
  const lines: string[] = [];
  if (item?.hasBatch) lines.push(chip.state.batchNumber ? chip.state.batchNumber : trans('No Batch'));
  // A missing expiry date drops its line, whereas a missing batch number above is replaced by a
  // text.
  if (item?.hasExpiryDate && chip.state.expiryDate) lines.push(format(chip.state.expiryDate, 'yyyy-MM-dd'));
  // The first unit of the list also steps in when the matching row is found but carries no unit.
  // With no unit at all, the number stands alone.
  const own = item?.itemUOM?.find((r) => r.uomId === chip.state.uomId)?.uom;
  const shown = own ?? item?.itemUOM?.[0]?.uom;
  const unit = shown ? nameInUiLanguage(shown) : '';
  lines.push(`${chip.stock.toFixed(2)} ${unit ?? ''}`);
  return lines;
}

/** The chips of the batches in stock; a tap (when given) picks one. */
export function BatchStrip({
  item,
  chips,
  selected,
  onPick,
}: {
  item: Item | undefined;
  chips: BatchChip[];
  selected?: (chip: BatchChip) => boolean;
  onPick?: (chip: BatchChip) => void;
}) {
  // Without `onPick` the chips have neither the button role nor the pointer cursor, which is how
  // the read-only item card uses them, and without `selected` none is marked. Each line sits in a
  // `bdi` element, so its reading direction is settled by its own text and does not disturb the
  // lines around it.
  return (
    <Box
      data-testid="batch-strip"
      sx={{
        display: 'flex',
        flexShrink: 0,
        gap: 1,
        overflowX: 'scroll',
        pb: 1,
        minHeight: 20,
        scrollbarWidth: 'thin',
      }}
    >
      {chips.map((chip, i) => {
        const on = selected?.(chip) ?? false;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: states have no id of their own here
            key={i}
            data-testid="batch-chip"
            data-selected={on}
            role={onPick ? 'button' : undefined}
            onClick={onPick ? () => onPick(chip) : undefined}
            sx={{
              maxWidth: 150,
              flexShrink: 0,
              px: 1.5,
              py: 0.5,
              borderRadius: 3,
              border: '1px solid rgba(0,0,0,0.2)',
              bgcolor: on ? ThemeService.subColor.css : '#fff',
              cursor: onPick ? 'pointer' : 'default',
              textAlign: 'center',
            }}
          >
            {batchChipLines(item, chip).map((text, n) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines
              <Typography key={n} variant="body2" noWrap>
                <bdi>{text}</bdi>
              </Typography>
            ))}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One button for each of the editor's units, the line's current unit filled in. A press goes to
 * `onUpdateUom`, and the marking follows from the line's `uomId`, not from any state held here.
 */
function UnitStrip({ editor }: { editor: Editor }) {
  const units = editor.units;
  // The test is on the item's own unit list, although the buttons come from `editor.units`; a line
  // without an item draws no strip.
  if (!editor.line.item?.itemUOM) return null;
  return (
    <Box data-testid="unit-strip" sx={{ display: 'flex', flexShrink: 0, gap: 1, overflowX: 'auto', pb: 0.5 }}>
      {units.map((row, i) => {
        const on = row.uomId === editor.line.uomId;
        return (
          <Button
            // biome-ignore lint/suspicious/noArrayIndexKey: rows may lack an id
            key={i}
            data-testid="unit-button"
            data-selected={on}
            variant={on ? 'contained' : 'outlined'}
            onClick={() => editor.onUpdateUom(row.uomId)}
            sx={{
              flexShrink: 0,
              ...(on ? { bgcolor: ThemeService.mainColor.css, color: '#fff' } : {}),
            }}
          >
            {nameInUiLanguage(row.uom)}
          </Button>
        );
      })}
    </Box>
  );
}

/**
 * Shows the figures as the controller holds them; apart from formatting, nothing is calculated
 * here. The discount turns red while the editor reports it as too high.
 */
function InfoLines({ editor }: { editor: Editor }) {
  const line = editor.line;
  return (
    <Box data-testid="info-lines" sx={{ flexShrink: 0 }}>
      <InfoLine label="Number" value={String(line.item?.recordNumber ?? '')} />
      <InfoLine label="Price" value={money(line.price)} />
      <InfoLine
        label="Discount"
        value={`${money(line.discount)}   (${(line.discountPercentage ?? 0).toFixed(2)}%)`}
        color={editor.discountTooHigh ? 'red' : '#000'}
      />
      <InfoLine label="Net Price" value={money(editor.netPrice)} />
      <InfoLine label="Quantity" value={`${line.quantity ?? 0} ${line.uomName ?? ''}`} />
      <InfoLine label="Tax" value={money(line.tax)} />
      <InfoLine label="Total" value={money(line.totalPrice)} bold />
    </Box>
  );
}

/** A pad, or a keyboard field in expert mode, running its entry rule at every change. */
function Entry({
  testId,
  title,
  onValue,
  read,
  onSubmit,
}: {
  testId: string;
  title: string;
  onValue: (value: number | undefined) => void;
  /**
   * Turns typed text into a value, or undefined when there is none. Only the keyboard field uses
   * it, since NumPad passes on values itself.
   */
  read: (text: string) => number | undefined;
  onSubmit: (value: number | undefined) => void;
}) {
  // The mode decides between two widgets with the same callbacks, so the caller need not know
  // which is drawn.
  if (LocalConfigService.expertMode) {
    // The field has no `value`, so the typed text stays as it is even when `read` makes something
    // else of it or the controller changes the line.
    return (
      <TextField
        autoFocus
        fullWidth
        size="small"
        placeholder={title}
        slotProps={{ htmlInput: { 'data-testid': testId } }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: 3 } }}
        onChange={(e) => onValue(read(e.target.value))}
        onKeyDown={(e) => {
          // The entry rule reads the text its way; the caller is told it as a number.
          if (e.key === 'Enter') onSubmit(readDecimal((e.target as HTMLInputElement).value));
        }}
      />
    );
  }
  return (
    <Box data-testid={testId} sx={{ height: '100%' }}>
      <NumPad title={title} onChanged={onValue} onSubmitted={onSubmit} />
    </Box>
  );
}

/**
 * The order here is the order of the tabs. The first element of each pair goes straight to
 * `setPriceSubPage` and is compared with `priceSubPage` below, so it has to match the controller's
 * names.
 */
const SUB_PAGES = [
  ['price', 'السعر'],
  ['discountAmount', 'قيمة الخصم'],
  ['discountPercentage', 'نسبة الخصم%'],
] as const;

/**
 * Chooses the entry for the open page and, on the price page, for the open sub-page. Each entry
 * reports to its own method of the controller.
 */
function EntryArea({ editor }: { editor: Editor }) {
  // Shared by all the entries: only the number is passed on, without the field it came from.
  const submit = (v: number | undefined) => void editor.submit(v);
  const quantityOnly = editor.props.quantityOnly === true;
  let body: ReactNode;
  if (editor.page === 'quantity') {
    body = (
      <Entry
        testId="entry-quantity"
        title={trans('Quantity')}
        read={readWhole}
        onValue={(v) => editor.onQuantity(v)}
        onSubmit={submit}
      />
    );
  } else if (quantityOnly) {
    // With quantity only, the price tab is still there but has no icon, no label and an empty
    // page.
    body = null;
  } else {
    // Each sub-page has its own place in the markup below, so React mounts a new entry on every
    // switch, and digits typed as a price do not turn up in a discount field.
    const sub = editor.priceSubPage;
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Tabs
          value={sub}
          onChange={(_, v) => editor.setPriceSubPage(v)}
          variant="fullWidth"
          sx={{ minHeight: 36 }}
        >
          {SUB_PAGES.map(([value, label]) => (
            <Tab key={value} value={value} label={label} sx={{ minHeight: 36, px: 0.5, fontSize: 12 }} />
          ))}
        </Tabs>
        {sub === 'price' && (
          <Typography variant="caption" sx={{ textAlign: 'center' }}>
            تعديل السعر قبل إضافة الضريبة
          </Typography>
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {sub === 'price' && (
            <Entry
              testId="entry-price"
              title={trans('Price')}
              read={readDecimal}
              onValue={(v) => editor.onPriceChanged(v)}
              onSubmit={submit}
            />
          )}
          {sub === 'discountAmount' && (
            <Entry
              testId="entry-discount-amount"
              title="قيمة الخصم"
              read={readDecimal}
              onValue={(v) => editor.onDiscountAmount(v)}
              onSubmit={submit}
            />
          )}
          {sub === 'discountPercentage' && (
            <Entry
              testId="entry-discount-percentage"
              title="نسبة الخصم%"
              read={readDecimal}
              onValue={(v) => editor.onDiscountPercentage(v)}
              onSubmit={submit}
            />
          )}
        </Box>
      </Box>
    );
  }
  // The body has a fixed height, so the popup does not jump when the page changes. On a low screen
  // it is held to 60% of the height and scrolls.
  return (
    <Box sx={{ width: 300, maxWidth: '100%', display: 'flex', flexDirection: 'column' }}>
      <Tabs value={editor.page} onChange={(_, v) => editor.setPage(v)} variant="fullWidth">
        <Tab
          value="price"
          data-testid="tab-price"
          icon={quantityOnly ? undefined : <Payments />}
          iconPosition="start"
          label={quantityOnly ? '' : trans('Price')}
        />
        <Tab
          value="quantity"
          data-testid="tab-quantity"
          icon={<Inventory2Outlined />}
          iconPosition="start"
          label={trans('Quantity')}
        />
      </Tabs>
      <Box sx={{ height: 370, maxHeight: '60vh', overflow: 'auto' }}>{body}</Box>
    </Box>
  );
}

/**
 * The photo needs both the line's `image` and a photo id on the item; if either is missing the
 * basket icon is drawn.
 */
function Picture({ editor, width }: { editor: Editor; width?: number }) {
  const photo = editor.line.item?.thumbnailPhotoId;
  return (
    <Box sx={{ width, display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 150 }}>
      {editor.line.image && photo ? (
        ImageService.image(photo, 100)
      ) : (
        <ShoppingBasket sx={{ fontSize: 150 }} />
      )}
    </Box>
  );
}

/**
 * The line's own name goes before the item's Arabic name. The fallback uses `||`, so an empty name
 * is passed over like a missing one.
 */
function NameRow({ editor }: { editor: Editor }) {
  const line = editor.line;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {editor.canEditItem && (
        <Tooltip title={trans('Edit Item')}>
          <IconButton aria-label={trans('Edit Item')} onClick={() => void editor.onEditItem()}>
            <Edit />
          </IconButton>
        </Tooltip>
      )}
      <Typography
        data-testid="item-name"
        variant="h6"
        sx={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {line.itemName || line.item?.nameAr || ''}
      </Typography>
    </Box>
  );
}

/**
 * The caller decides through `showDelete` whether the line can be deleted from here; Back is
 * always offered.
 */
function Buttons({ editor, showDelete }: { editor: Editor; showDelete: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
      <Button variant="contained" onClick={() => editor.onBack()}>
        {trans('Back')}
      </Button>
      {showDelete && (
        <Button variant="contained" color="error" onClick={() => editor.onDelete()}>
          {trans('Delete')}
        </Button>
      )}
    </Box>
  );
}

/**
 * The parts that both layouts show between the name and the buttons. Batches appear only for an
 * item with inventory management, and the controller is handed the chip's stock state, not the
 * chip.
 */
function Details({ editor }: { editor: Editor }) {
  const item = editor.line.item;
  return (
    <>
      {item?.hasInventoryManagement && (
        <BatchStrip
          item={item}
          chips={editor.batchChips}
          selected={(chip) => editor.isSelectedBatch(chip.state)}
          onPick={(chip) => editor.onBatchChanged(chip.state)}
        />
      )}
      <UnitStrip editor={editor} />
      <InfoLines editor={editor} />
    </>
  );
}

/** The line editor: quantity, price or discount, unit and batch of one cart line, written into it live. */
export function ItemViewPopup(props: ItemViewPopupProps) {
  // Every part below receives this one editor, so a value entered in one of them shows in the
  // others: a quantity typed on the pad appears in the info lines.
  const editor = useController((state) => new ItemViewPopupController(state, props));
  const screen = useScreenSize();
  const mobileSpacing = LayoutService.isMobile(screen);
  const quantityOnly = props.quantityOnly === true;

  // The entry area rests at the bottom of a fixed 300 px column. The column beside it takes the
  // remaining width and scrolls by itself, and its empty growing box pushes the buttons to the
  // lower edge.
  const desktop = () => (
    <Box
      data-testid="item-view-popup"
      data-layout="desktop"
      sx={{
        width: 700,
        // At least its 500 px, taller while the screen has room, so the details need no scrolling.
        minHeight: 'min(500px, 100vh)',
        maxWidth: '100vw',
        maxHeight: '100vh',
        bgcolor: '#fff',
        borderRadius: 2,
        display: 'flex',
        gap: 2,
        p: 1.5,
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          width: 300,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        <EntryArea editor={editor} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1, overflowY: 'auto' }}>
        <Picture editor={editor} />
        <NameRow editor={editor} />
        <Details editor={editor} />
        <Box sx={{ flex: 1 }} />
        <Buttons editor={editor} showDelete={!quantityOnly} />
      </Box>
    </Box>
  );

  // Here the popup as a whole scrolls, with the entry area placed after the details. The extra
  // space around the buttons depends on `isMobile`, which is asked separately from the choice of
  // layout.
  const mobile = () => (
    <Box
      data-testid="item-view-popup"
      data-layout="mobile"
      sx={{
        width: '100vw',
        maxHeight: '100vh',
        bgcolor: '#fff',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 1,
        p: 1,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ alignSelf: 'center' }}>
        <Picture editor={editor} width={300} />
      </Box>
      <NameRow editor={editor} />
      <Details editor={editor} />
      <Box sx={{ alignSelf: 'center' }}>
        <EntryArea editor={editor} />
      </Box>
      <Box sx={{ py: mobileSpacing ? '18px' : 0 }}>
        <Buttons editor={editor} showDelete />
      </Box>
    </Box>
  );

  // Both layouts are passed as functions, so the choice by screen is left to `bindWidget`.
  return LayoutService.bindWidget(screen, mobile, desktop);
}
