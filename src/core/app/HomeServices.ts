// What the shell starts and clears of the notifications, messages and dashboards. The defaults below do
// nothing; the screens install the real services when the interface starts.

import { Broadcast } from '../../basic/helpers/Broadcast';
import type { NavContext } from '../../basic/navigation/NavigationTypes';
import type { Dashboard } from './home/Dashboard';

/** Loads the stored notifications and listens for pushed ones. */
export interface INotificationAppService {
  init(): Promise<void>;
}

/** Opens the incoming-message stream when a token is stored. */
export interface IMessageService {
  init(): Promise<void>;
}

/** Where the bell is on the screen: the list drops down under it. */
export interface ScreenAnchor {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  /** False once the anchor has left the screen. */
  readonly isConnected?: boolean;
}

/** The notification list the bell opens, and its unread counter. */
export interface INotificationListService {
  readonly unreadCount: number;
  /** Emits whenever the unread counter changes. */
  readonly unreadCountStream: Broadcast<number>;
  /** A notification list is showing. */
  readonly isOpen: boolean;
  show(anchor: ScreenAnchor | undefined): void;
  hide(): void;
}

export const HomeServices: {
  notificationAppService: INotificationAppService;
  messageService: IMessageService;
  notificationList: INotificationListService;
  /** Opens the chat contacts page; none until the messaging screens exist. */
  openChat: ((context: NavContext | undefined) => void | Promise<void>) | undefined;
  /** The dashboards of this sign-in, shared by every visit of the dashboard page; sign-out unsets it. */
  dashboardTypesCache: Dashboard[] | undefined;
} = {
  notificationAppService: { init: async () => {} },
  messageService: { init: async () => {} },
  notificationList: {
    unreadCount: 0,
    // The one count stream of the process: whatever list service is installed keeps it.
    unreadCountStream: new Broadcast<number>(),
    isOpen: false,
    show: () => {},
    hide: () => {},
  },
  openChat: undefined,
  dashboardTypesCache: undefined,
};
