/** Runs tasks one after another, in the order they asked, each after the previous one has settled. */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  run<T>(task: () => Promise<T>): Promise<T> {
    this.waiting++;
    const result = this.tail.then(task).finally(() => {
      this.waiting--;
    });
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** A task is running or waiting. */
  get busy(): boolean {
    return this.waiting > 0;
  }
}

/**
 * The one outermost record save or delete that may fill and commit the shared pending-transaction list.
 * Only the outermost save or delete takes it; a save that joins its caller's transaction (`withTrans`)
 * runs inside the caller's turn and must not take it again.
 */
export const saveLock = new AsyncLock();
