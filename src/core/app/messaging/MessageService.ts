import { WebSocketService } from '../../../basic/app/WebSocketService';
import { ConfigService } from '../../../basic/config/ConfigService';
import { Broadcast } from '../../../basic/helpers/Broadcast';
import { errorText } from '../../../basic/helpers/OperationResult';
import { DatabaseService } from '../../data/DatabaseService';
import { User } from '../User';
import { Message } from './Message';

/** Whether the chat channel is connected; the channel does not exist in this version, so never. */
export const chatChannel = { isChatConnected: false };

/** The chat messages: kept in the user's "Message" table and handed to the socket channel. */
export class MessageService {
  /** Incoming messages; made by `init` when a token is stored. Nothing feeds it in this version. */
  static messageStream: Broadcast<Message> | undefined;

  static async init(): Promise<void> {
    if (ConfigService.getValueString('token') !== '') MessageService.messageStream = new Broadcast<Message>();
  }

  /** Stores the message and hands it to the socket channel, waiting for neither. */
  static sendMessage(message: Message): void {
    void MessageService.saveLocal(message);
    void WebSocketService.sendPackage({ type: 101, data: message });
  }

  static async saveLocal(message: Message): Promise<void> {
    try {
      await DatabaseService.insert('Message', { ...message.toMapDb() });
    } catch (error) {
      console.log('XXXXXXXXXXXXXXXXXXXXXX cannot save message locally!!!!!!!', errorText(error));
    }
  }

  /** The messages between the logged-in user and `otherUserId`, both ways, newest first. */
  static async getLocalMessages(otherUserId: string | undefined): Promise<Message[] | undefined> {
    const me = User.current.id;
    const rows = await DatabaseService.rawQuery(
      'SELECT * FROM Message WHERE (fromUserId = ? AND toUserId = ?) OR (toUserId = ? AND fromUserId = ?) ORDER BY time DESC',
      [otherUserId, me, otherUserId, me],
    );
    return rows.map((row) => Message.fromMapDatabase(row));
  }
}
