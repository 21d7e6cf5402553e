import { Disposables } from '../../../../core/app/Disposables';
import { debugLog, errorText } from '../../../../core/utils/debugLog';
import type { DrawnView, PlacedCanvas } from './placedCanvas';
import { WorkerChannel, workerWanted, type ChannelOptions, type WorkerName, type WorkerPort, type WorkerProtocol } from './workerChannel';

/** A protocol of a worker that draws: it is started by a `start` message, and sends each drawing back as a `frame`. */
export interface DrawingProtocol extends WorkerProtocol {
  toWorker: { start: object } & Record<string, object>;
  fromWorker: { frame: { bitmap: ImageBitmap; drawn: DrawnView } } & Record<string, object>;
}

interface HandOverOptions<P extends DrawingProtocol, D extends { dispose(): void }> {
  /** The worker's name (its `?<name>=page` keeps the drawing on the page). */
  name: WorkerName;
  /** Starts the worker (`new Worker(new URL(…), …)`, which the bundler must see written out). */
  worker: () => WorkerPort;
  /** Where the drawings are shown. */
  placed: PlacedCanvas;
  /** What the worker needs to start. */
  start: () => P['toWorker']['start'];
  /** The worker's own messages besides its drawings. */
  on: Omit<ChannelOptions<P>['on'], 'frame'>;
  /** A drawing that sends what it is given to the started worker. */
  sender: (channel: WorkerChannel<P>) => D;
  /** A drawing on the page's thread, on the placed canvas's own context. */
  page: (placed: PlacedCanvas) => D;
  /** Gives a drawing that has just started the latest of what there is to draw. */
  replay: (drawing: D) => void;
}

/** Whether the worker `name` can be asked to draw: it is wanted, and workers here have canvases of their own. */
export function canDrawInWorker(name: WorkerName): boolean {
  return workerWanted(name) && typeof OffscreenCanvas !== 'undefined' && typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function';
}

/**
 * A drawing made by a worker where there can be one, by the page otherwise. The worker draws on
 * a canvas of its own and sends each drawing back as a bitmap, which the placed canvas shows
 * where the map is when it arrives (and moves with the map until the next). Nothing is sent until
 * the worker's hello says it can draw; then the drawing starts from the latest state (`replay`),
 * so views that came meanwhile are not drawn one after the other. A worker that cannot start,
 * refuses, or fails later leaves the drawing to the page, on a fresh canvas if bitmaps were shown,
 * again from the latest state. `current` is where drawing goes (null while the worker starts).
 */
export class DrawingHandOver<P extends DrawingProtocol, D extends { dispose(): void }> {
  private drawing: D | null = null;
  private endDrawing: (() => void) | null = null;
  private readonly disposables = new Disposables();

  constructor(private readonly options: HandOverOptions<P, D>) {
    if (!canDrawInWorker(options.name)) {
      this.begin(options.page(options.placed));
      return;
    }
    let port: WorkerPort;
    try {
      port = options.worker();
    } catch (error) {
      debugLog(errorText(error));
      this.pageTakesOver();
      return;
    }
    const on = {
      ...options.on,
      frame: ({ bitmap, drawn }: { bitmap: ImageBitmap; drawn: DrawnView }) => {
        if (this.disposables.isDisposed || !this.inWorker) return bitmap.close();
        options.placed.show(bitmap, drawn);
      },
    } as ChannelOptions<P>['on'];
    const channel = new WorkerChannel<P>(port, {
      name: options.name,
      on,
      ready: () => this.startWorker(channel),
      failed: () => this.pageTakesOver(),
    });
    this.disposables.add(() => channel.dispose());
  }

  /** Where what is to be drawn goes now: the worker's sender, the page's drawing, or nothing yet. */
  get current(): D | null {
    return this.drawing;
  }

  /** Ends the worker and the drawing, once. */
  dispose(): void {
    this.disposables.dispose();
  }

  /** The worker draws (its drawings are shown as they come). */
  private inWorker = false;

  private startWorker(channel: WorkerChannel<P>): void {
    if (this.disposables.isDisposed) return;
    this.inWorker = true;
    channel.send('start', this.options.start());
    this.begin(this.options.sender(channel));
  }

  private pageTakesOver(): void {
    if (this.disposables.isDisposed) return;
    this.inWorker = false;
    this.endDrawing?.();
    this.drawing = null;
    // A canvas that has shown bitmaps has no 2D context to give the page.
    if (this.options.placed.showsBitmaps) this.options.placed.replace();
    this.begin(this.options.page(this.options.placed));
  }

  private begin(drawing: D): void {
    this.drawing = drawing;
    this.endDrawing = this.disposables.add(() => drawing.dispose());
    this.options.replay(drawing);
  }
}
