import { Rx } from '../../../../core/app/Rx';
import { AnimationDriver, type FrameScheduler } from './AnimationDriver';
import { translation, tweenMatrix, type Matrix4 } from './matrix';
import { pinSizeFor } from './mapMath';
import { TransformationController } from './TransformationController';

const FLIGHT_MS = 400;

export interface MatrixTween {
  start: Matrix4;
  end: Matrix4;
  evaluate(t: number): Matrix4;
}

/** How the map is looked at: the pan/zoom transform, the pin size derived from it and the flight to a position. */
export class MapCamera {
  readonly transformationController = new TransformationController();
  /** The flight in progress; null when idle. */
  animationReset: MatrixTween | null = null;
  /** Runs a flight's progress from 0 to 1, one step per frame; made by `start`. */
  controllerReset: AnimationDriver | undefined;
  /** The transform that centres the map, set once by the map view at its first layout. */
  initialTransform: Matrix4 | null = null;
  /** Width of a pin in map units. */
  readonly pinSize = new Rx<number>(100.0, 'pinSize');

  constructor(private readonly frames?: FrameScheduler) {}

  /** Makes the flight's driver and lets the pin size follow the zoom; the returned function stops following. */
  start(): () => void {
    this.controllerReset = new AnimationDriver(this.frames);
    return this.transformationController.addListener((matrix) => {
      this.pinSize.value = pinSizeFor(matrix);
    });
  }

  /** Flies in 400 ms to zoom 1 with translation (x, y); resolves when the flight completes. */
  animateMapToOffset(x: number, y: number): Promise<void> {
    return this.animateMapTo(translation(x, y));
  }

  /** Flies in 400 ms to the transform `end`; resolves when the flight completes. */
  animateMapTo(end: Matrix4): Promise<void> {
    const driver = this.controllerReset!;
    driver.stop();
    driver.reset();
    const start = this.transformationController.value;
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
