import { beforeEach, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../../src/basic/config/ConfigService';
import { TimeoutMessage } from '../../../../../src/basic/navigation/TimeoutMessage';
import { MessageService } from '../../../../../src/core/app/messaging/MessageService';
import { NotificationAppService } from '../../../../../src/core/app/messaging/NotificationAppService';
import { DatabaseService } from '../../../../../src/core/data/DatabaseService';
import { installClock, realClock } from '../../../../../src/platform/clock';
import { installCloud } from '../../../../../src/platform/cloud';
import { memoryCloud, type RecordingCloud } from '../../../../../src/platform/cloud/memory';
import type { SqlDriver } from '../../../../../src/platform/sqlite';
import { memorySqlDriver } from '../../../../../src/platform/sqlite/memory';
import { installStore, USER_ID, withConsole } from '../../data/support';

/** 5 March 2024, 12:00 UTC (15:00 in the tests' time zone, Asia/Riyadh). */
export const NOW = Date.UTC(2024, 2, 5, 12, 0, 0);

export interface MessagingSetup {
  readonly cloud: RecordingCloud;
  readonly driver: SqlDriver;
  /** The banners shown, as [title, text]. */
  banners(): [string, string][];
  lines(): string[];
}

/**
 * A logged-in user "u-1" (not yet with an open database), real SQLite in memory, the clock at `NOW`, the
 * recording cloud fake installed, banners recorded instead of shown, and the services' state reset.
 */
export function withMessaging(): MessagingSetup {
  const out = withConsole();
  const holder = {} as { cloud: RecordingCloud; driver: SqlDriver; banner: ReturnType<typeof vi.spyOn> };
  beforeEach(async () => {
    holder.driver = memorySqlDriver();
    await installStore({ driver: holder.driver });
    await ConfigService.preferences?.set(
      ConfigKeys.user,
      JSON.stringify({ id: USER_ID, fullName: 'Sara Ali', username: 'sara' }),
    );
    installClock({ ...realClock, now: () => NOW });
    holder.cloud = memoryCloud();
    installCloud(holder.cloud);
    holder.banner = vi.spyOn(TimeoutMessage, 'show').mockResolvedValue();
    NotificationAppService.notificationList = [];
    NotificationAppService.unreadCount = 0;
    NotificationAppService.loading = undefined;
    MessageService.messageStream = undefined;
  });
  return {
    get cloud() {
      return holder.cloud;
    },
    get driver() {
      return holder.driver;
    },
    banners: () => holder.banner.mock.calls.map((c: unknown[]) => [String(c[0]), String(c[1])]),
    lines: out.lines,
  };
}

export async function setLanguage(language: Language): Promise<void> {
  await ConfigService.preferences?.set(ConfigKeys.language, language);
}

/** The rows of a built-in table, ordered by id. */
export const rowsOf = (table: 'Notification' | 'Message') =>
  DatabaseService.rawQuery(`SELECT * FROM ${table} ORDER BY id`);

export { Language };
