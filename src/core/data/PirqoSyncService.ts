import { PlatformService } from '../../basic/app/PlatformService';
import { OperationMode } from '../../basic/config/ConfigKeys';
import { ConfigService } from '../../basic/config/ConfigService';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { Broadcast } from '../../basic/helpers/Broadcast';
import { errorStack, errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../basic/navigation/NavigationTypes';
import { clock } from '../../platform/clock';
import { EntityTypes } from '../entity/EntityTypes';
import { DatabaseService } from './DatabaseService';
import { hasFirstDownload, markFirstDownload } from './FirstDownload';
import { isOfflineMode } from './isOfflineMode';
import {
  downloadBound,
  isFull,
  marksAfter,
  PageRequest,
  type PageStep,
  passFrom,
  stepsOf,
} from './SyncPages';
import { getModels, hasEntities, setSyncing, syncState, syncWidgetStream } from './SyncState';
import {
  getLocalRecords,
  getUnpostedCount,
  getUnpostedRecords,
  type LocalRecordsEntry,
  markAllLockedItemsAsPosted,
  type UnpostedEntry,
  undoDelete,
} from './SyncStatus';
import { windowStart } from './SyncTime';
import { uploadPass } from './SyncUpload';
import {
  ensureMarkTable,
  type PreparedDownload,
  prepareDownloaded,
  readMarks,
  type SyncMark,
  writePrepared,
} from './SyncWrites';

export {
  downloadBound,
  MAX_DOWNLOAD_PASSES,
  SYNC_REQUEST_LIMIT,
  type SyncRequestItem,
} from './SyncPages';
export { LAST_SYNC_DELETED_KEY, SYNC_MODELS_KEY } from './SyncState';
export type { LocalRecordsEntry, UnpostedEntry } from './SyncStatus';

/** How often a wait for a running synchronisation looks again. */
const SYNC_WAIT_MS = 100;
/** Upload passes one run makes at most while saves keep asking for another. */
export const MAX_UPLOAD_PASSES = 20;

export const NO_ENTITIES_MESSAGE = 'Cannot sync becasue no entitties';
export const NO_MODELS_MESSAGE = 'Cannot sync becasue no modes';
export const NO_RESPONSE_MESSAGE = 'No response from server';
export const DOWNLOAD_CUT_MESSAGE =
  'The download stopped early: the server has more; the next sync goes on from here';
const DOWNLOAD_CUT_TEXT = 'توقف التنزيل قبل اكتماله: لدى السيرفر المزيد، وتكمل المزامنه التاليه من حيث توقف';

/** What the sync button shows; a screen redraws it at every event of `syncWidgetStream`. */
export interface SyncIcon {
  /** Nothing in the online mode, a half-size spinner while a synchronisation runs, else the icon. */
  icon: 'none' | 'progress' | 'refresh' | 'upload';
  tooltip: string;
  /** The unposted count, written over the icon in blue at font size 9; absent below 1 or without an icon. */
  badge?: number;
  /** Starts the full synchronisation or the upload, without waiting for it. */
  press(): void;
}

const FULL_TOOLTIP = 'مزامنه كل البيانات';
const UPLOAD_TOOLTIP = 'رفع السجلات';

const offlineStill = () =>
  PlatformService.isSupportLocalDBSupported && LocalConfigService.operationMode !== OperationMode.online;

export interface FirstDownloadOptions {
  /** An entity's earlier rows count only while no synchronisation runs. */
  settled?: boolean;
}

/** A page whose entities are being written, one transaction each, in order. */
interface PageWrite {
  /** The entities of the page and their marks; not their records, which need not outlive the write. */
  steps: Pick<PageStep, 'target' | 'mark'>[];
  /** The page was full, so the one after it has been asked for. */
  more: boolean;
  written: Promise<OperationResult[]>;
}

/** The stored download marks, their table made first when it is missing. */
async function downloadMarks(): Promise<Map<string, SyncMark>> {
  await ensureMarkTable();
  return readMarks();
}

async function writeAll(prepared: readonly PreparedDownload[]): Promise<OperationResult[]> {
  const results: OperationResult[] = [];
  for (const write of prepared) results.push(await writePrepared(write));
  return results;
}

/**
 * Two-way synchronisation of the local store with the server in the offline modes: `pushNow` uploads
 * the local deletions and changes, `syncNow` uploads and then downloads what changed on the server.
 */
export class PirqoSyncService {
  static get isSyncing(): boolean {
    return syncState.isSyncing;
  }

  static set isSyncing(value: boolean) {
    syncState.isSyncing = value;
  }

  /** The sync-busy stream. */
  static get syncWidgetStream(): Broadcast<boolean> {
    return syncWidgetStream();
  }

  /** The synchronised entity names, first letters lowered; absent until asked for. */
  static get syncModelNames(): string[] | undefined {
    return syncState.syncModelNames;
  }

  static set syncModelNames(names: string[] | undefined) {
    syncState.syncModelNames = names;
  }

  /** The number of unposted local changes the last count found. */
  static get unpostedCount(): number {
    return syncState.unpostedCount;
  }

  /** Toasts of the download ("<entity> Saved Successfully"); the shell's toast layer listens. */
  static readonly toastStream = new Broadcast<string>();

  /** The operation mode is not online (the platform is not asked). */
  static get isOfflineMode(): boolean {
    return LocalConfigService.operationMode !== OperationMode.online;
  }

  /** Fills `syncModelNames` from "Sync/getModels", else from the stored answer. */
  static _getModels(): Promise<void> {
    return getModels();
  }

  /**
   * Uploads: the server's deletions, the device's deletions, then every changed record. True when it
   * ran or had nothing to do; false when it did not run or failed. Asked while a synchronisation runs,
   * it answers false at once and that run makes one more upload pass before it ends.
   */
  static async pushNow(): Promise<boolean> {
    if (!ConfigService.isLogin || !isOfflineMode()) return true;
    if (!hasEntities()) return false;
    if (syncState.isSyncing) {
      syncState.uploadRequested = true;
      return false;
    }
    setSyncing(true);
    try {
      await PirqoSyncService.uploadPasses();
      setSyncing(false);
      return true;
    } catch (e) {
      console.log('XXXXXXXXXXXXXXXXXXXXXXXXXXXX Error push nowXXXXXXX', errorText(e), errorStack(e));
      setSyncing(false);
      return false;
    }
  }

  /** Upload passes while saves made during one ask for another, within the bound. */
  private static async uploadPasses(): Promise<void> {
    let passes = 0;
    do {
      syncState.uploadRequested = false;
      await uploadPass();
      passes++;
    } while (syncState.uploadRequested && passes < MAX_UPLOAD_PASSES);
  }

  /**
   * Uploads, then downloads per synchronised entity what the server changed after the last record it
   * sent (or since the mode's data window), paging while the server fills its limit. With a context
   * the result is shown in a dialog.
   */
  static async syncNow({ context }: { context?: NavContext } = {}): Promise<OperationResult> {
    if (!offlineStill()) return OperationResult.ok();
    if (!hasEntities()) return OperationResult.fail(NO_ENTITIES_MESSAGE);
    // The download's marks are read while the upload runs, which never writes them.
    const marks = DatabaseService.isOpen ? downloadMarks() : undefined;
    marks?.catch(() => undefined);
    let success = await PirqoSyncService.pushNow();
    const failed: string[] = [];
    await getModels();
    if (!syncState.syncModelNames?.length) {
      PirqoSyncService.toast(NO_MODELS_MESSAGE);
      return OperationResult.fail(NO_MODELS_MESSAGE);
    }
    if (syncState.isSyncing) return new OperationResult(false);
    setSyncing(true);
    try {
      // A metadata load right after a login or a mode switch starts this before the user's file is
      // open: open it (and make its tables) first, or every write of the download fails.
      if (!DatabaseService.isOpen) await DatabaseService.init();
      const start = windowStart(LocalConfigService.operationMode, clock().now());
      const read = await (marks ?? downloadMarks()).catch(() => downloadMarks());
      let current: PageRequest | undefined = new PageRequest(passFrom(start, read), 1, start);
      let cut = false;
      // The page being written: the next one is read and its rows made meanwhile, and written once this
      // one has been, unless one of its writes failed.
      let writing: PageWrite | undefined;
      /** Waits for the page being written and reports its entities; whether all of them were written. */
      const settle = async (): Promise<{ refused: boolean; moved: boolean; more: boolean }> => {
        const page = writing;
        writing = undefined;
        if (!page) return { refused: false, moved: false, more: false };
        const results = await page.written;
        let refused = false;
        let moved = false;
        page.steps.forEach(({ target, mark }, i) => {
          const written = results[i];
          if (written.success) {
            if (mark) moved = true;
            PirqoSyncService.toast(`${target.name} Saved Successfully`);
            return;
          }
          refused = true;
          if (!failed.includes(target.name)) failed.push(target.name);
          success = false;
          if (context) {
            void AppNavigator.showMessage(context, `Error ${target.name}`, MessageType.error, {
              message: written.message,
              exceptionText: written.innerError,
            });
          }
        });
        return { refused, moved, more: page.more };
      };
      try {
        while (current) {
          if (!offlineStill()) {
            await settle();
            setSyncing(false);
            return OperationResult.ok();
          }
          const page: PageRequest = current;
          const answer = await page.answer;
          const asked = page.pass;
          if (answer.data === undefined || answer.data === null) {
            await settle();
            setSyncing(false);
            return OperationResult.fail(NO_RESPONSE_MESSAGE);
          }
          const { total, steps } = stepsOf(answer.data, asked);
          // A full page asks for the next one, unless nothing would move on or the bound is reached. It
          // is asked for while this one is written, and asked for again should a write fail.
          const full = isFull(total, steps);
          const more = full && page.index < downloadBound.passes;
          let next: PageRequest | undefined;
          if (more) {
            next = page.following(marksAfter(asked, steps));
            // Let the request go out before the page is written.
            await clock().delay(0);
          }
          current = next;
          // While an earlier page is being written its rows are made ahead; else as they are written.
          const ahead = writing !== undefined;
          const prepared = steps.map(({ target, records, mark }) =>
            prepareDownloaded(
              target,
              records,
              { dropUnposted: target.entity.entityType === EntityTypes.SystemGenerated, mark },
              ahead,
            ),
          );
          const before = await settle();
          if (before.refused) {
            // This page was asked for from marks that the failed write did not store: ask again from
            // those that were, when any moved on.
            current =
              before.more && before.moved
                ? new PageRequest(passFrom(start, await readMarks()), page.index, start)
                : undefined;
            continue;
          }
          if (full && !more) cut = true;
          writing = {
            steps: steps.map(({ target, mark }) => ({ target, mark })),
            more,
            written: writeAll(prepared),
          };
        }
        await settle();
      } finally {
        await writing?.written.catch(() => undefined);
      }
      if (syncState.uploadRequested) {
        await PirqoSyncService.uploadPasses().catch((e: unknown) =>
          console.log('XXXXXXXXXXXXXXXXXXXXXXXXXXXX Error push nowXXXXXXX', errorText(e), errorStack(e)),
        );
      }
      if (success && !cut) await markFirstDownload();
      setSyncing(false);
      if (success && !cut) {
        if (context) void AppNavigator.showMessage(context, 'تمت العملية بنجاح', MessageType.success);
        return OperationResult.ok();
      }
      // Stopped at the bound: what came is stored with its marks, and the next sync goes on from them.
      const names = failed.join(',');
      const messages: string[] = [];
      const texts: string[] = [];
      if (!success) {
        messages.push(`Error in (${names})`);
        texts.push(`خطأ اثناء المزامنه مع السيرفر (${names})`);
      }
      if (cut) {
        messages.push(DOWNLOAD_CUT_MESSAGE);
        texts.push(DOWNLOAD_CUT_TEXT);
      }
      if (context)
        void AppNavigator.showMessage(context, 'Error', MessageType.error, { message: texts.join('\n') });
      return OperationResult.fail(messages.join(' '));
    } catch (e) {
      console.log('XXXXXXXXXXXXXXX Sync error : ', errorText(e), errorStack(e));
      setSyncing(false);
      return OperationResult.fail(errorText(e));
    }
  }

  /**
   * In an offline mode, the first download of this device's store (waiting for a synchronisation
   * already running): a success once the store holds it, or when the records of `entity` came down
   * before; the failed synchronisation's result otherwise. The online mode needs none. `settled` is
   * for a reader of the entity's rows: their mark counts only while no synchronisation runs, so the
   * rows of a download still being written are not taken for ones that came down before.
   */
  static async firstDownload(entity?: string, options: FirstDownloadOptions = {}): Promise<OperationResult> {
    for (;;) {
      if (await PirqoSyncService.hasFirstDownload(entity, options)) return OperationResult.ok();
      if (syncState.isSyncing) {
        await clock().delay(SYNC_WAIT_MS);
        continue;
      }
      const synced = await PirqoSyncService.syncNow();
      // Refused because another one had started meanwhile: wait for that one.
      if (!synced.success && syncState.isSyncing) continue;
      if (synced.success || (await hasFirstDownload(entity))) return OperationResult.ok();
      return synced;
    }
  }

  /** Whether the store needs no first download: the online mode, or it has it (see `firstDownload`). */
  static async hasFirstDownload(
    entity?: string,
    { settled = false }: FirstDownloadOptions = {},
  ): Promise<boolean> {
    return !offlineStill() || (await hasFirstDownload(settled && syncState.isSyncing ? undefined : entity));
  }

  private static toast(text: string): void {
    PirqoSyncService.toastStream.add(text);
  }

  // ---- status

  /** The sync button's state: `full` for the whole synchronisation, else the upload alone. */
  static getSyncIcon(context: NavContext | undefined, full: boolean): SyncIcon {
    const icon: SyncIcon['icon'] = LocalConfigService.isOnline
      ? 'none'
      : syncState.isSyncing
        ? 'progress'
        : full
          ? 'refresh'
          : 'upload';
    const count = syncState.unpostedCount;
    return {
      icon,
      tooltip: full ? FULL_TOOLTIP : UPLOAD_TOOLTIP,
      badge: (icon === 'refresh' || icon === 'upload') && count >= 1 ? count : undefined,
      press: () => {
        const run = full ? PirqoSyncService.syncNow({ context }) : PirqoSyncService.pushNow();
        (run as Promise<unknown>).catch((e: unknown) => console.log('XXXXX sync button', errorText(e)));
      },
    };
  }

  static getUnpostedRecords(): Promise<UnpostedEntry[]> {
    return getUnpostedRecords();
  }

  static getUnpostedCount(): Promise<number> {
    return getUnpostedCount();
  }

  static getLocalRecords(): Promise<LocalRecordsEntry[]> {
    return getLocalRecords();
  }

  static undoDelete(id: unknown): Promise<boolean> {
    return undoDelete(id);
  }

  static markAllLockedItemsAsPosted(): Promise<boolean> {
    return markAllLockedItemsAsPosted();
  }

  /** Forgets the synchronised names (sign-out). */
  static reset(): boolean {
    syncState.syncModelNames = undefined;
    syncState.uploadRequested = false;
    return true;
  }
}
