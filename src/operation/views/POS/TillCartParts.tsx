import { Box, CircularProgress } from '@mui/material';
import { useCallback, useSyncExternalStore } from 'react';
import { trans } from '../../../basic/locale/AppLocale';
import { ThemeService } from '../../../basic/theme/ThemeService';
import type { PosController } from '../../controllers/PosController';
import type { CartItem } from '../../models/CartItem';
import type { PosRegister } from '../../models/PosRegister';
import { CartItemRow } from './CartItemRow';
import { CustomerInfo } from './CustomerInfo';
import { TillProgressBar } from './TillProgressBar';

export const EMPTY_CART_HINT = 'لا يوجد اصناف امسح الباركود او اختر الصنف للاضافه';

/**
 * A value of the till, read again whenever the controller redraws; the component redraws only when
 * the value changed (by `Object.is`), so a select must give the same value for an unchanged state.
 */
export function useTillValue<T>(controller: PosController, select: (till: PosController) => T): T {
  const read = useCallback(() => select(controller), [controller, select]);
  return useSyncExternalStore(controller.subscribe, read, read);
}

const revisionOf = (till: PosController) => till.getRevision();
const searchingOf = (till: PosController) => till.isSearching;
const invoiceOf = (till: PosController) => till.salesInvoice;
const customerOf = (till: PosController) => till.salesInvoice.customer;
const totalOf = (till: PosController) => two(till.salesInvoice.total);
const taxOf = (till: PosController) => two(till.salesInvoice.tax);
const two = (n: number | undefined) => (n ?? 0).toFixed(2);

/** Stable keys for the cart's line objects, which carry no id of their own. */
const lineKeys = new WeakMap<CartItem, number>();
let nextLineKey = 1;
function lineKey(line: CartItem): number {
  let key = lineKeys.get(line);
  if (key === undefined) {
    key = nextLineKey++;
    lineKeys.set(line, key);
  }
  return key;
}

const ROW_BLOCK = { flexShrink: 0 } as const;

/** The lookup's bar under the newest line, drawn again only when a lookup starts or ends. */
function TillProgressSlot({ controller }: { controller: PosController }) {
  const searching = useTillValue(controller, searchingOf);
  return (
    <Box data-testid="cart-progress-slot" sx={{ flexShrink: 0 }}>
      {searching && <TillProgressBar testId="cart-progress" />}
    </Box>
  );
}

/**
 * The sale's lines, newest lowest, or the hint (the indicator during a lookup) for an empty sale. It
 * follows the controller on its own, so a scan redraws this list and not the screen around it; rows
 * whose line did not change are not drawn again.
 */
export function TillCartLines({
  controller,
  register,
}: {
  controller: PosController;
  register?: PosRegister;
}) {
  useTillValue(controller, revisionOf);
  const scroll = controller.scrollController;
  const attach = useCallback((el: HTMLElement | null) => scroll.attach(el), [scroll]);
  const onScroll = useCallback(() => scroll.onScroll(), [scroll]);
  const onItemClick = useCallback((line: CartItem) => void controller.onItemClick(line), [controller]);
  const lines = controller.salesInvoice.items;
  if (lines.length > 0) {
    return (
      <Box
        ref={attach}
        onScroll={onScroll}
        data-testid="cart-lines"
        sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}
      >
        <TillProgressSlot controller={controller} />
        {lines.map((line) => (
          // A block around each row: the row's own button would grow to share the list's height.
          <div key={lineKey(line)} style={ROW_BLOCK}>
            <CartItemRow item={line} storeId={register?.storeId} onItemClick={onItemClick} />
          </div>
        ))}
      </Box>
    );
  }
  return (
    <Box
      data-testid="cart-empty"
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}
    >
      {controller.isSearching ? (
        <CircularProgress data-testid="cart-indicator" disableShrink />
      ) : (
        <Box sx={{ textAlign: 'center', color: ThemeService.textSubColor.css }}>{trans(EMPTY_CART_HINT)}</Box>
      )}
    </Box>
  );
}

/** The sale's total and tax, drawn again only when one of them changed. */
export function TillTotals({
  controller,
  currency,
  trans,
}: {
  controller: PosController;
  currency: string;
  trans: (t: string) => string;
}) {
  const total = useTillValue(controller, totalOf);
  const tax = useTillValue(controller, taxOf);
  return (
    <Box sx={{ color: ThemeService.mainColor.css }}>
      <Box data-testid="till-total" sx={{ fontSize: 20 }}>
        {`${trans('Total')} : ${total} ${currency}`}
      </Box>
      <Box data-testid="till-tax" sx={{ fontSize: 14 }}>
        {`${trans('Tax')} : ${tax} ${currency}`}
      </Box>
    </Box>
  );
}

/** The customer strip of the sale, drawn again when the till gives the sale another customer. */
export function TillCustomerStrip({
  controller,
  register,
  onDialogOpen,
}: {
  controller: PosController;
  register?: PosRegister;
  onDialogOpen: (open: boolean) => void;
}) {
  const invoice = useTillValue(controller, invoiceOf);
  useTillValue(controller, customerOf);
  return <CustomerInfo invoice={invoice} register={register} onDialogOpen={onDialogOpen} />;
}
