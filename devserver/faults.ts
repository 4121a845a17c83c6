// Test switches: the next matching requests get a fault instead of (or before) their reply.

export type Fault =
  | { kind: 'reply'; status: number; body: string | object; contentType?: string; encoding?: BufferEncoding }
  | { kind: 'slow'; ms: number }
  | { kind: 'drop' }
  /** The handler runs (a save is stored), then the connection is cut before the answer. */
  | { kind: 'storeThenDrop' };

export type FaultName =
  | 'unauthorized'
  | 'invalidAuthentication'
  | 'clientVersionNotSupported'
  | 'serverError'
  | 'emptyBody'
  | 'malformedJson'
  | 'noCharset'
  | 'slow'
  | 'drop'
  | 'storeThenDrop';

export interface FaultRule {
  fault: Fault;
  /** Matches when the request path (after "/api/") starts with this text; all paths when absent. */
  path?: string;
  /** How many requests it applies to; default 1. */
  times?: number;
}

/** The canned faults a REST client must survive. */
export function namedFault(name: FaultName, ms = 3000): Fault {
  switch (name) {
    case 'unauthorized':
      return { kind: 'reply', status: 401, body: '' };
    case 'invalidAuthentication':
      return {
        kind: 'reply',
        status: 200,
        body: { success: false, message: 'Denied', errorCodeString: 'InvalidAuthentication' },
      };
    case 'clientVersionNotSupported':
      return {
        kind: 'reply',
        status: 200,
        body: {
          success: false,
          message: 'Client version not supported',
          errorCodeString: 'ClientVersionNotSupported',
          minVersion: '9.0.0',
          lastVersion: '9.0.0',
        },
      };
    case 'serverError':
      return { kind: 'reply', status: 500, body: 'Internal Server Error', contentType: 'text/plain' };
    case 'emptyBody':
      return { kind: 'reply', status: 200, body: '' };
    case 'malformedJson':
      return {
        kind: 'reply',
        status: 200,
        body: '{"success": true, "data": [1, 2',
        contentType: 'application/json',
      };
    case 'noCharset':
      return {
        kind: 'reply',
        status: 200,
        body: JSON.stringify({ success: true, data: 'صنف تجريبي', message: 'تم' }),
        contentType: 'application/json',
      };
    case 'slow':
      return { kind: 'slow', ms };
    case 'drop':
      return { kind: 'drop' };
    case 'storeThenDrop':
      return { kind: 'storeThenDrop' };
  }
}

export class FaultSwitch {
  private rules: { fault: Fault; path?: string; left: number }[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ fault: rule.fault, path: rule.path, left: rule.times ?? 1 });
  }

  clear(): void {
    this.rules = [];
  }

  /** Whether a rule matches the path (none is taken). */
  has(apiPath: string): boolean {
    return this.rules.some((r) => r.path === undefined || apiPath.startsWith(r.path));
  }

  /** Takes the first rule that matches the path, counting it down. */
  take(apiPath: string): Fault | undefined {
    const i = this.rules.findIndex((r) => r.path === undefined || apiPath.startsWith(r.path));
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (--rule.left <= 0) this.rules.splice(i, 1);
    return rule.fault;
  }
}
