import { computedStruct, makeObservable, observableRef, runInAction } from 'mobx';
import { StateController } from '../../../core/app/Controller';
import { afterNextFrame } from '../../../core/app/frame';
import { LoadStatus } from '../../../core/app/loadStatus';
import { registry } from '../../../core/app/registry';
import type { MapItem } from '../../../core/data/models/MapItem';
import { logUncaughtError } from '../../../core/utils/debugLog';
import { GameController } from '../state/GameController';
import { MapController } from '../state/MapController';
import type { CatalogueEntry, TypeKey } from '../state/TypeCatalogue';
import type { SearchMessage } from './query/filterSearchResults';
import { ScrollPosition } from './ScrollPosition';
import { sharedSearchRunner, type SearchAnswer, type SearchRunner } from './query/searchRunner';
import { markSearchStart } from './query/searchTiming';
import { looseScore, looseWords } from './query/looseMatch';

/** Below this many results of a text query the page offers close matches ("Did you mean"). */
export const FEW_RESULTS = 5;

export interface SearchOptions {
  /** The player tools' additions: type rows, close matches, found marks on the rows. */
  playerTools?: boolean;
}

/**
 * The search page: the results of the latest finished search (text or type) and which type chip
 * is on. Requests are neither queued nor cancelled; the one that finishes last decides.
 */
export class SearchController extends StateController<MapItem[]> {
  readonly scrollController = new ScrollPosition();
  /** The type chosen as the search filter, by its name; null when no chip is on. */
  private chosen: { readonly key: TypeKey } | null = null;
  /** The query of the shown results when it is text that matched nothing; null otherwise. */
  unmatchedQuery: string | null = null;
  readonly gameController = registry.find(GameController);
  readonly mapController = registry.find(MapController);
  /** Set when a text search's results have been applied and not yet painted; the results view measures and clears it. */
  unpaintedSearch = false;
  /** The text of the latest finished text search; '' after a type search or none. */
  answeredQuery = '';
  /** Close matches of the latest text query that its own results leave out (player tools). */
  suggestions: readonly MapItem[] = [];
  readonly playerTools: boolean;

  constructor(
    private readonly runner: SearchRunner = sharedSearchRunner(),
    options: SearchOptions = {},
  ) {
    super();
    this.playerTools = options.playerTools ?? false;
    makeObservable<SearchController, 'chosen'>(this, {
      chosen: observableRef,
      // Worked out once per answered query, and unchanged when a new query names the same types,
      // so the type rows are not drawn again.
      namedTypes: computedStruct,
      unmatchedQuery: observableRef,
      answeredQuery: observableRef,
      suggestions: observableRef,
    });
    this.register(() => this.scrollController.release());
  }

  /** One flag per item type of the catalogue, in its order: whether that type's chip is on. */
  get selectedTypes(): boolean[] {
    return this.mapController.catalogue.entries.map((entry) => this.isChosen(entry.key));
  }

  isChosen(key: TypeKey): boolean {
    return this.chosen !== null && this.chosen.key === key;
  }

  override onInit(): void {
    const items = this.gameController.value;
    // Before the game's first snapshot there is nothing to show yet; the page stays on its hint.
    if (items !== undefined) {
      this.rebuildOnChange(items);
      // The list travels to the search while the page opens and the first query is typed.
      afterNextFrame(() => {
        if (this.isClosed) return;
        this.runner.prepare?.(items);
        // The places per type that the type rows show and the words of the types' names, worked
        // out now rather than at the first query.
        if (this.playerTools) {
          void this.gameController.counts;
          void this.typeWords;
        }
      });
    }
    super.onInit();
  }

  /** A text search over the game's items; the type chips stay as they are. */
  search(text: string): Promise<void> {
    markSearchStart();
    return this.runSearch({ original: this.gameController.value ?? [], search: text }, true);
  }

  /** Taps the chip at `index`: it turns on alone and searches its type, or turns off and clears the results. */
  updateSearchFilter(index: number): Promise<void> {
    const entry = this.mapController.catalogue.entries[index];
    const turnsOn = entry !== undefined && !this.isChosen(entry.key);
    runInAction(() => {
      this.chosen = turnsOn ? { key: entry.key } : null;
    });
    if (!turnsOn) {
      this.showResults([], null);
      return Promise.resolve();
    }
    return this.runSearch({ original: this.gameController.value ?? [], search: '', type: entry.type });
  }

  /**
   * The catalogue's types that the latest text query names, loosely ("herb", "fishng spot"),
   * as positions among the chips; none without the player tools.
   */
  get namedTypes(): number[] {
    if (!this.playerTools) return [];
    const words = looseWords(this.answeredQuery);
    if (words.length === 0) return [];
    const named: number[] = [];
    this.typeWords.forEach((typeWords, index) => {
      if (looseScore(words, typeWords) !== null) named.push(index);
    });
    return named;
  }

  /** The words of each type's name, in the chips' order, worked out once per catalogue. */
  private get typeWords(): string[][] {
    const entries = this.mapController.catalogue.entries;
    if (this.typeWordsOf?.entries !== entries) {
      this.typeWordsOf = { entries, words: entries.map((entry) => looseWords(entry.type.name ?? '')) };
    }
    return this.typeWordsOf.words;
  }

  private typeWordsOf: { entries: readonly CatalogueEntry[]; words: string[][] } | null = null;

  rebuildOnChange(items: MapItem[]): void {
    this.change(items, items.length ? LoadStatus.success : LoadStatus.empty);
  }

  private async runSearch(message: SearchMessage, measured = false): Promise<void> {
    const text = message.type === undefined ? message.search : null;
    let answer: SearchAnswer;
    try {
      // Close matches come in the same answer as the results, so that both are drawn in one go.
      answer =
        text !== null && this.offersSuggestions(text) && this.runner.runWithSuggestions
          ? await this.runner.runWithSuggestions(message, FEW_RESULTS)
          : { results: await this.runner.run(message), suggestions: [] };
    } catch (error) {
      logUncaughtError(error);
      return;
    }
    // A search that outlived the page has nobody to show its results to.
    if (this.isClosed) return;
    if (measured) this.unpaintedSearch = true;
    runInAction(() => {
      this.showResults(answer.results, text);
      this.answeredQuery = text ?? '';
      this.suggestions = answer.suggestions;
    });
  }

  /** Whether a text query that finds few is offered close matches ("Did you mean"). */
  private offersSuggestions(text: string): boolean {
    return this.playerTools && text.trim().length >= 3;
  }

  /** Results together with the query they answer, so an empty answer to text can say so. */
  private showResults(items: MapItem[], query: string | null): void {
    runInAction(() => {
      this.unmatchedQuery = items.length === 0 && query ? query : null;
      this.rebuildOnChange(items);
    });
  }
}
