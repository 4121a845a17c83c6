// Cloud messaging (push tokens and pushed messages) and usage analytics. Off unless the build configures
// them.

/** The cloud project's options for one platform; settings of the build. */
export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket?: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/** One event for the analytics sink: a standard or custom name and text parameters. */
export interface CloudEvent {
  name: string;
  parameters?: Record<string, string>;
}

/** The visible part of a pushed message. */
export interface PushNotification {
  title?: string;
  body?: string;
}

/** One pushed message as the messaging service delivers it; every part may be missing. */
export interface PushMessage {
  messageId?: string;
  sentTime?: Date;
  messageType?: string;
  notification?: PushNotification;
  data?: Record<string, string>;
  contentAvailable?: boolean;
}

export type PushListener = (message: PushMessage) => void;

export interface CloudServices {
  /** Starts the services with the options; rejects when they cannot start. */
  initialize(options: CloudOptions): Promise<void>;
  /** The push token of this installation, or undefined when none is given. */
  messagingToken(): Promise<string | undefined>;
  setUserId(id: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  logEvent(event: CloudEvent): Promise<void>;
  /** Listens to the messages received while the application is in the foreground; gives the unsubscribe. */
  onMessage(listener: PushListener): () => void;
  /** Listens to the messages whose notification the user opened; gives the unsubscribe. */
  onMessageOpenedApp(listener: PushListener): () => void;
}

let current: CloudServices | undefined;

/** Installs the cloud services; undefined leaves the platform without any. */
export function installCloud(services: CloudServices | undefined): void {
  current = services;
}

/** The installed cloud services, or undefined where there are none. */
export function cloud(): CloudServices | undefined {
  return current;
}
