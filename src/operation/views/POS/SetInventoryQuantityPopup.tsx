/*
 * Draws a dialog in which one item gets a batch, a unit and a quantity typed on a number pad. The
 * popup makes a single SetInventoryQuantityState when it mounts and passes it to the batch cards,
 * the new-batch form and the unit buttons, which read their values from it and report clicks back
 * to it. That object is mutated in place, so React learns of a change only when the state calls
 * the redraw function it was given. Submitting the pad hands over the quantity and then closes the
 * dialog.
 */
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, Checkbox, IconButton, Paper, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useEffect, useReducer, useRef, useState } from 'react';
import { AppButtonIconText } from '../../../basic/components/AppButtonIconText';
import { AppTextFormField } from '../../../basic/components/AppTextFormField';
import { BackArrowIcon } from '../../../basic/components/BackArrowIcon';
import { TextEditingController } from '../../../basic/components/TextEditingController';
import { LocalConfigService, nameInUiLanguage } from '../../../basic/config/LocalConfigService';
import { trans } from '../../../basic/locale/AppLocale';
import { closeOwnDialog } from '../../../basic/navigation/closeOwnDialog';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { ThemeService } from '../../../basic/theme/ThemeService';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { PropertyDate } from '../../../core/entity/properties';
import { PropertyComponent } from '../../../core/views/components/entity/PropertyComponent';
import {
  type SetInventoryQuantityProps,
  SetInventoryQuantityState,
} from '../../controllers/SetInventoryQuantityState';
import type { ItemState } from '../../models/ItemState';
import { NumPad } from './NumPad';

/**
 * A function and not a shared constant, so each mounted form owns its property objects. The name
 * 'manufactureDate' has to match the key that NewBatchForm fills in its dates record.
 */
const manufactureProperty = () =>
  new PropertyDate('manufactureDate', ' تاريخ الأنتاج', 'Manufacture Date', { isRequired: true });
const expiryProperty = () =>
  new PropertyDate('expiryDate', 'تاريخ الأنتهاء', 'Expiry Date', { isRequired: true });

// Always shown and draggable, thumb and track: a styled scrollbar is never an overlay one. Browsers
// without the pseudo-elements get the standard colours.
const scrollbarSx = {
  overflowX: 'scroll',
  '@supports not selector(::-webkit-scrollbar)': {
    scrollbarWidth: 'auto',
    scrollbarColor: `${ThemeService.mainColor.css} #ddd`,
  },
  '&::-webkit-scrollbar': { height: 10 },
  '&::-webkit-scrollbar-track': { background: '#ddd', borderRadius: 5 },
  '&::-webkit-scrollbar-thumb': { background: ThemeService.mainColor.css, borderRadius: 5 },
} as const;

/**
 * Selection is not kept here: state.isSelected is asked for each card at every draw, so a click
 * shows only once the state redraws the popup. For an item with expiry dates, a batch without one
 * still gets its line, left blank, while 5 March 2025 reads 2025-03-05. The date must be valid,
 * because format throws on an invalid Date.
 */
function BatchCards({ state }: { state: SetInventoryQuantityState }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  return (
    <Box ref={scroller} data-testid="batch-cards" sx={{ display: 'flex', pb: 1, ...scrollbarSx }}>
      {state.batches.map((batch: ItemState, index) => (
        <Button
          // biome-ignore lint/suspicious/noArrayIndexKey: batches may repeat a number
          key={index}
          data-testid="batch-card"
          data-selected={state.isSelected(batch) ? 'true' : 'false'}
          variant="contained"
          onClick={() => void state._onBatchSelected(batch)}
          sx={{
            m: '8px',
            flexShrink: 0,
            minWidth: 110,
            maxWidth: 160,
            display: 'flex',
            flexDirection: 'column',
            textTransform: 'none',
            color: '#000',
            bgcolor: state.isSelected(batch) ? ThemeService.subColor.css : '#fff',
            '&:hover': { bgcolor: state.isSelected(batch) ? ThemeService.subColor.css : '#f4f4f4' },
          }}
        >
          <Typography data-testid="batch-title">{trans(state.batchTitle(batch))}</Typography>
          {state.item.hasExpiryDate && (
            <Typography noWrap sx={{ maxWidth: '100%' }} style={{ direction: 'ltr' }}>
              {batch.expiryDate ? format(batch.expiryDate, 'yyyy-MM-dd') : ''}
            </Typography>
          )}
          <Typography data-testid="batch-stock">{state.stockText(batch)}</Typography>
        </Button>
      ))}
    </Box>
  );
}

/**
 * Edits the new batch's number and dates directly on the shared state; the item's three flags
 * decide which fields appear. Save only calls _onAddBatch without arguments, so the values must
 * already be on the state by then.
 */
function NewBatchForm({ state }: { state: SetInventoryQuantityState }) {
  const item = state.item;
  // Created once per mount, since a new controller at each draw would lose the typing. It starts
  // from the state's number, or empty when there is none, and a later change to newBatchNumber
  // from elsewhere is not copied into the field.
  const [batchText] = useState(() => new TextEditingController(state.newBatchNumber ?? ''));
  const [dates] = useState<EntityRecord>(() => ({}));
  const [properties] = useState(() => ({ manufacture: manufactureProperty(), expiry: expiryProperty() }));
  // The record keeps its identity between draws, and both dates are copied in again before the
  // fields below are drawn, so they get the state's current values.
  dates.manufactureDate = state.newManufactureDate;
  dates.expiryDate = state.newExpiryDate;
  // The result of addListener is returned to React as the effect's cleanup, so the listener goes
  // away with the form.
  useEffect(
    () =>
      batchText.addListener(() => {
        state.newBatchNumber = batchText.text;
      }),
    [batchText, state],
  );
  return (
    <Paper
      data-testid="new-batch-form"
      sx={{ p: '10px', bgcolor: '#fff', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {item.hasBatch && (
        <AppTextFormField label={trans('Batch Number')} controller={batchText} keyboardType="number" />
      )}
      {item.hasManufactureDate && (
        <PropertyComponent
          data={dates}
          property={properties.manufacture}
          onChange={(value) => {
            // Anything other than a Date, such as null, is stored as undefined, so the state holds
            // either a Date or nothing.
            state.newManufactureDate = value instanceof Date ? value : undefined;
          }}
        />
      )}
      {item.hasExpiryDate && (
        <PropertyComponent
          data={dates}
          property={properties.expiry}
          onChange={(value) => {
            state.newExpiryDate = value instanceof Date ? value : undefined;
          }}
        />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <AppButtonIconText
          text={trans('Save')}
          icon={<SaveIcon sx={{ color: '#fff' }} />}
          color={ThemeService.secondryColor}
          onPressed={() => state._onAddBatch()}
        />
      </Box>
    </Paper>
  );
}

function UnitButtons({ state }: { state: SetInventoryQuantityState }) {
  return (
    <Box data-testid="unit-buttons" sx={{ display: 'flex', overflowX: 'auto', pb: 1 }}>
      {state.unitButtons.map((unit, index) => {
        // The match is by unit id and not by position. With rows a, b, a and the item on a, the
        // first and third buttons are both highlighted.
        const current = unit.uomId === state.item.uomId;
        return (
          <Button
            // biome-ignore lint/suspicious/noArrayIndexKey: unit rows may repeat a unit
            key={index}
            data-testid="unit-button"
            data-current={current ? 'true' : 'false'}
            variant="contained"
            onClick={() => void state.onUnitChosen(unit.uomId)}
            sx={{
              marginInlineStart: '10px',
              flexShrink: 0,
              color: current ? '#fff' : '#000',
              bgcolor: current ? ThemeService.mainColor.css : '#bdbdbd',
              '&:hover': { bgcolor: current ? ThemeService.mainColor.css : '#a8a8a8' },
            }}
          >
            {nameInUiLanguage(unit.uom)}
          </Button>
        );
      })}
    </Box>
  );
}

/** The quantity popup of one stock-take row: its batch (or a new one), its unit and the counted quantity. */
export function SetInventoryQuantityPopup(props: SetInventoryQuantityProps) {
  const context = useNavContext();
  // The initialiser runs for the first draw only, so props that change while the popup stays
  // mounted do not reach the state.
  const [state] = useState(() => new SetInventoryQuantityState(props, context));
  // Counting up gives React a new value each time (0, 1, 2), which forces a draw even though the
  // state object itself is still the same one. The child components rely on this too: wrapped in
  // memo they would see an unchanged state prop and stop updating.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  state.rebuild = redraw;
  useEffect(() => {
    // Set in the effect and not just once at creation, so that a cleanup followed by a second run,
    // as in React's strict mode, leaves the flag true again. Batch and unit clicks start work that
    // is not awaited, which may finish after the popup is gone.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  const item = state.item;
  // Shared by the back arrow and the pad. The back arrow closes without passing on a quantity, but
  // batch and unit clicks made before it have already reached the state.
  const close = () => closeOwnDialog(context);
  // The new-batch box swaps the cards for the form, and each swap unmounts the other. The form
  // therefore starts again from the state's newBatchNumber whenever it is shown.
  return (
    <Paper
      data-testid="quantity-popup"
      data-lang={LocalConfigService.isArabic ? 'ar' : 'en'}
      sx={{
        width: 'min(450px, calc(100vw - 16px))',
        maxHeight: '100vh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: ThemeService.backgroundSecondColor.css,
      }}
    >
      <Box sx={{ height: 5 }} />
      <Box>
        <IconButton aria-label={trans('Back')} onClick={close}>
          <BackArrowIcon />
        </IconButton>
      </Box>
      <Box sx={{ height: 5 }} />
      {state.showsNewBatchBox && (
        <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
          <Typography sx={{ flex: 1 }}>
            {trans('Adding new Batch Number ,Manufacture Date ,and Expiry Date')}
          </Typography>
          <Checkbox
            data-testid="new-batch-box"
            checked={state.isNewBatch}
            onChange={() => state.toggleNewBatch()}
            slotProps={{
              input: { 'aria-label': trans('Adding new Batch Number ,Manufacture Date ,and Expiry Date') },
            }}
          />
        </Box>
      )}
      <Box sx={{ height: 10 }} />
      {item.hasInventoryManagement && (
        <Box sx={{ mx: '20px', display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ width: '100%', minWidth: 0 }}>
            {state.isNewBatch ? <NewBatchForm state={state} /> : <BatchCards state={state} />}
          </Box>
        </Box>
      )}
      <Box sx={{ height: 20 }} />
      {item.itemUOM && <UnitButtons state={state} />}
      <Box sx={{ height: 20 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }}>
        <NumPad
          title="الكمية"
          onChanged={() => {}}
          onSubmitted={(value) => {
            // The pad's onChanged does nothing, so digits count only from here. The state takes
            // the value before the dialog closes; if this call throws, close is not reached and
            // the popup stays open.
            state.onPadSubmitted(value);
            close();
          }}
        />
      </Box>
    </Paper>
  );
}
