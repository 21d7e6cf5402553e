import { runInAction, type IObservableArray } from 'mobx';
import { StateController } from '../../../core/app/Controller';
import { Rx } from '../../../core/app/Rx';
import { registry } from '../../../core/app/registry';
import type { GAME } from '../../../core/data/models/GAME';
import type { MapItem } from '../../../core/data/models/MapItem';
import { IMapRepository } from '../../../core/data/repositories/map-repository/IMapRepository';
import type { Subscription } from '../../../core/data/repositories/map-repository/LiveStream';
import type { SharedPrefService } from '../../../core/services/shared-pref/SharedPrefService';
import type { StoreReviewClient } from '../../../core/services/store-review/StoreReviewClient';
import { logError } from '../../../core/utils/debugLog';
import type { RememberedMap } from '../progress/MapMemory';
import { ProgressController } from '../progress/ProgressController';
import { OTHER_TYPES, type CountGroup, type ProgressCounts } from '../progress/progressCounts';
import { gameHasItems, gameLogoOf, gameOfRoute, layerPictures } from './gameAssets';
import { ItemFeed } from './ItemFeed';
import type { MapController } from './MapController';
import { PinFilters } from './PinFilters';
import { ProgressSync } from './ProgressSync';
import { ReviewPrompt } from './ReviewPrompt';
import { nearestUnfound } from './placeSeries';
import { cameraOf } from '../map/camera/mapMath';
import type { TypeCatalogue, TypeKey } from './TypeCatalogue';

/** What the game controller reads from its surroundings and the sheets it opens; tests pass their own. */
export interface GameEnvironment {
  routeName(): string;
  screenSize(): { width: number; height: number };
  /** Whether the app's built-in catalogue came but could not be read (the demo only); none means false. */
  catalogueUnreadable?(): boolean;
  storeReview: StoreReviewClient;
  /** Shows the details sheet of the item `id` on the root navigator; completes when it has been closed. */
  presentItemSheet(id: string): Promise<void> | void;
  /** How high the item sheet stands when it opens over a screen `screenHeight` high. */
  itemSheetHeight(screenHeight: number): number;
  presentFilterSheet(): void;
  /** Leaves the search page; completes once it is off the screen. */
  leaveSearchPage(): Promise<void>;
  /** Tells the player, in a short notice over the map, of something the app did on its own. */
  say?(text: string): void;
}

/**
 * What is on the map of the game screen: the game, its live items, the pins drawn after the
 * type filters, the map layer and whether the first items have arrived; and the screen's actions
 * that leave the map (an item's sheet, a search result, the filter sheet). Its parts each do one
 * job: `feed` holds back and matches the item snapshots, `filters` chooses the pins, `progressSync`
 * keeps them and the remembered progress in step, `review` asks for a rating.
 */
export class GameController extends StateController<MapItem[]> {
  readonly storeReview: StoreReviewClient;
  game: GAME | undefined;
  readonly mapLayer = new Rx<number>(0, 'mapLayer');
  readonly loaded = new Rx<boolean>(false, 'loaded');
  /** The search results the map shows alone ("Show on map"), until cleared; null for the usual pins. */
  readonly spotlight = new Rx<readonly MapItem[] | null>(null, 'spotlight');
  /** Per type, the places "Nearest unfound" has gone to in its current round. */
  private readonly nearestRounds = new Map<CountGroup, Set<string>>();
  /** The item whose sheet was opened from its pin and is still open: its pin wears a ring. */
  readonly selectedItem = new Rx<MapItem | null>(null, 'selectedItem');
  readonly filters: PinFilters;
  readonly feed: ItemFeed;
  readonly progressSync: ProgressSync;
  readonly review: ReviewPrompt;
  /** True when the built-in catalogue could not be read: nothing will come, and the map says so instead of waiting. */
  catalogueUnreadable = false;

  constructor(
    readonly mapController: MapController,
    readonly prefService: SharedPrefService,
    private readonly environment: GameEnvironment,
  ) {
    super();
    this.storeReview = environment.storeReview;
    const items = () => this.value ?? [];
    const progress = () => (registry.isRegistered(ProgressController) ? registry.find(ProgressController) : undefined);
    this.filters = new PinFilters(this.catalogue, { items, found: () => this.progressSync.found() });
    this.progressSync = new ProgressSync(progress, this.catalogue, this.filters, items);
    this.feed = new ItemFeed(this.catalogue, {
      beforeApply: () => this.progressSync.beforeApply(),
      apply: (matched) => this.applySnapshot(matched),
    });
    this.review = new ReviewPrompt(prefService, this.storeReview);
    this.register(() => this.feed.onClose());
    this.register(() => this.progressSync.onClose());
  }

  /** The item types, their pictures and the show/hide flag of each. */
  get catalogue(): TypeCatalogue {
    return this.mapController.catalogue;
  }

  /** The subscription to the game's item stream; none for a game without items. */
  get stream(): Subscription | undefined {
    return this.feed.stream;
  }

  /** The pins, in drawing order (later ones on top). */
  get visibleItems(): IObservableArray<MapItem> {
    return this.filters.visibleItems;
  }

  /** One show/hide flag per item type, in the catalogue's order when the last snapshot was applied. */
  get filteredTypes(): readonly boolean[] {
    return this.catalogue.filterFlags;
  }

  /** While on, found places are left off the map instead of being drawn dimmed. */
  get hideFound(): Rx<boolean> {
    return this.filters.hideFound;
  }

  /** True while the item stream, subscribed for a while, has delivered nothing yet. */
  get waitingForConnection(): Rx<boolean> {
    return this.feed.waitingForConnection;
  }

  /** The count group of an item: the catalogue type it belongs to, or "other". */
  countGroupOf(item: MapItem): CountGroup {
    return this.progressSync.countGroupOf(item);
  }

  /** Found and total places of the last applied snapshot, per type and for the game. */
  get counts(): ProgressCounts {
    return this.progressSync.counts;
  }

  /** Looked up at every read. */
  get mapRepo(): IMapRepository {
    return registry.find(IMapRepository);
  }

  override onInit(): void {
    const game = gameOfRoute(this.environment.routeName());
    if (game) this.game = game;
    this.initView();
    void this.requestReview();
    super.onInit();
  }

  get imagePath(): string[] {
    return layerPictures(this.game);
  }

  get gameLogo(): string {
    return gameLogoOf(this.game);
  }

  /** Whether this game's items are on their way (only the first game has any). */
  get awaitsItems(): boolean {
    return gameHasItems(this.game);
  }

  get hasNext(): boolean {
    return this.mapLayer.value < this.imagePath.length - 1;
  }

  initView(): void {
    if (!gameHasItems(this.game)) return;
    this.catalogueUnreadable = this.environment.catalogueUnreadable?.() ?? false;
    try {
      // With an unreadable built-in catalogue no connection would bring items: no waiting notice.
      this.feed.listen(this.mapRepo.getSmallMapItem(this.game), { noticeWhileWaiting: !this.catalogueUnreadable });
    } catch (error) {
      logError(error);
    }
  }

  /**
   * Applies one item snapshot 3 seconds after it arrived; a snapshot that cannot be matched at
   * all is dropped, and so is one whose wait the closing of the controller cut short.
   */
  rebuildOnChange(items: MapItem[]): Promise<void> {
    return this.feed.rebuildOnChange(items);
  }

  /** One matched snapshot, in one step: every pin shown again, the state and `loaded`. */
  private applySnapshot(matched: MapItem[]): void {
    runInAction(() => {
      // The first snapshot of a visit hides what the player hid last time, before a pin is drawn.
      const hideFound = this.progressSync.hideFoundToApply();
      if (hideFound !== undefined) this.filters.hideFound.value = hideFound;
      this.filters.showSnapshot(matched, this.progressSync.hiddenTypesToApply());
      this.change(matched, this.mapController.getStatus(matched));
      if (matched.length) this.loaded.value = true;
    });
    this.progressSync.applied();
  }

  filterState(typeName: string | undefined): MapItem[] {
    return this.filters.filterState(typeName);
  }

  restoreState(typeName: string | undefined): MapItem[] {
    return this.filters.restoreState(typeName);
  }

  /** The toggle of the type at `index` of the catalogue: shows or hides that type's pins at once. */
  updateFilteredTypes(value: boolean, index: number): void {
    this.filters.updateFilteredTypes(value, index);
  }

  /** Shows or hides the pins of the type named `typeName` at once (see `PinFilters.setTypeShown`). */
  setTypeShown(typeName: TypeKey, value: boolean): void {
    this.filters.setTypeShown(typeName, value);
  }

  /** Whether the last applied snapshot has items that belong to no type (the filter's "Other" row). */
  get hasOtherItems(): boolean {
    return this.filters.hasOtherItems;
  }

  setOtherShown(value: boolean): void {
    this.filters.setOtherShown(value);
  }

  showOnly(group: CountGroup): void {
    this.filters.showOnly(group);
  }

  setAllShown(value: boolean): void {
    this.filters.setAllShown(value);
  }

  setHideFound(value: boolean): void {
    this.filters.setHideFound(value);
  }

  /** True while the map leaves something out: a type (or "Other") hidden, or found places hidden. */
  get filtersNarrow(): boolean {
    return this.filters.narrowed;
  }

  /** The pins the map draws: the spotlighted results when there are some, else the visible items. */
  get pinnedItems(): readonly MapItem[] {
    return this.spotlight.value ?? this.visibleItems;
  }

  /** Shows just `items` on the map (search results), whatever the filters, until `clearSpotlight`. */
  showOnMap(items: readonly MapItem[]): void {
    this.spotlight.value = [...items];
  }

  clearSpotlight(): void {
    this.spotlight.value = null;
  }

  /**
   * Flies to the unfound place of `group` closest to the map's centre and opens its sheet; each
   * further call goes on to the next one not yet visited this round (`leaving`, the place whose
   * sheet asks, counts as visited). Once every unfound place has had its turn a new round
   * starts. A type the filter hides is shown again first: the player asked to be led to one of
   * its places. While the map shows just some search results, the walk stays among those
   * results; when they hold no unfound place of the type, every pin is shown again (and the
   * player told so) before the flight, so that the place flown to always has its pin on the map.
   * `beforeFlight` runs once a place has been chosen, before the map moves (the sheet that asked
   * closes then). False, with nothing done, when the type has no unfound place left.
   */
  async goToNearestUnfound(group: CountGroup, options: { leaving?: MapItem; beforeFlight?: () => void } = {}): Promise<boolean> {
    const { leaving, beforeFlight } = options;
    const progress = registry.isRegistered(ProgressController) ? registry.find(ProgressController) : undefined;
    const found = progress?.foundIds ?? new Set<string>();
    const members = (this.value ?? []).filter((item) => this.countGroupOf(item) === group);
    const spotlit = this.spotlitAmong(members);
    const unfoundSpotlit = spotlit?.some((item) => item.id !== undefined && !found.has(item.id)) ?? false;
    const pool = spotlit && unfoundSpotlit ? spotlit : members;
    const centre = cameraOf(this.mapController.transformationController.value, this.environment.screenSize());
    let round = this.nearestRounds.get(group) ?? new Set<string>();
    if (leaving?.id !== undefined) round.add(leaving.id);
    let next = nearestUnfound(pool, centre, found, round);
    if (!next && round.size > 0) {
      round = new Set(leaving?.id !== undefined ? [leaving.id] : []);
      next = nearestUnfound(pool, centre, found, round) ?? nearestUnfound(pool, centre, found, new Set());
    }
    this.nearestRounds.set(group, round);
    if (!next) return false;
    round.add(next.id!);
    this.showGroup(group);
    if (spotlit && !unfoundSpotlit) {
      this.clearSpotlight();
      this.environment.say?.(`No unfound ${typeof group === 'string' ? group : 'place of this kind'} among the results: every place is shown again`);
    }
    beforeFlight?.();
    await this.flyToItem(next);
    this.openItem(next);
    return true;
  }

  /** The items given whose pins "Show on map" keeps on the map; null while it is off. */
  private spotlitAmong(items: readonly MapItem[]): MapItem[] | null {
    const spotlight = this.spotlight.peek();
    if (spotlight === null) return null;
    // The results are copies made by the search: they are matched to the map's items by id.
    const ids = new Set(spotlight.map((item) => item.id));
    return items.filter((item) => item.id !== undefined && ids.has(item.id));
  }

  /** Shows the pins of `group` when the filter hides them. */
  private showGroup(group: CountGroup): void {
    if (group === OTHER_TYPES) {
      if (!this.catalogue.isOtherShown) this.setOtherShown(true);
    } else if (this.catalogue.isHidden(group)) {
      this.setTypeShown(group, true);
    }
  }

  /** The shown layer's name: the first game's second layer is its caves. */
  get mapLayerName(): string {
    return this.mapLayer.value === 0 ? 'Surface' : 'Caves';
  }

  /** The map as its memory keeps it: the layer, how many there are, and the camera. */
  get rememberedMap(): RememberedMap {
    const layers = () => this.imagePath.length;
    return {
      layer: this.mapLayer,
      get layerCount() {
        return layers();
      },
      transformation: this.mapController.transformationController,
      isFlying: () => this.mapController.animationReset !== null,
    };
  }

  changeMapLayer(): void {
    this.mapLayer.value = this.hasNext ? this.mapLayer.peek() + 1 : 0;
  }

  openItem(item: MapItem): void {
    if (item.id === undefined) return;
    this.environment.presentItemSheet(item.id);
  }

  /**
   * Opens the sheet of a tapped pin and keeps the pin in sight: while the sheet is open the pin
   * is the selected one, and when the sheet would cover it the map glides (at the same zoom)
   * until the pin stands in the free part above the sheet. Closing the sheet leaves the map
   * where it is.
   */
  openItemInSight(item: MapItem): void {
    if (item.id === undefined) return;
    const screen = this.environment.screenSize();
    void this.mapController.glideIntoSight({ x: item.x ?? 0, y: item.y ?? 0 }, screen, this.environment.itemSheetHeight(screen.height));
    this.selectedItem.value = item;
    const closed = this.environment.presentItemSheet(item.id);
    void Promise.resolve(closed).then(() => {
      // A later pin's sheet may have taken the selection meanwhile.
      if (this.selectedItem.peek() === item) this.selectedItem.value = null;
    });
  }

  /** Closes the search page, flies to the item at zoom 1 once the page is gone, then opens its sheet. */
  async searchItem(item: MapItem): Promise<void> {
    await this.environment.leaveSearchPage();
    await this.flyToItem(item);
    this.openItem(item);
  }

  /**
   * Flies the map to the item at zoom 1, as for a search result, above the item sheet that opens
   * next. While "Show on map" keeps the item's pin off the map, every pin is shown again first
   * (and the player told so): a flight always ends on the pin of the place it went to.
   */
  flyToItem(item: MapItem): Promise<void> {
    if (this.spotlitAmong([item])?.length === 0) {
      this.clearSpotlight();
      this.environment.say?.(`${item.name ?? 'This place'} is not among the results shown: every place is shown again`);
    }
    const screen = this.environment.screenSize();
    return this.mapController.flyToPlace({ x: item.x ?? 0, y: item.y ?? 0 }, screen, this.environment.itemSheetHeight(screen.height));
  }

  openFilterSettings(): void {
    this.environment.presentFilterSheet();
  }

  /** The throttled rating prompt; nobody waits for it, and its timer outlives the screen. */
  requestReview(): Promise<void> {
    return this.review.request();
  }
}
