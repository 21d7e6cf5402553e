import { debugLog, errorText } from '../../../../core/utils/debugLog';
import { TileScreen, type TileFrame, type TileView } from './TileScreen';
import type { TileManifest } from './tileMath';

export type ToTileWorker =
  | { kind: 'start'; canvas: OffscreenCanvas; mapSize: number }
  /** The picture to show: its tile set's absolute address and description. */
  | { kind: 'source'; url: string; manifest: TileManifest }
  | { kind: 'view'; view: TileView };

export type FromTileWorker =
  /** Sent once the worker runs: whether it has a 2D canvas of its own. */
  | { kind: 'hello'; canDraw: boolean }
  | { kind: 'drawn'; frame: TileFrame };

/** Where the map picture is drawn from: a worker's thread, or the page's own. */
export interface TileDrawing {
  setSource(url: string, manifest: TileManifest): void;
  setView(view: TileView): void;
  dispose(): void;
}

interface TileDrawingOptions {
  canvas: HTMLCanvasElement;
  /** Puts a new canvas in place of `canvas` (once handed to a worker, a canvas is the worker's for good). */
  replaceCanvas: () => HTMLCanvasElement;
  mapSize: number;
  /** Each frame drawn, as it was drawn. */
  drawn: (frame: TileFrame) => void;
}

function pageScreen({ canvas, mapSize, drawn }: TileDrawingOptions): TileScreen {
  return new TileScreen(
    canvas,
    mapSize,
    drawn,
    (run) => requestAnimationFrame(run),
    (frame) => cancelAnimationFrame(frame),
  );
}

/**
 * Draws in a worker, on the canvas handed over to it: the page's thread only sends the picture's
 * address and then the map's placement, so the tiles' loading, decoding and drawing never cost
 * a frame of the page. Until the worker has said it can draw, what is sent waits; a worker that
 * cannot, that fails to start or fails later leaves the drawing to the page.
 */
class WorkerTileDrawing implements TileDrawing {
  private readonly worker: Worker;
  private waiting = true;
  private fallback: TileScreen | null = null;
  private source: { url: string; manifest: TileManifest } | null = null;
  private view: TileView | null = null;
  private disposed = false;

  constructor(private readonly options: TileDrawingOptions) {
    this.worker = new Worker(new URL('./tileDrawing.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<FromTileWorker>) => this.receive(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(event.message || 'The tile worker failed'));
    };
  }

  setSource(url: string, manifest: TileManifest): void {
    this.source = { url, manifest };
    if (this.fallback) return this.fallback.setSource(url, manifest);
    if (!this.waiting) this.post({ kind: 'source', url, manifest });
  }

  setView(view: TileView): void {
    this.view = view;
    if (this.fallback) return this.fallback.setView(view);
    if (!this.waiting) this.post({ kind: 'view', view });
  }

  dispose(): void {
    this.disposed = true;
    this.worker.terminate();
    this.fallback?.dispose();
  }

  private receive(message: FromTileWorker): void {
    if (this.disposed) return;
    if (message.kind === 'drawn') return this.options.drawn(message.frame);
    if (!message.canDraw) return this.fail(new Error('The tile worker cannot draw'));
    const offscreen = this.options.canvas.transferControlToOffscreen();
    this.post({ kind: 'start', canvas: offscreen, mapSize: this.options.mapSize }, [offscreen]);
    this.waiting = false;
    if (this.source) this.post({ kind: 'source', ...this.source });
    if (this.view) this.post({ kind: 'view', view: this.view });
  }

  /** The worker is gone: the page draws from now on, from the latest picture and placement. */
  private fail(error: Error): void {
    debugLog(errorText(error));
    if (this.fallback || this.disposed) return;
    this.worker.terminate();
    const canvas = this.waiting ? this.options.canvas : this.options.replaceCanvas();
    this.waiting = false;
    this.fallback = pageScreen({ ...this.options, canvas });
    if (this.source) this.fallback.setSource(this.source.url, this.source.manifest);
    if (this.view) this.fallback.setView(this.view);
  }

  private post(message: ToTileWorker, transfer: Transferable[] = []): void {
    if (!this.disposed) this.worker.postMessage(message, transfer);
  }
}

/** The map picture's drawing for `canvas`: in a worker where the canvas can be handed to one, on the page otherwise. */
export function createTileDrawing(options: TileDrawingOptions): TileDrawing {
  const canHandOver =
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof options.canvas.transferControlToOffscreen === 'function';
  return canHandOver ? new WorkerTileDrawing(options) : pageScreen(options);
}
