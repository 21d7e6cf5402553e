import { runInAction } from 'mobx';
import { StateController } from '../../../core/app/Controller';
import { statusOfList, type LoadStatus } from '../../../core/app/loadStatus';
import type { IMapRepository } from '../../../core/data/repositories/map-repository/IMapRepository';
import type { Subscription } from '../../../core/data/repositories/map-repository/LiveStream';
import type { ItemType } from '../../../core/data/models/ItemType';
import { logError, logUncaughtError } from '../../../core/utils/debugLog';
import { TypeCatalogue } from './TypeCatalogue';
import type { TypePicture } from '../map/pins/typePicture';
import type { FrameScheduler } from '../map/camera/AnimationDriver';
import { MapCamera } from '../map/camera/MapCamera';
import { inSightTransform, searchTargetFor } from '../map/camera/mapMath';

/**
 * The map screen's view of the world: the live item-type catalogue (`catalogue`) and how the map
 * is looked at (`camera`). The state value is the catalogue's list of types.
 */
export class MapController extends StateController<ItemType[]> {
  stream: Subscription | undefined;
  readonly catalogue = new TypeCatalogue();
  readonly camera: MapCamera;

  constructor(
    readonly repository: IMapRepository,
    frames?: FrameScheduler,
  ) {
    super();
    this.camera = new MapCamera(frames);
  }

  override onInit(): void {
    this.initView();
    this.register(this.camera.start());
    super.onInit();
  }

  initView(): void {
    try {
      this.stream = this.subscribe(
        this.repository.getItemTypes(),
        (types, leftOut) => void this.rebuildOnChange(types, leftOut),
        (error) => logUncaughtError(error),
      );
    } catch (error) {
      logError(error);
    }
  }

  /**
   * Applies one snapshot of item types, of which `leftOut` refused documents were left out; a
   * type without a picture address is left out as well, and the state holds the types kept.
   */
  async rebuildOnChange(types: ItemType[], leftOut = 0): Promise<void> {
    if (this.isClosed) return;
    runInAction(() => {
      const kept = [...this.catalogue.replace(types, leftOut)];
      this.change(kept, this.getStatus(kept));
    });
  }

  getStatus(list: readonly unknown[]): LoadStatus {
    return statusOfList(list);
  }

  /** One picture per type, same order and length as `value`. */
  get typeImages(): readonly TypePicture[] {
    return this.catalogue.pictures;
  }

  /** The picture of the first type whose name contains `text`, the same object on every call. */
  mapTypeToImage(text: string | undefined): TypePicture {
    return this.catalogue.pictureFor(text);
  }

  get transformationController() {
    return this.camera.transformationController;
  }

  get pinSize() {
    return this.camera.pinSize;
  }

  get animationReset() {
    return this.camera.animationReset;
  }

  get controllerReset() {
    return this.camera.controllerReset;
  }

  get initialTransform() {
    return this.camera.initialTransform;
  }

  set initialTransform(matrix) {
    this.camera.initialTransform = matrix;
  }

  /** Flies in 400 ms to zoom 1 with translation (x, y); resolves when the flight completes. */
  animateMapToOffset(x: number, y: number): Promise<void> {
    return this.camera.animateMapToOffset(x, y);
  }

  /**
   * Flies to `place` at zoom 1 as to a search result: aimed above the sheet `sheetHeight` high
   * that opens next, so that the sheet doesn't cover it. Resolves when the flight completes.
   */
  flyToPlace(place: { x: number; y: number }, screen: { width: number; height: number }, sheetHeight: number): Promise<void> {
    const target = searchTargetFor(screen, place, this.pinSize.peek(), sheetHeight);
    return this.animateMapToOffset(target.x, target.y);
  }

  /**
   * Glides the map in 400 ms, at the zoom it has, until `place` stands above a sheet opening over
   * the bottom `sheetHeight` pixels; nothing when the sheet would not cover it. Resolves when done.
   */
  glideIntoSight(place: { x: number; y: number }, screen: { width: number; height: number }, sheetHeight: number): Promise<void> {
    const target = inSightTransform(this.transformationController.value, screen, place, this.pinSize.peek(), sheetHeight);
    return target ? this.camera.animateMapTo(target) : Promise.resolve();
  }
}
