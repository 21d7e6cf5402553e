import type { WorkerScope } from '../modules/game/map/canvas/serveWorker';
import type { PageMessage, WorkerPort } from '../modules/game/map/canvas/workerChannel';

/** A message as it was posted, with what it handed over. */
export interface Posted<M> {
  message: M;
  transfer: Transferable[];
}

/**
 * A worker in the test's own thread: the page's end (`WorkerPort`) and the worker's global scope
 * (`scope`, for `serveWorker`) joined, each message delivered in a task of its own as between
 * threads. `terminate` cuts both ways; `crash` is the worker's uncaught error.
 */
export class FakeWorker implements WorkerPort {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /** What the page posted, in order. */
  readonly sent: Posted<PageMessage>[] = [];
  /** What the worker posted, in order. */
  readonly told: Posted<{ kind: string }>[] = [];
  readonly scope: WorkerScope;

  constructor(serve?: (scope: WorkerScope) => void) {
    const scope: WorkerScope = {
      onmessage: null,
      postMessage: (message, transfer) => {
        if (this.terminated) return;
        this.told.push({ message: message as { kind: string }, transfer });
        setTimeout(() => !this.terminated && this.onmessage?.({ data: message } as MessageEvent));
      },
      reportError: (error) => this.crash(error instanceof Error ? error.message : String(error)),
    };
    this.scope = scope;
    serve?.(scope);
  }

  postMessage(message: unknown, transfer: Transferable[]): void {
    if (this.terminated) return;
    this.sent.push({ message: message as PageMessage, transfer });
    setTimeout(() => !this.terminated && this.scope.onmessage?.({ data: message } as MessageEvent));
  }

  terminate(): void {
    this.terminated = true;
  }

  /** The worker fails as a thrown error would make it (the page hears it, the worker is not ended by it). */
  crash(message = 'lost'): void {
    setTimeout(() => this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent));
  }

  /** The kinds the page sent, in order. */
  get sentKinds(): string[] {
    return this.sent.map(({ message }) => message.kind);
  }
}

/** Lets every message in flight arrive, and those they cause (a few hops). */
export async function settle(hops = 6): Promise<void> {
  for (let i = 0; i < hops; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
