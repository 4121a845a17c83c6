// The reply envelope every API call answers with.

export interface Envelope {
  success: boolean;
  data?: unknown;
  message?: string;
  messageAr?: string;
  errorCodeString?: string;
  innerError?: string;
  minVersion?: string;
  lastVersion?: string;
}

/**
 * Omitted data is sent as null, while 0, false and an empty string pass through, because ??
 * replaces only null and undefined.
 */
export function ok(data?: unknown, message = ''): Envelope {
  return { success: true, data: data ?? null, message };
}

/**
 * Arguments left out stay undefined, so JSON.stringify drops their keys.
 */
export function fail(message: string, errorCodeString?: string, messageAr?: string): Envelope {
  return { success: false, data: null, message, messageAr, errorCodeString };
}
