import type { MapItem } from '../../../../core/data/models/MapItem';
import { WorkerChannel, WorkerGone, workerWanted, type WorkerPort } from '../../map/canvas/workerChannel';
import { filterSearchResults, filterSuggestions, type SearchMessage } from './filterSearchResults';
import { encodeSearchList, encodeType, type SearchProtocol } from './searchProtocol';

/** A text query's results and the close matches beyond them ("Did you mean"), closest first. */
export interface SearchAnswer {
  results: MapItem[];
  suggestions: MapItem[];
}

/** Runs one search somewhere and completes with the kept items. Requests are independent. */
export interface SearchRunner {
  run(message: SearchMessage): Promise<MapItem[]>;
  /** Hands over the list the next searches will likely run on, ahead of them. */
  prepare?(original: readonly MapItem[]): void;
  /**
   * A text search whose answer carries, when it keeps fewer than `below` items, the close
   * matches it leaves out: one request, and the page shows both at once.
   */
  runWithSuggestions?(message: SearchMessage, below: number): Promise<SearchAnswer>;
}

/** Runs the search on the calling thread (no workers: unit tests, the comparison benchmark). */
export const inlineSearchRunner: SearchRunner = {
  run: filterSearchResults,
  runWithSuggestions: async (message, below) => {
    const results = await filterSearchResults(message);
    return { results, suggestions: results.length < below ? await filterSuggestions(message) : [] };
  },
};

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
    this.channel = new WorkerChannel<SearchProtocol>(worker, { name: 'search', answered: ['query'], on: {}, failed: () => {} });
  }

  run(message: SearchMessage): Promise<MapItem[]> {
    if (this.channel.isClosed) return filterSearchResults(message);
    this.prepare(message.original);
    return this.channel.send('query', { search: message.search, type: encodeType(message.type) }).then(
      ({ indices }) => recordsAt(message.original, indices),
      (error: unknown) => (error instanceof WorkerGone ? filterSearchResults(message) : Promise.reject(error)),
    );
  }

  runWithSuggestions(message: SearchMessage, below: number): Promise<SearchAnswer> {
    if (this.channel.isClosed) return inlineSearchRunner.runWithSuggestions!(message, below);
    this.prepare(message.original);
    return this.channel.send('query', { search: message.search, suggestBelow: below }).then(
      ({ indices, close }) => ({ results: recordsAt(message.original, indices), suggestions: close ? recordsAt(message.original, close) : [] }),
      (error: unknown) => (error instanceof WorkerGone ? inlineSearchRunner.runWithSuggestions!(message, below) : Promise.reject(error)),
    );
  }

  prepare(original: readonly MapItem[]): void {
    if (this.channel.isClosed || original === this.sentList) return;
    this.channel.send('list', { list: encodeSearchList(original) });
    this.sentList = original;
  }
}

/** The records of `original` at `indices`, in that order. */
function recordsAt(original: readonly MapItem[], indices: Int32Array): MapItem[] {
  const kept: MapItem[] = new Array(indices.length);
  for (let i = 0; i < kept.length; i++) kept[i] = original[indices[i]];
  return kept;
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
