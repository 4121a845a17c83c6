import { DateTimePicker } from '@mui/x-date-pickers/DateTimePicker';
import { useState } from 'react';
import { wireDateTime } from '../../../../basic/helpers/DateTime';
import {
  DATE_TIME_FIRST,
  DATE_TIME_LAST,
  DATE_TIME_PATTERN,
  pickedDateTimeToUtc,
  readDateValue,
} from '../../../controllers/entity/DateEditorValues';
import { DateEditorFrame } from './DateEditorFrame';
import { DatePickerProvider } from './DatePickerProvider';
import type { DateEditorProps } from './DateProperty';

/** A date and time field with calendar and clock; what is typed or picked is local time, written as UTC. */
export function DateTimeProperty({
  label,
  description,
  isRequired = false,
  value,
  onChange,
}: DateEditorProps) {
  // The field's own value, which may be a half-typed (invalid) date.
  const [fieldValue, setFieldValue] = useState<Date | null>(() => readDateValue(value) ?? null);
  const [first] = useState(DATE_TIME_FIRST);
  const [last] = useState(DATE_TIME_LAST);

  return (
    <DateEditorFrame label={label} description={description} isRequired={label !== undefined && isRequired}>
      <DatePickerProvider>
        <DateTimePicker
          value={fieldValue}
          format={DATE_TIME_PATTERN}
          ampm={false}
          // Narrow screens get the dialog: the pop-up does not fit them.
          desktopModeMediaQuery="@media (pointer: fine) and (min-width: 700px)"
          minDateTime={first}
          maxDateTime={last}
          onChange={(picked) => {
            setFieldValue(picked);
            const text = picked && !Number.isNaN(picked.getTime()) ? wireDateTime(picked) : '';
            console.log(`datetime selected ${text}`);
            onChange?.(pickedDateTimeToUtc(picked, first, last));
          }}
          slotProps={{
            textField: {
              variant: 'standard',
              fullWidth: true,
              error: false,
              sx: { '& .MuiPickersSectionList-root': { color: 'rgba(0, 0, 0, 1)' } },
            },
          }}
        />
      </DatePickerProvider>
    </DateEditorFrame>
  );
}
