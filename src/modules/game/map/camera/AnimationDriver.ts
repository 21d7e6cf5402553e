/** Schedules a callback for the next display frame. */
export type FrameScheduler = (callback: (now: number) => void) => unknown;

const defaultScheduler: FrameScheduler = (callback) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(callback)
    : setTimeout(() => callback(performance.now()), 16);

/**
 * Runs a progress value from 0 to 1 over `duration`, one step per display frame, notifying its
 * listeners at every step. `forward()` returns a completion that resolves when a run completes;
 * a run that is stopped never completes.
 */
export class AnimationDriver {
  duration = 0;
  private progress = 0;
  private running = false;
  private startedAt = 0;
  private runId = 0;
  private readonly listeners: Array<() => void> = [];

  constructor(private readonly schedule: FrameScheduler = defaultScheduler) {}

  get value(): number {
    return this.progress;
  }

  get isAnimating(): boolean {
    return this.running;
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  stop(): void {
    this.running = false;
    this.runId++;
  }

  /** Sets the progress back to 0 and notifies the listeners once. */
  reset(): void {
    this.stop();
    this.progress = 0;
    this.notify();
  }

  forward(): Promise<void> {
    this.stop();
    const run = this.runId;
    this.running = true;
    this.startedAt = performance.now();
    return new Promise<void>((resolve) => {
      const tick = (now: number) => {
        if (run !== this.runId) return;
        const elapsed = Math.max(0, now - this.startedAt);
        const done = this.duration <= 0 || elapsed >= this.duration;
        this.progress = done ? 1 : elapsed / this.duration;
        if (done) this.running = false;
        this.notify();
        if (done) {
          this.runId++;
          resolve();
        } else {
          this.schedule(tick);
        }
      };
      this.schedule(tick);
    });
  }

  private notify(): void {
    // Listeners removed while notifying are not called (a listener may detach itself).
    for (const listener of [...this.listeners]) {
      if (this.listeners.includes(listener)) listener();
    }
  }
}
