/*
 * Passes usage events to the cloud services and keeps their failures away from the caller. `init`
 * identifies the current user there and then switches `enabled` on; `log` checks that flag, has
 * `eventOf` turn the type into a named event and sends it. Unless constructed enabled, an instance
 * drops whatever is logged before `init` succeeds.
 */
import { errorText } from '../../basic/helpers/OperationResult';
import { AnalyticsEventType } from '../../core/app/AnalyticsEventType';
import type { AnalyticsInterface } from '../../core/app/ShellInterfaces';
import { User } from '../../core/app/User';
import { type CloudEvent, cloud } from '../../platform/cloud';

/** The usage-event sink: drops every event until `init` has succeeded once. */
export class AnalyticsService implements AnalyticsInterface {
  enabled: boolean;

  constructor(enabled = false) {
    this.enabled = enabled;
  }

  /** The user id and "CompanyId", the "app_open" event, then `enabled`; any error leaves it as it was. */
  async init(): Promise<void> {
    try {
      const services = cloud();
      if (!services) return;
      const user = User.current;
      await services.setUserId(user.id ?? '');
      if (user.companyId !== undefined && user.companyId !== null) {
        await services.setUserProperty('CompanyId', String(user.companyId));
      }
      // Not awaited and with a catch of its own, so a failed "app_open" cannot keep `enabled` from
      // being set; a failure of the awaited user id or property does.
      void services.logEvent({ name: 'app_open' }).catch(() => undefined);
      this.enabled = true;
    } catch (e) {
      console.log('XXXXX analytics init', errorText(e));
    }
  }

  async log(type: AnalyticsEventType, name?: string, parameters?: Record<string, string>): Promise<void> {
    if (!this.enabled) return;
    const event = eventOf(type, name, parameters);
    if (!event) return;
    try {
      await cloud()?.logEvent(event);
    } catch {
      // usage events never reach the user
    }
  }
}

function eventOf(
  type: AnalyticsEventType,
  name?: string,
  parameters?: Record<string, string>,
): CloudEvent | undefined {
  switch (type) {
    case AnalyticsEventType.login:
      return { name: 'login', parameters: { method: name ?? 'Username' } };
    case AnalyticsEventType.signup:
      return { name: 'sign_up', parameters: { method: name ?? 'Username' } };
    case AnalyticsEventType.logout:
      return { name: 'logout' };
    case AnalyticsEventType.startup:
      return { name: 'app_open' };
    case AnalyticsEventType.custom:
      // `parameters` are passed on for custom events only; one without a name gives no event, and
      // `log` drops it.
      return name ? { name, parameters } : undefined;
  }
}
