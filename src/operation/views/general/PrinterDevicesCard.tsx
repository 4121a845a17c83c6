// The printers of this device: the station's address, and the one-time permission a browser needs
// (from a user's gesture) before it lets the page use a USB, Bluetooth or serial printer.
import { Box, Button, Card, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { type PrinterPermissionKind, printers } from '../../../platform/printers';

/**
 * The language is looked up on each call, so a change shows at the next render.
 */
const t = (ar: string, en: string) => (LocalConfigService.isArabic ? ar : en);

/**
 * Arabic comes first and English second, the argument order of `t`, into which a pair is spread.
 * The `Record` type makes a kind without captions a compile error.
 */
const KIND_LABELS: Record<PrinterPermissionKind, [string, string]> = {
  usb: ['السماح بطابعة USB', 'Allow a USB printer'],
  bluetooth: ['السماح بطابعة بلوتوث', 'Allow a Bluetooth printer'],
  serial: ['السماح بمنفذ تسلسلي', 'Allow a serial port'],
};

export function PrinterDevicesCard() {
  // A platform may lack a station or permissions; the card then leaves out the address field or
  // the buttons.
  const platform = printers();
  const station = platform.station;
  const kinds = platform.permissions?.kinds() ?? [];
  // The stored address is what the user edits. The one in use is fetched separately and serves as
  // the field's placeholder, so it shows while the field is empty.
  const [address, setAddress] = useState(station?.stored() ?? '');
  const [inUse, setInUse] = useState<string | undefined>();
  const [portName, setPortName] = useState('');
  const [status, setStatus] = useState('');

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after unmounting, or for an earlier
    // station, is ignored.
    let live = true;
    void station?.get().then((a) => {
      if (live) setInUse(a);
    });
    return () => {
      live = false;
    };
  }, [station]);

  const saveAddress = async () => {
    // A field that is empty or holds only spaces clears the stored address.
    station?.set(address.trim() === '' ? undefined : address);
    // Both values are read back after the change, so the field and the status show what the
    // station holds, not what was typed.
    const now = await station?.get();
    setInUse(now);
    setAddress(station?.stored() ?? '');
    setStatus(now ? `${t('المحطة', 'Station')}: ${now}` : t('لا توجد محطة', 'No station'));
  };

  const allow = async (kind: PrinterPermissionKind) => {
    // Only a serial port takes a typed name, and its button stays disabled while that name is
    // blank. Browsers grant devices only from a user's gesture, so no await should be put ahead of
    // this request.
    const name = await platform.permissions?.request(kind, kind === 'serial' ? portName : undefined);
    // An empty or missing name is reported as no device chosen.
    setStatus(name ? `${t('تم السماح', 'Allowed')}: ${name}` : t('لم يتم اختيار جهاز', 'No device chosen'));
  };

  return (
    <Card data-testid="printer-devices" sx={{ mx: '15px', mt: '15px', p: 1.5 }}>
      <Typography variant="body2" component="h3" sx={{ mb: 1 }}>
        {t('الطابعات على هذا الجهاز', 'Printers on this device')}
      </Typography>
      {station && (
        <Stack direction="row" spacing={1} sx={{ mb: 1, alignItems: 'center' }}>
          <TextField
            size="small"
            label={t('عنوان المحطة', 'Station address')}
            placeholder={inUse ?? 'http://127.0.0.1:4310'}
            value={address}
            onChange={(e) => setAddress(e.target.value)}
            slotProps={{ htmlInput: { dir: 'ltr', 'data-testid': 'station-address' } }}
            sx={{ flex: 1 }}
          />
          <Button variant="outlined" onClick={() => void saveAddress()} data-testid="station-save">
            {t('حفظ', 'Save')}
          </Button>
        </Stack>
      )}
      {kinds.includes('serial') && (
        <TextField
          size="small"
          label={t('اسم المنفذ', 'Port name')}
          value={portName}
          onChange={(e) => setPortName(e.target.value)}
          sx={{ mb: 1, width: '100%' }}
        />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {kinds.map((kind) => (
          <Button
            key={kind}
            variant="contained"
            disabled={kind === 'serial' && portName.trim() === ''}
            onClick={() => void allow(kind)}
            data-testid={`allow-${kind}`}
          >
            {t(...KIND_LABELS[kind])}
          </Button>
        ))}
      </Box>
      {status && (
        <Typography variant="caption" component="p" sx={{ mt: 1 }} data-testid="printer-devices-status">
          {status}
        </Typography>
      )}
    </Card>
  );
}
