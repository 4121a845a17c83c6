import type { CloudServices } from './index';

/**
 * The browser's cloud services. This build carries no cloud SDK: starting them fails, so the push
 * registration ends without effect and the analytics sink stays disabled, as on a platform without
 * options. A build that configures the cloud project installs its own implementation here.
 */
export function browserCloud(): CloudServices {
  return {
    initialize: async () => {
      throw new Error('cloud services are not configured in this build');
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
