import { format } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { UtcDate } from '../../../basic/helpers/DateTime';
import { redactForLog } from '../../../basic/helpers/json';
import { errorStack, errorText } from '../../../basic/helpers/OperationResult';
import { clock } from '../../../platform/clock';
import { newRecordId } from '../../data/RecordId';
import { User } from '../User';

const DAY_MS = 24 * 60 * 60 * 1000;

/** One row of the "Message" table. */
export interface MessageRowData {
  id: string | undefined;
  fromUserId: string | undefined;
  fromName: string | undefined;
  toUserId: string | undefined;
  toName: string | undefined;
  body: string | undefined;
  imSender: number;
  time: number;
}

/** A stored text column: text or absent; anything else is a row that cannot be read. */
function textColumn(row: Record<string, unknown>, name: string): string | undefined {
  const v = row[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`column ${name} holds ${typeof v}, not text`);
  return v;
}

function timeColumn(row: Record<string, unknown>): number {
  const v = row.time;
  if (v === undefined || v === null) return 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number') throw new TypeError(`column time holds ${typeof v}, not a number`);
  return v;
}

/** One chat message, kept in the user's "Message" table. */
export class Message {
  id: string | undefined;
  fromUserId: string | undefined;
  toUserId: string | undefined;
  fromName: string | undefined;
  toName: string | undefined;
  body: string | undefined;
  /** The logged-in user wrote it. */
  imSender = false;
  /** When it was written (UTC). */
  time: Date = new UtcDate(0);

  /** A message the logged-in user writes now to `toUserId`, with both full names. */
  static sendNew(body: string, toUserId: string | undefined, toName?: string): Message {
    const me = User.current;
    const m = new Message();
    m.id = newRecordId();
    m.time = new UtcDate(clock().now());
    m.fromUserId = me.id;
    m.fromName = me.fullName;
    m.toUserId = toUserId;
    m.toName = toName;
    m.body = body;
    m.imSender = true;
    return m;
  }

  /** Reads a stored row; a column of an unexpected type stops the read, keeping what came before it. */
  static fromMapDatabase(row: Record<string, unknown>): Message {
    const m = new Message();
    try {
      m.id = textColumn(row, 'id');
      m.fromUserId = textColumn(row, 'fromUserId');
      m.fromName = textColumn(row, 'fromName');
      m.toUserId = textColumn(row, 'toUserId');
      m.toName = textColumn(row, 'toName');
      m.body = textColumn(row, 'body');
      m.imSender = row.imSender === 1;
      m.time = new UtcDate(timeColumn(row));
    } catch (error) {
      console.log(
        `--------------------------- Error on fromMapDatabase ${errorText(error)} ${errorStack(error) ?? ''}`,
      );
      console.log(redactForLog(row));
    }
    return m;
  }

  toMapDb(): MessageRowData {
    return {
      id: this.id,
      fromUserId: this.fromUserId,
      fromName: this.fromName,
      toUserId: this.toUserId,
      toName: this.toName,
      body: this.body,
      imSender: this.imSender ? 1 : 0,
      time: this.time.getTime(),
    };
  }

  /** Local time: "yyyy-MM-dd hh:mm a" from 24 hours back, "hh:mm a" within them. */
  get timeString(): string {
    const old = clock().now() - this.time.getTime() >= DAY_MS;
    // The morning and evening marks in the interface's language ("ص" and "م" in Arabic).
    return format(this.time, old ? 'yyyy-MM-dd hh:mm a' : 'hh:mm a', {
      locale: LocalConfigService.isArabic ? ar : undefined,
    });
  }
}
