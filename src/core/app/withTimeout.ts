import { clock } from '../../platform/clock';

/** The error of a wait that ran out; its text contains "Timeout". */
export class TimeoutError extends Error {
  override name = 'TimeoutException';
}

/**
 * The value of `work`, or a `TimeoutError` when it takes longer than `ms`. The work itself is not
 * stopped; its late answer is dropped.
 */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const cancel = clock().setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new TimeoutError(`TimeoutException after ${ms} ms: Future not completed`));
    }, ms);
    work.then(
      (value) => {
        if (settled) return;
        settled = true;
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        cancel();
        reject(error);
      },
    );
  });
}
