import { inSlices, mapInSlices } from './inSlices';

describe('inSlices', () => {
  it('runs a short list at once, in the caller’s task', () => {
    const seen: number[] = [];
    void inSlices(5, (i) => seen.push(i), { syncBelow: 10 });
    expect(seen).toEqual([0, 1, 2, 3, 4]);
  });

  it('runs a long list in order over several tasks, giving the thread back between them', async () => {
    const seen: number[] = [];
    let between = 0;
    // A slice of no time at all: every clock check ends it, so other tasks get in.
    const done = inSlices(
      1000,
      (i) => {
        seen.push(i);
        if (i % 64 === 0) setTimeout(() => between++, 0);
      },
      { syncBelow: 10, sliceMs: 0 },
    );
    expect(seen).toEqual([]);
    await expect(done).resolves.toBe(true);
    expect(seen).toEqual(Array.from({ length: 1000 }, (_, i) => i));
    expect(between).toBeGreaterThan(0);
  });

  it('stops when cancelled between slices and resolves false', async () => {
    const seen: number[] = [];
    let stop = false;
    const done = inSlices(
      1000,
      (i) => {
        seen.push(i);
        if (i === 100) stop = true;
      },
      { syncBelow: 10, sliceMs: 0, cancelled: () => stop },
    );
    await expect(done).resolves.toBe(false);
    expect(seen.length).toBeLessThan(1000);
    expect(seen.at(-1)).toBe(127);
  });

  it('rejects with the error of a step and runs no step after it', async () => {
    const seen: number[] = [];
    const done = inSlices(
      500,
      (i) => {
        if (i === 300) throw new Error('bad item');
        seen.push(i);
      },
      { syncBelow: 10, sliceMs: 0 },
    );
    await expect(done).rejects.toThrow('bad item');
    expect(seen.at(-1)).toBe(299);
  });

  it('maps a long list into the same order', async () => {
    const items = Array.from({ length: 3000 }, (_, i) => i);
    await expect(mapInSlices(items, (n, i) => n * 2 + i, { sliceMs: 0 })).resolves.toEqual(items.map((n) => n * 3));
  });
});
