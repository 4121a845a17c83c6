/*
 * Follows notifications from the cloud service into a banner, the in-memory list, the unread count
 * with its stream, and the Notification table. The service is static, and its init starts
 * listening to the cloud and begins reading the table, which goes on in the background behind the
 * loading promise. Most setups therefore open and fill the database, run init, wait for loading
 * and then push a message. The list, count and banner change within the push, while the row
 * arrives later and is polled for. The rest covers conversion to and from maps, display by
 * language and the request for older notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSocketService } from '../../../../../src/basic/app/WebSocketService';
import { ConfigService } from '../../../../../src/basic/config/ConfigService';
import { NotificationApp } from '../../../../../src/core/app/messaging/NotificationApp';
import {
  NotificationAppService,
  OLD_NOTIFICATIONS_SPAN_MS,
} from '../../../../../src/core/app/messaging/NotificationAppService';
import { createBuiltInTables } from '../../../../../src/core/data/DatabaseSchema';
import { DatabaseService } from '../../../../../src/core/data/DatabaseService';
import { installCloud, type PushMessage } from '../../../../../src/platform/cloud';
import { FILE } from '../../data/support';
import { Language, NOW, rowsOf, setLanguage, withMessaging } from './support';

const m = withMessaging();
const service = NotificationAppService;

const MARCH_1 = Date.UTC(2024, 2, 1, 10, 0, 0);
/**
 * A table row as stored: seen as 0 or 1, time in epoch milliseconds. The key order matters,
 * because seedUnopened binds Object.values of it to a fixed column list.
 */
const row = (id: string, time: number, seen = 0) => ({
  id,
  type: 0,
  titleAr: `عنوان ${id}`,
  titleEn: `title ${id}`,
  messageAr: `نص ${id}`,
  messageEn: `text ${id}`,
  seen,
  time,
  payload: '',
});
/**
 * Inserted as a, b, c, but by time the newest first order is b, c, a. Row a is the one already
 * seen.
 */
const THREE_ROWS = [row('a', MARCH_1, 1), row('b', MARCH_1 + 2000), row('c', MARCH_1 + 1000)];

/** The count stream's values from now on. */
function counts(): number[] {
  // The stream does not replay its last value, so where a test calls this decides which changes it
  // sees.
  const values: number[] = [];
  service.unreadCountStream.listen((v) => values.push(v));
  return values;
}

async function openWith(rows: ReturnType<typeof row>[]): Promise<void> {
  await DatabaseService.init();
  for (const r of rows) await DatabaseService.insert('Notification', r);
}

/** The user's file holds the three rows from an earlier session; nothing has opened it yet. */
async function seedUnopened(): Promise<void> {
  // Goes through the driver, not DatabaseService, so the service under test still has to open the
  // file itself. The tables must be created here for the same reason.
  const db = await m.driver.open(FILE);
  await createBuiltInTables(db, 0, 0);
  for (const r of THREE_ROWS)
    await db.run(
      'INSERT INTO Notification (id, type, titleAr, titleEn, messageAr, messageEn, seen, time, payload) VALUES (?,?,?,?,?,?,?,?,?)',
      Object.values(r),
    );
  // Guards the setup: were the database already open, the tests of a late opening would prove
  // nothing.
  expect(DatabaseService.isOpen).toBe(false);
}

/** Starts the service and waits for its read of the table. */
async function started(): Promise<void> {
  await service.init();
  // init resolves before the stored rows are in the list. The promise is read after init, which
  // starts the load.
  await service.loading;
}

const storedRows = async (n: number) => {
  // The service does not wait for its insert, so the table is polled until it holds the expected
  // number of rows.
  await vi.waitFor(async () => expect(await rowsOf('Notification')).toHaveLength(n));
  return rowsOf('Notification');
};

describe('a pushed message', () => {
  // A missing title or body becomes "-", a missing sending time becomes the current time and a
  // missing id becomes the empty string. Cloud messages have one text, which fills both language
  // fields.
  it.each<[string, PushMessage, Partial<NotificationApp>]>([
    [
      'with every part',
      {
        messageId: 'm1',
        sentTime: new Date(MARCH_1),
        notification: { title: 'Stock low', body: 'Milk: 2 left' },
        data: { kind: 'stock' },
      },
      {
        id: 'm1',
        titleAr: 'Stock low',
        titleEn: 'Stock low',
        messageAr: 'Milk: 2 left',
        time: new Date(MARCH_1),
      },
    ],
    [
      'without a notification part',
      { messageId: 'm2', sentTime: new Date(MARCH_1) },
      { id: 'm2', titleAr: '-', titleEn: '-', messageAr: '-', messageEn: '-' },
    ],
    [
      'with a title and no body',
      { messageId: 'm3', notification: { title: 'T' } },
      { titleEn: 'T', messageEn: '-', time: new Date(NOW) },
    ],
    [
      'without an id or a sending time',
      { notification: { title: 'T', body: 'B' } },
      { id: '', time: new Date(NOW) },
    ],
  ])('%s is shown, listed, counted and stored', async (_name, message, expected) => {
    await openWith([]);
    await started();
    // Listening starts after the load, so the values hold just what the push emits.
    const values = counts();
    m.cloud.push(message);

    // No wait between the push and these checks: the list, the count and the banner are updated
    // before push returns.
    expect(service.notificationList).toHaveLength(1);
    const listed = service.notificationList[0];
    expect(listed).toMatchObject({ type: 0, seen: false, showNowOnly: false, ...expected });
    expect([service.unreadCount, values]).toEqual([1, [1]]);
    expect(m.banners()).toEqual([[listed.title, listed.message]]);
    expect(await storedRows(1)).toEqual([{ ...listed.toMapDb() }]);
    expect(m.lines()).toContain('------------- massge---------- ');
  });

  it('without a notification part reads "-" in both languages', async () => {
    await openWith([]);
    await started();
    m.cloud.push({ messageId: 'm2' });
    // The same object is read under both languages, as title and message choose their text at the
    // moment they are read.
    const [n] = service.notificationList;
    await setLanguage(Language.english);
    expect([n.title, n.message]).toEqual(['-', '-']);
    await setLanguage(Language.arabic);
    expect([n.title, n.message]).toEqual(['-', '-']);
  });

  it.each<[string, PushMessage, PushMessage]>([
    [
      'an id already listed',
      { messageId: 'same', notification: { title: 'one' } },
      { messageId: 'same', notification: { title: 'two' } },
    ],
    [
      'no id while an id-less one is listed',
      { notification: { title: 'one' } },
      { notification: { title: 'two' } },
    ],
  ])(
    'with %s shows no banner and changes neither the list, the count nor the table',
    async (_name, first, second) => {
      // Duplicates are found by id in the list. Two messages without an id both get the empty
      // string, so the second counts as a repeat of the first.
      await openWith([]);
      await started();
      m.cloud.push(first);
      await storedRows(1);
      const values = counts();
      m.cloud.push(second);

      expect(m.banners()).toEqual([['one', '-']]);
      expect(service.notificationList.map((n) => n.titleEn)).toEqual(['one']);
      expect([service.unreadCount, values]).toEqual([1, []]);
      // There is no event to wait for when nothing should happen, so a short real pause gives an
      // unwanted insert time to land.
      await new Promise((r) => setTimeout(r, 20));
      expect((await rowsOf('Notification')).map((r) => r.titleEn)).toEqual(['one']);
    },
  );

  it('whose row cannot be stored stays listed and counted', async () => {
    // Stored earlier but not listed: the service has not read the table.
    await openWith([row('m1', MARCH_1)]);
    // loading is not awaited: the push comes while the list is still empty, so m1 passes the
    // duplicate check and fails later, at the insert.
    await service.init();
    m.cloud.push({ messageId: 'm1', notification: { title: 'again' } });

    // The failed insert is not rolled back in memory; the user keeps seeing the message.
    expect([service.notificationList.map((n) => n.id), service.unreadCount]).toEqual([['m1'], 1]);
    await vi.waitFor(() =>
      expect(
        m.lines().some((l) => l.startsWith('XXXXXXXXXXXXXXXXXXXXXX cannot save Notification locally!!!!!!!')),
      ).toBe(true),
    );
  });

  it('that is only to be shown is neither listed, counted nor stored', async () => {
    await openWith([]);
    await started();
    const n = new NotificationApp('x', 'ع', 'e', 'نص', 'text', new Date(NOW));
    n.showNowOnly = true;
    service.onNotificationReceived(n);
    // The same object again gives a second banner: since it is not listed, the duplicate check has
    // nothing to find.
    service.onNotificationReceived(n);
    expect(m.banners()).toEqual([
      ['ع', 'نص'],
      ['ع', 'نص'],
    ]);
    expect([service.notificationList, service.unreadCount]).toEqual([[], 0]);
    expect(await rowsOf('Notification')).toEqual([]);
  });

  it('opened by the user is only printed', async () => {
    await openWith([]);
    await started();
    m.cloud.open({ messageId: 'o1', messageType: 'promo', contentAvailable: true, data: { a: '1' } });
    m.cloud.open({ messageId: 'o2' });
    expect(m.lines()).toEqual(
      expect.arrayContaining(['------------- onMessageOpenedApp---------- ', 'promo', 'true', '{"a":"1"}']),
    );
    // The second message lacks its type, its content flag and its data, and each missing value is
    // printed as one "undefined" line.
    expect(m.lines().filter((l) => l === 'undefined')).toHaveLength(3);
    expect([service.notificationList, m.banners()]).toEqual([[], []]);
  });
});

describe('the list and the count', () => {
  it('after init hold every stored row, seen or not, newest first; the reset to 0 is not emitted', async () => {
    await openWith(THREE_ROWS);
    // A leftover count from earlier use. It is set before listening starts, so the 7 cannot appear
    // among the values.
    service.unreadCount = 7;
    const values = counts();
    await service.init();
    expect([service.unreadCount, values]).toEqual([0, []]);
    await service.loading;
    expect(service.notificationList.map((n) => [n.id, n.seen])).toEqual([
      ['b', false],
      ['c', false],
      ['a', true],
    ]);
    // Three, although row a is seen: after a load the count covers the stored rows, not just the
    // unseen ones.
    expect([service.unreadCount, values]).toEqual([3, [3]]);
  });

  it.each([
    ['before the database is open', 'seeded'],
    ['after it is open', 'open'],
    ['with no cloud services installed', 'no cloud'],
  ] as const)('load when init runs %s', async (_name, setup) => {
    if (setup === 'seeded') {
      await seedUnopened();
    } else {
      await openWith(THREE_ROWS);
      // Loading the stored rows must not depend on having a cloud to listen to.
      if (setup === 'no cloud') installCloud(undefined);
    }
    await started();
    expect([service.notificationList.length, service.unreadCount]).toEqual([3, 3]);
  });

  it('a message arriving while the file opens stays listed above the stored ones, and is stored', async () => {
    await seedUnopened();
    // Not awaited on purpose. The push follows in the same turn, so it is caught only if init
    // starts listening before its first wait.
    void service.init();
    m.cloud.push({ messageId: 'early', notification: { title: 'early' } });
    await service.loading;
    // The load has to merge with the list instead of replacing it. The early message has no
    // sending time, so it gets the current one and stands above the rows of 1 March; the count is
    // 1 + 3 = 4.
    expect(service.notificationList.map((n) => n.id)).toEqual(['early', 'b', 'c', 'a']);
    expect(service.unreadCount).toBe(4);
    expect((await storedRows(4)).map((r) => r.id)).toEqual(['a', 'b', 'c', 'early']);
  });

  it('a repeated init listens once, so a message is shown and stored once', async () => {
    await openWith([]);
    await started();
    await started();
    // A second subscription would handle one push twice and print its lines twice.
    expect(m.cloud.listening).toEqual({ messages: 1, opened: 1 });
    m.cloud.push({ messageId: 'm1', notification: { title: 'T', body: 'B' } });
    expect(m.banners()).toHaveLength(1);
    expect(m.lines().filter((l) => l === '------------- massge---------- ')).toHaveLength(1);
    expect(await storedRows(1)).toHaveLength(1);
  });

  it('removeAll emits 0 before the table is emptied, then leaves nothing', async () => {
    await openWith(THREE_ROWS);
    await started();
    const order: string[] = [];
    service.unreadCountStream.listen((v) => order.push(`count ${v}`));
    // Bound before the spy replaces the method; calling DatabaseService.delete inside the mock
    // would call the mock again.
    const del = DatabaseService.delete.bind(DatabaseService);
    vi.spyOn(DatabaseService, 'delete').mockImplementation(async (...args) => {
      order.push(`delete ${args[0]}`);
      return del(...args);
    });
    await service.removeAll();
    // Listeners learn of the 0 at once and do not wait for the database.
    expect(order).toEqual(['count 0', 'delete Notification']);
    expect([service.notificationList, service.unreadCount, await rowsOf('Notification')]).toEqual([
      [],
      0,
      [],
    ]);
  });

  it('without a database to open a message is listed and counted, and removeAll clears both', async () => {
    // With the login flag off there is no user's file to open, so the service works from memory
    // alone.
    await ConfigService.preferences?.set('is_login', false);
    await started();
    m.cloud.push({ messageId: 'm1' });
    expect([service.notificationList.length, service.unreadCount, DatabaseService.isOpen]).toEqual([
      1,
      1,
      false,
    ]);
    await service.removeAll();
    expect([service.notificationList.length, service.unreadCount]).toEqual([0, 0]);
  });
});

describe('NotificationApp', () => {
  it('goes to a row and back unchanged', async () => {
    const n = new NotificationApp('n1', 'عنوان', 'Title', 'نص', 'Text', new Date(MARCH_1));
    // Values other than the defaults, so that a field lost on the way to the row or back would
    // show.
    n.seen = true;
    n.type = 3;
    const stored = n.toMapDb();
    expect(stored).toEqual({
      id: 'n1',
      type: 3,
      titleAr: 'عنوان',
      titleEn: 'Title',
      messageAr: 'نص',
      messageEn: 'Text',
      seen: 1,
      time: MARCH_1,
      payload: '',
    });
    await openWith([stored]);
    const [back] = (await service.getLocalNotifications()) ?? [];
    expect(back.toMapDb()).toEqual(stored);
    expect(back.time.getTime()).toBe(MARCH_1);
  });

  // "createdTime" wins over "time" and is read as UTC even without a zone: 10:00:00 gives MARCH_1,
  // not 5. For "seen" the number 1 and true count, the text "1" does not.
  it.each<
    [string, Record<string, unknown>, Partial<Record<'time' | 'seen' | 'showNowOnly' | 'payload', unknown>>]
  >([
    ['no time: the epoch', { id: 'a' }, { time: 0, seen: false, showNowOnly: false, payload: '' }],
    ['"createdTime" as UTC', { id: 'a', createdTime: '2024-03-01T10:00:00', time: 5 }, { time: MARCH_1 }],
    ['an unreadable "createdTime": now', { id: 'a', createdTime: 'soon' }, { time: NOW }],
    ['"seen" 1', { seen: 1 }, { seen: true }],
    ['"seen" true', { seen: true }, { seen: true }],
    ['"seen" "1"', { seen: '1' }, { seen: false }],
    [
      '"showNowOnly" and a payload',
      { showNowOnly: true, payload: '{"a":1}' },
      { showNowOnly: true, payload: '{"a":1}' },
    ],
    ['an owner, ignored', { id: 'a', ownerUserId: 'someone else', time: 5 }, { time: 5 }],
  ])('fromMap reads %s', (_name, map, expected) => {
    const n = NotificationApp.fromMap(map);
    // The time is compared apart from the rest because the table gives a number and the object
    // holds a Date.
    const { time, ...rest } = expected;
    expect(n).toMatchObject(rest);
    if (time !== undefined) expect(n.time.getTime()).toBe(time);
  });

  it('shows the interface language, and its time as "MMM-dd hh:mm a" in local time in that language', async () => {
    const n = new NotificationApp(
      'n',
      'عنوان',
      'Title',
      'نص',
      'Text',
      new Date(Date.UTC(2024, 2, 5, 11, 30)),
    );
    // displayName is the Arabic title in either language, as the same check after the switch to
    // English shows.
    expect([n.title, n.message, n.displayName]).toEqual(['عنوان', 'نص', 'عنوان']);
    // 11:30 UTC is 14:30 in Riyadh: the Arabic month and the evening mark.
    expect(n.timeString).toBe('مارس-05 02:30 م');
    await setLanguage(Language.english);
    expect([n.title, n.message, n.displayName]).toEqual(['Title', 'Text', 'عنوان']);
    // 11:30 UTC is 14:30 in Riyadh.
    expect(n.timeString).toBe('Mar-05 02:30 PM');
  });
});

describe('loadOldNotifications', () => {
  it.each([
    ['an empty table: 30 days back', [] as ReturnType<typeof row>[], NOW - OLD_NOTIFICATIONS_SPAN_MS],
    ['stored rows: the newest row', THREE_ROWS, MARCH_1 + 2000],
  ])('with %s asks the socket channel from that time', async (_name, rows, start) => {
    await openWith(rows);
    const send = vi.spyOn(WebSocketService, 'sendPackage');
    await service.loadOldNotifications();
    // The start is the highest stored time, here that of b, the second row inserted, and not that
    // of the last one. An empty table falls back to the current time minus the span.
    expect(send.mock.calls).toEqual([[{ type: 2, data: start }]]);
    expect(m.lines()).toContain(
      `+++++++++++++++++++++++ geting notification start from  ${new Date(start).toISOString()}`,
    );
  });

  it('gives no last time for an empty table or rows without one', async () => {
    await openWith([]);
    expect(await service.getLastMessageTime()).toBeUndefined();
    // The row gets an id and no time. It counts like an empty table, so the caller sees undefined,
    // not the epoch.
    await DatabaseService.rawQuery("INSERT INTO Notification (id) VALUES ('t')");
    expect(await service.getLastMessageTime()).toBeUndefined();
  });
});
