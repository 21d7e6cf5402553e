import { action, makeObservable, observableRef } from 'mobx';

/** A button on a notice, such as UNDO; pressing it runs `run` and hides the notice. */
export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

export interface Notice {
  /** Changes with every notice, so that the same text shown twice is two notices. */
  readonly id: number;
  readonly text: string;
  readonly action?: NoticeAction;
}

/** A short message about a share that happened without a share sheet; a UI host shows it briefly. An app-wide service. */
export class ShareNotice {
  current: Notice | null = null;
  private nextId = 1;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, dismiss: action, runAction: action });
  }

  show(text: string, action?: NoticeAction): void {
    this.current = action ? { id: this.nextId++, text, action } : { id: this.nextId++, text };
  }

  /** Hides the notice `id`, unless a newer one has replaced it. */
  dismiss(id: number): void {
    if (this.current?.id === id) this.current = null;
  }

  /** Runs the action of the notice `id` once and hides it; nothing when a newer notice has replaced it. */
  runAction(id: number): void {
    const notice = this.current;
    if (notice?.id !== id) return;
    this.current = null;
    notice.action?.run();
  }
}
