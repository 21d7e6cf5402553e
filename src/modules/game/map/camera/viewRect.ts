import { zoomOf, type Matrix4 } from './matrix';

/** The map square's rounded corners, in map units. */
export const MAP_CORNER_RADIUS = 22;

/** An axis-aligned rectangle (map units or screen pixels, as its user says). */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The part of the map (map units) that a view of `width` × `height` shows through `matrix`. */
export function visibleMapRect(matrix: Matrix4, view: { width: number; height: number }): Rect {
  const s = zoomOf(matrix);
  return {
    left: -matrix[12] / s,
    top: -matrix[13] / s,
    right: (view.width - matrix[12]) / s,
    bottom: (view.height - matrix[13]) / s,
  };
}

export function intersects(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export function grow(rect: Rect, by: number): Rect {
  return { left: rect.left - by, top: rect.top - by, right: rect.right + by, bottom: rect.bottom + by };
}
