import { Dialog } from '@mui/material';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { DATE_FIRST, DATE_LAST } from '../../../core/controllers/entity/DateEditorValues';
import { DatePickerProvider } from '../../../core/views/components/entity/DatePickerProvider';

export interface DateCellPickerProps {
  initial: Date;
  /** A chosen day, or none when the picker is cancelled. */
  onClose: (picked: Date | undefined) => void;
}

/** The date cell's calendar, in the generic date editor's frame and colours, 1900 to 2500. */
export function DateCellPicker({ initial, onClose }: DateCellPickerProps) {
  return (
    <DatePickerProvider>
      <Dialog open onClose={() => onClose(undefined)} onClick={(e) => e.stopPropagation()}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={initial}
          minDate={DATE_FIRST()}
          maxDate={DATE_LAST()}
          onAccept={(picked) => onClose(picked && !Number.isNaN(picked.getTime()) ? picked : undefined)}
          onCancel={() => onClose(undefined)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </Dialog>
    </DatePickerProvider>
  );
}
