import { Controller } from '../../../core/app/Controller';
import type { Listenable } from '../../../core/app/Disposables';
import { Rx } from '../../../core/app/Rx';
import type { MapItem } from '../../../core/data/models/MapItem';
import type { Subscription } from '../../../core/data/repositories/map-repository/LiveStream';
import { logUncaughtError } from '../../../core/utils/debugLog';
import { mapInSlices, SYNC_BELOW } from '../../../core/utils/inSlices';
import { markItemsApplied, markItemsArrived } from '../map/camera/mapTiming';
import type { TypeCatalogue } from './TypeCatalogue';

export const SNAPSHOT_DELAY_MS = 3000;
/** How long the map waits for its first items before it says it is waiting for a connection. */
export const CONNECTION_NOTICE_DELAY_MS = 8000;

/** Where the feed's snapshots go once they have waited and been matched to their types. */
export interface SnapshotTarget {
  /** Something to wait for after the 3 seconds, before the snapshot is matched; nothing when there is none. */
  beforeApply(): Promise<void> | undefined;
  /** Applies a matched snapshot, in one step. */
  apply(items: MapItem[]): void;
}

/**
 * The game's live item stream: each snapshot is held back 3 seconds, matched to the catalogue's
 * types at the end of its wait and handed on. A snapshot that cannot be matched at all is
 * dropped, and so is one whose wait the closing of the feed cut short. While the stream has
 * delivered nothing for a while, the feed says it is waiting for a connection.
 */
export class ItemFeed extends Controller {
  stream: Subscription | undefined;
  /** True while the item stream, subscribed for a while, has delivered nothing yet. */
  readonly waitingForConnection = new Rx<boolean>(false, 'waitingForConnection');

  constructor(
    private readonly catalogue: TypeCatalogue,
    private readonly target: SnapshotTarget,
    private readonly delays = { snapshot: SNAPSHOT_DELAY_MS, connectionNotice: CONNECTION_NOTICE_DELAY_MS },
  ) {
    super();
  }

  /**
   * Subscribes to `items`; a subscription that fails at once throws. With `noticeWhileWaiting`
   * off the feed never says it waits for a connection (nothing that a connection brings is coming).
   */
  listen(items: Listenable<MapItem[]>, { noticeWhileWaiting = true } = {}): void {
    let delivered = false;
    let stopWaiting: (() => void) | undefined;
    this.stream = this.subscribe(
      items,
      (snapshot) => {
        if (!delivered) {
          delivered = true;
          stopWaiting?.();
          this.waitingForConnection.value = false;
        }
        void this.rebuildOnChange(snapshot);
      },
      (error) => logUncaughtError(error),
    );
    // The stream stays subscribed: the notice only says why nothing is on the map yet.
    if (!delivered && noticeWhileWaiting) {
      stopWaiting = this.setTimer(() => (this.waitingForConnection.value = true), this.delays.connectionNotice);
    }
  }

  /** Applies one item snapshot 3 seconds after it arrived; completes when it has been applied or dropped. */
  async rebuildOnChange(items: MapItem[]): Promise<void> {
    markItemsArrived();
    const ahead = items.length >= SYNC_BELOW ? this.matchAhead(items) : undefined;
    if (!(await this.wait(this.delays.snapshot))) return;
    const waiting = this.target.beforeApply();
    if (waiting) await waiting;
    if (this.isClosed) return;
    let matched: MapItem[] | null;
    try {
      matched = ahead ? await ahead() : this.catalogue.attachTypes(items);
    } catch (error) {
      logUncaughtError(error);
      return;
    }
    if (!matched || this.isClosed) return;
    this.target.apply(matched);
    markItemsApplied();
  }

  /**
   * A long list is matched in slices while it waits, against the types of that moment. The
   * returned function gives the list matched against the types at the end of the wait: that
   * match when the types stayed the same, else a new one (in slices too); null when the feed
   * closed meanwhile. It throws where `attachTypes` would.
   */
  private matchAhead(items: readonly MapItem[]): () => Promise<MapItem[] | null> {
    const slices = { cancelled: () => this.isClosed };
    let early: { types: unknown; result: Promise<MapItem[] | null> } | null = null;
    try {
      early = { types: this.catalogue.entries, result: mapInSlices(items, this.catalogue.matcher(), slices) };
      // Not awaited before the wait ends: a failure there is reported by whoever awaits it.
      early.result.catch(() => undefined);
    } catch {
      // No types to match against yet: matched once the wait is over.
    }
    return () => {
      if (early && early.types === this.catalogue.entries) return early.result;
      return mapInSlices(items, this.catalogue.matcher(), slices);
    };
  }
}
