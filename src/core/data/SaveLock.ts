import { callScope } from '../../platform/callScope';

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

/** The message of a save or delete that an entity hook started without joining its caller's transaction. */
export function nestedSaveMessage(entityName: string): string {
  return `Error: ${entityName} was saved inside an entity hook without withTrans; the hook must pass withTrans`;
}

/**
 * Whether an outermost save or delete is asked for from inside an entity hook of the save that holds
 * the lock: it would wait for that save, which waits for it, for ever.
 */
export function startedInsideHook(): boolean {
  return saveLock.busy && callScope().inside() === true;
}

/** Runs an entity hook of the save or delete that holds the lock. */
export function runHook<T>(hook: () => Promise<T>): Promise<T> {
  return callScope().run(hook);
}

/**
 * The one outermost record save or delete that may fill and commit the shared pending-transaction list.
 * Only the outermost save or delete takes it; a save that joins its caller's transaction (`withTrans`)
 * runs inside the caller's turn and must not take it again.
 */
export const saveLock = new AsyncLock();
