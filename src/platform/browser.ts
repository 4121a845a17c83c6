/*
 * Registers the browser implementation of the platform services, one install call per service. It
 * has to run before code that asks for a service: assets(), for example, throws until
 * installAssets has been called. The call scope is not among them, because callScope() creates the
 * stack-based form itself on first use.
 */
import { installAssets } from './assets';
import { browserAssets } from './assets/browser';
import { installCameraScanner } from './cameraScanner';
import { browserCameraScanner } from './cameraScanner/browser';
import { installCapabilities } from './capabilities';
import { browserCapabilities } from './capabilities/browser';
import { installClock, realClock } from './clock';
import { installCloud } from './cloud';
import { browserCloud } from './cloud/browser';
import { installDevice } from './device';
import { browserDevice } from './device/browser';
import { installDrawing } from './drawing';
import { browserDrawing } from './drawing/browser';
import { installHaptics } from './haptics';
import { browserHaptics } from './haptics/browser';
import { installHttp } from './http';
import { fetchHttp } from './http/fetch';
import { installImagePicker } from './imagePicker';
import { browserImagePicker } from './imagePicker/browser';
import { installMapView } from './mapView';
import { browserMapView } from './mapView/browser';
import { installOrientation } from './orientation';
import { browserOrientation } from './orientation/browser';
import { installPreferences } from './preferences';
import { browserPreferences } from './preferences/browser';
import { installPrinters } from './printers';
import { browserPrinters } from './printers/browser';
import { installSound } from './sound';
import { browserSound } from './sound/browser';

/** The browser implementation set (the SQLite driver is installed once the tab holds the store). */
export function installBrowserPlatform(): void {
  // The calls run in sequence without awaiting anything. If one throws, the services after it stay
  // uninstalled.
  installClock(realClock);
  installDevice(browserDevice());
  installHttp(fetchHttp());
  installPreferences(browserPreferences());
  installCapabilities(browserCapabilities());
  installHaptics(browserHaptics());
  installSound(browserSound());
  installCloud(browserCloud());
  installImagePicker(browserImagePicker());
  // Only creates the scanner object; asking for the camera and loading the decoder wait until its
  // methods are called.
  installCameraScanner(browserCameraScanner());
  installOrientation(browserOrientation());
  installMapView(browserMapView());
  installDrawing(browserDrawing());
  // Creating the reader fetches nothing; each later read does its own fetch.
  installAssets(browserAssets());
  installPrinters(browserPrinters());
}
