import { errorText } from '../../../basic/helpers/OperationResult';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { MessageType } from '../../../basic/navigation/NavigationTypes';
import { PirqoSyncService, type UnpostedEntry } from '../../data/PirqoSyncService';
import { EntityPages } from '../EntityPages';
import { LocalListController } from './LocalListController';

export const UNDO_DELETE_QUESTION = 'Are you sure you want to undo Delete?';
export const DELETE_LOCKED_QUESTION = 'هل انت متاكد من حذف الاضافات والتعديلات للعناصر المقفوله؟';
export const DELETE_LOCKED_ACTION = 'deleteLockedRecords';

/** The local changes not uploaded yet, and the user's repairs on them. */
export class SyncPageController extends LocalListController<UnpostedEntry> {
  protected read(): Promise<UnpostedEntry[]> {
    return PirqoSyncService.getUnpostedRecords();
  }

  /** A pending deletion: offers to undo it. A change: shows the record's form in a dialog. */
  async onTab(row: UnpostedEntry): Promise<void> {
    if (row.type === 'Delete') {
      if (!(await this.confirmMessage(UNDO_DELETE_QUESTION))) return;
      await PirqoSyncService.undoDelete(row.id);
      await this.load();
      return;
    }
    await AppNavigator.showAppDialog(this.context, () =>
      EntityPages.get().form({
        entity: String(row.entity ?? ''),
        sourceData: { id: row.id },
        isCompact: false,
        isReadOnly: false,
        reload: true,
      }),
    );
  }

  /** The upload's inner error, when the row has one. */
  async onTabError(row: UnpostedEntry): Promise<void> {
    if (!row.innerError) return;
    await AppNavigator.showMessage(this.context, '', MessageType.error, {
      message: row.innerError,
      exceptionText: row.innerError,
    });
  }

  /** Takes the changes the server refused as locked as uploaded; the overlay always closes. */
  async deleteLockedRecords(): Promise<void> {
    if (!(await this.confirmMessage(DELETE_LOCKED_QUESTION))) return;
    void AppNavigator.showLoading(this.context);
    try {
      if (await PirqoSyncService.markAllLockedItemsAsPosted()) await this.load();
      else console.log('error');
    } catch (e) {
      console.log('XXXXX mark locked records', errorText(e));
    } finally {
      AppNavigator.resume();
    }
  }
}
