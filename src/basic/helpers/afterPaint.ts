/** The longest wait for a frame: a page hidden meanwhile draws none. */
const FRAME_WAIT_MS = 100;

/**
 * Resolves once the browser has drawn the next frame, in the first task after it, so that what was
 * changed before the call is on screen; at once where nothing is drawn (no browser, a hidden page).
 */
export function afterPaint(): Promise<void> {
  const frames = globalThis.requestAnimationFrame;
  if (typeof frames !== 'function' || globalThis.document?.visibilityState === 'hidden') {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      if (timer === undefined) return;
      clearTimeout(timer);
      timer = undefined;
      resolve();
    };
    timer = setTimeout(done, FRAME_WAIT_MS);
    frames(() => {
      // Posted during the frame's callbacks, the message is taken after the frame is drawn.
      if (typeof MessageChannel !== 'function') {
        setTimeout(done, 0);
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        done();
      };
      channel.port2.postMessage(null);
    });
  });
}
