import type { DemoDocuments } from './demoDocuments';

/** Deterministic PRNG (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The item count asked for with `?demoItems=N` (benchmarks), or null. */
export function requestedItemCount(): number | null {
  if (typeof location === 'undefined') return null;
  const raw = new URLSearchParams(location.search).get('demoItems');
  const count = raw === null ? NaN : Number(raw);
  return Number.isInteger(count) && count > 0 ? Math.min(count, 50_000) : null;
}

/**
 * With `?demoItems=N`, replaces the first game's items by N generated ones (seeded, so every run
 * sees the same map) that reuse the bundled types, names and guides. Otherwise returns `documents`.
 */
export function withSyntheticItems(documents: DemoDocuments, count = requestedItemCount()): DemoDocuments {
  if (count === null) return documents;
  const kept: DemoDocuments = {};
  const templates = [];
  for (const [key, data] of Object.entries(documents)) {
    const meta = data._fl_meta_ as { schema?: string } | undefined;
    if (meta?.schema === 'item' && data.game === 'VELLMOOR') templates.push(data);
    else kept[key] = data;
  }
  if (!templates.length) return documents;
  const next = random(20261219);
  for (let i = 0; i < count; i++) {
    const template = templates[i % templates.length];
    const id = `bench-${String(i).padStart(5, '0')}`;
    kept[id] = {
      ...template,
      id,
      name: i < templates.length ? template.name : `${String(template.name)} ${Math.floor(i / templates.length) + 1}`,
      x: Math.round((150 + next() * 4700) * 10) / 10,
      y: Math.round((150 + next() * 4700) * 10) / 10,
    };
  }
  return kept;
}
