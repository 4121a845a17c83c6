import { format } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { LocalConfigService } from '../config/LocalConfigService';

/**
 * A date in a date-fns pattern, in the interface's language: month names and the morning and evening
 * marks ("ص" and "م") in Arabic in the Arabic interface, English otherwise. Digits stay Latin.
 */
export const formatInUiLanguage = (date: Date | number, pattern: string): string =>
  format(date, pattern, { locale: LocalConfigService.isArabic ? ar : undefined });
