/*
 * Follows a chat message from its creation to a database row and back, and then through the
 * service that stores, lists and sends it. Messages with fixed ids and times are built by a helper
 * and saved through the real service into the test database, which has to be open first. Failures
 * to read or store a row are expected to be printed, not thrown, so several tests look at the
 * captured lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSocketService } from '../../../../../src/basic/app/WebSocketService';
import { ConfigService } from '../../../../../src/basic/config/ConfigService';
import { LocalConfigService } from '../../../../../src/basic/config/LocalConfigService';
import { Message } from '../../../../../src/core/app/messaging/Message';
import { MessageService } from '../../../../../src/core/app/messaging/MessageService';
import { DatabaseService } from '../../../../../src/core/data/DatabaseService';
import { USER_ID } from '../../data/support';
import { NOW, rowsOf, withMessaging } from './support';

const m = withMessaging();
const HOUR = 60 * 60 * 1000;

/**
 * Builds a message with a chosen id and time in epoch milliseconds, where sendNew would pick both.
 * The body defaults to the id, and imSender follows from the sender.
 */
function message(id: string, from: string, to: string, time: number, body = id): Message {
  const msg = new Message();
  Object.assign(msg, {
    id,
    fromUserId: from,
    toUserId: to,
    body,
    time: new Date(time),
    imSender: from === USER_ID,
  });
  return msg;
}

/**
 * Opens the database and saves one message after another. A row that cannot be stored raises no
 * error here, because saveLocal prints the failure and resolves.
 */
async function store(...messages: Message[]): Promise<void> {
  await DatabaseService.init();
  for (const msg of messages) await MessageService.saveLocal(msg);
}

/**
 * Passes undefined through, so a failed read does not look like an empty conversation.
 */
const ids = (messages: Message[] | undefined) => messages?.map((x) => x.id);

describe('Message.sendNew', () => {
  it('is written now by the stored user, with a new 32-character version-4 id and both names', () => {
    const a = Message.sendNew('hello', 'p-2', 'Omar');
    const b = Message.sendNew('hello', 'p-2', 'Omar');
    // 12 + 1 + 3 + 1 + 15 = 32 hex digits without dashes: the version digit 4 is the 13th, and the
    // variant digit, one of 8, 9, a or b, is the 17th.
    expect(a.id).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(a.id).not.toBe(b.id);
    expect(a).toMatchObject({
      fromUserId: USER_ID,
      fromName: 'Sara Ali',
      toUserId: 'p-2',
      toName: 'Omar',
      body: 'hello',
      imSender: true,
    });
    expect(a.time.getTime()).toBe(NOW);
  });
});

describe('a stored message', () => {
  it('goes to a row and back unchanged', async () => {
    // The empty body shows that an empty text comes back as an empty text, not as a missing value.
    const sent = Message.sendNew('', 'p-2', 'Omar');
    await store(sent);
    const [stored] = await rowsOf('Message');
    // Pins the stored form: the flag as the number 1 and the time as epoch milliseconds.
    expect(stored).toEqual({ ...sent.toMapDb(), imSender: 1, time: NOW, body: '' });
    expect(Message.fromMapDatabase(stored)).toEqual(sent);
  });

  it.each<[string, Record<string, unknown>, Partial<Message>]>([
    ['no time: the epoch, not written by me', { id: 'a' }, { id: 'a', imSender: false, time: new Date(0) }],
    ['"imSender" 1', { imSender: 1, time: 5 }, { imSender: true, time: new Date(5) }],
    ['"imSender" true is not 1', { imSender: true }, { imSender: false }],
  ])('reads %s', (_name, row, expected) => {
    expect(Message.fromMapDatabase(row)).toMatchObject(expected);
  });

  it('with a column of another type keeps what was read before it and prints the row', () => {
    // Fields are read in order and reading stops at toUserId, which holds a number. The body after
    // it is valid but stays undefined, and the time stays at the epoch although the row says 5.
    const read = Message.fromMapDatabase({
      id: 'a',
      fromUserId: 'u',
      fromName: 'n',
      toUserId: 7,
      body: 'b',
      time: 5,
    });
    expect([read.id, read.fromUserId, read.fromName, read.toUserId, read.body]).toEqual([
      'a',
      'u',
      'n',
      undefined,
      undefined,
    ]);
    expect(read.time.getTime()).toBe(0);
    expect(m.lines().some((l) => l.startsWith('--------------------------- Error on fromMapDatabase '))).toBe(
      true,
    );
    expect(m.lines()).toContain(
      '{"id":"a","fromUserId":"u","fromName":"n","toUserId":7,"body":"b","time":5}',
    );
  });

  it('is labelled with its date from 24 hours back, with the hour only within them', () => {
    // Asia/Riyadh, three hours ahead of UTC; the clock stands at 15:00 local time. English interface.
    const english = vi.spyOn(LocalConfigService, 'isArabic', 'get').mockReturnValue(false);
    const at = (ago: number) => message('t', USER_ID, 'p', NOW - ago).timeString;
    // 30 hours before 15:00 on 5 March is 09:00 on 4 March.
    expect(at(30 * HOUR)).toBe('2024-03-04 09:00 AM');
    expect(at(24 * HOUR)).toBe('2024-03-04 03:00 PM');
    // Exactly 24 hours still carries the date; one second less is 15:00:01 on the day before, and
    // the date is dropped.
    expect(at(24 * HOUR - 1000)).toBe('03:00 PM');
    expect(at(2 * HOUR)).toBe('01:00 PM');
    english.mockRestore();
  });

  it('marks the morning and the evening in Arabic in the Arabic interface', () => {
    vi.spyOn(LocalConfigService, 'isArabic', 'get').mockReturnValue(true);
    const at = (ago: number) => message('t', USER_ID, 'p', NOW - ago).timeString;
    // Only the mark changes with the language; the digits and the date order stay as in English.
    expect(at(30 * HOUR)).toBe('2024-03-04 09:00 ص');
    expect(at(2 * HOUR)).toBe('01:00 م');
    vi.restoreAllMocks();
  });
});

describe('MessageService', () => {
  it('keeps the messages between the two users, both ways, newest first', async () => {
    // Saved in an order that differs from the times, so the result shows sorting. The message from
    // p-2 to t-3 belongs to neither list, since the stored user is not part of it.
    await store(
      message('me-to-p', USER_ID, 'p-2', 1000),
      message('p-to-me', 'p-2', USER_ID, 3000),
      message('p-to-third', 'p-2', 't-3', 2000),
      message('third-to-me', 't-3', USER_ID, 4000),
      message('me-to-third', USER_ID, 't-3', 5000),
    );
    expect(ids(await MessageService.getLocalMessages('p-2'))).toEqual(['p-to-me', 'me-to-p']);
    expect(ids(await MessageService.getLocalMessages('t-3'))).toEqual(['me-to-third', 'third-to-me']);
  });

  it('binds ids holding quotes instead of joining them into the statement', async () => {
    // Joined into the SQL text, this id would close the string and its OR would match further
    // rows. Bound as a value, it finds just the message sent under that very id.
    const odd = "p' OR '1'='1";
    await store(message('plain', 'p-2', USER_ID, 1000), message('odd', odd, USER_ID, 2000));
    expect(ids(await MessageService.getLocalMessages(odd))).toEqual(['odd']);
    expect(ids(await MessageService.getLocalMessages("x') OR 1=1 --"))).toEqual([]);
  });

  it('sends by storing the message and handing a chat package to the socket channel', async () => {
    await DatabaseService.init();
    const send = vi.spyOn(WebSocketService, 'sendPackage');
    const msg = Message.sendNew('hi', 'p-2', 'Omar');
    MessageService.sendMessage(msg);
    // Checked without waiting: the package is handed over within the call, while the row is
    // written later and has to be polled for.
    expect(send.mock.calls).toEqual([[{ type: 101, data: msg }]]);
    await vi.waitFor(async () => expect(await rowsOf('Message')).toHaveLength(1));
  });

  it('prints a message it cannot store, and goes on', async () => {
    const msg = Message.sendNew('hi', 'p-2');
    await store(msg);
    // The second save reuses the id, which the table refuses. The promise still resolves, and the
    // first row stays alone.
    await expect(MessageService.saveLocal(msg)).resolves.toBeUndefined();
    expect(
      m.lines().some((l) => l.startsWith('XXXXXXXXXXXXXXXXXXXXXX cannot save message locally!!!!!!!')),
    ).toBe(true);
    expect(await rowsOf('Message')).toHaveLength(1);
  });

  it('opens the incoming stream only when a token is stored', async () => {
    await MessageService.init();
    expect(MessageService.messageStream).toBeUndefined();
    await ConfigService.preferences?.set('token', 't');
    await MessageService.init();
    const first = MessageService.messageStream;
    expect(first).toBeDefined();
    // Without a token a later init opens no stream, but it does not drop the one already open
    // either: the same object remains.
    await ConfigService.preferences?.remove('token');
    await MessageService.init();
    expect(MessageService.messageStream).toBe(first);
  });
});
