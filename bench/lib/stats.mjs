/** A frame this long or shorter came at its vsync. */
const VSYNC_LATE_MS = 17;

/** Frame statistics of requestAnimationFrame deltas (ms). */
export function frameStats(deltas) {
  const sorted = [...deltas].sort((a, b) => a - b);
  const at = (q) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : NaN);
  return {
    frames: sorted.length,
    p50: at(0.5),
    p95: at(0.95),
    max: sorted.length ? sorted[sorted.length - 1] : NaN,
    long: sorted.filter((d) => d > 50).length,
    // A frame on time is one vsync (16.7 ms at 60 Hz, read as 16.6–16.8 from the frames' time
    // stamps); one over 17 ms missed at least one.
    missed: sorted.filter((d) => d > VSYNC_LATE_MS).length,
    total: sorted.reduce((sum, d) => sum + d, 0),
  };
}

/** p50, p95, max and how many of `values` are over `over`. */
export function spread(values, over = 50) {
  const sorted = [...values].filter(Number.isFinite).sort((a, b) => a - b);
  const at = (q) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : NaN);
  return { count: sorted.length, p50: at(0.5), p95: at(0.95), max: sorted.length ? sorted[sorted.length - 1] : NaN, over: sorted.filter((v) => v > over).length };
}

/**
 * From the frames recorded by `startPlacementRecording`: for each new placement of the map (a
 * frame whose content shows a placement no frame showed before), how long until the picture and
 * the pins are put at it or a later one (0: the same frame), and how far the pins were behind the
 * picture. In the frames of a move (100 ms at most after a new placement): how far (in %) the
 * drawings shown were scaled from the size they were drawn at, and for how long a scaled drawing
 * had been waiting for its replacement (from the view it was drawn for being sent).
 */
export function placementStats(frames) {
  const picture = [];
  const pins = [];
  const pinsBehind = [];
  const moving = { pictureScale: [], pinsScale: [], pictureAge: [], pinsAge: [] };
  let last = NaN;
  let movedAt = -Infinity;
  frames.forEach((frame, i) => {
    const fresh = Number.isFinite(frame.content) && frame.content !== last;
    if (fresh) {
      last = frame.content;
      movedAt = frame.t;
      const until = (key) => {
        for (let j = i; j < frames.length; j++) if (frames[j][key] >= frame.content) return frames[j].t - frame.t;
        return NaN;
      };
      const p = until('picture');
      const n = until('pins');
      picture.push(p);
      pins.push(n);
      pinsBehind.push(n - p);
    }
    if (frame.t - movedAt > 100) return;
    for (const layer of ['picture', 'pins']) {
      const scale = frame[`${layer}Scale`];
      if (!Number.isFinite(scale)) continue;
      const off = Math.abs(scale - 1) * 100;
      moving[`${layer}Scale`].push(off);
      if (off > 0.01) moving[`${layer}Age`].push(frame.t - frame[`${layer}Drawn`]);
    }
  });
  return {
    placements: picture.length,
    picture: spread(picture),
    pins: spread(pins),
    pinsBehind: spread(pinsBehind, 17),
    pictureScale: spread(moving.pictureScale, 5),
    pinsScale: spread(moving.pinsScale, 5),
    pictureAge: spread(moving.pictureAge),
    pinsAge: spread(moving.pinsAge),
  };
}

const ms = (value) => (Number.isFinite(value) ? value.toFixed(1) : '–');

/** A markdown table: `columns` are [header, row => cell]. */
export function markdownTable(columns, rows) {
  const header = `| ${columns.map(([title]) => title).join(' | ')} |`;
  const rule = `| ${columns.map(() => '---').join(' | ')} |`;
  const body = rows.map((row) => `| ${columns.map(([, cell]) => cell(row)).join(' | ')} |`);
  return [header, rule, ...body].join('\n');
}

export const frameColumns = [
  ['frames', (r) => String(r.stats.frames)],
  ['p50 ms', (r) => ms(r.stats.p50)],
  ['p95 ms', (r) => ms(r.stats.p95)],
  ['max ms', (r) => ms(r.stats.max)],
  ['late frames (>17 ms)', (r) => String(r.stats.missed)],
  ['long frames (>50 ms)', (r) => String(r.stats.long)],
  ['duration s', (r) => (r.stats.total / 1000).toFixed(1)],
];
