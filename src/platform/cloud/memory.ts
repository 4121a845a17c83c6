import type { CloudEvent, CloudOptions, CloudServices, PushListener, PushMessage } from './index';

export type CloudCall =
  | { kind: 'initialize'; options: CloudOptions }
  | { kind: 'token' }
  | { kind: 'userId'; id: string }
  | { kind: 'userProperty'; name: string; value: string }
  | { kind: 'event'; event: CloudEvent };

export interface RecordingCloud extends CloudServices {
  readonly calls: CloudCall[];
  /** The token `messagingToken` gives. */
  token: string | undefined;
  /** `initialize` rejects while set. */
  failInitialize: boolean;
  /** Every other call rejects while set. */
  failCalls: boolean;
  /** Delivers a message as received in the foreground, to every current listener. */
  push(message: PushMessage): void;
  /** Delivers a message whose notification the user opened. */
  open(message: PushMessage): void;
  /** How many listeners each stream has now. */
  readonly listening: { messages: number; opened: number };
}

function stream() {
  const listeners = new Set<PushListener>();
  return {
    listeners,
    listen(listener: PushListener): () => void {
      // Each subscription is its own, even for the same function.
      const own: PushListener = (m) => listener(m);
      listeners.add(own);
      return () => listeners.delete(own);
    },
    emit(message: PushMessage): void {
      for (const l of [...listeners]) l(message);
    },
  };
}

/** Records every call; starts, gives a token and takes events as told; delivers the messages it is fed. */
export function memoryCloud(token?: string): RecordingCloud {
  const messages = stream();
  const opened = stream();
  const cloud: RecordingCloud = {
    calls: [],
    token,
    failInitialize: false,
    failCalls: false,
    async initialize(options) {
      if (cloud.failInitialize) throw new Error('cloud services refused to start');
      cloud.calls.push({ kind: 'initialize', options });
    },
    async messagingToken() {
      if (cloud.failCalls) throw new Error('no token');
      cloud.calls.push({ kind: 'token' });
      return cloud.token;
    },
    async setUserId(id) {
      if (cloud.failCalls) throw new Error('refused');
      cloud.calls.push({ kind: 'userId', id });
    },
    async setUserProperty(name, value) {
      if (cloud.failCalls) throw new Error('refused');
      cloud.calls.push({ kind: 'userProperty', name, value });
    },
    async logEvent(event) {
      if (cloud.failCalls) throw new Error('refused');
      cloud.calls.push({ kind: 'event', event });
    },
    onMessage: (listener) => messages.listen(listener),
    onMessageOpenedApp: (listener) => opened.listen(listener),
    push: (message) => messages.emit(message),
    open: (message) => opened.emit(message),
    get listening() {
      return { messages: messages.listeners.size, opened: opened.listeners.size };
    },
  };
  return cloud;
}
