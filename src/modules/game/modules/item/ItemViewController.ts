import { StateController } from '../../../../core/app/Controller';
import { LoadStatus } from '../../../../core/app/loadStatus';
import { registry } from '../../../../core/app/registry';
import type { MapItem } from '../../../../core/data/models/MapItem';
import { IMapRepository } from '../../../../core/data/repositories/map-repository/IMapRepository';
import { logUncaughtError } from '../../../../core/utils/debugLog';

/** One item sheet's data: the item with its guide, fetched once when the sheet opens. */
export class ItemViewController extends StateController<MapItem> {
  constructor(readonly id: string) {
    super();
  }

  /** Looked up at every read. */
  get mapRepo(): IMapRepository {
    return registry.find(IMapRepository);
  }

  override async onInit(): Promise<void> {
    let item: MapItem;
    try {
      item = await this.mapRepo.fetchMapItemWithContent(this.id);
    } catch (error) {
      // Nothing is shown for a failed fetch: the sheet keeps its progress indicator.
      logUncaughtError(error);
      return;
    }
    // The sheet may have been closed while the item was on its way.
    if (this.isClosed) return;
    this.rebuildOnChange(item);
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
