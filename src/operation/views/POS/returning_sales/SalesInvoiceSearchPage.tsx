/*
 * Offers two ways to pick the sale for a return, one per tab: typing or scanning its number, or
 * searching for it. Both end in `select`, which hands the number to `onSalesInvoiceSelected` with
 * this page's context. The typed value is kept in a holder and in a field record, both owned by
 * the page and not by the tab.
 */
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import { Box, Card, IconButton, Tab, Tabs, Typography } from '@mui/material';
import { useState } from 'react';
import { AppButtonIconText } from '../../../../basic/components/AppButtonIconText';
import { trans } from '../../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../../basic/navigation/NavContextReact';
import { ThemeService } from '../../../../basic/theme/ThemeService';
import type { EntityRecord } from '../../../../core/entity/EntityServiceGateway';
import { PropertyText } from '../../../../core/entity/properties/PropertyText';
import { PropertyComponent } from '../../../../core/views/components/entity/PropertyComponent';
import { onSalesInvoiceSelected } from '../../../controllers/returnSearch';
import { SalesInvoiceSearchComponent } from '../popMenu/InvoiceSearchComponents';

const invoiceNumber = new PropertyText('invoiceNumber', 'رقم الفاتورة', 'Invoice Number', {
  isBarcode: true,
});

/** The holder of the typed number: it keeps the text in lower case. */
export class InvoiceNumberHolder {
  text = '';

  /**
   * Accepts whatever the field reports: "INV-7" becomes "inv-7", the number 120 becomes "120", and
   * null or undefined becomes empty text.
   */
  set(value: unknown): void {
    this.text = (value === undefined || value === null ? '' : String(value)).toLowerCase();
  }
}

/** Starts a sales return from a typed or scanned invoice number, or from a found sale. */
export function SalesInvoiceSearchPage() {
  const context = useNavContext();
  const [tab, setTab] = useState(0);
  // Kept in state only to have one lasting object. Changing it does not redraw the page, and the
  // handlers read its text when they run.
  const [holder] = useState(() => new InvoiceNumberHolder());
  // Lives above the tabs, because switching to the search removes the number field; on return the
  // field is given the same record with the earlier value.
  const [data] = useState<EntityRecord>(() => ({ invoiceNumber: null }));
  // Receives lower-cased text from the number tab, but the record number exactly as found from the
  // search tab.
  const select = (value: unknown) => onSalesInvoiceSelected(context, value);
  return (
    <Card
      data-testid="sales-invoice-search"
      sx={{
        width: 500,
        maxWidth: '100vw',
        height: 700,
        maxHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box>
        <IconButton aria-label={trans('Close')} onClick={() => AppNavigator.pop(context)}>
          <Clear />
        </IconButton>
      </Box>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label={trans('Invoice')} sx={{ color: '#000' }} />
        <Tab label={trans('Search')} sx={{ color: '#000' }} />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1 }}>
        {tab === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography sx={{ fontWeight: 500 }}>
              {trans('Enter Invoice number of scan the barcode')}
            </Typography>
            <PropertyComponent
              data={data}
              property={invoiceNumber}
              onChange={(value) => {
                // The record feeds the field and the holder feeds the OK button, so both have to
                // be written on each change.
                data.invoiceNumber = value;
                holder.set(value);
              }}
              onSubmit={(value) => {
                // The submitted value is stored before `select` reads the holder, so the
                // submission does not depend on an earlier `onChange`.
                holder.set(value);
                select(holder.text);
              }}
            />
            <AppButtonIconText
              text={trans('OK')}
              icon={<Search sx={{ color: '#fff' }} />}
              color={ThemeService.secondryColor}
              onPressed={() => select(holder.text)}
            />
          </Box>
        ) : (
          <SalesInvoiceSearchComponent onSelected={select} />
        )}
      </Box>
    </Card>
  );
}
