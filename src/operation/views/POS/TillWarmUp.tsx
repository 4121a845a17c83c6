import { CircularProgress } from '@mui/material';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { PosController } from '../../controllers/PosController';
import { warmUpLookup } from '../../controllers/posScan';
import { CartItem } from '../../models/CartItem';
import { Item } from '../../models/Item';
import { CartItemRow } from './CartItemRow';
import { TillProgressBar } from './TillProgressBar';

const SAMPLE_STORE = 'till-warm-up';

/** A line that shows every part of a cart row: its unit, its price and its stock. */
function sampleLine(): CartItem {
  const item = Item.fromJson({
    id: SAMPLE_STORE,
    itemStates: [{ storeId: SAMPLE_STORE, quantityIn: 2, quantityOut: 0, quantityRate: 1 }],
  });
  const line = new CartItem({ item, itemId: SAMPLE_STORE, itemName: '-', uomName: '-', price: 1 });
  line.quantity = 1;
  return line;
}

const ignore = () => {};

const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 500);
  return () => clearTimeout(id);
};

/**
 * What the till's first scan would otherwise do for the first time, done once the till's page has
 * painted and the browser is idle: the lookup indicators and a cart row drawn once into an element
 * of their own, laid out hidden and taken out again in the same task (their styles made, their code
 * run, their text shaped; nothing shown), the scan sounds loaded and the store's lookup run once
 * with a code no item has (`warmUpLookup`). The sale and the controller are not touched.
 */
export function TillWarmUp({ controller }: { controller: PosController }) {
  const [target, setTarget] = useState<HTMLElement | undefined>();
  useEffect(() => {
    let stopLookup = () => {};
    const stopIdle = whenIdle(() => {
      controller.sounds.preload();
      setTarget(document.createElement('div'));
      stopLookup = warmUpLookup(controller);
    });
    return () => {
      stopIdle();
      stopLookup();
    };
  }, [controller]);
  // Laid out once, hidden, within this task (nothing else sees it in the document), then let go.
  useEffect(() => {
    if (!target) return;
    target.setAttribute('aria-hidden', 'true');
    target.style.cssText = 'position:fixed;top:0;left:0;width:600px;visibility:hidden;pointer-events:none';
    document.body.append(target);
    target.getBoundingClientRect();
    target.remove();
    setTarget(undefined);
  }, [target]);
  if (!target) return null;
  return createPortal(
    <>
      <CircularProgress disableShrink />
      <TillProgressBar />
      <CartItemRow item={sampleLine()} storeId={SAMPLE_STORE} onItemClick={ignore} />
    </>,
    target,
  );
}
