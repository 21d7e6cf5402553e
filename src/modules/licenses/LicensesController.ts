import { StateController } from '../../core/app/Controller';
import { LoadStatus, statusOfList } from '../../core/app/loadStatus';
import { debugLog, errorText } from '../../core/utils/debugLog';
import { licenceEntries, type LicenceCatalogue, type LicenceEntry } from './licenceEntries';

/** Loads the licence catalogue when the page opens (it is large, so it is its own chunk). */
export class LicensesController extends StateController<LicenceEntry[]> {
  constructor(
    private readonly loadCatalogue: () => Promise<LicenceCatalogue> = () =>
      import('virtual:third-party-licenses').then((module) => module.default),
  ) {
    super();
  }

  override onInit(): void {
    void this.load();
    super.onInit();
  }

  private async load(): Promise<void> {
    try {
      const entries = licenceEntries(await this.loadCatalogue());
      if (!this.isClosed) this.change(entries, statusOfList(entries));
    } catch (error) {
      debugLog(`Licences: ${errorText(error)}`);
      if (!this.isClosed) this.change([], LoadStatus.empty);
    }
  }
}
