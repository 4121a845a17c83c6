/*
 * Fills the platform's slots with their Node versions in one synchronous call, so shared code can
 * go through the getters without knowing the platform. The data folder reaches only the
 * preferences and the SQL driver; the other implementations take no settings.
 */
import { join } from 'node:path';
import { installAssets } from './assets';
import { nodeAssets } from './assets/node';
import { installCameraScanner } from './cameraScanner';
import { nodeCameraScanner } from './cameraScanner/node';
import { installCapabilities } from './capabilities';
import { nodeCapabilities } from './capabilities/node';
import { installClock, realClock } from './clock';
import { installCloud } from './cloud';
import { nodeCloud } from './cloud/node';
import { installDevice } from './device';
import { nodeDevice } from './device/node';
import { installDrawing } from './drawing';
import { nodeDrawing } from './drawing/node';
import { installHaptics } from './haptics';
import { nodeHaptics } from './haptics/node';
import { installHttp } from './http';
import { fetchHttp } from './http/fetch';
import { installImagePicker } from './imagePicker';
import { nodeImagePicker } from './imagePicker/node';
import { installMapView } from './mapView';
import { installOrientation } from './orientation';
import { nodeOrientation } from './orientation/node';
import { installPreferences } from './preferences';
import { deleteNodePreferences, nodePreferences } from './preferences/node';
import { installSound } from './sound';
import { nodeSound } from './sound/node';
import { installSqlDriver } from './sqlite';
import { nodeSqlDriver } from './sqlite/node';

/** The Node implementation set, keeping its files under one folder. */
export function installNodePlatform(dataDir: string): void {
  // For example, a folder "/tmp/app" gives "/tmp/app/preferences.json". The store and its delete
  // callback below must share this path, or deleting would miss the file in use.
  const prefs = join(dataDir, 'preferences.json');
  installClock(realClock);
  installDevice(nodeDevice());
  installHttp(fetchHttp());
  installPreferences(nodePreferences(prefs), () => deleteNodePreferences(prefs));
  installSqlDriver(nodeSqlDriver(dataDir));
  installCapabilities(nodeCapabilities());
  installHaptics(nodeHaptics());
  installSound(nodeSound());
  installCloud(nodeCloud());
  // Unlike the map view below, a picker is present here: callers get an object whose picks resolve
  // to undefined.
  installImagePicker(nodeImagePicker());
  installCameraScanner(nodeCameraScanner());
  installOrientation(nodeOrientation());
  // Passing undefined also clears a view installed earlier, so mapView() reports none.
  installMapView(undefined);
  installDrawing(nodeDrawing());
  installAssets(nodeAssets());
}
