import { panBy, zoomAbout } from '../camera/mapMath';
import type { Matrix4 } from '../camera/matrix';

/** How far one arrow key moves the map, in screen pixels. */
export const KEY_PAN_PX = 100;
/** How much one + or − zooms. */
export const KEY_ZOOM_FACTOR = 1.5;

const PAN: Record<string, readonly [number, number]> = {
  // The arrow says where the view goes: the map moves the other way.
  ArrowLeft: [KEY_PAN_PX, 0],
  ArrowRight: [-KEY_PAN_PX, 0],
  ArrowUp: [0, KEY_PAN_PX],
  ArrowDown: [0, -KEY_PAN_PX],
};

const ZOOM: Record<string, number> = {
  '+': KEY_ZOOM_FACTOR,
  '=': KEY_ZOOM_FACTOR,
  '-': 1 / KEY_ZOOM_FACTOR,
  '_': 1 / KEY_ZOOM_FACTOR,
};

/**
 * The transform after a key pressed on the map: arrows pan, + and − zoom about the middle of
 * the view, within the boundary and the zoom range as a gesture is. Null for any other key.
 */
export function keyboardTransform(
  key: string,
  m: Matrix4,
  view: { width: number; height: number },
  mapSize: number,
): Matrix4 | null {
  const pan = PAN[key];
  if (pan) return panBy(m, pan[0], pan[1], view, mapSize);
  const factor = ZOOM[key];
  if (factor !== undefined) return zoomAbout(m, factor, view.width / 2, view.height / 2, view, mapSize);
  return null;
}
