/** One unit of the socket channel: a kind (2: the notifications since a time; 101: a chat message) and its data. */
export interface Package {
  type?: number;
  data?: unknown;
}

/** Placeholder of a live message channel: it sends nothing. */
export class WebSocketService {
  static async sendPackage(_package: Package): Promise<boolean> {
    return false;
  }
}
