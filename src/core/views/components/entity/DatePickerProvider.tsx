/*
 * Gives the date pickers inside it a derived theme, the date-fns adapter and, for an Arabic
 * interface, Arabic texts. The language is read on each render and decides both the date-fns
 * locale and the text table, so the two change together. In English no table is passed and the
 * pickers keep the library's own texts. A picker needs a localization provider above it to find
 * its adapter, so it has to be rendered as a child here.
 */
import { createTheme, type Theme, ThemeProvider } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';
import type { ReactNode } from 'react';
import { LocalConfigService } from '../../../../basic/config/LocalConfigService';
import { trans } from '../../../../basic/locale/AppLocale';
import { ThemeService } from '../../../../basic/theme/ThemeService';

/**
 * Keyed by the view names the picker library passes to the clock and view texts below; a name that
 * is missing here is shown as it came.
 */
const VIEW_NAMES: Record<string, string> = {
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  hours: 'الساعات',
  minutes: 'الدقائق',
  seconds: 'الثواني',
};

/** The picker texts the Arabic interface shows. */
function arabicTexts() {
  // Built on each call, so the trans lookups run while rendering and not once when the module
  // loads.
  return {
    cancelButtonLabel: trans('Cancel'),
    okButtonLabel: trans('OK'),
    clearButtonLabel: 'مسح',
    todayButtonLabel: 'اليوم',
    nextStepButtonLabel: 'التالي',
    datePickerToolbarTitle: 'اختر التاريخ',
    timePickerToolbarTitle: 'اختر الوقت',
    dateTimePickerToolbarTitle: 'اختر التاريخ والوقت',
    previousMonth: 'الشهر السابق',
    nextMonth: 'الشهر التالي',
    openDatePickerDialogue: () => 'اختر التاريخ',
    openTimePickerDialogue: () => 'اختر الوقت',
    fieldClearLabel: 'مسح',
    year: 'السنة',
    month: 'الشهر',
    day: 'اليوم',
    weekDay: 'يوم الأسبوع',
    hours: 'الساعات',
    minutes: 'الدقائق',
    seconds: 'الثواني',
    meridiem: 'صباحاً / مساءً',
    empty: 'فارغ',
    openPreviousView: 'العرض السابق',
    openNextView: 'العرض التالي',
    calendarViewSwitchingButtonAriaLabel: (view: string) =>
      view === 'year' ? 'عرض السنوات مفتوح، انتقل إلى التقويم' : 'التقويم مفتوح، انتقل إلى عرض السنوات',
    // An empty time string counts as no time, just like null, and gives the "nothing chosen"
    // wording after the view's name.
    clockLabelText: (view: string, time: string | null) =>
      `${VIEW_NAMES[view] ?? view}. ${time ? `الوقت المختار ${time}` : 'لم يُختر وقت'}`,
    hoursClockNumberText: (hours: string) => `${hours} ساعة`,
    minutesClockNumberText: (minutes: string) => `${minutes} دقيقة`,
    secondsClockNumberText: (seconds: string) => `${seconds} ثانية`,
    selectViewText: (view: string) => `اختر ${VIEW_NAMES[view] ?? view}`,
    timeTableLabel: 'اختر الوقت',
    dateTableLabel: 'اختر التاريخ',
    calendarWeekNumberHeaderLabel: 'رقم الأسبوع',
    calendarWeekNumberAriaLabelText: (week: number) => `الأسبوع ${week}`,
    // The empty field's sections: one letter of the part's name per digit.
    fieldYearPlaceholder: (params: { digitAmount: number }) => 'ع'.repeat(params.digitAmount),
    // A month section that holds a name gets a whole word, a numeric one gets two letters.
    fieldMonthPlaceholder: (params: { contentType: string }) =>
      params.contentType === 'letter' ? 'شهر' : 'شش',
    fieldDayPlaceholder: () => 'يي',
    fieldWeekDayPlaceholder: (params: { contentType: string }) =>
      params.contentType === 'letter' ? 'يوم' : 'ي',
    fieldHoursPlaceholder: () => 'سس',
    fieldMinutesPlaceholder: () => 'دد',
    fieldSecondsPlaceholder: () => 'ثث',
    fieldMeridiemPlaceholder: () => 'م',
  };
}

/** Light pickers in the main colour, with black text buttons. */
function pickerTheme(outer: Theme): Theme {
  // The second argument is merged over the surrounding theme, so whatever is not named here, such
  // as fonts and spacing, stays as it is outside the pickers.
  return createTheme(outer, {
    palette: { mode: 'light', primary: { main: ThemeService.mainColor.css } },
    components: {
      MuiPickersLayout: {
        styleOverrides: { actionBar: { '& .MuiButton-root': { color: 'rgba(0, 0, 0, 1)' } } },
      },
    },
  });
}

/** Date-fns pickers in the interface language (Latin digits in both). */
export function DatePickerProvider({ children }: { children: ReactNode }) {
  // Read once per render, so the locale and the texts cannot disagree.
  const arabic = LocalConfigService.isArabic;
  // The theme is passed as a function, which ThemeProvider calls with the theme around it.
  return (
    <ThemeProvider theme={pickerTheme}>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={arabic ? ar : enUS}
        localeText={arabic ? arabicTexts() : undefined}
      >
        {children}
      </LocalizationProvider>
    </ThemeProvider>
  );
}
