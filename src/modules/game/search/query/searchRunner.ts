import type { MapItem } from '../../../../core/data/models/MapItem';
import { debugLog, errorText } from '../../../../core/utils/debugLog';
import { filterSearchResults, type SearchMessage } from './filterSearchResults';
import { encodeSearchList, encodeType, rebuildError, type FromSearchWorker, type ToSearchWorker } from './searchProtocol';

/** Runs one search somewhere and completes with the kept items. Requests are independent. */
export interface SearchRunner {
  run(message: SearchMessage): Promise<MapItem[]>;
  /** Hands over the list the next searches will likely run on, ahead of them. */
  prepare?(original: readonly MapItem[]): void;
}

/** Runs the search on the calling thread (no workers: unit tests, the comparison benchmark). */
export const inlineSearchRunner: SearchRunner = { run: filterSearchResults };

interface Pending {
  message: SearchMessage;
  resolve: (items: MapItem[]) => void;
  reject: (error: unknown) => void;
}

/**
 * Runs searches on one long-lived worker. The worker is sent each distinct item list once and
 * then only queries; it answers with positions in that list, which become the very records the
 * request was made with.
 */
export class WorkerSearchRunner implements SearchRunner {
  private readonly pending = new Map<number, Pending>();
  private sentList: readonly MapItem[] | null = null;
  private nextId = 1;
  private failed = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<FromSearchWorker>) => this.settle(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(`search worker failed: ${event.message || 'could not start'}`));
    };
  }

  run(message: SearchMessage): Promise<MapItem[]> {
    if (this.failed) return filterSearchResults(message);
    return new Promise<MapItem[]>((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { message, resolve, reject });
      this.prepare(message.original);
      this.post({ kind: 'query', id, search: message.search, type: encodeType(message.type) });
    });
  }

  prepare(original: readonly MapItem[]): void {
    if (this.failed || original === this.sentList) return;
    this.post({ kind: 'list', list: encodeSearchList(original) });
    this.sentList = original;
  }

  private post(message: ToSearchWorker): void {
    const transfer = message.kind === 'list' ? [message.list.typeIndex.buffer] : [];
    this.worker.postMessage(message, transfer);
  }

  private settle(reply: FromSearchWorker): void {
    const request = this.pending.get(reply.id);
    if (!request) return;
    this.pending.delete(reply.id);
    if ('error' in reply) {
      request.reject(rebuildError(reply.error));
      return;
    }
    const kept: MapItem[] = new Array(reply.indices.length);
    const original = request.message.original;
    for (let i = 0; i < kept.length; i++) kept[i] = original[reply.indices[i]];
    request.resolve(kept);
  }

  /** The worker is gone: the waiting requests are answered on this thread, and so is every later one. */
  private fail(error: Error): void {
    if (this.failed) return;
    this.failed = true;
    debugLog(errorText(error));
    const waiting = [...this.pending.values()];
    this.pending.clear();
    this.worker.terminate();
    for (const request of waiting) filterSearchResults(request.message).then(request.resolve, request.reject);
  }
}

let shared: SearchRunner | undefined;

function inlineRequested(): boolean {
  return typeof location !== 'undefined' && new URLSearchParams(location.search).get('searchRunner') === 'inline';
}

/**
 * The app's search runner, made at the first search page: a worker in the browser, the calling
 * thread where there are no workers (or with `?searchRunner=inline`, for the benchmark's comparison).
 */
export function sharedSearchRunner(): SearchRunner {
  if (!shared) {
    shared =
      typeof Worker === 'undefined' || inlineRequested()
        ? inlineSearchRunner
        : new WorkerSearchRunner(new Worker(new URL('./search.worker.ts', import.meta.url), { type: 'module' }));
  }
  return shared;
}
