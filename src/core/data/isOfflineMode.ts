import { PlatformService } from '../../basic/app/PlatformService';
import { OperationMode } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';

/**
 * Records live in the local store: the platform has one and the operation mode is not online. The
 * same rule as `ConnectionService.isOfflineMode`, kept here so that the store does not import the
 * connection service (which imports the store).
 */
export function isOfflineMode(): boolean {
  return (
    PlatformService.isSupportLocalDBSupported && LocalConfigService.operationMode !== OperationMode.online
  );
}
