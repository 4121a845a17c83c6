import { useEffect, useRef, useState } from 'react';

/**
 * One press at a time: while the action runs `busy` is set and further presses are ignored. A failed
 * action goes to `onError` and ends the busy state like a finished one, so the button stays usable.
 */
export function useSinglePress(
  onPressed: (() => unknown) | undefined,
  onError: (error: unknown) => void,
): { busy: boolean; press: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  // The ref closes the window between a press and the re-render that shows the spinner.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onPressed?.();
    } catch (error) {
      onError(error);
    }
    running.current = false;
    if (mounted.current) setBusy(false);
  };
  return { busy, press };
}
