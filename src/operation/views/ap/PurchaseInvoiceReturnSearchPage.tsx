import { Box } from '@mui/material';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { onPurchaseInvoiceSelected } from '../../controllers/returnSearch';
import { PurchaseInvoiceSearchComponent } from '../POS/popMenu/InvoiceSearchComponents';

/** Finds a purchase invoice and opens the return page of a posted one above the search. */
export function PurchaseInvoiceReturnSearchPage() {
  const context = useNavContext();
  return (
    <Box
      data-testid="purchase-return-search"
      sx={{ width: 700, maxWidth: '100vw', height: 600, maxHeight: '100vh', bgcolor: '#fff' }}
    >
      <PurchaseInvoiceSearchComponent onSelected={(row) => onPurchaseInvoiceSelected(context, row)} />
    </Box>
  );
}
