// Rasterises polylines (rivers, roads) into per-region signed-distance buffers:
// the value is distance to the line minus its half width, in world units.

/** Flattens polylines into a segment table with bounding boxes. */
export function segmentTable(lines) {
  let count = 0;
  for (const { points } of lines) count += Math.max(0, points.length - 1);
  const seg = new Float64Array(count * 6);
  let k = 0;
  for (const { points } of lines) {
    for (let i = 0; i < points.length - 1; i++) {
      const a = points[i];
      const b = points[i + 1];
      seg.set([a[0], a[1], b[0], b[1], a[2], b[2]], k * 6);
      k++;
    }
  }
  return { seg, count };
}

/**
 * Fills `out` (w * h floats, pixel centres at x0 + (i + 0.5) * scale) with the
 * smallest signed distance to any segment, starting from `limit`.
 */
export function strokeDistance(table, out, x0, y0, scale, w, h, limit) {
  out.fill(limit);
  const { seg, count } = table;
  const x1 = x0 + w * scale;
  const y1 = y0 + h * scale;
  for (let k = 0; k < count; k++) {
    const o = k * 6;
    const ax = seg[o];
    const ay = seg[o + 1];
    const bx = seg[o + 2];
    const by = seg[o + 3];
    const wa = seg[o + 4];
    const wb = seg[o + 5];
    const pad = Math.max(wa, wb) + limit;
    const minX = Math.min(ax, bx) - pad;
    const maxX = Math.max(ax, bx) + pad;
    const minY = Math.min(ay, by) - pad;
    const maxY = Math.max(ay, by) + pad;
    if (maxX < x0 || minX > x1 || maxY < y0 || minY > y1) continue;
    const i0 = Math.max(0, Math.floor((minX - x0) / scale));
    const i1 = Math.min(w - 1, Math.ceil((maxX - x0) / scale));
    const j0 = Math.max(0, Math.floor((minY - y0) / scale));
    const j1 = Math.min(h - 1, Math.ceil((maxY - y0) / scale));
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy || 1e-9;
    for (let j = j0; j <= j1; j++) {
      const py = y0 + (j + 0.5) * scale;
      for (let i = i0; i <= i1; i++) {
        const px = x0 + (i + 0.5) * scale;
        let t = ((px - ax) * dx + (py - ay) * dy) / len2;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const ex = px - ax - t * dx;
        const ey = py - ay - t * dy;
        const d = Math.sqrt(ex * ex + ey * ey) - (wa + (wb - wa) * t);
        const idx = j * w + i;
        if (d < out[idx]) out[idx] = d;
      }
    }
  }
}
