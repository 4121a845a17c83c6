import { OperationMode } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { PirqoSyncService } from '../../core/data/PirqoSyncService';

/** The documents whose pending upload keeps a register shift open. */
export const REGISTER_DOCUMENTS = [
  'salesInvoice',
  'salesInvoiceReturn',
  'purchaseInvoice',
  'purchaseInvoiceReturn',
  'customerPayment',
  'vendorPayment',
] as const;

/** The shop's view of the synchronisation. */
export class SyncService {
  /** The operation mode is not online. */
  static get isOfflineMode(): boolean {
    return LocalConfigService.operationMode !== OperationMode.online;
  }

  static async pushNow(): Promise<boolean> {
    await PirqoSyncService.pushNow();
    return true;
  }

  static async syncNow(): Promise<boolean> {
    await PirqoSyncService.syncNow();
    return true;
  }

  /** In an offline mode: a sale, return, purchase or payment waits for its upload. */
  static async isPosRegistryPendingRecords(): Promise<boolean> {
    if (!SyncService.isOfflineMode) return false;
    const names: readonly string[] = REGISTER_DOCUMENTS;
    const pending = await PirqoSyncService.getUnpostedRecords();
    return pending.some((entry) => typeof entry.entity === 'string' && names.includes(entry.entity));
  }
}
