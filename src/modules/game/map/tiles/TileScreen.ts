import { Disposables } from '../../../../core/app/Disposables';
import { compose } from '../camera/matrix';
import type { Canvas2D } from '../canvas/canvas2d';
import { clearCanvas } from '../canvas/screenCanvas';
import { TileLayer, type LoadTile } from './TileLayer';
import type { TileManifest } from './tileMath';

/** Where the map picture is drawn for: the map's placement on screen and the screen. */
export interface TileView {
  /** Screen position (CSS pixels) of a map point = point × zoom + (tx, ty). */
  readonly zoom: number;
  readonly tx: number;
  readonly ty: number;
  /** The screen in CSS pixels, and device pixels per CSS pixel. */
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
}

/** What a frame of the picture showed. */
export interface TileFrame {
  /** The picture's tile set, and its tiles drawn (level/col/row), in drawing order. */
  source: string | null;
  tiles: string[];
  /** Its decoded tiles held, drawn or not. */
  held: string[];
  /** The placement they were drawn at. */
  view: TileView;
  /** The picture cannot be shown: its coarsest tile failed (offline, never cached). */
  failed: boolean;
  /** Bytes the decoded tiles held take. */
  bytes: number;
}

/**
 * The map picture on a canvas covering the view, wherever that canvas lives (a worker, or the
 * page): drawn from the tiles of `TileLayer` at each new placement and each tile that arrives,
 * once a frame at most.
 */
export class TileScreen {
  private readonly layer: TileLayer;
  private readonly ctx: Canvas2D;
  private view: TileView | null = null;
  private frame = 0;
  private readonly disposables = new Disposables();

  constructor(
    private readonly canvas: OffscreenCanvas | HTMLCanvasElement,
    mapSize: number,
    private readonly report: (frame: TileFrame) => void,
    private readonly requestFrame: (run: () => void) => number,
    private readonly cancelFrame: (frame: number) => void,
    loadTile?: LoadTile,
  ) {
    this.ctx = canvas.getContext('2d') as Canvas2D;
    this.layer = new TileLayer(mapSize, () => this.schedule(), loadTile);
    this.disposables.add(() => this.layer.dispose());
    this.disposables.add(() => this.cancelFrame(this.frame));
  }

  setSource(url: string, manifest: TileManifest): void {
    this.layer.setSource(url, manifest);
    this.schedule();
  }

  setView(view: TileView): void {
    this.view = view;
    this.schedule();
  }

  /** Stops drawing and drops the tiles, once. */
  dispose(): void {
    this.disposables.dispose();
  }

  private schedule(): void {
    if (!this.frame && !this.disposables.isDisposed) this.frame = this.requestFrame(() => this.draw());
  }

  private draw(): void {
    this.frame = 0;
    const view = this.view;
    if (!view || view.width <= 0 || view.height <= 0) return;
    const matrix = compose(view.zoom, view.tx, view.ty);
    const more = this.layer.update(matrix, view, view.dpr);
    const width = Math.round(view.width * view.dpr);
    const height = Math.round(view.height * view.dpr);
    const ctx = clearCanvas(this.canvas, this.ctx, width, height);
    const tiles = this.layer.draw(ctx, matrix, view, view.dpr);
    const layer = this.layer;
    this.report({ source: layer.sourceUrl, tiles, held: layer.readyTiles(), view, failed: layer.pictureFailed, bytes: layer.bytes });
    if (more) this.schedule();
  }
}
