import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { UtcDate } from '../../../basic/helpers/DateTime';
import { formatInUiLanguage } from '../../../basic/helpers/uiDateFormat';
import { BaseModel } from '../../../basic/models/BaseModel';
import { clock } from '../../../platform/clock';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** One row of the "Notification" table. */
export interface NotificationRow {
  id: string;
  type: number;
  titleAr: string;
  titleEn: string;
  messageAr: string;
  messageEn: string;
  seen: number;
  time: number;
  payload: string;
}

/** One notification: pushed, listed under the bell and kept in the user's "Notification" table. */
export class NotificationApp extends BaseModel {
  id: string;
  /** 0 for pushed messages; nothing reads it. */
  type = 0;
  /** Shown as a banner only: never listed, counted or stored. */
  showNowOnly = false;
  titleAr: string;
  titleEn: string;
  messageAr: string;
  messageEn: string;
  seen = false;
  payload: string | undefined;
  /** When it was sent (UTC). */
  time: Date;

  constructor(
    id: string,
    titleAr: string,
    titleEn: string,
    messageAr: string,
    messageEn: string,
    time: Date,
  ) {
    super();
    this.id = id;
    this.titleAr = titleAr;
    this.titleEn = titleEn;
    this.messageAr = messageAr;
    this.messageEn = messageEn;
    this.time = time;
  }

  /** Reads a stored row (or any map of the same keys); "ownerUserId" is accepted and ignored. */
  static fromMap(map: Record<string, unknown>): NotificationApp {
    let time: Date;
    if (map.createdTime !== undefined && map.createdTime !== null) {
      time = BaseModel.parseUTC(text(map.createdTime)) ?? new UtcDate(clock().now());
    } else {
      time = new UtcDate(BaseModel.getIntEx(map.time));
    }
    const n = new NotificationApp(
      text(map.id),
      text(map.titleAr),
      text(map.titleEn),
      text(map.messageAr),
      text(map.messageEn),
      time,
    );
    n.type = BaseModel.getIntEx(map.type);
    n.showNowOnly = BaseModel.getBoolEx(map.showNowOnly);
    n.seen = map.seen === 1 || map.seen === true;
    n.payload = text(map.payload);
    return n;
  }

  toMapDb(): NotificationRow {
    return {
      id: this.id,
      type: this.type,
      titleAr: this.titleAr,
      titleEn: this.titleEn,
      messageAr: this.messageAr,
      messageEn: this.messageEn,
      seen: this.seen ? 1 : 0,
      time: this.time.getTime(),
      payload: this.payload ?? '',
    };
  }

  get title(): string {
    return LocalConfigService.isArabic ? this.titleAr : this.titleEn;
  }

  get message(): string {
    return LocalConfigService.isArabic ? this.messageAr : this.messageEn;
  }

  /** The sending time in local time, "MMM-dd hh:mm a", in the interface's language. */
  get timeString(): string {
    return formatInUiLanguage(this.time, 'MMM-dd hh:mm a');
  }

  get displayName(): string {
    return this.titleAr;
  }
}
