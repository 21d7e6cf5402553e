import { zoomOf, type Matrix4 } from '../camera/matrix';

/**
 * What a drawing of the map was made for: a map point lands on its CSS pixel point × zoom +
 * (tx, ty), counted from the drawing's corner; the drawing is `width` × `height` CSS pixels.
 */
export interface DrawnView {
  readonly zoom: number;
  readonly tx: number;
  readonly ty: number;
  readonly width: number;
  readonly height: number;
  /** Numbers the views of whoever asked for the drawing. */
  readonly seq?: number;
}

/**
 * Share of the view's width and height drawn beyond each of its sides (up to `MAX_MARGIN` CSS
 * pixels): while a new drawing is on its way, the last one moved with the map still covers the
 * view.
 */
export const DRAWN_MARGIN = 0.15;
const MAX_MARGIN = 128;
/** The view grown by the drawn margin on each side, its corner at (−margin, −margin) of the view. */
export function drawnViewOf<V extends DrawnView>(view: V): V {
  const mx = Math.min(MAX_MARGIN, Math.round(view.width * DRAWN_MARGIN));
  const my = Math.min(MAX_MARGIN, Math.round(view.height * DRAWN_MARGIN));
  return { ...view, tx: view.tx + mx, ty: view.ty + my, width: view.width + 2 * mx, height: view.height + 2 * my };
}

/** How far a drawing may be scaled with the moving map before it is drawn again (it gets blurred or coarse). */
export const MAX_MOVING_SCALE = 1.25;

/** Whether a drawing made for `drawn`, scaled by at most `MAX_MOVING_SCALE` either way, covers `view`. */
export function coversScaled(drawn: DrawnView, view: DrawnView): boolean {
  const k = view.zoom / drawn.zoom;
  return k <= MAX_MOVING_SCALE && k >= 1 / MAX_MOVING_SCALE && coversArea(drawn, view);
}

/**
 * Whether the map area of `view` lies inside the area a drawing made for `drawn` shows, whatever
 * the two zooms (a drawing scaled by the move still covers the view).
 */
export function coversArea(drawn: DrawnView, view: DrawnView): boolean {
  const area = (v: DrawnView) => ({ left: -v.tx / v.zoom, top: -v.ty / v.zoom, right: (v.width - v.tx) / v.zoom, bottom: (v.height - v.ty) / v.zoom });
  const d = area(drawn);
  const v = area(view);
  // Within a thousandth of a CSS pixel: the same view gives the same area, whatever the rounding.
  const e = 1e-3 / view.zoom;
  return v.left >= d.left - e && v.top >= d.top - e && v.right <= d.right + e && v.bottom <= d.bottom + e;
}

/**
 * A canvas over the view that shows a drawing of the map where the map is now. The drawing (made
 * on the canvas by the page, or by a worker the canvas was handed to) was made for some placement
 * of the map; the canvas is moved and scaled by a transform to the placement the map has, set in
 * the same task as the map's own transform, so that a drawing late for its placement still sits
 * on the ground of the frame it appears in. `data-drawn-for` tells the placement (zoom, x, y) of
 * the drawing shown.
 */
export class PlacedCanvas {
  private canvas: HTMLCanvasElement;
  private drawn: DrawnView | null = null;
  private placement: Matrix4 | null = null;

  constructor(
    private readonly make: () => HTMLCanvasElement,
    /** Called with each placement shown (the drawing, and the map's placement it was moved to). */
    private readonly shown?: (drawn: DrawnView, placement: Matrix4) => void,
  ) {
    this.canvas = make();
  }

  get element(): HTMLCanvasElement {
    return this.canvas;
  }

  /** The map's placement as it is now (the view's screen position of a map point = point × zoom + translation). */
  get current(): Matrix4 | null {
    return this.placement;
  }

  /**
   * The view is `width` × `height` CSS pixels: the canvas takes the size its drawings will have
   * before the first comes (a worker's first drawing must not show at its device pixels' size).
   */
  fitView(view: { width: number; height: number }): void {
    const { width, height } = drawnViewOf({ zoom: 1, tx: 0, ty: 0, ...view });
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
  }

  /** What the canvas shows now was drawn for `drawn`. */
  drawnFor(drawn: DrawnView): void {
    // Told on the canvas: with its transform, where it puts the map.
    this.canvas.dataset.drawnFor = `${drawn.zoom} ${drawn.tx} ${drawn.ty}`;
    const style = this.canvas.style;
    if (this.drawn?.width !== drawn.width) style.width = `${drawn.width}px`;
    if (this.drawn?.height !== drawn.height) style.height = `${drawn.height}px`;
    this.drawn = drawn;
    this.apply();
  }

  /** The map moved: the drawing goes with it. */
  place(placement: Matrix4): void {
    this.placement = placement;
    this.apply();
  }

  /** A fresh canvas in place of this one (this one was handed to a worker), showing nothing yet. */
  replace(): HTMLCanvasElement {
    const fresh = this.make();
    this.canvas.replaceWith(fresh);
    this.canvas = fresh;
    this.drawn = null;
    return fresh;
  }

  remove(): void {
    this.canvas.remove();
  }

  private apply(): void {
    const { drawn, placement } = this;
    if (!drawn || !placement) return;
    const dpr = (typeof devicePixelRatio === 'number' && devicePixelRatio) || 1;
    const { k, x, y } = placementTransform(drawn, placement, dpr);
    this.canvas.style.transform = `matrix(${k}, 0, 0, ${k}, ${x}, ${y})`;
    this.shown?.(drawn, placement);
  }
}

/**
 * The transform (scale k about the view's corner, then x, y) that puts a drawing made for `drawn`
 * where `placement` puts the map: a map point on the drawing's CSS pixel p·zoom + t lands on
 * p·zoom′ + t′. Unscaled, it is kept on whole device pixels, so that the drawing stays as sharp
 * as it was made.
 */
export function placementTransform(drawn: DrawnView, placement: Matrix4, dpr: number): { k: number; x: number; y: number } {
  const k = zoomOf(placement) / drawn.zoom;
  let x = placement[12] - drawn.tx * k;
  let y = placement[13] - drawn.ty * k;
  if (Math.abs(k - 1) < 1e-9) {
    x = Math.round(x * dpr) / dpr;
    y = Math.round(y * dpr) / dpr;
  }
  return { k, x, y };
}

/** A canvas a drawing is made on, and where it goes once complete. */
export interface DrawingSurface {
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  /** The canvas holds a complete drawing made for `drawn`: put it on screen. */
  present(drawn: DrawnView): void;
}

/** The canvas a worker was handed, whose page is told what each drawing was made for. */
export function handedSurface(canvas: OffscreenCanvas, tell: (drawn: DrawnView) => void): DrawingSurface {
  return { canvas, present: tell };
}

/** The placed canvas drawn on by the page itself. */
export function pageSurface(placed: PlacedCanvas): DrawingSurface {
  return { canvas: placed.element, present: (drawn) => placed.drawnFor(drawn) };
}
