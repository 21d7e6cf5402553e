import type { Canvas2D } from './canvas2d';

/** A canvas over the whole view, hidden from screen readers; `data-<marker>` names it for the tests. */
export function screenCanvas(className: string, marker: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = className;
  canvas.dataset[marker] = '';
  canvas.setAttribute('aria-hidden', 'true');
  return canvas;
}

/** `canvas` at `width` × `height` device pixels, cleared, with `ctx` (its context) untransformed. */
export function clearCanvas(canvas: OffscreenCanvas | HTMLCanvasElement, ctx: Canvas2D, width: number, height: number): Canvas2D {
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  return ctx;
}
