import { ConfigKeys } from '../../basic/config/ConfigKeys';
import { ConfigService } from '../../basic/config/ConfigService';

/** The signed-in user as stored under the user key. */
export class CurrentUser {
  /** The stored user's id as text; undefined when there is none (absent or null). */
  static get id(): string | undefined {
    const id = ConfigService.getValueMap(ConfigKeys.user).id;
    return id === undefined || id === null ? undefined : String(id);
  }
}
