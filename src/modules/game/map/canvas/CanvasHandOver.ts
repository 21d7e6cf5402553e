import { Disposables } from '../../../../core/app/Disposables';
import { debugLog, errorText } from '../../../../core/utils/debugLog';
import { WorkerChannel, workerWanted, type ChannelOptions, type WorkerName, type WorkerPort, type WorkerProtocol } from './workerChannel';

/** A protocol of a worker that draws on a canvas handed over to it: its first message gives it the canvas. */
export interface DrawingProtocol extends WorkerProtocol {
  toWorker: { start: { canvas: OffscreenCanvas } } & Record<string, object>;
}

interface HandOverOptions<P extends DrawingProtocol, D extends { dispose(): void }> {
  /** The worker's name (its `?<name>=page` keeps the drawing on the page). */
  name: WorkerName;
  /** Starts the worker (`new Worker(new URL(…), …)`, which the bundler must see written out). */
  worker: () => WorkerPort;
  canvas: HTMLCanvasElement;
  /** Puts a new canvas in place of `canvas` (once handed to a worker, a canvas is the worker's for good). */
  replaceCanvas: () => HTMLCanvasElement;
  /** The message that hands the canvas over, with what the worker needs to start. */
  start: (canvas: OffscreenCanvas) => P['toWorker']['start'];
  /** The worker's own messages. */
  on: ChannelOptions<P>['on'];
  /** A drawing that sends what it is given to the started worker. */
  sender: (channel: WorkerChannel<P>) => D;
  /** A drawing on the page's thread, on `canvas`. */
  page: (canvas: HTMLCanvasElement) => D;
  /** Gives a drawing that has just started the latest of what there is to draw. */
  replay: (drawing: D) => void;
}

/** Whether `canvas` can be handed to the worker `name`. */
export function canHandOver(canvas: HTMLCanvasElement, name: WorkerName): boolean {
  return workerWanted(name) && typeof OffscreenCanvas !== 'undefined' && typeof canvas.transferControlToOffscreen === 'function';
}

/**
 * A canvas drawn by a worker where it can be handed over to one, by the page otherwise. The worker
 * is started, and nothing is sent until its hello says it can draw: then the canvas goes to it
 * and the drawing starts from the latest state (`replay`), so views that came meanwhile are not
 * drawn one after the other. A worker that cannot start, refuses, or fails later leaves the
 * drawing to the page, on the same canvas if it was never handed over and on a new one otherwise,
 * again from the latest state. `current` is where drawing goes (null while the worker starts).
 */
export class CanvasHandOver<P extends DrawingProtocol, D extends { dispose(): void }> {
  private drawing: D | null = null;
  private endDrawing: (() => void) | null = null;
  private handedOver = false;
  private readonly disposables = new Disposables();

  constructor(private readonly options: HandOverOptions<P, D>) {
    if (!canHandOver(options.canvas, options.name)) {
      this.begin(options.page(options.canvas));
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
    const channel = new WorkerChannel<P>(port, {
      name: options.name,
      on: options.on,
      ready: () => this.handOver(channel),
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

  private handOver(channel: WorkerChannel<P>): void {
    if (this.disposables.isDisposed) return;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = this.options.canvas.transferControlToOffscreen();
    } catch (error) {
      // A canvas that already has a context of its own stays the page's.
      debugLog(errorText(error));
      channel.dispose();
      this.pageTakesOver();
      return;
    }
    this.handedOver = true;
    channel.send('start', this.options.start(offscreen));
    this.begin(this.options.sender(channel));
  }

  private pageTakesOver(): void {
    if (this.disposables.isDisposed) return;
    this.endDrawing?.();
    this.drawing = null;
    const canvas = this.handedOver ? this.options.replaceCanvas() : this.options.canvas;
    this.begin(this.options.page(canvas));
  }

  private begin(drawing: D): void {
    this.drawing = drawing;
    this.endDrawing = this.disposables.add(() => drawing.dispose());
    this.options.replay(drawing);
  }
}
