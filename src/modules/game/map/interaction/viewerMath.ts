import { compose, zoomOf, type Matrix4 } from '../camera/matrix';
import { clampTranslation, MAX_ZOOM, MIN_ZOOM } from '../camera/mapMath';

type Size = { width: number; height: number };
type Point = { x: number; y: number };

/**
 * The transform during a pinch: the map point that was under the fingers' midpoint at the start
 * stays under the midpoint (so two fingers also pan), the zoom is the start zoom times the
 * fingers' distance ratio within the limits, and the result stays inside the boundary.
 */
export function pinchTransform(
  start: Matrix4,
  startFocal: Point,
  focal: Point,
  ratio: number,
  view: Size,
  mapSize: number,
): Matrix4 {
  const s0 = zoomOf(start);
  const s = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, s0 * ratio));
  const mapX = (startFocal.x - start[12]) / s0;
  const mapY = (startFocal.y - start[13]) / s0;
  const clamped = clampTranslation(s, focal.x - mapX * s, focal.y - mapY * s, view, mapSize);
  return compose(s, clamped.x, clamped.y);
}

const LINE_PX = 16;

/**
 * The zoom factor of one wheel event: a mouse-wheel notch (100 px) zooms by about 14 %; a
 * trackpad pinch (Chromium sends it as ctrl + wheel with small deltas) follows the fingers.
 */
export function wheelZoomFactor(deltaY: number, deltaMode: number, ctrlKey: boolean): number {
  const pixels = deltaMode === 1 ? deltaY * LINE_PX : deltaMode === 2 ? deltaY * 800 : deltaY;
  const clampedPixels = Math.max(-300, Math.min(300, pixels));
  return Math.exp(-clampedPixels * (ctrlKey ? 0.01 : 0.0015));
}
