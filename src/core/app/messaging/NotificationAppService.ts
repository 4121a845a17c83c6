import { WebSocketService } from '../../../basic/app/WebSocketService';
import { UtcDate } from '../../../basic/helpers/DateTime';
import { redactForLog } from '../../../basic/helpers/json';
import { errorText } from '../../../basic/helpers/OperationResult';
import { TimeoutMessage } from '../../../basic/navigation/TimeoutMessage';
import { clock } from '../../../platform/clock';
import { cloud, type PushMessage } from '../../../platform/cloud';
import { DatabaseService } from '../../data/DatabaseService';
import { HomeServices } from '../HomeServices';
import { NotificationApp } from './NotificationApp';

const TABLE = 'Notification';
/** How far back older notifications are asked for when none is stored: 30 days. */
export const OLD_NOTIFICATIONS_SPAN_MS = 2_592_000_000;

/**
 * The pushed notifications of the logged-in user: each is shown as a banner, listed (newest first),
 * counted for the bell and kept in the user's "Notification" table.
 */
export class NotificationAppService {
  /** The listed notifications, newest first. */
  static notificationList: NotificationApp[] = [];
  /** The number of listed notifications, shown on the bell. */
  static unreadCount = 0;
  /**
   * Emits `unreadCount` after each change. One stream for the process: the bell subscribes once when it
   * mounts, so a stream replaced by a later `init` would leave it deaf.
   */
  static readonly unreadCountStream = HomeServices.notificationList.unreadCountStream;
  /** The latest `init`'s read of the table, for whoever wants to wait for it (tests); nothing else waits. */
  static loading: Promise<void> | undefined;

  private static unsubscribe: (() => void)[] = [];
  private static run = 0;
  /** The latest `init`'s opening of the local database; stores wait for it. */
  private static databaseReady: Promise<void> | undefined;
  /** Listed since the latest `init` while its read of the table is under way. */
  private static receivedMeanwhile: Set<NotificationApp> | undefined;

  /**
   * Loads the stored notifications once the local database has opened (without waiting for it) and listens
   * to the pushed messages. A later run cancels the earlier run's subscriptions and load.
   */
  static async init(): Promise<void> {
    const run = ++NotificationAppService.run;
    NotificationAppService.unreadCount = 0;
    NotificationAppService.receivedMeanwhile = new Set();
    NotificationAppService.databaseReady = DatabaseService.init();
    NotificationAppService.loading = NotificationAppService.loadStored(run);
    for (const stop of NotificationAppService.unsubscribe.splice(0)) stop();
    const services = cloud();
    if (!services) return;
    NotificationAppService.unsubscribe.push(
      services.onMessageOpenedApp((message) => {
        console.log('------------- onMessageOpenedApp---------- ');
        console.log(message.messageType);
        console.log(message.contentAvailable);
        console.log(redactForLog(message.data));
      }),
      services.onMessage((message) => NotificationAppService.onForegroundMessage(message)),
    );
  }

  private static async loadStored(run: number): Promise<void> {
    try {
      await NotificationAppService.databaseReady;
      const list = (await NotificationAppService.getLocalNotifications()) ?? [];
      if (run !== NotificationAppService.run) return;
      // What arrived while the file opened stays listed on top, unless the table holds it already.
      const meanwhile = NotificationAppService.notificationList.filter(
        (n) => NotificationAppService.receivedMeanwhile?.has(n) && !list.some((stored) => stored.id === n.id),
      );
      NotificationAppService.receivedMeanwhile = undefined;
      NotificationAppService.notificationList = [...meanwhile, ...list];
      NotificationAppService.unreadCount = NotificationAppService.notificationList.length;
      NotificationAppService.unreadCountStream.add(NotificationAppService.unreadCount);
    } catch (error) {
      if (run === NotificationAppService.run) NotificationAppService.receivedMeanwhile = undefined;
      console.log('XXXXXXXXXXXXX cannot read local notifications', errorText(error));
    }
  }

  /** A message received in the foreground, as a notification; its data keys are not read. */
  static onForegroundMessage(message: PushMessage): void {
    console.log('------------- massge---------- ');
    const id = message.messageId ?? '';
    const time = new UtcDate(message.sentTime ? message.sentTime.getTime() : clock().now());
    const title = message.notification?.title ?? '-';
    const body = message.notification?.body ?? '-';
    NotificationAppService.onNotificationReceived(new NotificationApp(id, title, title, body, body, time));
  }

  /** Shows the banner, then lists, counts and stores the notification, unless its id is listed already. */
  static onNotificationReceived(n: NotificationApp): void {
    const list = NotificationAppService.notificationList;
    if (!n.showNowOnly && list.some((e) => e.id === n.id)) return;
    void TimeoutMessage.show(n.title, n.message);
    if (n.showNowOnly) return;
    list.unshift(n);
    NotificationAppService.receivedMeanwhile?.add(n);
    NotificationAppService.unreadCount += 1;
    NotificationAppService.unreadCountStream.add(NotificationAppService.unreadCount);
    void NotificationAppService.saveLocal(n);
  }

  /** Writes the row once an opening of the local database under way has ended. */
  static async saveLocal(n: NotificationApp): Promise<void> {
    try {
      const row = n.toMapDb();
      console.log(redactForLog(row));
      await NotificationAppService.databaseReady;
      await DatabaseService.insert(TABLE, { ...row });
    } catch (error) {
      console.log('XXXXXXXXXXXXXXXXXXXXXX cannot save Notification locally!!!!!!!', errorText(error));
    }
  }

  /** The stored notifications, newest first. */
  static async getLocalNotifications(): Promise<NotificationApp[] | undefined> {
    const rows = await DatabaseService.rawQuery(`SELECT * FROM ${TABLE} ORDER BY time DESC`);
    return rows.map((row) => NotificationApp.fromMap(row));
  }

  /** The time of the newest stored notification (UTC), or none. */
  static async getLastMessageTime(): Promise<Date | undefined> {
    const rows = await DatabaseService.rawQuery(`SELECT time FROM ${TABLE} ORDER BY time DESC LIMIT 1`);
    const time = rows[0]?.time;
    if (time === undefined || time === null) return undefined;
    return new UtcDate(Number(time));
  }

  /** Asks the socket channel for the notifications since the newest stored one (or the last 30 days). */
  static async loadOldNotifications(): Promise<void> {
    try {
      const start =
        (await NotificationAppService.getLastMessageTime()) ??
        new UtcDate(clock().now() - OLD_NOTIFICATIONS_SPAN_MS);
      console.log('+++++++++++++++++++++++ geting notification start from ', start.toISOString());
      void WebSocketService.sendPackage({ type: 2, data: start.getTime() });
    } catch (error) {
      console.log(`xxx error load old notifications : ${errorText(error)}`);
    }
  }

  /** Empties the list and the count (emitting 0), then the table. */
  static async removeAll(): Promise<void> {
    NotificationAppService.notificationList = [];
    NotificationAppService.unreadCount = 0;
    NotificationAppService.unreadCountStream.add(0);
    await DatabaseService.delete(TABLE);
  }
}
