/** The result of a service operation that can fail. Failures travel as results, never as throws. */
export class OperationResult<T = unknown> {
  data?: T;
  message?: string;
  minVersion?: string;
  lastVersion?: string;
  innerError?: string;
  errorCodeString?: string;

  constructor(
    public success: boolean,
    init?: Partial<Omit<OperationResult<T>, 'success' | 'toString'>>,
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
