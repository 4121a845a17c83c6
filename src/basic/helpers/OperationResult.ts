/** Shows a result card and resolves when it closes; the navigator installs it. */
export type ResultMessagePresenter = (context: unknown, title: string, success: boolean) => Promise<void>;

/** The result of a service operation that can fail. Failures travel as results, never as throws. */
export class OperationResult<T = unknown> {
  static messagePresenter: ResultMessagePresenter | undefined;

  data?: T;
  message?: string;
  minVersion?: string;
  lastVersion?: string;
  innerError?: string;
  errorCodeString?: string;

  constructor(
    public success: boolean,
    init?: Partial<Omit<OperationResult<T>, 'success' | 'toString' | 'showMessage'>>,
  ) {
    if (init) Object.assign(this, init);
  }

  static ok<T>(data?: T, message?: string): OperationResult<T> {
    return new OperationResult<T>(true, { data, message });
  }

  static fail<T = unknown>(message: string, innerError?: string): OperationResult<T> {
    return new OperationResult<T>(false, { message, innerError });
  }

  /** A failure built from a caught error: its text as the message, its stack as the inner error. */
  static fromError<T = unknown>(error: unknown): OperationResult<T> {
    return OperationResult.fail<T>(errorText(error), errorStack(error));
  }

  /**
   * Shows the message (or `fallbackText` when there is none) on a success or error card and waits
   * until it closes; completes at once when there is nothing to show.
   */
  async showMessage(context?: unknown, fallbackText?: string): Promise<void> {
    const title = this.message ? this.message : fallbackText;
    if (!title) return;
    await OperationResult.messagePresenter?.(context, title, this.success);
  }

  toString(): string {
    const msg = String(this.message ?? null);
    const inner = String(this.innerError ?? null);
    return this.success
      ? `>>>>>>>>>> Success, Message: ${msg} Inner: ${inner}`
      : `XXXXXXXXXX FAILED:  Message: ${msg}  Inner: ${inner}`;
  }
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export function errorStack(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
