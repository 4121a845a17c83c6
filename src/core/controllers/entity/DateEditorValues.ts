import { UtcDate } from '../../../basic/helpers/DateTime';
import { BaseModel } from '../../../basic/models/BaseModel';

/** Local first and last days the date editor offers. */
export const DATE_FIRST = () => new Date(1900, 0, 1);
export const DATE_LAST = () => new Date(2500, 0, 1);
/** Local first and last days the date-time editor offers. */
export const DATE_TIME_FIRST = () => new Date(2000, 0, 1);
export const DATE_TIME_LAST = () => new Date(2100, 0, 1);

export const DATE_PATTERN = 'dd/MM/yyyy';
/** Two blanks between the date and the time. */
export const DATE_TIME_PATTERN = 'yyyy-MM-dd  HH:mm';

const isValidDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/** A record's date value: an instant as it is, "yyyy-MM-ddTHH:mm:ss" text read as UTC; else none. */
export function readDateValue(value: unknown): Date | undefined {
  if (isValidDate(value)) return value;
  if (typeof value === 'string') return BaseModel.parseUTC(value);
  return undefined;
}

/** The chosen local day as the instant of its local midnight, marked UTC. */
export function dayToUtc(day: Date): UtcDate {
  return new UtcDate(new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime());
}

/** A picked local date and time as an instant marked UTC; none when unreadable or out of range. */
export function pickedDateTimeToUtc(picked: unknown, first: Date, last: Date): UtcDate | undefined {
  if (!isValidDate(picked)) return undefined;
  const ms = picked.getTime();
  if (ms < first.getTime() || ms > last.getTime()) return undefined;
  return new UtcDate(ms);
}
