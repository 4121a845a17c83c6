/** Placeholder of a log sink: the console is the only log. */
export class LogService {
  static async init(): Promise<void> {}
}
