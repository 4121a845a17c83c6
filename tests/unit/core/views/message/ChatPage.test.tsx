// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { Broadcast } from '../../../../../src/basic/helpers/Broadcast';
import { AppLocale } from '../../../../../src/basic/locale/AppLocale';
import { Message } from '../../../../../src/core/app/messaging/Message';
import { MessageService } from '../../../../../src/core/app/messaging/MessageService';
import { User } from '../../../../../src/core/app/User';
import { ChatPage } from '../../../../../src/core/views/message/ChatPage';
import { installTestPlatform } from '../../../support/platform';

/**
 * A message from the partner p-2 to the signed-in user u-1. The body defaults to the id, so
 * expected lists can be read as ids.
 */
const received = (id: string, time: number, body = id) => {
  const m = new Message();
  Object.assign(m, { id, fromUserId: 'p-2', toUserId: 'u-1', body, time: new Date(time) });
  return m;
};
const bodies = () => screen.queryAllByTestId('message-bubble').map((b) => b.textContent);

beforeEach(async () => {
  // The signed-in user is read from stored JSON; its id and name become the sender of outgoing
  // messages.
  await installTestPlatform([
    [ConfigKeys.language, Language.english],
    [ConfigKeys.user, JSON.stringify({ id: 'u-1', fullName: 'Sara Ali' })],
  ]);
  AppLocale.translations = {};
  // A new stream for each test, so listeners and messages of one test cannot reach another.
  MessageService.messageStream = new Broadcast<Message>();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  MessageService.messageStream = undefined;
});

describe('the conversation page', () => {
  it('keeps rows that came before the history first (at the bottom) and puts the history above them', async () => {
    // The history promise is resolved by hand through answer, so a live and a sent message can
    // arrive while the history is still loading.
    let answer: (messages: Message[]) => void = () => {};
    vi.spyOn(MessageService, 'getLocalMessages').mockReturnValue(new Promise((r) => (answer = r)));
    vi.spyOn(MessageService, 'sendMessage').mockImplementation(() => {});
    render(<ChatPage user={User.forDisplay('Omar', 'p-2')} />);
    // With the history still pending, the page shows its empty text.
    expect(screen.getByText('Not Have Message')).toBeTruthy();

    act(() => MessageService.messageStream?.add(received('live', 5000)));
    const field = screen.getByPlaceholderText('Type a new message');
    fireEvent.change(field, { target: { value: 'mine' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Stored newest first, sorted again by time.
    await act(async () => answer([received('older', 1000), received('newer', 3000)]));

    // The order is newest first. "mine" was sent after "live" arrived and stands before it; the
    // history was handed over as 1000 then 3000 and comes out as newer, older, behind both.
    expect(bodies()).toEqual(['mine', 'live', 'newer', 'older']);
    expect(screen.getAllByTestId('message-row').map((r) => r.dataset.mine)).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
  });

  it('listens to the incoming messages only while it is shown', async () => {
    vi.spyOn(MessageService, 'getLocalMessages').mockResolvedValue([]);
    const { unmount } = render(<ChatPage user={User.forDisplay('Omar', 'p-2')} />);
    // The page subscribes as it mounts, before the history has been answered, so a message
    // arriving during the load is not lost.
    expect(MessageService.messageStream?.hasListeners).toBe(true);
    unmount();
    // The subscription must end with the page, or a closed conversation would go on receiving
    // messages.
    expect(MessageService.messageStream?.hasListeners).toBe(false);
  });

  it('sends the message to the partner with both names, the send control following the field', async () => {
    vi.spyOn(MessageService, 'getLocalMessages').mockResolvedValue([]);
    // The mock sends nothing and only records the message, which is checked at the end.
    const send = vi.spyOn(MessageService, 'sendMessage').mockImplementation(() => {});
    render(<ChatPage user={User.forDisplay('Omar', 'p-2')} />);
    const field = screen.getByPlaceholderText('Type a new message') as HTMLInputElement;
    const button = screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement;
    // The send control starts disabled because the field is empty, and each change of the text
    // updates it.
    expect(button.disabled).toBe(true);
    fireEvent.change(field, { target: { value: 'hi' } });
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    // Sending empties the field, which disables the button again, so a second click cannot repeat
    // the message.
    expect([field.value, button.disabled]).toEqual(['', true]);
    // The partner's id and name come from the page's user, the sender's from the stored one.
    // toMatchObject ignores further fields of the message.
    expect(send.mock.calls[0][0]).toMatchObject({
      body: 'hi',
      toUserId: 'p-2',
      toName: 'Omar',
      fromUserId: 'u-1',
      fromName: 'Sara Ali',
      imSender: true,
    });
  });
});
