/**
 * Long loops over a whole catalogue (tens of thousands of items) run in slices: a slice runs
 * for about `sliceMs`, then the thread is given back (input, frames, other tasks) before the
 * next one. Lists as short as `syncBelow` run at once, in the caller's task, as any loop would.
 */
export interface SliceOptions {
  /** How long one slice may run, in ms of the thread's own clock. */
  sliceMs?: number;
  /** Lists shorter than this run in one go, without giving the thread back. */
  syncBelow?: number;
  /** Checked between slices: once true, the loop stops and the promise resolves false. */
  cancelled?: () => boolean;
}

export const SLICE_MS = 8;
export const SYNC_BELOW = 2000;

/**
 * Calls `step(i)` for every i from 0 to `count` − 1 in order; resolves true once all ran,
 * false when `cancelled` stopped it first. A short list runs before the call returns (the
 * promise is resolved already); a long one starts in a task of its own. A step that throws rejects the promise and stops the loop.
 */
export function inSlices(count: number, step: (index: number) => void, options: SliceOptions = {}): Promise<boolean> {
  const { sliceMs = SLICE_MS, syncBelow = SYNC_BELOW, cancelled = () => false } = options;
  if (count < syncBelow) {
    for (let i = 0; i < count; i++) step(i);
    return Promise.resolve(true);
  }
  return new Promise<boolean>((resolve, reject) => {
    let next = 0;
    const slice = () => {
      if (cancelled()) return resolve(false);
      try {
        const deadline = performance.now() + sliceMs;
        // The clock is read every few steps: reading it costs as much as a small step.
        while (next < count) {
          const end = Math.min(count, next + 64);
          for (; next < end; next++) step(next);
          if (performance.now() >= deadline) break;
        }
      } catch (error) {
        return reject(error);
      }
      if (next < count) nextTask(slice);
      else resolve(true);
    };
    // Not in the caller's task: it may have a long way to go already.
    nextTask(slice);
  });
}

/** Maps `items` through `map` in slices (see `inSlices`); null when cancelled. */
export async function mapInSlices<T, R>(items: readonly T[], map: (item: T, index: number) => R, options?: SliceOptions): Promise<R[] | null> {
  const out = new Array<R>(items.length);
  const done = await inSlices(items.length, (i) => (out[i] = map(items[i], i)), options);
  return done ? out : null;
}

interface PostTaskScheduler {
  postTask(callback: () => void, options?: { priority?: 'user-blocking' | 'user-visible' | 'background' }): Promise<unknown>;
}

/**
 * Runs `run` in a task of its own, after what is waiting already (input, a frame due). The
 * browser's task scheduler where there is one: chained timeouts are held back 4 ms each.
 */
export function nextTask(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: PostTaskScheduler }).scheduler;
  if (scheduler && typeof scheduler.postTask === 'function') void scheduler.postTask(run, { priority: 'user-visible' });
  else setTimeout(run, 0);
}

/** Resolves in a task of its own (see `nextTask`): what the current task was doing reaches the screen first. */
export function untilNextTask(): Promise<void> {
  return new Promise((resolve) => nextTask(resolve));
}
