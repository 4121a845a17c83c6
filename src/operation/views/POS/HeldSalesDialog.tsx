import { Box, Chip, List, ListItemButton, Typography } from '@mui/material';
import { createElement } from 'react';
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

/** The held sales as given (newest first); a tap closes the dialog with that sale. */
export function HeldSalesDialog({
  sales,
  onChoose,
}: {
  sales: SalesInvoice[];
  onChoose: (s: SalesInvoice) => void;
}) {
  return (
    <Box
      sx={{
        width: 400,
        maxWidth: '100vw',
        height: 400,
        overflowY: 'auto',
        bgcolor: 'background.paper',
        m: 'auto',
      }}
    >
      <List>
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
