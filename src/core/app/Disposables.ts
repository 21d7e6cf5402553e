import { reaction, type IReactionOptions } from 'mobx';

export type Disposer = () => void;

/** A live stream as the owner sees it: listening gives something to cancel. Events may carry more than the value. */
export interface Listenable<T, Extra extends unknown[] = unknown[]> {
  listen(onData: (value: T, ...extra: Extra) => void, onError?: (error: unknown) => void): { cancel(): void };
}

/**
 * Everything an owner started that must end with it. `dispose` releases each of them once,
 * newest first; whatever is added after that is released at once. Every helper returns a
 * function that releases its resource early, which `dispose` then skips.
 */
export class Disposables {
  private readonly disposers = new Set<Disposer>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Keeps `disposer` (a listener's remover, a cancel) to run when the owner ends. */
  add(disposer: Disposer): Disposer {
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.disposers.delete(release);
      disposer();
    };
    if (this.disposed) release();
    else this.disposers.add(release);
    return release;
  }

  /** Listens to `stream` until the owner ends. */
  subscribe<T, Extra extends unknown[]>(
    stream: Listenable<T, Extra>,
    onData: (value: T, ...extra: Extra) => void,
    onError?: (error: unknown) => void,
  ): { cancel(): void } {
    const subscription = stream.listen(onData, onError);
    return { cancel: this.add(() => subscription.cancel()) };
  }

  /** Runs `callback` once after `ms`, unless the owner has ended by then. */
  timer(callback: () => void, ms: number): Disposer {
    let release: Disposer = () => {};
    const handle = setTimeout(() => {
      release();
      callback();
    }, ms);
    release = this.add(() => clearTimeout(handle));
    return release;
  }

  /** Resolves true after `ms`, or false as soon as the owner ends (at once if it has). */
  wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (elapsed: boolean) => {
        if (settled) return;
        settled = true;
        resolve(elapsed);
      };
      const stopTimer = this.timer(() => {
        settle(true);
        release();
      }, ms);
      const release = this.add(() => {
        stopTimer();
        settle(false);
      });
    });
  }

  /** A MobX reaction that stops when the owner ends. */
  reaction<T>(expression: () => T, effect: (value: T) => void, options?: IReactionOptions<T, boolean>): Disposer {
    return this.add(reaction(expression, effect, options));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const release of [...this.disposers].reverse()) release();
  }
}
