import { IMapRepository } from '../core/data/repositories/map-repository/IMapRepository';
import type { LiveStream } from '../core/data/repositories/map-repository/LiveStream';
import type { GAME } from '../core/data/models/GAME';
import type { ItemType } from '../core/data/models/ItemType';
import type { MapItem } from '../core/data/models/MapItem';

/** A hand-driven live stream: tests push lists and errors; listeners and cancellations are counted. */
export class ControlledStream<T> implements LiveStream<T> {
  private listeners = new Set<{ onData: (value: T, leftOut: number) => void; onError?: (error: unknown) => void }>();
  cancellations = 0;

  listen(onData: (value: T, leftOut: number) => void, onError?: (error: unknown) => void) {
    const listener = { onData, onError };
    this.listeners.add(listener);
    return {
      cancel: () => {
        this.cancellations++;
        this.listeners.delete(listener);
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers `value`, as a snapshot of which `leftOut` refused documents were left out. */
  emit(value: T, leftOut = 0): void {
    for (const listener of [...this.listeners]) listener.onData(value, leftOut);
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.onError?.(error);
  }
}

/** The map repository for controller tests; the real one is tested on the Firestore demo cache. */
export class FakeMapRepository extends IMapRepository {
  readonly types = new ControlledStream<ItemType[]>();
  readonly items = new ControlledStream<MapItem[]>();
  readonly requestedGames: GAME[] = [];
  readonly fetches: string[] = [];
  failSubscriptions = false;
  documents = new Map<string, MapItem>();
  fetchResult: ((id: string) => Promise<MapItem>) | null = null;

  getItemTypes(): LiveStream<ItemType[]> {
    if (this.failSubscriptions) throw new Error('permission-denied');
    return this.types;
  }

  getSmallMapItem(game: GAME): LiveStream<MapItem[]> {
    if (this.failSubscriptions) throw new Error('permission-denied');
    this.requestedGames.push(game);
    return this.items;
  }

  fetchMapItemWithContent(id: string): Promise<MapItem> {
    this.fetches.push(id);
    if (this.fetchResult) return this.fetchResult(id);
    const item = this.documents.get(id);
    return item ? Promise.resolve(item) : Promise.reject(new RangeError(`no document has id ${id}`));
  }
}
