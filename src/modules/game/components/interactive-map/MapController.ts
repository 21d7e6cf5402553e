import { StateController } from '../../../../core/app/Controller';
import { statusOfList, type LoadStatus } from '../../../../core/app/loadStatus';
import { Rx } from '../../../../core/app/Rx';
import type { IMapRepository } from '../../../../core/data/repositories/map-repository/IMapRepository';
import type { Subscription } from '../../../../core/data/repositories/map-repository/LiveStream';
import type { ItemType } from '../../../../core/data/models/ItemType';
import { debugLog, errorText } from '../../../../core/utils/debugLog';
import { AnimationDriver, type FrameScheduler } from './AnimationDriver';
import { translation, tweenMatrix, type Matrix4 } from './matrix';
import { pinSizeFor } from './mapMath';
import { TransformationController } from './TransformationController';
import { PLACEHOLDER_PICTURE, PROGRESS_PICTURE, type TypePicture } from '../type-image/typePicture';

const FLIGHT_MS = 400;

interface MatrixTween {
  start: Matrix4;
  end: Matrix4;
  evaluate(t: number): Matrix4;
}

/**
 * How the map is looked at: the item-type catalogue with one picture per type, the pan/zoom
 * transform with the pin size derived from it, and the flight to a position.
 */
export class MapController extends StateController<ItemType[]> {
  stream: Subscription | undefined;
  /** One picture per type, same order and length as `value`. */
  typeImages: TypePicture[] = [];
  readonly transformationController = new TransformationController();
  animationReset: MatrixTween | null = null;
  controllerReset: AnimationDriver | undefined;
  initialTransform: Matrix4 | null = null;
  /** Width of a pin in map units. */
  readonly pinSize = new Rx<number>(100.0, 'pinSize');

  constructor(
    readonly repository: IMapRepository,
    private readonly frames?: FrameScheduler,
  ) {
    super();
  }

  override onInit(): void {
    this.initView();
    this.controllerReset = new AnimationDriver(this.frames);
    this.register(
      this.transformationController.addListener((matrix) => {
        this.pinSize.value = pinSizeFor(matrix);
      }),
    );
    super.onInit();
  }

  override onClose(): void {
    this.stream?.cancel();
    super.onClose();
  }

  initView(): void {
    try {
      this.stream = this.repository.getItemTypes().listen(
        (types) => void this.rebuildOnChange(types),
        (error) => debugLog(`Uncaught error: ${errorText(error)}`),
      );
    } catch (error) {
      debugLog(`ERROR:${errorText(error)}`);
    }
  }

  /** Applies one snapshot of item types; a type without a picture address rejects the whole snapshot. */
  async rebuildOnChange(types: ItemType[]): Promise<void> {
    if (this.isClosed) return;
    if (types.some((type) => type.image === undefined)) {
      debugLog(`Uncaught error: item type without image in snapshot of ${types.length} types`);
      return;
    }
    this.typeImages = types.map((type) => ({ kind: 'image', src: type.image!, name: type.name ?? '' }) as const);
    this.change(types, this.getStatus(types));
  }

  getStatus(list: readonly unknown[]): LoadStatus {
    return statusOfList(list);
  }

  /** The picture of the first type whose name contains `text`, the same object on every call. */
  mapTypeToImage(text: string | undefined): TypePicture {
    // Reading the state subscribes the calling view to catalogue changes.
    const types = this.value ?? [];
    if (this.typeImages.length === 0) return PROGRESS_PICTURE;
    if (text === undefined) return PLACEHOLDER_PICTURE;
    const index = types.findIndex((type) => type.name !== undefined && type.name.includes(text));
    return index < 0 ? PLACEHOLDER_PICTURE : this.typeImages[index];
  }

  /** Flies in 400 ms to zoom 1 with translation (x, y); resolves when the flight completes. */
  animateMapToOffset(x: number, y: number): Promise<void> {
    const driver = this.controllerReset!;
    driver.stop();
    driver.reset();
    const start = this.transformationController.value;
    const end = translation(x, y);
    this.animationReset = { start, end, evaluate: (t) => tweenMatrix(start, end, t) };
    driver.duration = FLIGHT_MS;
    driver.addListener(this._onAnimateReset);
    return driver.forward();
  }

  readonly _onAnimateReset = (): void => {
    const driver = this.controllerReset!;
    const tween = this.animationReset;
    if (tween) this.transformationController.value = tween.evaluate(driver.value);
    if (driver.isAnimating) return;
    driver.removeListener(this._onAnimateReset);
    this.animationReset = null;
    driver.reset();
  };
}
