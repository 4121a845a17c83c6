/*
 * Draws a branch's pending sales as a six-column table in the desktop layout and as stacked cards
 * in the mobile one, both fed by the same controller. While c.invoices is unset a spinner fills
 * the panel; once it is set, even to an empty list, the header with its close and refresh buttons
 * appears. The component keeps no copy of the list: paying and refreshing call the controller, and
 * each draw reads c.invoices again. The close, refresh, pay and status helpers are defined once,
 * ahead of the layouts, so that both show the same behaviour.
 */
import Close from '@mui/icons-material/Close';
import Payment from '@mui/icons-material/Payment';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { DialogBoxSizes } from '../../../basic/navigation/NavigationTypes';
import { Colors } from '../../../basic/theme/Color';
import { EntityPages } from '../../../core/controllers/EntityPages';
import { usePirqoStateView } from '../../../core/views/components/PirqoStateView';
import {
  PendingSalesInvoiceController,
  type PendingSalesInvoicePageProps,
  pendingDate,
  saleStatus,
} from '../../controllers/PendingSalesInvoiceController';
import type { SalesInvoice } from '../../models/SalesInvoice';

const HEADER_GREY = '#eeeeee';
const STRIP_GREY = '#f5f5f5';

/** The branch's pending sales, each with its status and a pay button. */
export function PendingSalesInvoicePage(props: PendingSalesInvoicePageProps) {
  // No effect here starts a load: the page calls getPendingInvoices only from the refresh button,
  // so the first fill of c.invoices has to come from the controller.
  const { controller: c } = usePirqoStateView((state) => new PendingSalesInvoiceController(state, props));
  const screen = useScreenSize();

  const close = (
    <Tooltip title={trans('الخروج')}>
      <IconButton
        data-testid="pending-close"
        sx={{ color: 'error.main' }}
        onClick={() => AppNavigator.pop(c.context)}
      >
        <Close />
      </IconButton>
    </Tooltip>
  );
  const refresh = (
    <Tooltip title={trans('تحديث')}>
      <IconButton data-testid="pending-refresh" onClick={() => void c.getPendingInvoices()}>
        <Refresh />
      </IconButton>
    </Tooltip>
  );
  // A paid sale yields null, so the button goes while the cell around it stays, and the other
  // columns keep their places. The result of onPay is dropped with void, so onPay has to report
  // its own failures.
  const payButton = (sale: SalesInvoice): ReactNode =>
    sale.isPaid ? null : (
      <Tooltip title={trans('الدفع')}>
        <IconButton
          data-testid={`pending-pay-${sale.id}`}
          sx={{ color: 'green' }}
          onClick={() => void c.onPay(sale)}
        >
          <Payment />
        </IconButton>
      </Tooltip>
    );
  // Text and colour come from a single saleStatus call, so the two agree within a row. A status
  // without a colour makes the whole optional chain undefined, and the text falls back to black.
  const status = (sale: SalesInvoice) => {
    const s = saleStatus(sale);
    // The step's colour, darkened where need be to stay readable as text on white.
    return { text: s.text, css: s.color?.readableAgainst(Colors.white).css ?? '#000000' };
  };
  // Reached from the invoice number in the desktop table; the mobile card shows that number as
  // plain text. The form starts from the sale's JSON and is opened read-only, so paying remains a
  // matter for the row's own button.
  const openForm = (sale: SalesInvoice) => {
    void AppNavigator.showAppDialogEx(
      c.context,
      () =>
        EntityPages.get().form({
          entity: 'salesInvoice',
          sourceData: sale.toJson(true),
          isCompact: true,
          isReadOnly: true,
          reload: true,
        }),
      { size: DialogBoxSizes.large },
    );
  };
  const progress = (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: 4, height: '100%' }}>
      <CircularProgress />
    </Box>
  );

  const desktop = (): ReactNode => {
    // Gives each child an equal share of the row: with six cells in a row 1200 px wide, each gets
    // 200 px. Header and rows must therefore pass the same number of cells in the same order, or
    // the titles no longer stand above their values. The wrapper takes over the child's key, so
    // every child needs one that is unique in its row. The zero minimum width lets a long customer
    // name shrink instead of widening its column.
    const cells = (children: ReactElement[]) =>
      children.map((child) => (
        <Box
          key={child.key}
          sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', minWidth: 0 }}
        >
          {child}
        </Box>
      ));
    return (
      <Box
        data-testid="pending-page"
        sx={{
          width: '80vw',
          height: '80vh',
          bgcolor: 'background.paper',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {!c.invoices ? (
          progress
        ) : (
          <>
            <Box sx={{ display: 'flex', bgcolor: HEADER_GREY, py: 1 }}>
              {cells([
                <Box key="n" sx={{ display: 'flex', alignItems: 'center' }}>
                  {close}
                  <Typography>{trans('رقم الفاتورة')}</Typography>
                </Box>,
                <Typography key="d">{trans('تاريخ الفاتورة')}</Typography>,
                <Typography key="c">{trans('أسم العميل')}</Typography>,
                <Typography key="t">{trans('الأجمالي')}</Typography>,
                <Typography key="s">{trans('الحاله')}</Typography>,
                <Box key="p" sx={{ display: 'flex', alignItems: 'center' }}>
                  <Typography>{trans('الدفع')}</Typography>
                  {refresh}
                </Box>,
              ])}
            </Box>
            <Box sx={{ height: 10 }} />
            <Box sx={{ flex: 1, overflowY: 'auto' }}>
              {c.invoices.map((sale) => {
                // Worked out once per row because the number button and the status text share the
                // colour.
                const s = status(sale);
                // Missing values leave blank cells rather than dropping them: no record number or
                // no customer gives an empty string, while a record number of 0 still prints as
                // "0". A total of 12.5 is shown as "12.50".
                return (
                  <Box key={sale.id} data-testid="pending-row" sx={{ display: 'flex', py: 0.5 }}>
                    {cells([
                      <Button
                        key="n"
                        data-testid="pending-number"
                        sx={{ color: s.css }}
                        onClick={() => openForm(sale)}
                      >
                        {String(sale.recordNumber ?? '')}
                      </Button>,
                      <Typography key="d">{pendingDate(sale.recordDate)}</Typography>,
                      <Typography key="c">{sale.customer?.name ?? ''}</Typography>,
                      <Typography key="t">{sale.total.toFixed(2)}</Typography>,
                      <Typography key="s" data-testid="pending-status" sx={{ color: s.css }}>
                        {s.text}
                      </Typography>,
                      <Box key="p">{payButton(sale)}</Box>,
                    ])}
                  </Box>
                );
              })}
            </Box>
          </>
        )}
      </Box>
    );
  };

  // Covers the whole viewport with a fixed box, unlike the desktop panel, which takes 80 percent
  // of each side. An empty list gets its own message here; the desktop table then shows just its
  // header row.
  const mobile = (): ReactNode => (
    <Box
      data-testid="pending-page"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'background.paper',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {!c.invoices ? (
        progress
      ) : (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: HEADER_GREY, px: 1 }}>
            <Typography sx={{ flex: 1 }}>{trans('الفاتورة')}</Typography>
            {refresh}
            {close}
          </Box>
          <Box sx={{ height: 10 }} />
          {c.invoices.length === 0 ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography>{trans('No Invoices')}</Typography>
            </Box>
          ) : (
            <Box
              sx={{
                flex: 1,
                overflowY: 'auto',
                display: 'flex',
                flexDirection: 'column',
                gap: '30px',
                px: 1,
              }}
            >
              {c.invoices.map((sale) => {
                const s = status(sale);
                // The details take four parts of the width and the pay button one, so the button
                // column keeps its place even when a paid sale leaves it empty.
                return (
                  <Box key={sale.id} data-testid="pending-row" sx={{ display: 'flex', alignItems: 'center' }}>
                    <Box sx={{ flex: 4, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
                      <Typography data-testid="pending-number">
                        {trans('الرقم :')} {String(sale.recordNumber ?? '')}
                      </Typography>
                      <Typography>{pendingDate(sale.recordDate)}</Typography>
                      <Typography>{sale.customer?.name ?? ''}</Typography>
                      <Typography data-testid="pending-status" sx={{ color: s.css }}>
                        {s.text}
                      </Typography>
                      <Box sx={{ bgcolor: STRIP_GREY, p: 0.5 }}>
                        <Typography>
                          {trans('الأجمالي :')} {sale.total.toFixed(2)}
                        </Typography>
                      </Box>
                    </Box>
                    <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{payButton(sale)}</Box>
                  </Box>
                );
              })}
            </Box>
          )}
        </>
      )}
    </Box>
  );

  // The order is mobile first, then desktop. Both functions have the same type, so the compiler
  // would not notice if they were swapped.
  return LayoutService.bindWidget(screen, mobile, desktop);
}
