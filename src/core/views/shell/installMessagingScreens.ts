/*
 * Fills the HomeServices slots with the notification service, the message service, a small object
 * for the bell's list and a function that opens the chat contacts. That object stores no open
 * state or count itself: it passes on to NotificationAppService and NotificationListService.
 */
import { createElement } from 'react';
import { lazyPage } from '../../../basic/components/lazyNamed';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { HomeServices } from '../../app/HomeServices';
import { MessageService } from '../../app/messaging/MessageService';
import { NotificationAppService } from '../../app/messaging/NotificationAppService';
import { NotificationListService } from '../home/NotificationListService';

const ChatContactsPage = lazyPage(() => import('../message/ChatContactsPage'), 'ChatContactsPage');

/** Gives the shell the notification services, the bell's list and the chat contacts page. */
export function installMessagingScreens(): void {
  HomeServices.notificationAppService = NotificationAppService;
  HomeServices.messageService = MessageService;
  HomeServices.notificationList = {
    // A getter, so each read gives the current count; a plain property would keep the count from
    // install time.
    get unreadCount() {
      return NotificationAppService.unreadCount;
    },
    unreadCountStream: NotificationAppService.unreadCountStream,
    // Open means that an overlay entry exists at the moment of reading.
    get isOpen() {
      return NotificationListService.overlayEntry !== undefined;
    },
    show: (anchor) => void NotificationListService.show(anchor),
    hide: () => void NotificationListService.hide(),
  };
  HomeServices.openChat = (context) => {
    void AppNavigator.navigateTo(context, () => createElement(ChatContactsPage));
  };
}
