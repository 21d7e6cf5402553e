import { debugLog, errorText } from '../../../../core/utils/debugLog';

/**
 * What a worker of ours and the page say to each other, by message kind: the page's messages and
 * their payloads, the worker's own messages, and the answers to the page's messages it answers.
 * Both sides import the protocol's type, so a kind or payload that one side changes fails to
 * compile on the other.
 */
export interface WorkerProtocol {
  toWorker: Record<string, object>;
  fromWorker: Record<string, object>;
  /** Kinds of `toWorker` that the worker answers, and the answer's type. */
  replies: Record<string, unknown>;
}

type Kind<T> = keyof T & string;

/** What `send` gives back: the answer, for the kinds the worker answers. */
export type Answer<P extends WorkerProtocol, K> = K extends keyof P['replies'] ? Promise<P['replies'][K]> : void;

/** The messages as they cross: the page's, and the worker's (its hello, its own, its answers). */
export type PageMessage = { kind: string; payload: object; id?: number };
export type WorkerMessage =
  | { kind: 'hello'; ready: boolean }
  | { kind: 'reply'; id: number; reply: unknown }
  | { kind: 'reply'; id: number; error: { name: string; message: string } }
  | { kind: string; payload: object };

/** The part of a `Worker` the channel uses (a fake one in tests). */
export interface WorkerPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** The names of our workers, as the address's `?<name>=page` spells them. */
export type WorkerName = 'pinDrawing' | 'tileDrawing' | 'searchRunner';

/**
 * Whether `name` may run in a worker: the browser has workers, and the address does not ask for
 * the page's thread (`?pinDrawing=page`, `?tileDrawing=page`, `?searchRunner=page`; `inline`
 * is read as `page`, for older links), as the benchmarks' comparisons do.
 */
export function workerWanted(name: WorkerName): boolean {
  if (typeof Worker === 'undefined') return false;
  if (typeof location === 'undefined') return true;
  const asked = new URLSearchParams(location.search).get(name);
  return asked !== 'page' && asked !== 'inline';
}

/** A request the worker can no longer answer: it is gone, or the channel was closed. */
export class WorkerGone extends Error {
  constructor(worker: string) {
    super(`the ${worker} worker is gone`);
    this.name = 'WorkerGone';
  }
}

const isTransferable = (value: unknown): value is Transferable =>
  value instanceof ArrayBuffer ||
  (typeof ImageBitmap !== 'undefined' && value instanceof ImageBitmap) ||
  (typeof OffscreenCanvas !== 'undefined' && value instanceof OffscreenCanvas) ||
  (typeof MessagePort !== 'undefined' && value instanceof MessagePort);

/**
 * What a message can hand over instead of copying: the buffers of its typed arrays, its bitmaps,
 * canvases and ports, in its objects (lists are not looked into: a list of 50,000 names would cost
 * more to walk than it could give). Each buffer once, as `postMessage` wants it.
 */
export function transferablesOf(payload: unknown, found = new Set<Transferable>(), depth = 0): Transferable[] {
  const view = ArrayBuffer.isView(payload) ? (payload as ArrayBufferView).buffer : null;
  if (isTransferable(payload)) found.add(payload);
  else if (view) {
    if (view instanceof ArrayBuffer) found.add(view);
  } else if (payload && typeof payload === 'object' && !Array.isArray(payload) && depth < 4) {
    for (const value of Object.values(payload)) transferablesOf(value, found, depth + 1);
  }
  return [...found];
}

export interface ChannelOptions<P extends WorkerProtocol> {
  /** Names the worker in the debug log. */
  name: string;
  /** The kinds the worker answers (the protocol's `replies`, which types alone cannot tell at run time). */
  answered?: readonly Kind<P['replies']>[];
  /** The worker's own messages. */
  on: { [K in Kind<P['fromWorker']>]: (payload: P['fromWorker'][K]) => void };
  /** The worker said it can do its work. */
  ready?: () => void;
  /** The worker failed to start, said it cannot do its work, or failed later: called once. */
  failed: (error: Error) => void;
}

/**
 * The page's end of a worker: one `send` for every kind of message, the transferables of each
 * collected here, the answers matched to their requests. A worker that cannot start, refuses in
 * its hello or fails later closes the channel once: it is terminated, the waiting requests fail
 * with `WorkerGone`, and `failed` is told. After `dispose` nothing is sent and nothing heard.
 */
export class WorkerChannel<P extends WorkerProtocol> {
  private readonly pending = new Map<number, { resolve: (reply: unknown) => void; reject: (error: unknown) => void }>();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly worker: WorkerPort,
    private readonly options: ChannelOptions<P>,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(event.message || `The ${options.name} worker failed`));
    };
  }

  /** Whether the worker is gone (failed or disposed): what is sent goes nowhere. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends a message; for a kind the worker answers, the answer. */
  send<K extends Kind<P['toWorker']>>(kind: K, payload: P['toWorker'][K]): Answer<P, K>;
  send(kind: string, payload: object): Promise<unknown> | void {
    const id = this.expectsReply(kind) ? this.nextId++ : undefined;
    const answer =
      id === undefined
        ? undefined
        : new Promise<unknown>((resolve, reject) => {
            if (this.closed) reject(new WorkerGone(this.options.name));
            else this.pending.set(id, { resolve, reject });
          });
    if (!this.closed) {
      const message: PageMessage = id === undefined ? { kind, payload } : { kind, payload, id };
      this.worker.postMessage(message, transferablesOf(payload));
    }
    return answer;
  }

  /** Ends the worker; nothing more is sent or heard. */
  dispose(): void {
    this.close();
  }

  private expectsReply(kind: string): boolean {
    return this.options.answered?.includes(kind) ?? false;
  }

  private receive(message: WorkerMessage): void {
    if (this.closed) return;
    if (message.kind === 'hello') {
      const { ready } = message as { ready: boolean };
      if (ready) this.options.ready?.();
      else this.fail(new Error(`The ${this.options.name} worker cannot do its work here`));
      return;
    }
    if (message.kind === 'reply' && 'id' in message) {
      const request = this.pending.get(message.id);
      if (!request) return;
      this.pending.delete(message.id);
      if ('error' in message) request.reject(rebuildError(message.error));
      else request.resolve(message.reply);
      return;
    }
    const handler = (this.options.on as unknown as Record<string, ((payload: object) => void) | undefined>)[message.kind];
    handler?.((message as { payload: object }).payload);
  }

  private fail(error: Error): void {
    if (this.closed) return;
    debugLog(errorText(error));
    this.close();
    this.options.failed(error);
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    this.worker.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const request of waiting) request.reject(new WorkerGone(this.options.name));
  }
}

/** Rebuilds a thrown value that crossed the thread boundary, keeping its kind and text. */
export function rebuildError(error: { name: string; message: string }): Error {
  const rebuilt = error.name === 'TypeError' ? new TypeError(error.message) : new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}
