import { compareStructural, computed, observable, runInAction, type IObservableArray } from 'mobx';
import { StateController } from '../../../core/app/Controller';
import { Rx } from '../../../core/app/Rx';
import { registry } from '../../../core/app/registry';
import { GAME_ROUTE, matchRouteName } from '../../../core/app/routes/routeNames';
import { GAME } from '../../../core/data/models/GAME';
import type { MapItem } from '../../../core/data/models/MapItem';
import { IMapRepository } from '../../../core/data/repositories/map-repository/IMapRepository';
import type { Subscription } from '../../../core/data/repositories/map-repository/LiveStream';
import type { SharedPrefService } from '../../../core/services/shared-pref/SharedPrefService';
import type { StoreReviewClient } from '../../../core/services/store-review/StoreReviewClient';
import { logError, logUncaughtError } from '../../../core/utils/debugLog';
import type { MapController } from './MapController';
import { searchTargetFor } from '../map/camera/mapMath';
import { markItemsApplied } from '../map/camera/mapTiming';
import { ProgressController } from '../progress/ProgressController';
import { OTHER_TYPES, progressCounts, type CountGroup, type ProgressCounts } from '../progress/progressCounts';
import type { TypeCatalogue, TypeKey } from './TypeCatalogue';

const SNAPSHOT_DELAY_MS = 3000;
const REVIEW_DELAY_MS = 20_000;
/** How long the map waits for its first items before it says it is waiting for a connection. */
export const CONNECTION_NOTICE_DELAY_MS = 8000;

/** What the game controller reads from its surroundings and the sheets it opens; tests pass their own. */
export interface GameEnvironment {
  routeName(): string;
  screenSize(): { width: number; height: number };
  storeReview: StoreReviewClient;
  /** Shows the details sheet of the item `id` on the root navigator. */
  presentItemSheet(id: string): void;
  /** How high the item sheet stands when it opens over a screen `screenHeight` high. */
  itemSheetHeight(screenHeight: number): number;
  presentFilterSheet(): void;
  /** Leaves the search page; completes once it is off the screen. */
  leaveSearchPage(): Promise<void>;
}

/**
 * What is on the map of the game screen: the game, its live items, the pins drawn after the
 * type filters, the map layer and whether the first items have arrived.
 */
export class GameController extends StateController<MapItem[]> {
  readonly storeReview: StoreReviewClient;
  stream: Subscription | undefined;
  game: GAME | undefined;
  /** The pins, in drawing order (later ones on top). */
  readonly visibleItems: IObservableArray<MapItem> = observable.array<MapItem>([], { deep: false });
  readonly mapLayer = new Rx<number>(0, 'mapLayer');
  readonly loaded = new Rx<boolean>(false, 'loaded');
  /** While on, found places are left off the map instead of being drawn dimmed. */
  readonly hideFound = new Rx<boolean>(false, 'hideFound');
  /** Set once the remembered progress has been applied to the first snapshot; the map follows it from then on. */
  private followsProgress = false;
  /** True while the item stream, subscribed for a while, has delivered nothing yet. */
  readonly waitingForConnection = new Rx<boolean>(false, 'waitingForConnection');

  constructor(
    readonly mapController: MapController,
    readonly prefService: SharedPrefService,
    private readonly environment: GameEnvironment,
  ) {
    super();
    this.storeReview = environment.storeReview;
  }

  /** The item types, their pictures and the show/hide flag of each. */
  get catalogue(): TypeCatalogue {
    return this.mapController.catalogue;
  }

  /** One show/hide flag per item type, in the catalogue's order when the last snapshot was applied. */
  get filteredTypes(): readonly boolean[] {
    return this.catalogue.filterFlags;
  }

  /** The player's progress in this game; absent where the visit registers none. */
  get progress(): ProgressController | undefined {
    return registry.isRegistered(ProgressController) ? registry.find(ProgressController) : undefined;
  }

  /** The count group of an item: the catalogue type it belongs to, or "other". */
  countGroupOf(item: MapItem): CountGroup {
    if (this.catalogue.isOther(item)) return OTHER_TYPES;
    return item.type === undefined ? undefined : this.catalogue.entryFor(item.type)?.key;
  }

  private readonly countsNow = computed(() =>
    progressCounts(this.value ?? [], this.progress?.foundIds ?? new Set(), (item) => this.countGroupOf(item)),
  );

  /**
   * Found and total places of the last applied snapshot, per type and for the game: an item that
   * leaves the catalogue stops counting, while its mark stays with the progress.
   */
  get counts(): ProgressCounts {
    return this.countsNow.get();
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

  get imagePath(): string[] {
    return this.game === GAME.VELLMOOR
      ? ['assets/vellmoormap.jpg', 'assets/cave_map.png']
      : ['assets/vellmoormap.jpg'];
  }

  get gameLogo(): string {
    return this.game === GAME.VELLMOOR ? 'assets/vellmoor-logo.png' : 'assets/hovlogo.png';
  }

  /**
   * Whether this game's items are on their way: only the first game has a catalogue, so the
   * second one's map never gets pins and must not wait for them.
   */
  get awaitsItems(): boolean {
    return this.game === GAME.VELLMOOR;
  }

  get hasNext(): boolean {
    return this.mapLayer.value < this.imagePath.length - 1;
  }

  initView(): void {
    if (!this.awaitsItems || !this.game) return;
    try {
      let delivered = false;
      let stopWaiting: (() => void) | undefined;
      this.stream = this.subscribe(
        this.mapRepo.getSmallMapItem(this.game),
        (items) => {
          if (!delivered) {
            delivered = true;
            stopWaiting?.();
            this.waitingForConnection.value = false;
          }
          void this.rebuildOnChange(items);
        },
        (error) => logUncaughtError(error),
      );
      // The stream stays subscribed: the notice only says why nothing is on the map yet.
      if (!delivered) stopWaiting = this.setTimer(() => (this.waitingForConnection.value = true), CONNECTION_NOTICE_DELAY_MS);
    } catch (error) {
      logError(error);
    }
  }

  /**
   * Applies one item snapshot 3 seconds after it arrived; a snapshot that cannot be matched at
   * all is dropped, and so is one whose wait the closing of the controller cut short.
   */
  async rebuildOnChange(items: MapItem[]): Promise<void> {
    if (!(await this.wait(SNAPSHOT_DELAY_MS))) return;
    const progress = this.progress;
    const restoring = progress !== undefined && !this.followsProgress;
    if (restoring) await progress.loaded;
    if (this.isClosed) return;
    let matched: MapItem[];
    try {
      matched = this.catalogue.attachTypes(items);
    } catch (error) {
      logUncaughtError(error);
      return;
    }
    runInAction(() => {
      this.catalogue.resetFilters();
      // The first snapshot of a visit hides what the player hid last time, before a pin is drawn.
      if (restoring && !this.followsProgress) this.hideTypes(progress.record.hiddenTypes);
      const found = this.foundNow();
      this.visibleItems.replace(matched.filter((item) => !this.hiddenByType(item) && !this.hiddenAsFound(item, found)));
      this.change(matched, this.mapController.getStatus(matched));
      if (matched.length) this.loaded.value = true;
    });
    if (restoring && !this.followsProgress) this.followProgress(progress);
    markItemsApplied();
  }

  filterState(typeName: string | undefined): MapItem[] {
    return this.visibleItems.filter((item) => item.type !== typeName);
  }

  restoreState(typeName: string | undefined): MapItem[] {
    return (this.value ?? []).filter((item) => item.type === typeName);
  }

  /** The toggle of the type at `index` of the catalogue: shows or hides that type's pins at once. */
  updateFilteredTypes(value: boolean, index: number): void {
    const entry = this.catalogue.entries[index];
    if (entry) this.setTypeShown(entry.key, value);
  }

  /**
   * Shows or hides the pins of the type named `typeName` at once. Trusts the caller: showing a
   * type that is shown appends its items a second time.
   */
  setTypeShown(typeName: TypeKey, value: boolean): void {
    runInAction(() => {
      this.catalogue.setShown(typeName, value);
      if (value) {
        const found = this.foundNow();
        this.visibleItems.push(...this.restoreState(typeName).filter((item) => !this.hiddenAsFound(item, found)));
      } else {
        this.visibleItems.replace(this.filterState(typeName));
      }
    });
  }

  /** Whether the last applied snapshot has items that belong to no type (the filter's "Other" row). */
  get hasOtherItems(): boolean {
    return (this.value ?? []).some((item) => this.catalogue.isOther(item));
  }

  /**
   * Shows or hides at once the pins of the items that belong to no type. Unlike a type's row,
   * showing appends only those not drawn already.
   */
  setOtherShown(value: boolean): void {
    runInAction(() => {
      this.catalogue.setOtherShown(value);
      if (value) {
        const drawn = new Set(this.visibleItems);
        const found = this.foundNow();
        this.visibleItems.push(
          ...(this.value ?? []).filter((item) => this.catalogue.isOther(item) && !drawn.has(item) && !this.hiddenAsFound(item, found)),
        );
      } else {
        this.visibleItems.replace(this.visibleItems.filter((item) => !this.catalogue.isOther(item)));
      }
    });
  }

  /** The types of the filter's rows, each once. */
  private get rowKeys(): TypeKey[] {
    return [...new Set(this.catalogue.entries.map((entry) => entry.key))];
  }

  /** Shows the pins of one type only: `OTHER_TYPES` keeps only those that belong to no type. */
  showOnly(group: CountGroup): void {
    runInAction(() => {
      for (const key of this.rowKeys) if (this.catalogue.isShown(key) !== (key === group)) this.setTypeShown(key, key === group);
      if (this.catalogue.isOtherShown !== (group === OTHER_TYPES)) this.setOtherShown(group === OTHER_TYPES);
    });
  }

  /** Shows (or hides) the pins of every type and of the items of no type. */
  setAllShown(value: boolean): void {
    runInAction(() => {
      for (const key of this.rowKeys) if (this.catalogue.isShown(key) !== value) this.setTypeShown(key, value);
      if (this.catalogue.isOtherShown !== value) this.setOtherShown(value);
    });
  }

  /** Hides found places (or draws them again); places marked or unmarked while it is on follow. */
  setHideFound(value: boolean): void {
    this.hideFound.value = value;
    this.syncFoundPins();
  }

  private foundNow(): ReadonlySet<string> {
    return this.progress?.foundIds ?? new Set();
  }

  private hiddenAsFound(item: MapItem, found: ReadonlySet<string>): boolean {
    return this.hideFound.peek() && item.id !== undefined && found.has(item.id);
  }

  /** Whether a type's flag, or the flag of the items of no type, keeps `item` off the map. */
  private hiddenByType(item: MapItem): boolean {
    return (this.catalogue.isOther(item) && !this.catalogue.isOtherShown) || this.catalogue.isHidden(item.type);
  }

  /** Takes the found pins off the map, or puts back those that no flag hides any more. */
  private syncFoundPins(): void {
    runInAction(() => {
      const found = this.foundNow();
      const kept = this.visibleItems.filter((item) => !this.hiddenAsFound(item, found));
      const drawn = new Set(kept);
      const back = (this.value ?? []).filter((item) => !drawn.has(item) && !this.hiddenByType(item) && !this.hiddenAsFound(item, found));
      if (kept.length !== this.visibleItems.length || back.length) this.visibleItems.replace([...kept, ...back]);
    });
  }

  /** Hides the named types of the current flags; a name no type has any more is passed over. */
  private hideTypes(names: readonly string[]): void {
    const keys = new Set(this.catalogue.flagKeys);
    for (const name of names) if (keys.has(name)) this.catalogue.setShown(name, false);
  }

  /** The named types hidden now, among those the flags were last reset for. */
  private get hiddenTypeNames(): string[] {
    return this.catalogue.flagKeys.filter((key): key is string => key !== undefined && !this.catalogue.isShown(key));
  }

  /**
   * From the first applied snapshot on, every change of the type flags is remembered, an import
   * of hidden types is shown at once, and marks made while found places are hidden follow.
   */
  private followProgress(progress: ProgressController): void {
    this.followsProgress = true;
    this.react(
      () => this.hiddenTypeNames,
      (names) => {
        // Hidden types missing from this catalogue stay remembered: they may come back.
        const current = new Set(this.catalogue.flagKeys);
        const absent = progress.record.hiddenTypes.filter((name) => !current.has(name));
        void progress.setHiddenTypes([...absent, ...names]);
      },
      { equals: compareStructural },
    );
    this.react(
      () => progress.record.hiddenTypes,
      (names) => {
        const hidden = new Set(names);
        runInAction(() => {
          for (const key of this.catalogue.flagKeys) {
            if (key !== undefined && this.catalogue.isShown(key) === hidden.has(key)) this.setTypeShown(key, !hidden.has(key));
          }
        });
      },
    );
    this.react(
      () => progress.record.found,
      () => {
        if (this.hideFound.peek()) this.syncFoundPins();
      },
    );
  }

  changeMapLayer(): void {
    this.mapLayer.value = this.hasNext ? this.mapLayer.peek() + 1 : 0;
  }

  openItem(item: MapItem): void {
    if (item.id === undefined) return;
    this.environment.presentItemSheet(item.id);
  }

  /** Closes the search page, flies to the item at zoom 1 once the page is gone, then opens its sheet. */
  async searchItem(item: MapItem): Promise<void> {
    await this.environment.leaveSearchPage();
    await this.flyToItem(item);
    this.openItem(item);
  }

  /**
   * Flies the map to the item at zoom 1, as for a search result; resolves when the flight
   * completes. It aims above the item sheet that opens next, so the sheet doesn't cover the item.
   */
  flyToItem(item: MapItem): Promise<void> {
    const screen = this.environment.screenSize();
    const target = searchTargetFor(
      screen,
      { x: item.x ?? 0, y: item.y ?? 0 },
      this.mapController.pinSize.peek(),
      this.environment.itemSheetHeight(screen.height),
    );
    return this.mapController.animateMapToOffset(target.x, target.y);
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
      logUncaughtError(error);
    }
  }
}
