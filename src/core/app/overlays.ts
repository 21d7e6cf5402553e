import { action, makeObservable, observable, when } from 'mobx';
import type { ReactNode } from 'react';
import { registry } from './registry';
import type { BackStack } from './routes/backStack';

export type OverlayKind = 'dialog' | 'sheet' | 'page';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** Route name of the overlay, where it has one ("/item/<id>"). */
  readonly name?: string;
  /** A tap on the barrier closes it. */
  readonly barrierDismissible: boolean;
  /** The content names the overlay itself (a sheet whose name is known once its data is). */
  readonly ownTitle?: boolean;
  readonly render: (close: () => void) => ReactNode;
  /** Set once closing has started; the host plays the exit transition, then calls `remove`. */
  closing: boolean;
  readonly close: () => void;
}

export interface OpenOptions {
  name?: string;
  barrierDismissible?: boolean;
  ownTitle?: boolean;
}

/** The dialogs and bottom sheets shown over the current page, bottom to top. An app-wide service. */
export class OverlayStack {
  readonly entries = observable.array<OverlayEntry>([], { deep: false });
  private nextId = 1;

  constructor(private readonly backStack: BackStack) {
    makeObservable<OverlayStack, 'markClosing'>(this, { open: action, remove: action, markClosing: action });
  }

  /** Opens an overlay; the promise completes when it has been closed. */
  open(kind: OverlayKind, render: OverlayEntry['render'], options: OpenOptions = {}): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      // The one way an overlay closes, by the back action or by itself.
      const close = () => {
        if (done) return;
        done = true;
        backEntry.remove();
        this.markClosing(id);
        resolve();
      };
      const backEntry = this.backStack.push(close);
      this.entries.push({
        id,
        kind,
        name: options.name,
        barrierDismissible: options.barrierDismissible ?? true,
        ownTitle: options.ownTitle,
        render,
        closing: false,
        close,
      });
    });
  }

  /** The topmost overlay named `name` that is not closing, if any. */
  topmostNamed(name: string): OverlayEntry | undefined {
    return this.entries.findLast((entry) => entry.name === name && !entry.closing);
  }

  /** Completes once the overlay `id` is off the screen, its exit transition over; at once when it is not open. */
  whenRemoved(id: number): Promise<void> {
    return when(() => !this.entries.some((entry) => entry.id === id));
  }

  /** Called by the host once the exit transition has finished. */
  remove(id: number): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index >= 0) this.entries.splice(index, 1);
  }

  private markClosing(id: number): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    // Replace the entry so that observers of the array see the change.
    this.entries[index] = { ...this.entries[index], closing: true };
  }
}

/** Shows a modal dialog over the current page (400 ms scale-in over a 54 % black barrier). */
export function showAppDialog(render: OverlayEntry['render'], options?: OpenOptions): Promise<void> {
  return registry.find(OverlayStack).open('dialog', render, options);
}

/** Shows a modal bottom sheet (at most 9/16 of the screen high, dimmed barrier). */
export function showBottomSheet(render: OverlayEntry['render'], options?: OpenOptions): Promise<void> {
  return registry.find(OverlayStack).open('sheet', render, options);
}

/**
 * Pushes a page over the current one without a route name (the search page). `render` should
 * wrap its content in a `PageScope` so the page gets its own registry scope.
 */
export function pushPage(render: OverlayEntry['render'], options?: OpenOptions): Promise<void> {
  return registry.find(OverlayStack).open('page', render, { barrierDismissible: false, ...options });
}
