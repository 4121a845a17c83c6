/*
 * Date, date-time and time-of-day fields: each is built from metadata through fromMap and turns a
 * record's stored value into display text. The two date kinds share module functions for reading
 * their keys, filling today's default and formatting in local time. Number-typed date-times take a
 * separate UTC path, and times of day are shifted from UTC minutes to local ones. Loading the
 * module registers the three kinds with Property.
 */
import { UtcDate } from '../../../basic/helpers/DateTime';
import { BaseModel } from '../../../basic/models/BaseModel';
import { clock } from '../../../platform/clock';
import { formatDatePattern } from '../DatePattern';
import type { EntityRecord } from '../EntityServiceGateway';
import type { MetadataReader } from '../MetadataReader';
import { isAbsent, Property } from '../Property';
import { PropertyTypes, ValueTypes } from '../PropertyTypes';
import { readStoredMinutes, toLocalMinutes, utcOffsetMinutes } from '../TimeOfDay';

export interface PropertyDateOptions {
  format?: string;
  isRequired?: boolean;
  readOnly?: boolean;
}

/** A date-time value, or a "yyyy-MM-ddTHH:mm:ss" text read as UTC; undefined otherwise. */
function dateOf(value: unknown): Date | undefined {
  // An invalid Date object counts as no date, so callers only have to test for undefined.
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'string') return BaseModel.parseUTC(value);
  return undefined;
}

/** The date in local time, in the pattern; "" when there is no readable date. */
export function localDateText(value: unknown, format: string): string {
  const date = dateOf(value);
  return date ? formatDatePattern(date, format) : '';
}

/** Reads the keys shared by the date and date-time kinds. */
function readDateKeys(p: PropertyDate | PropertyDateTime, r: MetadataReader): void {
  r.text('minDate');
  r.text('maxDate');
  p.isTodayByDefault = r.bool('isTodayByDefault', false);
  r.bool('isAllowFuture');
  r.bool('isAllowPast');
  p.format = r.text('format', 'yyyy-MM-dd');
}

/** Today's default: the current instant, in UTC, when the record has no value. */
function todayDefault(p: PropertyDate | PropertyDateTime, record: EntityRecord): boolean {
  // A value already in the record wins over the default, and false tells the caller the record was
  // left untouched.
  if (!isAbsent(record[p.dbName]) || !p.isTodayByDefault) return false;
  // The whole instant is stored for both kinds; nothing here cuts it to midnight for a plain date.
  record[p.dbName] = new UtcDate(clock().now());
  return true;
}

export class PropertyDate extends Property {
  isTodayByDefault = false;
  format = 'yyyy-MM-dd';

  constructor(dbName: string, nameAr: string, nameEn: string, options: PropertyDateOptions = {}) {
    super(dbName, nameAr, nameEn, PropertyTypes.Date, ValueTypes.DateTime);
    this.format = options.format ?? 'yyyy-MM-dd';
    this.isRequired = options.isRequired ?? false;
    this.readOnly = options.readOnly ?? false;
  }

  static override fromMap(map: unknown): PropertyDate {
    return Property.readInto(new PropertyDate('', '', ''), map);
  }

  protected override readKeys(r: MetadataReader): void {
    super.readKeys(r);
    readDateKeys(this, r);
  }

  override async getDefaultValue(record: EntityRecord): Promise<boolean> {
    return todayDefault(this, record);
  }

  override getDisplayText(record: EntityRecord): string {
    // Only a Date or a string is readable here, so a plain number shows as empty text; epoch
    // milliseconds are handled by PropertyDateTime alone.
    return localDateText(record[this.dbName], this.format);
  }
}

export class PropertyDateTime extends Property {
  isTodayByDefault = false;
  format = 'yyyy-MM-dd';

  constructor(dbName: string, nameAr: string, nameEn: string) {
    super(dbName, nameAr, nameEn, PropertyTypes.DateTime, ValueTypes.DateTime);
  }

  static override fromMap(map: unknown): PropertyDateTime {
    return Property.readInto(new PropertyDateTime('', '', ''), map);
  }

  protected override readKeys(r: MetadataReader): void {
    super.readKeys(r);
    readDateKeys(this, r);
  }

  override async getDefaultValue(record: EntityRecord): Promise<boolean> {
    return todayDefault(this, record);
  }

  /** Epoch milliseconds (a Number value type) show in UTC; other values as a local date. */
  override getDisplayText(record: EntityRecord): string {
    const v = record[this.dbName];
    if (isAbsent(v)) return '';
    // The constructor sets DateTime, so this branch runs only when valueType has been changed to
    // Number afterwards.
    if (this.valueType === ValueTypes.Number) {
      const ms = BaseModel.getDoubleEx(v, false);
      // Zero means no date, otherwise it would show as 1970-01-01. NaN and infinities are stopped
      // because they would make an invalid Date.
      if (ms === undefined || ms === 0 || !Number.isFinite(ms)) return '';
      // With the default pattern, 86400000 shows as 1970-01-02 whatever the device's time zone.
      return formatDatePattern(new Date(ms), this.format, true);
    }
    return localDateText(v, this.format);
  }
}

/** A time of day held as whole minutes after midnight UTC. */
export class PropertyTime extends Property {
  format = 'HH:mm';

  constructor(dbName: string, nameAr: string, nameEn: string) {
    super(dbName, nameAr, nameEn, PropertyTypes.Time, ValueTypes.Number);
  }

  static override fromMap(map: unknown): PropertyTime {
    return Property.readInto(new PropertyTime('', '', ''), map);
  }

  protected override readKeys(r: MetadataReader): void {
    super.readKeys(r);
    this.format = r.text('format', 'HH:mm');
  }

  /** The minutes as a UTC time of day, shown in local time by the current day's offset. */
  override getDisplayText(record: EntityRecord): string {
    const stored = readStoredMinutes(record[this.dbName]);
    // The test is for undefined, not falsiness, because 0 minutes is midnight UTC and a real time.
    if (stored === undefined) return '';
    // One clock reading serves both the offset and the calendar day, so the two cannot disagree
    // around midnight or a clock change.
    const now = clock().now();
    const local = toLocalMinutes(stored, utcOffsetMinutes(now));
    const today = new Date(now);
    const shown = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate(),
      Math.trunc(local / 60),
      local % 60,
    );
    return formatDatePattern(shown, this.format);
  }
}

// fromMap is handed over without its class, which works because each version names its class
// explicitly instead of using "this".
Property.registerKind(PropertyTypes.Date, PropertyDate.fromMap);
Property.registerKind(PropertyTypes.DateTime, PropertyDateTime.fromMap);
Property.registerKind(PropertyTypes.Time, PropertyTime.fromMap);
