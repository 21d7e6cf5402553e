import type { MapItem } from '../../../../core/data/models/MapItem';
import { WorkerChannel, WorkerGone, workerWanted, type WorkerPort } from '../../map/canvas/workerChannel';
import { filterSearchResults, filterSuggestions, type SearchMessage } from './filterSearchResults';
import { encodeSearchList, encodeType, type SearchProtocol } from './searchProtocol';

/** Runs one search somewhere and completes with the kept items. Requests are independent. */
export interface SearchRunner {
  run(message: SearchMessage): Promise<MapItem[]>;
  /** Hands over the list the next searches will likely run on, ahead of them. */
  prepare?(original: readonly MapItem[]): void;
  /** Close matches of a text query that its results leave out, closest first. */
  suggest?(message: SearchMessage): Promise<MapItem[]>;
}

/** Runs the search on the calling thread (no workers: unit tests, the comparison benchmark). */
export const inlineSearchRunner: SearchRunner = { run: filterSearchResults, suggest: filterSuggestions };

/**
 * Runs searches on one long-lived worker. The worker is sent each distinct item list once and
 * then only queries; it answers with positions in that list, which become the very records the
 * request was made with. A worker that fails leaves the waiting requests, and every later one,
 * to this thread.
 */
export class WorkerSearchRunner implements SearchRunner {
  private readonly channel: WorkerChannel<SearchProtocol>;
  private sentList: readonly MapItem[] | null = null;

  constructor(worker: WorkerPort) {
    this.channel = new WorkerChannel<SearchProtocol>(worker, { name: 'search', answered: ['query', 'suggest'], on: {}, failed: () => {} });
  }

  run(message: SearchMessage): Promise<MapItem[]> {
    if (this.channel.isClosed) return filterSearchResults(message);
    this.prepare(message.original);
    return this.channel.send('query', { search: message.search, type: encodeType(message.type) }).then(
      ({ indices }) => {
        const kept: MapItem[] = new Array(indices.length);
        for (let i = 0; i < kept.length; i++) kept[i] = message.original[indices[i]];
        return kept;
      },
      (error: unknown) => (error instanceof WorkerGone ? filterSearchResults(message) : Promise.reject(error)),
    );
  }

  suggest(message: SearchMessage): Promise<MapItem[]> {
    if (this.channel.isClosed) return filterSuggestions(message);
    this.prepare(message.original);
    return this.channel.send('suggest', { search: message.search }).then(
      ({ indices }) => Array.from(indices, (index) => message.original[index]),
      (error: unknown) => (error instanceof WorkerGone ? filterSuggestions(message) : Promise.reject(error)),
    );
  }

  prepare(original: readonly MapItem[]): void {
    if (this.channel.isClosed || original === this.sentList) return;
    this.channel.send('list', { list: encodeSearchList(original) });
    this.sentList = original;
  }
}

let shared: SearchRunner | undefined;

/**
 * The app's search runner, made at the first search page: a worker in the browser, the calling
 * thread where there are no workers (or with `?searchRunner=page`, for the benchmark's comparison).
 */
export function sharedSearchRunner(): SearchRunner {
  if (!shared) {
    shared = workerWanted('searchRunner')
      ? new WorkerSearchRunner(new Worker(new URL('./search.worker.ts', import.meta.url), { type: 'module' }))
      : inlineSearchRunner;
  }
  return shared;
}
