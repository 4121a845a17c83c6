/** A message package of the messaging services: a kind code and a payload. */
export interface MessagePackage {
  type?: number;
  data?: unknown;
}

/** Placeholder of a live message channel: it sends nothing. */
export class WebSocketService {
  static async sendPackage(_package: MessagePackage): Promise<boolean> {
    return false;
  }
}
