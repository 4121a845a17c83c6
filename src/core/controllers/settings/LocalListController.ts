import { BaseController, type PageState } from '../../../basic/controllers/BaseController';
import { errorText } from '../../../basic/helpers/OperationResult';
import { PirqoSyncService } from '../../data/PirqoSyncService';

/**
 * A page listing local rows: loads them when attached and again whenever the sync-busy stream says no
 * synchronisation runs (or says anything before the first list). A failed load shows its error instead
 * of the loading animation; the list is never cleared back to absent.
 */
export abstract class LocalListController<T> extends BaseController {
  records: T[] | undefined;
  /** The error of the last load, when it failed. */
  loadError: string | undefined;

  constructor(state: PageState) {
    super(state);
  }

  protected abstract read(): Promise<T[]>;

  /** Subscribes to the sync-busy stream and starts the first load; returns the unsubscribe. */
  attach(): () => void {
    const stop = PirqoSyncService.syncWidgetStream.listen((busy) => {
      if (!busy || this.records === undefined) void this.load();
    });
    void this.load();
    return stop;
  }

  async load(): Promise<void> {
    try {
      this.records = await this.read();
      this.loadError = undefined;
    } catch (e) {
      console.log('XXXXX local records load', errorText(e));
      this.loadError = errorText(e);
      this.records ??= [];
    }
    this.update();
  }
}
