// Cloud messaging (push tokens) and usage analytics. Off unless the build configures them.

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

export interface CloudServices {
  /** Starts the services with the options; rejects when they cannot start. */
  initialize(options: CloudOptions): Promise<void>;
  /** The push token of this installation, or undefined when none is given. */
  messagingToken(): Promise<string | undefined>;
  setUserId(id: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  logEvent(event: CloudEvent): Promise<void>;
}

let current: CloudServices | undefined;

export function installCloud(services: CloudServices): void {
  current = services;
}

/** The installed cloud services, or undefined where there are none. */
export function cloud(): CloudServices | undefined {
  return current;
}
