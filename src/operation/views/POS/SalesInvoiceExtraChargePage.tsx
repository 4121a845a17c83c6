import { Box } from '@mui/material';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import type { SalesInvoiceExtraChargePageProps } from '../../controllers/ShopPages';
import { NumPad } from './NumPad';

/** The extra fee of a sale: it follows the typing, and Enter closes the dialog. */
export function SalesInvoiceExtraChargePage({ invoice, context }: SalesInvoiceExtraChargePageProps) {
  return (
    <Box data-testid="extra-charge-page" sx={{ height: 400, display: 'flex', justifyContent: 'center' }}>
      <NumPad
        title="ادخل المبلغ المقبوض"
        onChanged={(value) => {
          invoice.extraFees = value;
        }}
        onSubmitted={() => AppNavigator.pop(context)}
      />
    </Box>
  );
}
