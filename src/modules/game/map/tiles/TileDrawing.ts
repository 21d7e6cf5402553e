import { DrawingHandOver } from '../canvas/DrawingHandOver';
import { pageSurface, type PlacedCanvas } from '../canvas/placedCanvas';
import type { WorkerChannel, WorkerPort } from '../canvas/workerChannel';
import type { LoadTile } from './TileLayer';
import { TileScreen, type TileFrame, type TileView } from './TileScreen';
import type { TileManifest } from './tileMath';
import type { TileProtocol } from './tileDrawingProtocol';

/** Where the map picture is drawn from: a worker's thread, or the page's own. */
export interface TileDrawing {
  setSource(url: string, manifest: TileManifest): void;
  setView(view: TileView): void;
  dispose(): void;
}

interface TileDrawingOptions {
  /** Where the drawings are shown, moved with the map. */
  placed: PlacedCanvas;
  mapSize: number;
  /** Each frame drawn, as it was drawn. */
  drawn: (frame: TileFrame) => void;
  /** Starts the worker (tests start one of their own). */
  startWorker?: () => WorkerPort;
  /** How the page's thread loads a tile, when it draws (tests load their own). */
  loadTile?: LoadTile;
}

const startTileWorker = () => new Worker(new URL('./tileDrawing.worker.ts', import.meta.url), { type: 'module' });

/** Sends the picture's address and the map's placements to the picture's worker. */
class WorkerTileSender implements TileDrawing {
  constructor(private readonly channel: WorkerChannel<TileProtocol>) {}

  setSource(url: string, manifest: TileManifest): void {
    this.channel.send('source', { url, manifest });
  }

  setView(view: TileView): void {
    this.channel.send('view', { view });
  }

  dispose(): void {}
}

/**
 * The map picture's drawing, shown on `placed`: in a worker where there can be one (the page's
 * thread only sends the picture's address and then the map's placement, so the tiles' loading,
 * decoding and drawing never cost a frame of the page), on the page otherwise or with
 * `?tileDrawing=page`. A worker that cannot draw, fails to start or fails later leaves the
 * drawing to the page, from the latest picture and placement.
 */
export function createTileDrawing(options: TileDrawingOptions): TileDrawing {
  return new HandedTileDrawing(options);
}

class HandedTileDrawing implements TileDrawing {
  private source: { url: string; manifest: TileManifest } | null = null;
  private view: TileView | null = null;
  private readonly handOver: DrawingHandOver<TileProtocol, TileDrawing>;

  constructor({ placed, mapSize, drawn, startWorker = startTileWorker, loadTile }: TileDrawingOptions) {
    this.handOver = new DrawingHandOver<TileProtocol, TileDrawing>({
      name: 'tileDrawing',
      worker: startWorker,
      placed,
      start: (canvas) => ({ canvas, mapSize }),
      on: { drawn: ({ frame }) => drawn(frame) },
      sender: (channel) => new WorkerTileSender(channel),
      page: (shown) =>
        new TileScreen(
          pageSurface(shown),
          mapSize,
          drawn,
          (run) => requestAnimationFrame(run),
          (frame) => cancelAnimationFrame(frame),
          loadTile,
        ),
      replay: (drawing) => {
        if (this.source) drawing.setSource(this.source.url, this.source.manifest);
        if (this.view) drawing.setView(this.view);
      },
    });
  }

  setSource(url: string, manifest: TileManifest): void {
    this.source = { url, manifest };
    this.handOver.current?.setSource(url, manifest);
  }

  setView(view: TileView): void {
    this.view = view;
    this.handOver.current?.setView(view);
  }

  dispose(): void {
    this.handOver.dispose();
  }
}
