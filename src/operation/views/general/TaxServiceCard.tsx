// The addresses of the tax authority's identity service and e-invoicing API, and the wait for them.
import { Button, Card, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { EgyptTaxSettings } from '../../services/EgyptTaxSettings';

const t = (ar: string, en: string) => (LocalConfigService.isArabic ? ar : en);

/**
 * The three settings are edited as drafts in local state; nothing is written before Save, which
 * hands all of them over together.
 */
export function TaxServiceCard() {
  const [identityHost, setIdentityHost] = useState(EgyptTaxSettings.identityHost);
  const [invoicingHost, setInvoicingHost] = useState(EgyptTaxSettings.invoicingHost);
  // Kept in milliseconds but edited in whole seconds: 30000 shows as "30" and 1500 as "2". The
  // draft stays text, so the field can be emptied while typing.
  const [timeoutSeconds, setTimeoutSeconds] = useState(String(Math.round(EgyptTaxSettings.timeoutMs / 1000)));
  // Unset until the first save, which keeps the status line hidden. The `error` flag picks both
  // the colour and the role, so a failure is announced as an alert.
  const [status, setStatus] = useState<{ text: string; error: boolean } | undefined>();

  const save = async () => {
    // The drafts go in as typed, with the timeout still a string in seconds. They are left
    // untouched whatever the result, so a refused entry can be corrected in place.
    const result = await EgyptTaxSettings.save({ identityHost, invoicingHost, timeoutSeconds });
    setStatus(
      result.success
        ? { text: t('تم الحفظ', 'Saved'), error: false }
        : { text: result.message ?? '', error: true },
    );
  };

  // A plain function that returns an element, not a component. A component defined in here would
  // be a new type on every render, so React would remount the input and it would lose focus at
  // each keystroke. Left-to-right direction keeps addresses readable in the Arabic layout.
  const address = (label: string, value: string, set: (v: string) => void, testId: string) => (
    <TextField
      size="small"
      label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
      slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'url', 'data-testid': testId } }}
      fullWidth
    />
  );

  return (
    <Card data-testid="tax-service" sx={{ mx: '15px', mt: '15px', p: 1.5 }}>
      <Typography variant="body2" component="h3" sx={{ mb: 1 }}>
        {t('خدمة الفاتورة الإلكترونية', 'E-invoice service')}
      </Typography>
      <Stack spacing={1.5}>
        {address(
          t('عنوان خدمة الدخول', 'Identity service address'),
          identityHost,
          setIdentityHost,
          'tax-identity',
        )}
        {address(
          t('عنوان خدمة الفواتير', 'E-invoicing address'),
          invoicingHost,
          setInvoicingHost,
          'tax-invoicing',
        )}
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <TextField
            size="small"
            label={t('مهلة الانتظار بالثواني', 'Timeout in seconds')}
            value={timeoutSeconds}
            onChange={(e) => setTimeoutSeconds(e.target.value)}
            slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'numeric', 'data-testid': 'tax-timeout' } }}
            sx={{ flex: 1 }}
          />
          <Button variant="outlined" onClick={() => void save()} data-testid="tax-save">
            {t('حفظ', 'Save')}
          </Button>
        </Stack>
      </Stack>
      {status && (
        <Typography
          variant="caption"
          component="p"
          role={status.error ? 'alert' : 'status'}
          color={status.error ? 'error' : undefined}
          sx={{ mt: 1 }}
          data-testid="tax-status"
        >
          {status.text}
        </Typography>
      )}
    </Card>
  );
}
