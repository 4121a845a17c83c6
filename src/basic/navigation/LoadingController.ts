/** One-shot switch of the loading animation: once active it plays its closing run. */
export class LoadingController {
  private active = false;
  private readonly listeners = new Set<() => void>();

  get isActive(): boolean {
    return this.active;
  }

  activate(): void {
    if (this.active) return;
    this.active = true;
    for (const l of [...this.listeners]) l();
  }

  /** Back to waiting, for the next overlay. */
  reset(): void {
    this.active = false;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
