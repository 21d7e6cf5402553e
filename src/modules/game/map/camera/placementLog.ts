import type { Matrix4 } from './matrix';

/**
 * What one layer of the map shows: when its placement was applied, when its drawing was asked
 * for (performance.now()), and how much the drawing is scaled to fit the placement (1: as drawn).
 */
export interface LayerShown {
  placed: number;
  drawn: number;
  scale: number;
}

/**
 * Read by the benchmark, which sets `window.__wayrunePlacements` to `{}` before it moves the map:
 * each layer (`content`, `picture`, `pins`) notes there what it shows, so that each frame can be
 * told how old the placement and the drawing on screen are, and named moments are noted by the
 * time they last happened (`pinsRest`: the map came to rest; `pinsRestDrawn`: the pins of that
 * rest are drawn exactly). Nothing is noted otherwise.
 */
type Log = Record<string, LayerShown | number>;

const applied = new WeakMap<Matrix4, number>();

function log(): Log | undefined {
  return typeof window === 'undefined' ? undefined : (window as Window & { __wayrunePlacements?: Log }).__wayrunePlacements;
}

export function logging(): boolean {
  return log() !== undefined;
}

/** A new placement of the map was applied now. */
export function placementApplied(m: Matrix4): void {
  if (log()) applied.set(m, performance.now());
}

/** When placement `m` was applied (NaN when not noted). */
export function appliedAt(m: Matrix4): number {
  return applied.get(m) ?? NaN;
}

/** `layer` now shows placement `m`, with a drawing asked for at `drawn`, scaled by `scale`. */
export function layerShown(layer: string, m: Matrix4, drawn: number, scale = 1): void {
  const record = log();
  if (record) record[layer] = { placed: appliedAt(m), drawn, scale };
}

/** `moment` happened now. */
export function noteMoment(moment: string): void {
  const record = log();
  if (record) record[moment] = performance.now();
}
