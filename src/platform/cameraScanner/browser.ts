/*
 * Opens the device camera, shows it in a video element and reports decoded codes through a
 * callback. A controller works in two layers: the camera, which owns the stream and the video, and
 * the preview, which runs the decoder on that video. The camera must be started before the
 * preview, since a preview without a video does nothing. Several steps wait on the browser, so
 * each one checks afterwards that the camera was not stopped or replaced meanwhile.
 */
import type { BrowserMultiFormatReader, IScannerControls } from '@zxing/browser';
import type { CameraScanner, CameraScannerController } from './index';

/** The decoder, loaded with the first preview: it is the largest piece of the client. */
let decoder: Promise<BrowserMultiFormatReader> | undefined;
/**
 * Callers share one promise, so previews started at the same time load the library and build the
 * reader once.
 */
function loadDecoder(): Promise<BrowserMultiFormatReader> {
  decoder ??= Promise.all([import('@zxing/browser'), import('@zxing/library')]).then(
    ([{ BrowserMultiFormatReader }, { DecodeHintType }]) =>
      new BrowserMultiFormatReader(new Map([[DecodeHintType.TRY_HARDER, true]]), {
        delayBetweenScanAttempts: 150,
        delayBetweenScanSuccess: 500,
      }),
  );
  // A failed load is forgotten so that the next preview tries again; the present caller still gets
  // the rejection, because the original promise is returned.
  decoder.catch(() => {
    decoder = undefined;
  });
  return decoder;
}

/**
 * With 'ideal' the rear camera is a preference: a laptop with only a front camera still gets a
 * stream, where 'exact' would fail.
 */
const constraints: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' } },
};

/**
 * Adds the torch flag, which not every browser reports, as an optional field.
 */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** The camera through getUserMedia, decoded by ZXing (1D codes and QR). */
export function browserCameraScanner(win: Window & typeof globalThis = window): CameraScanner {
  // Browsers leave mediaDevices undefined on pages without a secure context, hence the optional
  // access in the checks.
  const media = () => win.navigator.mediaDevices;
  return {
    supported: () => typeof media()?.getUserMedia === 'function',
    async requestPermission() {
      const devices = media();
      if (typeof devices?.getUserMedia !== 'function') throw new Error('no camera access here');
      try {
        const stream = await devices.getUserMedia(constraints);
        // The stream was opened only to bring up the permission prompt, so its tracks are stopped
        // at once and the camera is released.
        for (const track of stream.getTracks()) track.stop();
        return true;
      } catch (error) {
        const name = (error as { name?: string }).name;
        // A refusal or a missing camera is an ordinary "no". Other errors, such as
        // NotReadableError for a camera in use, are passed on.
        if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'NotFoundError') return false;
        throw error;
      }
    },
    createController({ onCode }) {
      let host: HTMLElement | null = null;
      let video: HTMLVideoElement | undefined;
      let stream: MediaStream | undefined;
      let scan: IScannerControls | undefined;
      // Bumped by stopCamera, so a start still waiting for the camera gives its stream back.
      let generation = 0;
      const track = () => stream?.getVideoTracks()[0];
      const torch = async (on: boolean) => {
        try {
          await track()?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
        } catch {
          // No flash on this camera.
        }
      };
      const controller: CameraScannerController = {
        attach(element) {
          host = element;
          // Element and camera may come in either order: this moves an existing video into a new
          // host, and startCamera appends to a host already set. A null host leaves the video
          // where it is.
          if (video && host && video.parentElement !== host) host.append(video);
        },
        async startCamera() {
          if (stream) return;
          // Two overlapping starts are settled as well: the first holds 1, the second raises the
          // count to 2, and the first then stops its own stream.
          const mine = ++generation;
          const opened = await media().getUserMedia(constraints);
          if (mine !== generation) {
            for (const t of opened.getTracks()) t.stop();
            return;
          }
          stream = opened;
          video = win.document.createElement('video');
          // Mobile browsers commonly refuse to play a video inside the page without a user gesture
          // unless it is muted and marked inline.
          video.muted = true;
          video.playsInline = true;
          video.setAttribute('playsinline', '');
          video.setAttribute('data-testid', 'scanner-video');
          Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
          video.srcObject = stream;
          host?.append(video);
        },
        async startCameraPreview() {
          if (!video || scan) return;
          // Remembers which video this call is for; after each await a different or missing video,
          // or a scan already running, means the call is outdated.
          const target = video;
          const reader = await loadDecoder();
          if (video !== target || scan) return;
          const controls = await reader.decodeFromVideoElement(target, (result) => {
            if (result) onCode(result.getText());
          });
          // Decoding has already begun here, so an outdated call must stop its own controls or
          // they would keep running with no one holding them.
          if (video !== target || scan) controls.stop();
          else scan = controls;
        },
        async stopCameraPreview() {
          // Ends the decoding but keeps the stream and the video, so the preview can start again
          // without reopening the camera.
          scan?.stop();
          scan = undefined;
          video?.pause();
        },
        async stopCamera() {
          // Raised even when no stream is open yet, since a start may still be waiting for one.
          generation++;
          scan?.stop();
          scan = undefined;
          for (const t of stream?.getTracks() ?? []) t.stop();
          stream = undefined;
          if (video) {
            video.srcObject = null;
            video.remove();
          }
          video = undefined;
        },
        flashOn: () => torch(true),
        flashOff: () => torch(false),
        hasFlash() {
          const t = track();
          // Without an open camera, or in a browser lacking getCapabilities, the answer is false.
          if (!t || typeof t.getCapabilities !== 'function') return false;
          return (t.getCapabilities() as TorchCapabilities).torch === true;
        },
      };
      return controller;
    },
  };
}
