import { action, makeObservable, observableRef } from 'mobx';

export interface Notice {
  /** Changes with every notice, so that the same text shown twice is two notices. */
  readonly id: number;
  readonly text: string;
}

/** A short message about a share that happened without a share sheet; a UI host shows it briefly. An app-wide service. */
export class ShareNotice {
  current: Notice | null = null;
  private nextId = 1;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, dismiss: action });
  }

  show(text: string): void {
    this.current = { id: this.nextId++, text };
  }

  /** Hides the notice `id`, unless a newer one has replaced it. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.current = null;
  }
}
