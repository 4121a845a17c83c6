/*
 * Draws a scrollable popup of sales invoices with print and return actions. The controller loads
 * the invoices and tracks which rows are printing; the popup only reads that state and reports
 * clicks by row index. Indexes therefore have to match the controller's own invoice order, so rows
 * must not be sorted or filtered here. Until the invoices exist a spinner takes the list's place.
 */
import Close from '@mui/icons-material/Close';
import PrintIcon from '@mui/icons-material/Print';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import RestorePage from '@mui/icons-material/RestorePage';
import { Box, CircularProgress, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { Fragment, useEffect } from 'react';
import { useController } from '../../../basic/controllers/useController';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { formatDatePattern } from '../../../core/entity/DatePattern';
import { SalesInvoiceListController } from '../../controllers/SalesInvoiceListController';
import type { SalesInvoice } from '../../models/SalesInvoice';

/** The row's customer name, or the walk-in text. */
export const listCustomer = (invoice: SalesInvoice) => invoice.customer?.name || trans('عميل نقدي');
/**
 * An invoice dated 5 March 2024 at 14:07 gives 2024-03-05 14:07; one without a date gives the
 * translated no-date text instead of an empty line.
 */
export const listDate = (invoice: SalesInvoice) =>
  invoice.recordDate ? formatDatePattern(invoice.recordDate, 'yyyy-MM-dd HH:mm') : trans('لا يوجد تاريخ');

/** The logged-in user's sales, newest first, to print again, return or print the return. */
export function SalesInvoiceListPopup() {
  const list = useController((state) => new SalesInvoiceListController(state));
  // What start returns is handed to React as the effect's cleanup, so if it is a function it runs
  // on unmount or before another controller is started.
  useEffect(() => list.start(), [list]);
  // Undefined means not loaded yet and shows the spinner. An empty array is truthy, so a loaded
  // list without sales shows no rows and no spinner.
  const invoices = list.invoices;

  // Chooses at most one control per invoice, and the order of the tests matters: an inactive
  // invoice gets none even if it is marked returned, a returned one offers its return print, and
  // the rest offer the return itself.
  const returnControl = (invoice: SalesInvoice, index: number) => {
    // The strict comparison treats an undefined flag like false, so an invoice whose state is not
    // known offers no return.
    if (invoice.active !== true) return null;
    if (invoice.isReturned === true) {
      return (
        <Tooltip title={trans('طباعة مرتجع الفاتورة')}>
          <IconButton
            aria-label={trans('طباعة مرتجع الفاتورة')}
            onClick={() => void list.onPrintReturn(index)}
          >
            <PrintOutlined />
          </IconButton>
        </Tooltip>
      );
    }
    return (
      <Tooltip title={trans('Return Invoice')}>
        <IconButton aria-label={trans('Return Invoice')} onClick={() => void list.onReturn(index)}>
          <RestorePage />
        </IconButton>
      </Tooltip>
    );
  };

  // A row without a record number shows a dash and no return control, yet keeps its Print button;
  // the test is against undefined, so number 0 would still count as a number. While the printing
  // entry at a row's index is set, the icon gives way to a small spinner, but the button stays
  // clickable. Dates are isolated left to right so that right-to-left text around them cannot
  // reorder their parts.
  return (
    <Box
      data-testid="sales-invoice-list"
      sx={{
        width: 400,
        maxWidth: '100vw',
        height: 400,
        bgcolor: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 1 }}>
        <Typography variant="h6">{trans('Sales Invoices')}</Typography>
        <Tooltip title={trans('Close')}>
          <IconButton aria-label={trans('Close')} onClick={() => AppNavigator.pop(list.context)}>
            <Close sx={{ color: '#000', fontSize: 30 }} />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
        {!invoices ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
            <CircularProgress />
          </Box>
        ) : (
          invoices.map((invoice, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is read again whole
            <Fragment key={index}>
              {index > 0 && <Divider sx={{ borderColor: '#000', borderBottomWidth: 0.1 }} />}
              <Box
                data-testid="sales-invoice-row"
                sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5 }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap>{listCustomer(invoice)}</Typography>
                  <Typography variant="body2" sx={{ mt: '1px' }}>
                    <bdi dir="ltr">{listDate(invoice)}</bdi>
                  </Typography>
                </Box>
                <Box sx={{ textAlign: 'center', mx: 1 }}>
                  <Typography data-testid="sales-invoice-number">
                    {invoice.recordNumber === undefined ? '-' : String(invoice.recordNumber)}
                  </Typography>
                  <Typography variant="body2">{invoice.total.toFixed(2)}</Typography>
                </Box>
                {invoice.recordNumber !== undefined && returnControl(invoice, index)}
                <Tooltip title={trans('Print')}>
                  <IconButton aria-label={trans('Print')} onClick={() => void list.onPrint(index)}>
                    {list.printing[index] ? <CircularProgress size={20} /> : <PrintIcon />}
                  </IconButton>
                </Tooltip>
              </Box>
            </Fragment>
          ))
        )}
      </Box>
    </Box>
  );
}
