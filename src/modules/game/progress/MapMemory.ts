import { Controller } from '../../../core/app/Controller';
import type { Disposer } from '../../../core/app/Disposables';
import type { CameraState } from '../../../core/data/models/ProgressRecord';
import type { Rx } from '../../../core/app/Rx';
import { cameraOf, transformForCamera } from '../map/camera/mapMath';
import type { Matrix4 } from '../map/camera/matrix';
import type { ProgressController } from './ProgressController';

/** How long the map stays at rest before its camera is written down. */
export const CAMERA_SAVE_DELAY_MS = 500;

type Size = { width: number; height: number };

/** The map whose place the memory keeps: its layer and its camera. */
export interface RememberedMap {
  /** The layer shown; the memory restores it and follows its changes. */
  readonly layer: Rx<number>;
  readonly layerCount: number;
  /** The map's transform, read and set. */
  readonly transformation: { value: Matrix4 };
  /** Whether a flight is moving the map now. */
  isFlying(): boolean;
}

/** What the map view tells the memory about itself. */
export interface RememberedMapView {
  /** The view's current size in logical pixels. */
  size(): Size;
  readonly mapSize: number;
  /** Calls `listener` whenever the map comes to rest; the result stops it. */
  onRest(listener: () => void): () => void;
}

/** Two cameras closer than this look the same: no write for a map that did not move. */
function sameCamera(a: CameraState, b: CameraState): boolean {
  return Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5 && Math.abs(a.zoom - b.zoom) < 1e-4;
}

/**
 * Where the player left the game's map: the layer and the camera, restored at the start of a
 * visit and written back as they change. Nothing is written before the remembered record has
 * been read, so that a change can never replace a record that is still on its way. A visit
 * without a remembered camera starts from the map's own centring.
 */
export class MapMemory extends Controller {
  private ready = false;
  /** The transform the map view started from, while nothing has moved it. */
  private startTransform: Matrix4 | null = null;
  private view: RememberedMapView | null = null;
  /** The camera last written (or restored): a rest at the same place writes nothing. */
  private lastCamera: CameraState | undefined;
  private pending: CameraState | undefined;
  private cancelSave: Disposer | undefined;

  constructor(
    private readonly map: RememberedMap,
    private readonly progress: ProgressController,
    private readonly saveDelayMs = CAMERA_SAVE_DELAY_MS,
  ) {
    super();
  }

  override onInit(): void {
    void this.progress.loaded.then(() => {
      if (this.isClosed) return;
      this.ready = true;
      this.restoreLayer();
      this.restoreLateCamera();
    });
  }

  override onClose(): void {
    this.flush();
    super.onClose();
  }

  private get transformation() {
    return this.map.transformation;
  }

  private restoreLayer(): void {
    const stored = this.progress.record.layer;
    const layer = this.map.layer;
    // A layer the player chose while the record was being read stays, and is the one remembered.
    if (layer.peek() !== 0) void this.progress.setLayer(layer.peek());
    else if (stored > 0 && stored < this.map.layerCount) layer.value = stored;
    this.react(
      () => layer.value,
      (value) => void this.progress.setLayer(value),
    );
  }

  /**
   * The transform of the map view's first layout: the remembered camera when there is one,
   * else `centred`, the map's own first view.
   */
  firstTransform(centred: Matrix4, view: RememberedMapView): Matrix4 {
    const camera = this.ready ? this.progress.record.camera : undefined;
    const start = camera ? transformForCamera(camera, view.size(), view.mapSize) : centred;
    this.startTransform = start;
    if (this.ready) this.lastCamera = cameraOf(start, view.size());
    return start;
  }

  /** Follows the map view: its rests write the camera. The result stops following and writes what is pending. */
  attachView(view: RememberedMapView): Disposer {
    this.view = view;
    const stopRest = view.onRest(() => this.rested());
    return this.register(() => {
      stopRest();
      this.flush();
      if (this.view === view) this.view = null;
    });
  }

  /** The record arrived after the first layout: the camera still applies if the map has not moved since. */
  private restoreLateCamera(): void {
    const view = this.view;
    const start = this.startTransform;
    if (!view || !start) return;
    const camera = this.progress.record.camera;
    const untouched = this.transformation.value === start && !this.map.isFlying();
    if (camera && untouched) {
      const restored = transformForCamera(camera, view.size(), view.mapSize);
      this.startTransform = restored;
      this.transformation.value = restored;
    }
    this.lastCamera = cameraOf(this.transformation.value, view.size());
  }

  private rested(): void {
    const view = this.view;
    if (!this.ready || !view) return;
    const size = view.size();
    if (size.width <= 0 || size.height <= 0) return;
    const camera = cameraOf(this.transformation.value, size);
    if (this.lastCamera && sameCamera(camera, this.lastCamera)) {
      this.pending = undefined;
      this.cancelSave?.();
      return;
    }
    this.pending = camera;
    this.cancelSave?.();
    this.cancelSave = this.setTimer(() => this.flush(), this.saveDelayMs);
  }

  /** Writes the camera that is waiting for its delay, now (the page is going away). */
  flush(): void {
    this.cancelSave?.();
    this.cancelSave = undefined;
    const camera = this.pending;
    if (!camera) return;
    this.pending = undefined;
    this.lastCamera = camera;
    void this.progress.setCamera(camera);
  }
}
