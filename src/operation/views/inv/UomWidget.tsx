import AddCircleIcon from '@mui/icons-material/AddCircle';
import { Box, IconButton, Paper } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useController } from '../../../basic/controllers/useController';
import { trans } from '../../../basic/locale/AppLocale';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { UomWidgetController } from '../../controllers/UomWidgetController';
import { CARD_CORNERS, switchColor, UomCardFrame, UomCardWidget } from './UomCardWidget';

export interface UomWidgetProps {
  /** The item's record map; the editor reads and writes it in place. */
  json: EntityRecord;
  /** Given the record map after each write-back. */
  onUpdateData?: (json: EntityRecord) => void;
  /** Shown on its own in a dialog: on a light card of its own. */
  inDialog?: boolean;
}

/** The width of the chain's cards: n × 245 / 1.6, or 315 while only the first unit is there. */
/** The smallest scale a chain is drawn at to fit a narrow screen; a longer one scrolls beyond it. */
export const MIN_CHAIN_SCALE = 0.7;

/** The scale that fits a chain of `width` into `available` pixels, between the minimum and 1. */
export function chainScale(width: number, available: number): number {
  if (available <= 0 || width <= available) return 1;
  return Math.max(MIN_CHAIN_SCALE, available / width);
}

export function chainWidth(count: number, lastSort: number): number {
  return lastSort !== 0 ? (count * 245) / 1.6 : 315;
}

/**
 * The editor of an item's chain of units, laid out right to left in both languages: overlapping cards
 * from the first unit (on the right, on top) to the last, and the button that adds a unit after it.
 */
export function UomWidget(props: UomWidgetProps) {
  const editor = <UomChain {...props} />;
  if (!props.inDialog) return editor;
  return (
    <Paper sx={{ p: 2, width: 'min(640px, calc(100vw - 32px))', boxSizing: 'border-box' }}>{editor}</Paper>
  );
}

function UomChain({ json, onUpdateData }: UomWidgetProps) {
  const controller = useController((page) => new UomWidgetController(page, json, onUpdateData));
  const scroller = useRef<HTMLDivElement>(null);
  const [available, setAvailable] = useState(0);
  useEffect(() => {
    const area = scroller.current;
    if (!area || typeof ResizeObserver === 'undefined') return;
    setAvailable(area.clientWidth);
    const observer = new ResizeObserver(() => setAvailable(area.clientWidth));
    observer.observe(area);
    return () => observer.disconnect();
  });
  controller.json = json;
  controller.onUpdateData = onUpdateData;
  useEffect(() => controller.start(), [controller]);
  controller.fromJson();
  const chain = controller.uomList;

  if (chain.length === 0) {
    return (
      <Box dir="rtl" data-testid="uom-widget" sx={{ display: 'flex', py: 1 }}>
        <Paper
          elevation={20}
          data-testid="uom-initial"
          style={{ width: 140, height: 108, backgroundColor: switchColor(0), ...CARD_CORNERS }}
          sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <IconButton
            aria-label={trans('Add Unit')}
            data-testid="uom-add-first"
            sx={{ color: '#fff' }}
            onClick={() => void controller.chooseUnit((choice) => controller.addFirstUnit(choice))}
          >
            <AddCircleIcon sx={{ fontSize: 49 }} />
          </IconButton>
        </Paper>
      </Box>
    );
  }

  const last = chain[chain.length - 1];
  const k = last.sort;
  const width = chainWidth(chain.length, k) + 120;
  const addUnit = async () => {
    await controller.onAddPressed();
    const area = scroller.current;
    // The far end of a right-to-left area is its left edge.
    if (area) area.scrollLeft = -area.scrollWidth;
  };

  return (
    <Box
      dir="rtl"
      ref={scroller}
      data-testid="uom-widget"
      sx={{ overflowX: 'auto', overflowY: 'hidden', maxWidth: '100%' }}
    >
      {/* On a narrow screen the chain is drawn smaller so that its cards and buttons stay in view. */}
      <Box style={{ position: 'relative', height: 110, width, zoom: chainScale(width, available) }}>
        <Box style={{ position: 'absolute', right: 0, top: 0, width: 50, height: 50 }} />
        {[...chain].reverse().map((model) => (
          <UomCardFrame key={model.sort} k={model.sort} isLast={model === last}>
            <UomCardWidget
              model={model}
              name={controller.unitName(model)}
              isLast={model === last}
              onChangeUnit={() =>
                void controller.chooseUnit((choice) => controller.changeUnit(model.sort, choice))
              }
              onPrice={(text) => controller.setPrice(model.sort, text)}
              onQuantity={(text) => controller.setQuantity(model.sort, text)}
              onRemove={() => controller.remove(model.sort)}
            />
          </UomCardFrame>
        ))}
        <IconButton
          aria-label={trans('Add Unit')}
          data-testid="uom-add"
          onClick={() => void addUnit()}
          style={{ position: 'absolute', right: (195 * k) / 1.35 + 213, top: 30 + k, padding: 2 }}
        >
          <AddCircleIcon sx={{ fontSize: 22 }} />
        </IconButton>
      </Box>
    </Box>
  );
}
