import type { CameraScanner } from './index';

/** No camera: the permission request fails and no view can be shown. */
export function nodeCameraScanner(): CameraScanner {
  return {
    requestPermission: () => Promise.reject(new Error('no camera on this platform')),
    supported: () => false,
    createController() {
      throw new Error('no camera on this platform');
    },
  };
}
