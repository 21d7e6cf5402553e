import { Disposables } from '../../../../core/app/Disposables';
import { compose } from '../camera/matrix';
import type { Canvas2D } from '../canvas/canvas2d';
import { clearCanvas } from '../canvas/screenCanvas';
import { coversScaled, drawnViewOf, type DrawingSurface, type DrawnView } from '../canvas/placedCanvas';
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
  /** While the map moves, a drawing that still covers the view is moved with the map instead of drawn again. */
  readonly moving?: boolean;
  /** Numbers the views of whoever sent them. */
  readonly seq?: number;
}

/** What a frame of the picture showed. */
export interface TileFrame {
  /** The picture's tile set, and its tiles drawn (level/col/row), in drawing order. */
  source: string | null;
  tiles: string[];
  /** Its decoded tiles held, drawn or not. */
  held: string[];
  /** The placement they were drawn for, and the drawing's area (the view grown by its margin). */
  view: TileView;
  drawn: DrawnView;
  /** The picture cannot be shown: its coarsest tile failed (offline, never cached). */
  failed: boolean;
  /** Bytes the decoded tiles held take. */
  bytes: number;
}

/**
 * The map picture for the view and a margin around it, drawn on a surface (the canvas the page
 * handed to a worker, or the page's own) from the tiles of
 * `TileLayer` at each new placement and each tile that arrives, once a frame at most. The tiles
 * are chosen for the view; the margin shows those held there. While the map moves within the
 * drawing's area, zooming by a quarter at most, the drawing on screen is moved (and scaled) with
 * the map instead, tiles that arrived meanwhile included: a picture scaled for a few frames
 * looks the same.
 */
export class TileScreen {
  private readonly layer: TileLayer;
  private readonly ctx: Canvas2D;
  private view: TileView | null = null;
  private frame = 0;
  private readonly disposables = new Disposables();

  constructor(
    private readonly surface: DrawingSurface,
    mapSize: number,
    private readonly report: (frame: TileFrame) => void,
    private readonly requestFrame: (run: () => void) => number,
    private readonly cancelFrame: (frame: number) => void,
    loadTile?: LoadTile,
  ) {
    this.ctx = surface.canvas.getContext('2d') as Canvas2D;
    this.layer = new TileLayer(
      mapSize,
      () => this.schedule(),
      loadTile,
    );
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
    const more = this.layer.update(compose(view.zoom, view.tx, view.ty), view, view.dpr);
    if (more) this.schedule();
    const shown = this.onScreen;
    // While the map moves, tiles that arrived wait for the drawing to be made again anyway (each
    // drawing costs the worker all the picture's pixels).
    if (view.moving && shown && shown.dpr === view.dpr && coversScaled(shown, view)) return;
    const drawn = drawnViewOf(view);
    const width = Math.round(drawn.width * view.dpr);
    const height = Math.round(drawn.height * view.dpr);
    const ctx = clearCanvas(this.surface.canvas, this.ctx, width, height);
    const tiles = this.layer.draw(ctx, compose(drawn.zoom, drawn.tx, drawn.ty), drawn, view.dpr);
    this.onScreen = { ...drawn, dpr: view.dpr };
    this.surface.present(drawn);
    const layer = this.layer;
    this.report({ source: layer.sourceUrl, tiles, held: layer.readyTiles(), view, drawn, failed: layer.pictureFailed, bytes: layer.bytes });
  }

  /** What the drawing on screen was made for (the view grown by its margin, at its pixels). */
  private onScreen: (DrawnView & { dpr: number }) | null = null;
}
