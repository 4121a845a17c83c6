import type { CloudServices } from './index';

/** No cloud services: starting them fails, so nothing is registered or sent. */
export function nodeCloud(): CloudServices {
  return {
    initialize: async () => {
      throw new Error('cloud services are not available on this platform');
    },
    messagingToken: async () => undefined,
    setUserId: async () => {},
    setUserProperty: async () => {},
    logEvent: async () => {},
    // Nothing configured: no message ever arrives.
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
  };
}
