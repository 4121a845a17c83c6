import { Box } from '@mui/material';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import type { NavContext } from '../../../basic/navigation/NavigationTypes';
import type { SalesInvoice } from '../../models/SalesInvoice';
import { NumPad } from './NumPad';

export interface SalesInvoiceExtraChargePageProps {
  invoice: SalesInvoice;
  context: NavContext | undefined;
}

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
