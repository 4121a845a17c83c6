import { Box, Chip, List, ListItemButton, Typography } from '@mui/material';
import { createElement, useEffect, useRef } from 'react';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import type { NavContext } from '../../../basic/navigation/NavigationTypes';
import type { SalesInvoice } from '../../models/SalesInvoice';

const two = (n: number) => String(n).padStart(2, '0');

/** Local time as "yyyy-MM-dd HH:mm". */
export function heldSaleTitle(date: Date | undefined): string {
  if (!date) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The arrow keys move the focus between the rows; from outside the rows the first takes it. */
function moveByArrows(list: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
  const rows = [...list.querySelectorAll<HTMLElement>('[role="button"]')];
  const at = rows.indexOf(document.activeElement as HTMLElement);
  const next =
    at < 0 ? rows[0] : rows[Math.min(rows.length - 1, Math.max(0, at + (e.key === 'ArrowDown' ? 1 : -1)))];
  if (!next) return;
  e.preventDefault();
  next.focus();
}

/** The held sales as given (newest first); a tap closes the dialog with that sale. */
export function HeldSalesDialog({
  sales,
  onChoose,
}: {
  sales: SalesInvoice[];
  onChoose: (s: SalesInvoice) => void;
}) {
  // The chooser opens on its first row, so the arrows and Enter choose at once.
  const listRef = useRef<HTMLUListElement | null>(null);
  useEffect(() => {
    let tries = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The dialog puts the focus on its own frame once it has come in: the row takes it from there.
    const first = () => {
      const list = listRef.current;
      const active = document.activeElement;
      if (list && active && !list.contains(active) && (active === document.body || active.contains(list)))
        list.querySelector<HTMLElement>('[role="button"]')?.focus();
      if (++tries < 12) timer = setTimeout(first, 50);
    };
    first();
    // The arrows work wherever the focus stands in the dialog, its frame included.
    const keys = (e: KeyboardEvent) => {
      const list = listRef.current;
      const active = document.activeElement;
      if (list && active && (list.contains(active) || active.contains(list))) moveByArrows(list, e);
    };
    document.addEventListener('keydown', keys);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('keydown', keys);
    };
  }, []);
  return (
    <Box
      data-testid="held-sales"
      sx={{
        width: 400,
        maxWidth: '100vw',
        height: 400,
        overflowY: 'auto',
        bgcolor: 'background.paper',
        m: 'auto',
      }}
    >
      <List ref={listRef}>
        {sales.map((sale) => (
          <ListItemButton
            key={sale.id}
            onClick={() => onChoose(sale)}
            sx={{ alignItems: 'flex-start', gap: 1 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="subtitle1">{heldSaleTitle(sale.recordDate)}</Typography>
              <Typography variant="body2" color="text.secondary">
                {sale.customer ? (sale.customer.name ?? '') : trans('عميل نقدي')}
              </Typography>
              <Box sx={{ height: 50, display: 'flex', gap: 0.5, overflowX: 'auto', alignItems: 'center' }}>
                {sale.items.map((line, i) => (
                  <Chip
                    // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id of their own
                    key={i}
                    label={line.item?.nameAr ?? ''}
                    color="primary"
                    sx={{ borderRadius: '40px', color: '#fff', '& .MuiChip-label': { p: 1 } }}
                  />
                ))}
              </Box>
            </Box>
            <Typography variant="subtitle1" dir="ltr">
              {sale.total.toFixed(2)}
            </Typography>
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** The chooser as a dialog (a tap outside dismisses it). */
export function showHeldSalesDialog(
  context: NavContext | undefined,
  newestFirst: SalesInvoice[],
): Promise<SalesInvoice | undefined> {
  return AppNavigator.showAppDialog<SalesInvoice>(context, (own) =>
    createElement(HeldSalesDialog, { sales: newestFirst, onChoose: (s) => AppNavigator.pop(own, s) }),
  );
}
