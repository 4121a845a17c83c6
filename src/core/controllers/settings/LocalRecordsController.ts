import { type LocalRecordsEntry, PirqoSyncService } from '../../data/PirqoSyncService';
import { LocalListController } from './LocalListController';

/** The row counts of the synchronised entities' local tables. */
export class LocalRecordsController extends LocalListController<LocalRecordsEntry> {
  protected read(): Promise<LocalRecordsEntry[]> {
    return PirqoSyncService.getLocalRecords();
  }
}
