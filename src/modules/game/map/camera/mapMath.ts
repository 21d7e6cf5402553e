import { compose, translation, zoomOf, type Matrix4 } from './matrix';
import type { CameraState } from '../../../../core/data/models/ProgressRecord';

export const MIN_ZOOM = 0.1;
export const MAX_ZOOM = 2.5;
export const BOUNDARY_MARGIN = 256;

/** Pin width in map units for a transform: 50 / zoom, kept within 5..120. */
export function pinSizeFor(m: Matrix4): number {
  return Math.min(120, Math.max(5, 50 / zoomOf(m)));
}

/** The first transform of a visit: the map's centre in the middle of a W × H view at zoom 1. */
export function initialTransformFor(width: number, height: number, mapSize: number): Matrix4 {
  return translation(width / 2 - mapSize / 2, height / 2 - mapSize / 2);
}

/**
 * The translation at zoom 1 for a picked search result, whose sheet then opens over the bottom
 * `sheetHeight` pixels of the screen: across, the item lands right of the centre by 40 − p/2;
 * down, in the middle of the part of the screen above the sheet, so the sheet never covers it.
 */
export function searchTargetFor(
  screen: { width: number; height: number },
  item: { x: number; y: number },
  pinSize: number,
  sheetHeight: number,
): { x: number; y: number } {
  return {
    x: screen.width / 2 - item.x - pinSize / 2 + 40,
    y: (screen.height - sheetHeight) / 2 - item.y,
  };
}

/**
 * The transform that keeps a tapped pin in sight above a sheet opening over the bottom
 * `sheetHeight` pixels: null while the pin (p map units square around (x, y)) stays clear of
 * the sheet; otherwise the same zoom and the same left–right position, the pin moved up (or
 * down) into the middle of the part of the screen above the sheet, where a picked search
 * result lands. Like a search flight it is not held to the boundary: a pin near the map's lower
 * edge still gets out from under the sheet.
 */
export function inSightTransform(
  m: Matrix4,
  screen: { width: number; height: number },
  item: { x: number; y: number },
  pinSize: number,
  sheetHeight: number,
): Matrix4 | null {
  const s = zoomOf(m);
  const free = screen.height - sheetHeight;
  const top = s * (item.y - pinSize / 2) + m[13];
  const bottom = s * (item.y + pinSize / 2) + m[13];
  if (bottom <= free && top >= 0) return null;
  return compose(s, m[12], free / 2 - s * item.y);
}

/**
 * Keeps the map within the boundary margin: the content (mapSize square plus `margin` on every
 * side, scaled by s) may not be dragged so far that the view shows beyond it. Where the scaled
 * content is smaller than the view on an axis, it is centred on that axis.
 */
export function clampTranslation(
  s: number,
  tx: number,
  ty: number,
  view: { width: number; height: number },
  mapSize: number,
  margin = BOUNDARY_MARGIN,
): { x: number; y: number } {
  const axis = (t: number, viewSize: number) => {
    const low = -(mapSize + margin) * s + viewSize; // right/bottom edge of the margin at the view's edge
    const high = margin * s; // left/top edge of the margin at the view's edge
    if (low > high) return (low + high) / 2;
    return Math.min(high, Math.max(low, t));
  };
  return { x: axis(tx, view.width), y: axis(ty, view.height) };
}

/**
 * Zooms by `factor` about the view point (fx, fy), within the zoom limits, then keeps the
 * result inside the boundary.
 */
export function zoomAbout(
  m: Matrix4,
  factor: number,
  fx: number,
  fy: number,
  view: { width: number; height: number },
  mapSize: number,
): Matrix4 {
  const s = zoomOf(m);
  const next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, s * factor));
  const ratio = next / s;
  const tx = fx - (fx - m[12]) * ratio;
  const ty = fy - (fy - m[13]) * ratio;
  const clamped = clampTranslation(next, tx, ty, view, mapSize);
  return compose(next, clamped.x, clamped.y);
}

/** Pans by (dx, dy) view pixels, within the boundary. */
export function panBy(
  m: Matrix4,
  dx: number,
  dy: number,
  view: { width: number; height: number },
  mapSize: number,
): Matrix4 {
  const s = zoomOf(m);
  const clamped = clampTranslation(s, m[12] + dx, m[13] + dy, view, mapSize);
  return compose(s, clamped.x, clamped.y);
}

/** Where a transform looks: the map point in the middle of the view, and the zoom factor. */
export function cameraOf(m: Matrix4, view: { width: number; height: number }): CameraState {
  const zoom = zoomOf(m);
  return { x: (view.width / 2 - m[12]) / zoom, y: (view.height / 2 - m[13]) / zoom, zoom };
}

/**
 * The transform that looks at `camera` in a view of this size, kept within the zoom range and
 * the boundary as a gesture would be: a camera remembered on a larger screen, or written by an
 * older version of the app, still gives a map the player can use.
 */
export function transformForCamera(
  camera: CameraState,
  view: { width: number; height: number },
  mapSize: number,
): Matrix4 {
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, camera.zoom));
  const clamped = clampTranslation(zoom, view.width / 2 - camera.x * zoom, view.height / 2 - camera.y * zoom, view, mapSize);
  return compose(zoom, clamped.x, clamped.y);
}
