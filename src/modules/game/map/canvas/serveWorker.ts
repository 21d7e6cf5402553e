import { transferablesOf, type PageMessage, type WorkerMessage, type WorkerProtocol } from './workerChannel';

type Kind<T> = keyof T & string;

/** The worker's end of the page's messages: a handler per kind, whose result is the answer where there is one. */
export type WorkerHandlers<P extends WorkerProtocol> = {
  [K in Kind<P['toWorker']>]: (
    payload: P['toWorker'][K],
  ) => K extends keyof P['replies'] ? P['replies'][K] | Promise<P['replies'][K]> : void | Promise<void>;
};

/** What a worker's global scope offers the channel (a fake one in tests). */
export interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  /** Reports an error as uncaught: the page hears it as the worker's error. */
  reportError?(error: unknown): void;
}

/** Tells the page one of the worker's own messages. */
export type Tell<P extends WorkerProtocol> = <K extends Kind<P['fromWorker']>>(kind: K, payload: P['fromWorker'][K]) => void;

interface ServeOptions<P extends WorkerProtocol> {
  /** Whether the worker can do its work here (told in its hello; no means the page does it). */
  ready?: () => boolean;
  /**
   * Kinds that state what is (a placement, a picture to show): one waiting behind a slower
   * message is dropped when a newer one of its kind came meanwhile.
   */
  latest?: readonly Kind<P['toWorker']>[];
}

const isPromise = (value: unknown): value is Promise<unknown> => value instanceof Promise;

/**
 * Serves the page's messages in `scope`, in the order they came: a handler that returns a promise
 * holds the messages after it until it settles (a list of pins waits for its fonts, the views
 * after it wait with it). A request's answer, or what it threw, goes back to the page; a failed
 * handler of any other message fails the worker, and the page takes the work over. Says hello
 * first. Returns the function that tells the page the worker's own messages.
 */
export function serveWorker<P extends WorkerProtocol>(
  scope: WorkerScope,
  makeHandlers: (tell: Tell<P>) => WorkerHandlers<P>,
  options: ServeOptions<P> = {},
): void {
  const post = (message: WorkerMessage, transfer: Transferable[] = []) => scope.postMessage(message, transfer);
  const tell: Tell<P> = (kind, payload) => post({ kind, payload }, transferablesOf(payload));
  const handlers = makeHandlers(tell) as unknown as Record<string, (payload: object) => unknown>;
  const latest = new Set<string>(options.latest ?? []);
  const newest = new Map<string, PageMessage>();
  let waiting = 0;
  let tail: Promise<unknown> = Promise.resolve();

  // The worker's error event, which the page hears (thrown outside the handler's task where
  // there is no reportError).
  const fail = (error: unknown) => {
    if (scope.reportError) return scope.reportError(error);
    setTimeout(() => {
      throw error;
    });
  };

  const handle = (message: PageMessage): unknown => {
    if (latest.has(message.kind) && newest.get(message.kind) !== message) return undefined;
    const { id } = message;
    if (id === undefined) {
      try {
        return handlers[message.kind](message.payload);
      } catch (error) {
        fail(error);
        return undefined;
      }
    }
    const answer = (reply: unknown) => post({ kind: 'reply', id, reply }, transferablesOf(reply));
    const refuse = (error: unknown) => {
      const { name, message: text } = error instanceof Error ? error : { name: 'Error', message: String(error) };
      post({ kind: 'reply', id, error: { name, message: text } });
    };
    try {
      const result = handlers[message.kind](message.payload);
      if (isPromise(result)) return result.then(answer, refuse);
      answer(result);
    } catch (error) {
      refuse(error);
    }
    return undefined;
  };

  const settle = (result: Promise<unknown>) => {
    waiting++;
    tail = result.catch(fail).finally(() => waiting--);
  };

  scope.onmessage = (event: MessageEvent<PageMessage>) => {
    const message = event.data;
    if (latest.has(message.kind)) newest.set(message.kind, message);
    if (waiting > 0) {
      settle(tail.then(() => handle(message)));
      return;
    }
    const result = handle(message);
    if (isPromise(result)) settle(result);
  };

  post({ kind: 'hello', ready: options.ready ? options.ready() : true });
}
