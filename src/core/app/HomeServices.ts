// What the shell starts and clears of the notifications, messages and dashboards. Until those
// services are built the defaults below do nothing.

/** Loads the stored notifications and listens for pushed ones. */
export interface INotificationAppService {
  init(): Promise<void>;
}

/** Opens the incoming-message stream when a token is stored. */
export interface IMessageService {
  init(): Promise<void>;
}

export const HomeServices: {
  notificationAppService: INotificationAppService;
  messageService: IMessageService;
  /** The dashboard types the dashboard page loaded; sign-out clears it for the next user. */
  dashboardTypesCache: unknown[] | undefined;
} = {
  notificationAppService: { init: async () => {} },
  messageService: { init: async () => {} },
  dashboardTypesCache: undefined,
};
