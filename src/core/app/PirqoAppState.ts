import { AppLocale } from '../../basic/locale/AppLocale';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The translation rule of every state: an absent or empty text gives "". */
export function transText(text: string | null | undefined): string {
  return text ? AppLocale.translate(text) : '';
}

/** "dd/MM/yy HH:mm" in the device's local time; an absent time gives "". */
export function formatLocalDateTime(time: Date | null | undefined): string {
  if (!time || Number.isNaN(time.getTime())) return '';
  const year = pad(time.getFullYear() % 100);
  return `${pad(time.getDate())}/${pad(time.getMonth() + 1)}/${year} ${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** The base of page and component states: translated texts and the short date-time form. */
export class PirqoAppState {
  trans(text: string | null | undefined): string {
    return transText(text);
  }

  dateFormat(time: Date | null | undefined): string {
    return formatLocalDateTime(time);
  }
}
