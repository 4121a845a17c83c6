/*
 * Shows a stored UTC minute count as local time and lets the user pick another in a dialog. The
 * stored value is converted to local minutes for display and for the picker's start, and converted
 * back only when it is reported on closing.
 */
import { Button, Dialog } from '@mui/material';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { useState } from 'react';
import { clock } from '../../../../platform/clock';
import {
  minutesText,
  readStoredMinutes,
  toLocalMinutes,
  toStoredMinutes,
  utcOffsetMinutes,
} from '../../../entity/TimeOfDay';
import { PirqoText } from '../PirqoText';
import { DateEditorFrame } from './DateEditorFrame';
import { DatePickerProvider } from './DatePickerProvider';

export interface TimePropertyProps {
  label?: string;
  description?: string;
  isRequired?: boolean;
  /** Whole minutes after midnight UTC (a number or its text). */
  value?: unknown;
  /** Receives the stored form, 0..1439, or none. */
  onChange?: (value: number | undefined) => void;
}

/** A time of day as a flat button that opens the time picker; shown in local time, stored in UTC. */
export function TimeProperty({ label, description, isRequired = false, value, onChange }: TimePropertyProps) {
  // Taken once, so that reading and storing use the same offset while the field is mounted.
  const [utcOffset] = useState(() => utcOffsetMinutes());
  const fromValue = () => {
    const stored = readStoredMinutes(value);
    return stored === undefined ? undefined : toLocalMinutes(stored, utcOffset);
  };
  const [localMinutes, setLocalMinutes] = useState<number | undefined>(fromValue);
  const [open, setOpen] = useState(false);
  // Once a local time is held it wins over the value prop. A different value from the owner then
  // shows only after a remount, for example through a new key.
  const current = localMinutes ?? fromValue();

  // The callback runs on every close: a closed picker reports the kept time again.
  const close = (picked: Date | null | undefined) => {
    setOpen(false);
    // Cancelling or an invalid date keeps the present time. A picked 14:35 becomes 14 * 60 + 35 =
    // 875.
    let next = current;
    if (picked && !Number.isNaN(picked.getTime())) {
      next = picked.getHours() * 60 + picked.getMinutes();
      setLocalMinutes(next);
    }
    onChange?.(next === undefined ? undefined : toStoredMinutes(next, utcOffset));
  };

  // Opens the picker at the kept time, so 875 gives 14:35, or at the present time when there is
  // none. The date part does not matter, because only hours and minutes are read back.
  const start = () => {
    const d = new Date(clock().now());
    if (current !== undefined) d.setHours(Math.trunc(current / 60), current % 60, 0, 0);
    return d;
  };

  return (
    <DateEditorFrame
      label={label}
      description={description}
      isRequired={label !== undefined && isRequired}
      requiredMark="inline"
      underline
    >
      <Button
        variant="text"
        onClick={() => setOpen(true)}
        sx={{ justifyContent: 'flex-start', color: 'rgba(0, 0, 0, 0.87)', px: 0.5, minHeight: 36 }}
      >
        {current === undefined ? (
          <PirqoText data="[Click To Select]" />
        ) : (
          <span dir="ltr">{minutesText(current)}</span>
        )}
      </Button>
      {open && (
        <DatePickerProvider>
          <Dialog open onClose={() => close(undefined)}>
            <StaticTimePicker
              displayStaticWrapperAs="mobile"
              ampm={false}
              defaultValue={start()}
              onAccept={(v) => close(v)}
              onCancel={() => close(undefined)}
              slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
            />
          </Dialog>
        </DatePickerProvider>
      )}
    </DateEditorFrame>
  );
}
