// Reading barcodes with the device camera.

/** A camera bound to one scanner view. Each operation is safe to call in any order and more than once. */
export interface CameraScannerController {
  /** Gives the controller the element its preview is drawn in (null when the view goes away). */
  attach(element: HTMLElement | null): void;
  startCamera(): Promise<void>;
  startCameraPreview(): Promise<void>;
  stopCameraPreview(): Promise<void>;
  stopCamera(): Promise<void>;
  flashOn(): Promise<void>;
  flashOff(): Promise<void>;
  /** Whether the opened camera has a flash; false before the camera is started. */
  hasFlash(): boolean;
}

export interface CameraScannerOptions {
  /** Called with the text of each decoded code. */
  onCode(text: string | undefined): void;
}

export interface CameraScanner {
  /** Asks for the camera; true when granted. May reject where the platform has no permission service. */
  requestPermission(): Promise<boolean>;
  /** Whether a scanner view can be shown here. */
  supported(): boolean;
  createController(options: CameraScannerOptions): CameraScannerController;
}

let current: CameraScanner | undefined;

export function installCameraScanner(scanner: CameraScanner | undefined): void {
  current = scanner;
}

/** The installed scanner, or undefined where the platform has no camera scanning. */
export function cameraScanner(): CameraScanner | undefined {
  return current;
}
