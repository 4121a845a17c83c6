import SaveIcon from '@mui/icons-material/Save';
import { Box, Card } from '@mui/material';
import { AppButtonIconText } from '../../basic/components/AppButtonIconText';
import { BackArrowIcon } from '../../basic/components/BackArrowIcon';
import { useController } from '../../basic/controllers/useController';
import { trans } from '../../basic/locale/AppLocale';
import { ThemeService } from '../../basic/theme/ThemeService';
import { PropertyComponent } from '../../core/views/components/entity/PropertyComponent';
import { CustomerController, type CustomerField } from '../controllers/CustomerController';
import type { Customer } from '../models/Customer';

export interface CustomerEditPageProps {
  /** The customer to edit; none for a new one. */
  customer?: Customer;
}

/** The rows of the form: the name alone, two pairs side by side, then one field a row. */
const ROWS: readonly (readonly number[])[] = [[0], [1, 2], [3, 4], [5], [6], [7]];

/**
 * The till's small customer form. Its dialog closes with the saved customer, or with nothing after
 * "Back" or a tap outside.
 */
export function CustomerEditPage({ customer }: CustomerEditPageProps) {
  const controller = useController((state) => new CustomerController(state, customer));

  const editor = (field: CustomerField) => (
    <Box key={field.property.dbName} data-testid={`customer-edit-${field.property.dbName}`} sx={{ flex: 1 }}>
      <PropertyComponent
        data={field.values}
        property={field.property}
        onChange={(value) => controller.setValue(field, value)}
      />
    </Box>
  );

  return (
    <Card
      data-testid="customer-edit-page"
      sx={{
        width: 700,
        height: 500,
        // The dialog bounds the fixed box on a smaller screen.
        maxWidth: 'calc(100vw - 20px)',
        maxHeight: 'calc(100vh - 20px)',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#fff',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: '20px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {ROWS.map((row) => (
            <Box key={row.join('-')} sx={{ display: 'flex', gap: 1 }}>
              {row.map((i) => editor(controller.fields[i] as CustomerField))}
            </Box>
          ))}
        </Box>
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
          <AppButtonIconText
            text={trans('Save')}
            icon={<SaveIcon />}
            color={ThemeService.secondryColor}
            onPressed={() => controller.onSave()}
          />
          <AppButtonIconText
            text={trans('Back')}
            icon={<BackArrowIcon />}
            color={ThemeService.mainColor}
            onPressed={() => controller.onBack()}
          />
        </Box>
      </Box>
    </Card>
  );
}
