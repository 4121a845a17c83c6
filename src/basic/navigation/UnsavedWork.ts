/** Something on screen that holds work not saved yet: answers true while it does. */
export type UnsavedCheck = () => boolean;

const checks = new Set<UnsavedCheck>();

/** The screens' unsaved work, asked before the page is reloaded or closed. */
export const UnsavedWork = {
  /** Adds a screen's check; the returned function removes it (when the screen closes). */
  register(check: UnsavedCheck): () => void {
    checks.add(check);
    return () => {
      checks.delete(check);
    };
  },

  /** Some screen holds unsaved work; a failing check counts as none. */
  get pending(): boolean {
    for (const check of checks) {
      try {
        if (check()) return true;
      } catch (error) {
        console.log('unsaved-work check failed', error);
      }
    }
    return false;
  },
};

/**
 * Makes the browser ask before a reload or a close of the tab while some screen holds unsaved work.
 * Returns the function that stops it.
 */
export function guardUnsavedWork(
  win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): () => void {
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!UnsavedWork.pending) return;
    event.preventDefault();
    // Older engines ask only when a text is set.
    event.returnValue = '';
  };
  win.addEventListener('beforeunload', onBeforeUnload);
  return () => win.removeEventListener('beforeunload', onBeforeUnload);
}
