import type { CameraScanner, CameraScannerController, CameraScannerOptions } from './index';

export type CameraCall =
  'startCamera' | 'startCameraPreview' | 'stopCameraPreview' | 'stopCamera' | 'flashOn' | 'flashOff';

export interface FakeCameraScanner extends CameraScanner {
  /** The answer of the next permission requests; 'error' makes the request reject. */
  permission: boolean | 'error';
  /** Resolves the permission request only when `releasePermission` is called. */
  holdPermission: boolean;
  releasePermission(): void;
  flash: boolean;
  readonly permissionRequests: number;
  /** Every camera operation of every controller, in order. */
  readonly calls: CameraCall[];
  readonly controllers: CameraScannerController[];
  /** Sends a decoded text to the newest controller. */
  emit(text: string | undefined): void;
}

/** A scanner that records what it is told and emits the codes a test gives it. */
export function memoryCameraScanner(): FakeCameraScanner {
  let sinks: CameraScannerOptions[] = [];
  let release: (() => void) | undefined;
  let requests = 0;
  const scanner: FakeCameraScanner = {
    permission: true,
    holdPermission: false,
    flash: true,
    calls: [],
    controllers: [],
    get permissionRequests() {
      return requests;
    },
    releasePermission() {
      release?.();
      release = undefined;
    },
    async requestPermission() {
      requests++;
      if (scanner.holdPermission) await new Promise<void>((resolve) => (release = resolve));
      if (scanner.permission === 'error') throw new Error('no permission service');
      return scanner.permission;
    },
    supported: () => true,
    createController(options) {
      sinks = [...sinks, options];
      let started = false;
      const record = (call: CameraCall) => async () => {
        scanner.calls.push(call);
        if (call === 'startCamera') started = true;
        if (call === 'stopCamera') started = false;
      };
      const controller: CameraScannerController = {
        attach: () => {},
        startCamera: record('startCamera'),
        startCameraPreview: record('startCameraPreview'),
        stopCameraPreview: record('stopCameraPreview'),
        stopCamera: record('stopCamera'),
        flashOn: record('flashOn'),
        flashOff: record('flashOff'),
        hasFlash: () => started && scanner.flash,
      };
      scanner.controllers.push(controller);
      return controller;
    },
    emit(text) {
      sinks.at(-1)?.onCode(text);
    },
  };
  return scanner;
}
