/*
 * Shows a conversation with one user and sends new messages to them. Stored history, received
 * messages and sent ones all end up in a single array of rows, kept newest first and drawn from
 * the bottom up. History is appended behind whatever is already there, while live messages are put
 * in front. Leaving the page stops the listener and makes a late history answer go unused.
 */
import Add from '@mui/icons-material/Add';
import Send from '@mui/icons-material/Send';
import { Box, Button, Divider, IconButton, InputBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { isIosLook } from '../../../basic/components/isIosLook';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { withoutBidiControls } from '../../../basic/helpers/bidiText';
import { LayoutService } from '../../../basic/layout/LayoutService';
import { useScreenSize } from '../../../basic/layout/useScreenSize';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { useNavContext } from '../../../basic/navigation/NavContextReact';
import { MessageType } from '../../../basic/navigation/NavigationTypes';
import { Message } from '../../app/messaging/Message';
import { chatChannel, MessageService } from '../../app/messaging/MessageService';
import { transText } from '../../app/PirqoAppState';
import type { User } from '../../app/User';
import { NoMessage } from '../components/NoMessage';
import { BasePage } from '../general/BasePage';
import { MessageRow } from './MessageRow';

/** Row growth: 50 ms for the history, 250 ms for a received message, 300 ms for a sent one. */
export const HISTORY_ROW_MS = 50;
export const RECEIVED_ROW_MS = 250;
export const SENT_ROW_MS = 300;

/**
 * The duration is stored with the row because MessageRow replays its growth whenever that value
 * changes.
 */
interface Row {
  key: number;
  message: Message;
  duration: number;
}

export interface ChatPageProps {
  /** The partner: full name and id. */
  user: User;
}

/** A conversation with one user: the stored history, the messages sent and received, and the composer. */
export function ChatPage({ user }: ChatPageProps) {
  const context = useNavContext();
  const mobile = LayoutService.isMobile(useScreenSize());
  const [rows, setRows] = useState<Row[]>([]);
  const [text, setText] = useState('');
  // A ref keeps counting across renders without causing one. Keys must stay unique and fixed per
  // row, or React would remount rows and repeat their animation; gaps do no harm.
  const nextKey = useRef(1);
  // True for any non-empty text, spaces included. It is unrelated to the keyboard event's
  // isComposing below.
  const isComposing = text !== '';
  const ios = isIosLook();

  const row = (message: Message, duration: number): Row => ({ key: nextKey.current++, message, duration });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's partner and context are fixed
  useEffect(() => {
    let live = true;
    const loadOld = async () => {
      const messages = await MessageService.getLocalMessages(user.id);
      if (!messages || !live) return;
      // Sorted as a copy, so the service's array keeps its order. Messages from 10:00 and 10:05
      // become 10:05, 10:00, which the reversed column draws with 10:05 lowest.
      const sorted = [...messages].sort((a, b) => b.time.getTime() - a.time.getTime());
      // Rows sent or received meanwhile stay first (at the bottom); the history goes above them.
      setRows((current) => [...current, ...sorted.map((m) => row(m, HISTORY_ROW_MS))]);
      if (!chatChannel.isChatConnected)
        void AppNavigator.showMessage(context, 'Chat Not Connected!', MessageType.error);
    };
    void loadOld();
    // Without a stream there is nothing to listen to, and stop stays undefined.
    const stop = MessageService.messageStream?.listen((message) =>
      setRows((current) => [row(message, RECEIVED_ROW_MS), ...current]),
    );
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  const submit = (value: string) => {
    // Clearing the field first loses nothing, since the text was passed in as value.
    setText('');
    const message = Message.sendNew(value, user.id, user.fullName);
    MessageService.sendMessage(message);
    // The row appears at once, without waiting for any outcome of the sending.
    setRows((current) => [row(message, SENT_ROW_MS), ...current]);
  };

  // Visible text on the iOS-style button, but only the accessible name of the icon button.
  const sendLabel = transText('Submit');
  const composer = (
    <Box
      data-testid="chat-composer"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 0.5,
        bgcolor: '#fff',
        boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.08)',
        borderTop: ios ? '0.5px solid rgba(0, 0, 0, 0.2)' : undefined,
      }}
    >
      <Add sx={{ color: 'text.secondary' }} />
      <InputBase
        sx={{ flex: 1 }}
        value={text}
        placeholder={transText('Type a new message')}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // While an input method is composing, Enter confirms the candidate text and must not
          // send the message.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          submit(text);
        }}
        slotProps={{ input: { enterKeyHint: 'send', 'aria-label': transText('Type a new message') } }}
      />
      {ios ? (
        <Button variant="text" disabled={!isComposing} onClick={() => submit(text)}>
          {sendLabel}
        </Button>
      ) : (
        <IconButton
          aria-label={sendLabel}
          color="primary"
          disabled={!isComposing}
          onClick={() => submit(text)}
        >
          <Send sx={{ transform: LocalConfigService.isArabic ? 'scaleX(-1)' : undefined }} />
        </IconButton>
      )}
    </Box>
  );

  // The zero minimum height lets the message list shrink and scroll inside itself instead of
  // pushing the composer out of view.
  const body = (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        data-testid="chat-messages"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}
      >
        {rows.length === 0 ? (
          <Box sx={{ m: 'auto' }}>
            <NoMessage />
          </Box>
        ) : (
          rows.map((r) => <MessageRow key={r.key} message={r.message} duration={r.duration} />)
        )}
      </Box>
      <Divider />
      {composer}
    </Box>
  );

  return (
    <BasePage
      title={`${transText('Chat With')} ${withoutBidiControls(user.fullName ?? '')}`}
      pathCode="chat"
      isMobile={mobile}
      body={body}
    />
  );
}
