/*
 * Draws a grid cell that keeps its own copy of the date and lets it be changed by typing or from a
 * calendar. Both ways end in one function, which stores the day, shows it and reports it to the
 * owner. The typed text is separate from the held date: it starts empty, with the date behind it
 * as the placeholder. Selection comes from the owner and entry mode from a shared hook, and a
 * layout effect moves the keyboard in or out when either changes.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { Box, IconButton, InputBase, Tooltip } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import { lazyNamed } from '../../../basic/components/lazyNamed';
import { UtcDate } from '../../../basic/helpers/DateTime';
import { trans } from '../../../basic/locale/AppLocale';
import { DATE_PATTERN } from '../../../core/controllers/entity/DateEditorValues';
import { formatDatePattern } from '../../../core/entity/DatePattern';
import { clock } from '../../../platform/clock';
import { readTypedDate } from '../../controllers/typedDate';
import { SELECTED_BORDER } from './CustomDataRowCell';
import { setEntryMode, useEntryMode } from './useEntryMode';

// The calendar loads with the first cell that opens it.
const DateCellPicker = lazyNamed(() => import('./DateCellPicker'), 'DateCellPicker');

export interface DatePropertyEnhancedProps {
  /** The calendar button's tooltip. */
  label: string;
  date?: Date;
  onChange?: (date: Date | undefined) => void;
  isCellSelected?: (x: number, y: number) => boolean;
  /**
   * Without this callback a tap only reports focus: the cell is not selected and entry mode stays
   * as it was, though the calendar button still works.
   */
  setSelectedXYAxisToTappedCellXY?: (x: number, y: number) => void;
  onFocus?: () => void;
  onUnfocus?: () => void;
  xAxis?: number;
  yAxis?: number;
}

/** The text of a held date: its local day, or the prompt to choose one. */
export const dateCellText = (date: Date | undefined): string =>
  date ? formatDatePattern(date, DATE_PATTERN) : trans('[Click To Select]');

/**
 * The purchase grid's date cell: the date with a calendar button; while it is the selected cell in
 * entry mode, a short year-first date can be typed ("99-5-17") and Enter reads it.
 */
export function DatePropertyEnhanced({
  label,
  date,
  onChange,
  isCellSelected,
  setSelectedXYAxisToTappedCellXY,
  onFocus,
  onUnfocus,
  xAxis = 0,
  yAxis = 0,
}: DatePropertyEnhancedProps) {
  const selected = isCellSelected?.(xAxis, yAxis) ?? false;
  const entered = useEntryMode();
  const [held, setHeld] = useState<Date | undefined>(date);
  const [text, setText] = useState('');
  const [picking, setPicking] = useState(false);
  // The entry mode this cell last reacted to. It starts undefined, which equals neither true nor
  // false, so the first selection is acted on in either mode.
  const actedOn = useRef<boolean | undefined>(undefined);
  const input = useRef<HTMLInputElement | null>(null);
  const latest = useRef(onUnfocus);
  latest.current = onUnfocus;
  // A cell without a date takes the owner's at every drawing.
  const shown = held ?? date;
  // Setting state while drawing is allowed here because it ends itself: on the repeated drawing
  // held is defined and the condition fails.
  if (held === undefined && date !== undefined) setHeld(date);

  // The input exists only while the cell is selected. A layout effect runs once it is in the page
  // and before painting, so the ref is already filled when focus is called.
  useLayoutEffect(() => {
    if (!selected || entered === actedOn.current) return;
    actedOn.current = entered;
    setText('');
    if (entered) {
      input.current?.focus();
      input.current?.select();
    } else {
      // No select() here: in the browser it takes the focus back, and keys typed meanwhile are lost.
      input.current?.blur();
      latest.current?.();
    }
  }, [selected, entered]);

  // Typed and picked days both come through here. The UtcDate keeps the same instant, and the same
  // object is held, shown and handed to the owner.
  const take = (next: Date) => {
    const utc = new UtcDate(next.getTime());
    setHeld(utc);
    setText(formatDatePattern(utc, DATE_PATTERN));
    onChange?.(utc);
  };

  const tap = () => {
    if (selected && entered) return;
    onFocus?.();
    if (!setSelectedXYAxisToTappedCellXY) return;
    setSelectedXYAxisToTappedCellXY(xAxis, yAxis);
    setEntryMode(true);
    // Marks the mode as handled, so the effect returns early and the focusing is left to the frame
    // callback below, when a newly selected cell has its input.
    actedOn.current = true;
    requestAnimationFrame(() => {
      input.current?.focus();
      input.current?.select();
    });
  };

  const calendar = (
    <Tooltip title={label}>
      <IconButton
        size="small"
        aria-label={label}
        onClick={(e) => {
          // Keeps the click from reaching the cell's own tap handler, so opening the calendar
          // neither selects the cell nor starts entry mode.
          e.stopPropagation();
          setPicking(true);
        }}
      >
        <CalendarMonth sx={{ fontSize: 16 }} />
      </IconButton>
    </Tooltip>
  );

  return (
    <Box
      onClick={tap}
      data-selected={selected ? (entered ? 'entering' : 'selected') : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: selected ? SELECTED_BORDER : '2px solid transparent',
        minWidth: 130,
      }}
    >
      {selected ? (
        <InputBase
          value={text}
          placeholder={dateCellText(shown)}
          inputRef={input}
          onChange={(e) => setText(e.target.value)}
          onClick={(e) => {
            e.stopPropagation();
            setPicking(true);
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            const typed = readTypedDate((e.target as HTMLInputElement).value);
            // Text that does not read as a date changes nothing, but Enter still ends entry mode,
            // and the effect then clears the text.
            if (typed) take(typed);
            setEntryMode(false);
          }}
          sx={{ flex: 1, fontSize: 15, '& input': { direction: 'ltr' } }}
        />
      ) : (
        <Box component="span" dir="ltr" sx={{ flex: 1, fontSize: 15, px: 0.5, whiteSpace: 'nowrap' }}>
          {dateCellText(shown)}
        </Box>
      )}
      {calendar}
      {picking && (
        <DateCellPicker
          initial={shown ?? new Date(clock().now())}
          onClose={(picked) => {
            // Closes on every outcome; a cancelled picker passes undefined and the held date
            // stays.
            setPicking(false);
            if (picked) take(picked);
          }}
        />
      )}
    </Box>
  );
}
