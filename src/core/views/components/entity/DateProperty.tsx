/*
 * Shows a day as text on a button and opens a static picker in a dialog to change it. The value
 * prop seeds local state; after a choice the picked day lives in that state and goes out through
 * onChange. The picker is mounted only while the dialog is open, so each opening starts from the
 * day shown, or from the clock's present time when there is none.
 */
import { Button, Dialog } from '@mui/material';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useState } from 'react';
import type { UtcDate } from '../../../../basic/helpers/DateTime';
import { clock } from '../../../../platform/clock';
import {
  DATE_FIRST,
  DATE_LAST,
  DATE_PATTERN,
  dayToUtc,
  readDateValue,
} from '../../../controllers/entity/DateEditorValues';
import { formatDatePattern } from '../../../entity/DatePattern';
import { PirqoText } from '../PirqoText';
import { DateEditorFrame } from './DateEditorFrame';
import { DatePickerProvider } from './DatePickerProvider';

export interface DateEditorProps {
  /** None selects the compact look (no caption, no required mark). */
  label?: string;
  description?: string;
  isRequired?: boolean;
  /** The record's value: an instant, or "yyyy-MM-ddTHH:mm:ss" text in UTC. */
  value?: unknown;
  /**
   * The day button calls this only after a valid pick, so cancelling sends nothing.
   */
  onChange?: (value: UtcDate | undefined) => void;
}

/** A date as a flat button that opens the date picker; the chosen day is written as its local midnight. */
export function DateProperty({ label, description, isRequired = false, value, onChange }: DateEditorProps) {
  // The initialiser runs on the first render only, so a later value does not replace a date
  // already held.
  const [date, setDate] = useState<Date | undefined>(() => readDateValue(value));
  const [open, setOpen] = useState(false);
  // While no date is held the prop is read again on each render, so a value that arrives late
  // still shows.
  const current = date ?? readDateValue(value);

  // The dialog is closed before the check, so accepting ends it even when no usable day comes
  // back.
  const choose = (picked: Date | null) => {
    setOpen(false);
    // Closing without a choice keeps the date.
    if (!picked || Number.isNaN(picked.getTime())) return;
    // The converted date is both kept and sent, so the button shows the same instant the caller
    // receives.
    const next = dayToUtc(picked);
    setDate(next);
    onChange?.(next);
  };

  return (
    <DateEditorFrame
      label={label}
      description={description}
      isRequired={label !== undefined && isRequired}
      underline
    >
      <Button
        variant="text"
        onClick={() => setOpen(true)}
        sx={{ justifyContent: 'flex-start', color: 'rgba(0, 0, 0, 0.87)', px: 0.5, minHeight: 36 }}
      >
        {current ? (
          <span dir="ltr">{formatDatePattern(current, DATE_PATTERN)}</span>
        ) : (
          <PirqoText data="[Click To Select]" />
        )}
      </Button>
      {open && (
        <DatePickerProvider>
          <Dialog open onClose={() => setOpen(false)}>
            <StaticDatePicker
              displayStaticWrapperAs="mobile"
              defaultValue={current ?? new Date(clock().now())}
              minDate={DATE_FIRST()}
              maxDate={DATE_LAST()}
              onAccept={choose}
              onCancel={() => setOpen(false)}
              slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
            />
          </Dialog>
        </DatePickerProvider>
      )}
    </DateEditorFrame>
  );
}
