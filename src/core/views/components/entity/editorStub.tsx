import { Typography } from '@mui/material';
import { LocalConfigService } from '../../../../basic/config/LocalConfigService';

/** Shown by an editor whose full form is not in this version yet: the caption and the value as text. */
export function EditorStub({ caption, value }: { caption?: string; value?: unknown }) {
  const text =
    value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);
  return (
    <Typography sx={{ py: 1 }} data-stub="editor">
      {caption ? `${caption}: ` : ''}
      {text || (LocalConfigService.isArabic ? 'غير متاح' : 'Not available')}
    </Typography>
  );
}
