import { observable, runInAction, type IObservableArray } from 'mobx';
import { StateController } from '../../core/app/Controller';
import { Rx } from '../../core/app/Rx';
import { registry } from '../../core/app/registry';
import { appNavigator } from '../../core/app/routes/AppNavigator';
import { GAME_ROUTE, matchRouteName } from '../../core/app/routes/routeNames';
import { GAME } from '../../core/data/models/GAME';
import type { MapItem } from '../../core/data/models/MapItem';
import { IMapRepository } from '../../core/data/repositories/map-repository/IMapRepository';
import type { Subscription } from '../../core/data/repositories/map-repository/LiveStream';
import type { SharedPrefService } from '../../core/services/shared-pref/SharedPrefService';
import type { StoreReviewClient } from '../../core/services/store-review/StoreReviewClient';
import { debugLog, errorText } from '../../core/utils/debugLog';
import type { MapController } from './components/interactive-map/MapController';
import { searchTargetFor } from './components/interactive-map/mapMath';

const SNAPSHOT_DELAY_MS = 3000;
const REVIEW_DELAY_MS = 20_000;

/** What the game controller reads from its surroundings and the sheets it opens; tests pass their own. */
export interface GameEnvironment {
  routeName(): string;
  screenSize(): { width: number; height: number };
  storeReview: StoreReviewClient;
  /** Shows the details sheet of the item `id` on the root navigator. */
  presentItemSheet(id: string): void;
  presentFilterSheet(): void;
}

/** Matching failed: the snapshot is dropped whole. */
class UnmatchedSnapshotError extends Error {}

/**
 * What is on the map of the game screen: the game, its live items, the pins drawn after the
 * type filters, the map layer and whether the first items have arrived.
 */
export class GameController extends StateController<MapItem[]> {
  readonly storeReview: StoreReviewClient;
  stream: Subscription | undefined;
  game: GAME | undefined;
  /** One show/hide flag per item type, in the catalogue's order. */
  readonly filteredTypes: IObservableArray<boolean> = observable.array<boolean>([], { deep: false });
  /** The pins, in drawing order (later ones on top). */
  readonly visibleItems: IObservableArray<MapItem> = observable.array<MapItem>([], { deep: false });
  readonly mapLayer = new Rx<number>(0, 'mapLayer');
  readonly loaded = new Rx<boolean>(false, 'loaded');

  constructor(
    readonly mapController: MapController,
    readonly prefService: SharedPrefService,
    private readonly environment: GameEnvironment,
  ) {
    super();
    this.storeReview = environment.storeReview;
  }

  /** Looked up at every read. */
  get mapRepo(): IMapRepository {
    return registry.find(IMapRepository);
  }

  override onInit(): void {
    const gameName = matchRouteName(GAME_ROUTE, this.environment.routeName())?.params.gameName;
    if (gameName) this.game = gameName === 'vellmoor' ? GAME.VELLMOOR : GAME.HOV;
    this.initView();
    void this.requestReview();
    super.onInit();
  }

  override onClose(): void {
    this.stream?.cancel();
    super.onClose();
  }

  get imagePath(): string[] {
    return this.game === GAME.VELLMOOR
      ? ['assets/vellmoormap.jpg', 'assets/cave_map.png']
      : ['assets/vellmoormap.jpg'];
  }

  get gameLogo(): string {
    return this.game === GAME.VELLMOOR ? 'assets/vellmoor-logo.png' : 'assets/hovlogo.png';
  }

  get hasNext(): boolean {
    return this.mapLayer.value < this.imagePath.length - 1;
  }

  initView(): void {
    if (this.game !== GAME.VELLMOOR) return;
    try {
      this.stream = this.mapRepo.getSmallMapItem(this.game).listen(
        (items) => void this.rebuildOnChange(items),
        (error) => debugLog(`Uncaught error: ${errorText(error)}`),
      );
    } catch (error) {
      debugLog(`ERROR:${errorText(error)}`);
    }
  }

  /** Applies one item snapshot 3 seconds after it arrived; a snapshot that cannot be matched is dropped. */
  async rebuildOnChange(items: MapItem[]): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, SNAPSHOT_DELAY_MS));
    let matched: MapItem[];
    try {
      matched = this.matchTypes(items);
    } catch (error) {
      debugLog(`Uncaught error: ${errorText(error)}`);
      return;
    }
    const typeCount = this.mapController.value?.length ?? 0;
    runInAction(() => {
      this.filteredTypes.replace(new Array<boolean>(typeCount).fill(true));
      this.visibleItems.replace(matched);
      this.change(matched, this.mapController.getStatus(matched));
      if (matched.length) this.loaded.value = true;
    });
  }

  /** Attaches to every item the first type whose name contains the item's `type`. */
  private matchTypes(items: MapItem[]): MapItem[] {
    const catalogue = this.mapController.value;
    if (catalogue === undefined) throw new UnmatchedSnapshotError('no item types yet');
    if (catalogue.length === 0) return items;
    return items.map((item) => {
      const type = item.type;
      if (type === undefined) throw new UnmatchedSnapshotError(`item ${item.id} has no type`);
      for (const entry of catalogue) {
        if (entry.name === undefined) throw new UnmatchedSnapshotError('item type without name');
        if (entry.name.includes(type)) return item.copyWith({ itemType: entry });
      }
      throw new UnmatchedSnapshotError(`no item type contains "${type}"`);
    });
  }

  filterState(typeName: string | undefined): MapItem[] {
    return this.visibleItems.filter((item) => item.type !== typeName);
  }

  restoreState(typeName: string | undefined): MapItem[] {
    return (this.value ?? []).filter((item) => item.type === typeName);
  }

  /** The filter sheet's toggle of the type at `index`: shows or hides that type's pins at once. */
  updateFilteredTypes(value: boolean, index: number): void {
    runInAction(() => {
      this.filteredTypes[index] = value;
      const typeName = this.mapController.value?.[index]?.name;
      if (value) this.visibleItems.push(...this.restoreState(typeName));
      else this.visibleItems.replace(this.filterState(typeName));
    });
  }

  changeMapLayer(): void {
    this.mapLayer.value = this.hasNext ? this.mapLayer.peek() + 1 : 0;
  }

  openItem(item: MapItem): void {
    if (item.id === undefined) return;
    this.environment.presentItemSheet(item.id);
  }

  /** Closes the search page, flies to the item at zoom 1, then opens its sheet. */
  async searchItem(item: MapItem): Promise<void> {
    appNavigator.pop();
    const target = searchTargetFor(
      this.environment.screenSize(),
      { x: item.x ?? 0, y: item.y ?? 0 },
      this.mapController.pinSize.peek(),
    );
    await this.mapController.animateMapToOffset(target.x, target.y);
    this.openItem(item);
  }

  openFilterSettings(): void {
    this.environment.presentFilterSheet();
  }

  /** The throttled rating prompt. The 20-second timer is deliberately neither kept nor cancelled. */
  async requestReview(): Promise<void> {
    try {
      if (!(await this.prefService.getCanRequestAnotherReview())) return;
      if (!(await this.storeReview.isAvailable())) return;
      setTimeout(() => void this.storeReview.requestReview().catch(() => {}), REVIEW_DELAY_MS);
    } catch (error) {
      debugLog(`Uncaught error: ${errorText(error)}`);
    }
  }
}
