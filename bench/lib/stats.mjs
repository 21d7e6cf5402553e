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
