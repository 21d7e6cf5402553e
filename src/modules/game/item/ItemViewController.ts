import { StateController } from '../../../core/app/Controller';
import { LoadStatus } from '../../../core/app/loadStatus';
import { registry } from '../../../core/app/registry';
import { Rx } from '../../../core/app/Rx';
import type { MapItem } from '../../../core/data/models/MapItem';
import { IMapRepository } from '../../../core/data/repositories/map-repository/IMapRepository';
import { logUncaughtError } from '../../../core/utils/debugLog';

/** One item sheet's data: the item with its guide, fetched when the sheet opens and on a retry. */
export class ItemViewController extends StateController<MapItem> {
  /**
   * True once a fetch has failed (no such document, a read error, a document that cannot be
   * decoded) until the next try: the sheet then says so instead of showing progress for ever.
   */
  readonly loadFailed = new Rx<boolean>(false, 'loadFailed');
  private initialised = false;

  constructor(readonly id: string) {
    super();
  }

  /** Looked up at every read. */
  get mapRepo(): IMapRepository {
    return registry.find(IMapRepository);
  }

  override async onInit(): Promise<void> {
    await this.load();
  }

  /** Fetches the item again after a failure; the sheet shows progress meanwhile. */
  async retry(): Promise<void> {
    if (!this.loadFailed.peek()) return;
    this.loadFailed.value = false;
    await this.load();
  }

  private async load(): Promise<void> {
    let item: MapItem;
    try {
      item = await this.mapRepo.fetchMapItemWithContent(this.id);
    } catch (error) {
      logUncaughtError(error);
      if (!this.isClosed) this.loadFailed.value = true;
      return;
    }
    // The sheet may have been closed while the item was on its way.
    if (this.isClosed) return;
    this.rebuildOnChange(item);
    if (this.initialised) return;
    this.initialised = true;
    await super.onInit();
  }

  rebuildOnChange(item: MapItem): void {
    this.change(item, this.getStatus());
  }

  /** A fetched item is always shown, whatever fields it has. */
  getStatus(): LoadStatus {
    return LoadStatus.success;
  }
}
