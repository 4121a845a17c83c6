import type { CloudEvent, CloudOptions, CloudServices } from './index';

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
}

/** Records every call; starts, gives a token and takes events as told. */
export function memoryCloud(token?: string): RecordingCloud {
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
  };
  return cloud;
}
