import type { Lifecycle } from '../registry';

/**
 * The system back action over overlays (dialogs, sheets, the drawer, the search page): each open
 * overlay owns one browser-history entry, so the browser's back (or Android's, routed here)
 * closes the topmost overlay before the page is left.
 */

/** An overlay's place on the back stack, as `BackStack.push` hands it out. */
export interface BackEntry {
  /**
   * The overlay closed by itself (a tap, a button): its history entry is dropped quietly. Once
   * the back action has taken the entry this does nothing, so an overlay's one close routine
   * can call it whichever way it was closed.
   */
  remove(): void;
  /** True until the entry is removed or taken by the back action. */
  readonly active: boolean;
}

/** The browser history the stack keeps in step with. */
export interface BackHistory {
  /** Adds an entry above the current one. */
  pushEntry(): void;
  /** Moves `delta` entries (negative: back); the arrival is announced through `onPop`. */
  go(delta: number): void;
  /** Calls `listener` after every move to another entry that the page did not push itself, until the result is called. */
  onPop(listener: () => void): () => void;
}

/** The window's history; none outside a browser. */
export function browserHistory(): BackHistory | null {
  if (typeof window === 'undefined' || typeof history === 'undefined') return null;
  return {
    pushEntry: () => history.pushState(history.state, ''),
    go: (delta) => history.go(delta),
    onPop: (listener) => {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}

interface StackEntry extends BackEntry {
  active: boolean;
  readonly onBack: () => void;
}

/**
 * History moves, one at a time. A browser resolves where `back()` leads when it is called, not
 * when it runs, so an entry pushed before an earlier back has arrived would be skipped over:
 * every move waits for the arrival of the one before it.
 */
type Step =
  | { kind: 'push'; entry: StackEntry }
  /** Back over `entry`'s history entry, then close it; a quiet step (no entry) closes nothing. */
  | { kind: 'back'; entry: StackEntry | null }
  | { kind: 'leave'; steps: number };

/** An app-wide service (see `registerAppServices`). */
export class BackStack implements Lifecycle {
  private readonly entries: StackEntry[] = [];
  private readonly queue: Step[] = [];
  /** The move whose arrival has not been announced yet. */
  private awaiting: Step | null = null;
  private stopListening: (() => void) | null = null;

  /** Without a history (outside a browser) the back action closes the topmost overlay at once. */
  constructor(private readonly history: BackHistory | null = browserHistory()) {}

  onInit(): void {}

  /** Stops following the history. */
  onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /** An overlay opened; `onBack` closes it when the back action reaches it. */
  push(onBack: () => void): BackEntry {
    const entry: StackEntry = { active: true, onBack, remove: () => this.drop(entry) };
    this.entries.push(entry);
    if (this.history) this.enqueue({ kind: 'push', entry });
    return entry;
  }

  /** The back action: closes the topmost overlay; false when there is none. */
  back(): boolean {
    const entry = this.entries.pop();
    if (!entry) return false;
    entry.active = false;
    if (!this.history || this.cancelPush(entry)) entry.onBack();
    else this.enqueue({ kind: 'back', entry });
    return true;
  }

  /** Closes every overlay without touching history; returns how many history entries they held. */
  discardAll(): number {
    const closed = this.entries.splice(0).reverse();
    let held = 0;
    for (const entry of closed) {
      entry.active = false;
      if (this.history && !this.cancelPush(entry)) held++;
    }
    for (const entry of closed) entry.onBack();
    return held;
  }

  /** Goes `steps` history entries back past the overlays, once the moves asked for before have arrived. */
  leave(steps: number): void {
    if (steps > 0 && this.history) this.enqueue({ kind: 'leave', steps });
  }

  private drop(entry: StackEntry): void {
    const index = this.entries.indexOf(entry);
    entry.active = false;
    if (index < 0) return;
    this.entries.splice(index, 1);
    if (this.history && !this.cancelPush(entry)) this.enqueue({ kind: 'back', entry: null });
  }

  /** Takes back the push of `entry` that is still waiting its turn; false once it was made. */
  private cancelPush(entry: StackEntry): boolean {
    const index = this.queue.findIndex((step) => step.kind === 'push' && step.entry === entry);
    if (index < 0) return false;
    this.queue.splice(index, 1);
    return true;
  }

  private enqueue(step: Step): void {
    this.listen();
    this.queue.push(step);
    this.flush();
  }

  private flush(): void {
    const history = this.history;
    if (!history) return;
    while (!this.awaiting && this.queue.length) {
      const step = this.queue.shift()!;
      if (step.kind === 'push') {
        history.pushEntry();
        continue;
      }
      this.awaiting = step;
      history.go(step.kind === 'leave' ? -step.steps : -1);
    }
  }

  private listen(): void {
    if (this.stopListening || !this.history) return;
    this.stopListening = this.history.onPop(() => {
      const arrived = this.awaiting;
      this.awaiting = null;
      if (arrived === null) {
        // The user's own back (the browser's button or gesture).
        const entry = this.entries.pop();
        if (entry) {
          entry.active = false;
          entry.onBack();
        }
      } else if (arrived.kind === 'back') {
        arrived.entry?.onBack();
      }
      this.flush();
    });
  }
}
