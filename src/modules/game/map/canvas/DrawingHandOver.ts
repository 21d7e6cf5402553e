import { Disposables } from '../../../../core/app/Disposables';
import { debugLog, errorText } from '../../../../core/utils/debugLog';
import type { DrawnView, PlacedCanvas } from './placedCanvas';
import { WorkerChannel, workerWanted, type ChannelOptions, type WorkerName, type WorkerPort, type WorkerProtocol } from './workerChannel';

/**
 * A protocol of a worker that draws on a canvas handed over to it: its `start` message gives it
 * the canvas, and it tells what each drawing it puts on the canvas was made for (`frame`).
 */
export interface DrawingProtocol extends WorkerProtocol {
  toWorker: { start: { canvas: OffscreenCanvas } } & Record<string, object>;
  fromWorker: { frame: { drawn: DrawnView } } & Record<string, object>;
}

interface HandOverOptions<P extends DrawingProtocol, D extends { dispose(): void }> {
  /** The worker's name (its `?<name>=page` keeps the drawing on the page). */
  name: WorkerName;
  /** Starts the worker (`new Worker(new URL(…), …)`, which the bundler must see written out). */
  worker: () => WorkerPort;
  /** Where the drawings are shown. */
  placed: PlacedCanvas;
  /** The message that hands the canvas over, with what the worker needs to start. */
  start: (canvas: OffscreenCanvas) => P['toWorker']['start'];
  /** The worker's own messages besides its drawings. */
  on: Omit<ChannelOptions<P>['on'], 'frame'>;
  /** A drawing that sends what it is given to the started worker. */
  sender: (channel: WorkerChannel<P>) => D;
  /** A drawing on the page's thread, on the placed canvas's own context. */
  page: (placed: PlacedCanvas) => D;
  /** Gives a drawing that has just started the latest of what there is to draw. */
  replay: (drawing: D) => void;
}

/** Whether the placed canvas can be handed to the worker `name`. */
export function canDrawInWorker(canvas: HTMLCanvasElement, name: WorkerName): boolean {
  return workerWanted(name) && typeof OffscreenCanvas !== 'undefined' && typeof canvas.transferControlToOffscreen === 'function';
}

/**
 * A drawing made by a worker where the placed canvas can be handed to one, by the page
 * otherwise. The worker draws on the canvas and tells what each drawing was made for; the placed
 * canvas then moves it to where the map is (and with the map until the next). Nothing is sent
 * until the worker's hello says it can draw; then the canvas goes to it and the drawing starts
 * from the latest state (`replay`), so views that came meanwhile are not drawn one after the
 * other. A worker that cannot start, refuses, or fails later leaves the drawing to the page, on
 * the same canvas if it was never handed over and on a new one otherwise, again from the latest
 * state. `current` is where drawing goes (null while the worker starts).
 */
export class DrawingHandOver<P extends DrawingProtocol, D extends { dispose(): void }> {
  private drawing: D | null = null;
  private endDrawing: (() => void) | null = null;
  private readonly disposables = new Disposables();

  constructor(private readonly options: HandOverOptions<P, D>) {
    if (!canDrawInWorker(options.placed.element, options.name)) {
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
      frame: ({ drawn }: { drawn: DrawnView }) => {
        if (!this.disposables.isDisposed && this.inWorker) options.placed.drawnFor(drawn);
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

  /** The worker has the canvas (what it tells of its drawings is followed). */
  private inWorker = false;
  private handedOver = false;

  private startWorker(channel: WorkerChannel<P>): void {
    if (this.disposables.isDisposed) return;
    let offscreen: OffscreenCanvas;
    try {
      offscreen = this.options.placed.element.transferControlToOffscreen();
    } catch (error) {
      // A canvas that already has a context of its own stays the page's.
      debugLog(errorText(error));
      channel.dispose();
      this.pageTakesOver();
      return;
    }
    this.handedOver = this.inWorker = true;
    channel.send('start', this.options.start(offscreen));
    this.begin(this.options.sender(channel));
  }

  private pageTakesOver(): void {
    if (this.disposables.isDisposed) return;
    this.inWorker = false;
    this.endDrawing?.();
    this.drawing = null;
    // Once handed to a worker, a canvas is the worker's for good.
    if (this.handedOver) this.options.placed.replace();
    this.begin(this.options.page(this.options.placed));
  }

  private begin(drawing: D): void {
    this.drawing = drawing;
    this.endDrawing = this.disposables.add(() => drawing.dispose());
    this.options.replay(drawing);
  }
}
