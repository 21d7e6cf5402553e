import { Controller } from '../../../core/app/Controller';
import type { OverlayStack } from '../../../core/app/overlays';
import type { AddressBar } from '../../../core/app/routes/addressBar';
import { itemIdFromSearch, searchWithItem } from '../../../core/utils/itemLink';
import type { GameController } from '../state/GameController';

export const UNKNOWN_ITEM_NOTICE = 'This place is no longer on the map';

/** The route name of an item's sheet, "/item/<id>". */
const ITEM_SHEET_PREFIX = '/item/';

export interface ItemLinkEnvironment {
  /** The browser's address; none where the app has no history (tests of the controller alone). */
  address: AddressBar | null;
  overlays: OverlayStack;
  notice: { show(text: string): void };
}

/**
 * Links to one item on this game's map. An address with `?item=<id>` opens the map, waits for
 * the items, flies to the item and opens its sheet; an id that no item has says so once. While
 * an item's sheet is open its id is in the address, written over the current history entry so
 * that the back action goes where it always went; closing the sheet takes it out again.
 *
 * An id from outside is only ever compared with the ids of the items on the map: it reaches the
 * sheet (and the database) only when it is one of them, and the address gets it back through
 * the query encoder.
 */
export class ItemLinkController extends Controller {
  /** The item a link asked for, until the items have come and it has been opened or not found. */
  private pending: string | null = null;
  /** The page this visit belongs to: the address is left alone once another page is shown. */
  private pagePath: string | null = null;
  private stopWaiting: (() => void) | undefined;

  constructor(
    private readonly game: GameController,
    private readonly environment: ItemLinkEnvironment,
  ) {
    super();
  }

  override onInit(): void {
    const address = this.environment.address;
    if (address) {
      const { pathname, search } = address.read();
      this.pagePath = pathname;
      const id = itemIdFromSearch(search);
      if (id !== null) this.open(id);
      this.register(address.onMove(() => this.syncAddress()));
      this.syncAddress();
    }
    this.react(
      () => this.openSheetId,
      () => this.syncAddress(),
    );
  }

  /**
   * Flies to the item `id` and opens its sheet once the items are on the map, at once when they
   * already are; an id that no item has shows the notice.
   */
  open(id: string): void {
    this.stopWaiting?.();
    // The second game never gets items: a link into it opens its map alone.
    if (!this.game.awaitsItems) return;
    this.pending = id;
    if (this.game.loaded.peek()) {
      void this.show(id);
      return;
    }
    this.stopWaiting = this.react(
      () => this.game.loaded.value,
      (loaded) => {
        if (!loaded) return;
        this.stopWaiting?.();
        void this.show(id);
      },
    );
  }

  private async show(id: string): Promise<void> {
    const item = (this.game.value ?? []).find((candidate) => candidate.id === id);
    if (!item) {
      this.settle(id);
      this.environment.notice.show(UNKNOWN_ITEM_NOTICE);
      return;
    }
    await this.game.flyToItem(item);
    if (this.isClosed || this.pending !== id) return;
    this.game.openItem(item);
    this.settle(id);
  }

  private settle(id: string): void {
    if (this.pending !== id) return;
    this.pending = null;
    this.syncAddress();
  }

  /** The id of the topmost item sheet that is open, if any. */
  get openSheetId(): string | null {
    const sheet = this.environment.overlays.entries.findLast(
      (entry) => !entry.closing && entry.kind === 'sheet' && entry.name?.startsWith(ITEM_SHEET_PREFIX),
    );
    return sheet ? sheet.name!.slice(ITEM_SHEET_PREFIX.length) : null;
  }

  /** Writes the open sheet's id (or the one still being waited for) into the current entry's address. */
  private syncAddress(): void {
    const address = this.environment.address;
    if (!address || this.isClosed) return;
    const { pathname, search, hash } = address.read();
    if (pathname !== this.pagePath) return;
    const wanted = searchWithItem(search, this.openSheetId ?? this.pending);
    if (wanted !== search) address.replace(pathname + wanted + hash);
  }
}
