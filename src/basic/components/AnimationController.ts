/** Drives a value from 0 to 1 (forward) or back to 0 (reverse) over `duration` ms, one frame at a time. */
export class AnimationController {
  private current = 0;
  private frame: number | undefined;
  private finish: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly duration: number) {}

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Runs to 1 from where the value is; resolves when it gets there or is stopped. */
  forward(): Promise<void> {
    return this.animateTo(1);
  }

  /** Runs back to 0 from where the value is; resolves when it gets there or is stopped. */
  reverse(): Promise<void> {
    return this.animateTo(0);
  }

  /** Stops where the value is. */
  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    const finish = this.finish;
    this.finish = undefined;
    finish?.();
  }

  private animateTo(target: number): Promise<void> {
    this.stop();
    const from = this.current;
    const span = Math.abs(target - from) * this.duration;
    if (span === 0) return Promise.resolve();
    const start = performance.now();
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      const tick = () => {
        const progress = Math.min(1, (performance.now() - start) / span);
        this.set(from + (target - from) * progress);
        if (progress < 1) {
          this.frame = requestAnimationFrame(tick);
        } else {
          this.frame = undefined;
          this.finish = undefined;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(tick);
    });
  }

  private set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}
