import { FakeCanvas } from '../../../../test/fakeCanvas';
import type { DrawnView } from '../canvas/placedCanvas';
import { TileScreen, type TileFrame, type TileView } from './TileScreen';
import type { TileManifest } from './tileMath';

// A 1000-unit map in two levels: 2 × 2 tiles of 500 pixels, and one.
const manifest: TileManifest = { width: 1000, height: 1000, tileSize: 500, format: 'webp', levels: [{ width: 1000, height: 1000 }, { width: 500, height: 500 }] };
const view = (zoom: number, tx = 0, ty = 0, width = 400, height = 400): TileView => ({ zoom, tx, ty, width, height, dpr: 1 });

function setUp() {
  const canvas = new FakeCanvas();
  const frames: TileFrame[] = [];
  const pending: Array<() => void> = [];
  const loads: string[] = [];
  const presented: DrawnView[] = [];
  const surface = { canvas: canvas as unknown as OffscreenCanvas, present: (drawn: DrawnView) => presented.push(drawn) };
  const screen = new TileScreen(
    surface,
    1000,
    (frame) => frames.push(frame),
    (run) => pending.push(run),
    (frame) => {
      if (frame) pending[frame - 1] = () => {};
    },
    (url) => {
      loads.push(url);
      return Promise.resolve({ width: 500, height: 500, close: () => {} } as ImageBitmap);
    },
  );
  /** Runs the frames asked for, and lets the tiles asked for arrive, until nothing more is asked. */
  const run = async () => {
    for (let i = 0; i < 20 && pending.length > 0; i++) {
      const frame = pending.splice(0);
      frame.forEach((draw) => draw());
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  return { canvas, frames, screen, run, loads, pending, presented };
}

describe('TileScreen', () => {
  it('draws at most once a frame, at the latest placement and a margin around it, only the tile of the view’s level that covers them', async () => {
    const { canvas, frames, screen, run } = setUp();
    screen.setSource('https://x/t', manifest);
    screen.setView(view(1, 0, 0));
    screen.setView(view(1, -560, 0));
    await run();
    const last = frames.at(-1)!;
    expect(frames.every((frame) => frame.view.tx === -560)).toBe(true);
    // The view and its margin (60 pixels each side) show the top-right quarter: its tile covers
    // them, the whole-map tile under it is not drawn.
    expect(last.tiles).toEqual(['0/1/0']);
    expect(last.held).toContain('1/0/0');
    expect(canvas.ctx.draws).toHaveLength(1);
    expect(last.drawn).toMatchObject({ tx: -500, ty: 60, width: 520, height: 520 });
    expect(canvas.width).toBe(520);
  });

  it('while the map moves, draws again only when the view leaves the drawing’s area or zooms by over a quarter, and at rest', async () => {
    const { screen, run, presented } = setUp();
    screen.setSource('https://x/t', manifest);
    const moving = (zoom: number, tx: number) => ({ ...view(zoom, tx, 0), moving: true });
    screen.setView(moving(1, -500));
    await run();
    const drawingsAt = (expected: number) => expect(presented).toHaveLength(expected);
    const drawings = presented.length;
    // Within the margin, and a zoom of a tenth within the area: the drawing on screen is moved and scaled.
    for (const next of [moving(1, -540), moving(1, -460), moving(1.1, -520)]) {
      screen.setView(next);
      await run();
      drawingsAt(drawings);
    }
    // Past the margin, a zoom by half, the rest: drawn again, for the view.
    for (const next of [moving(1, -400), moving(1.5, -400), view(1.5, -400)]) {
      const before = presented.length;
      screen.setView(next);
      await run();
      expect(presented.length).toBeGreaterThan(before);
      expect(presented.at(-1)).toMatchObject({ zoom: next.zoom, tx: next.tx + 60 });
    }
  });

  it('keeps the tiles around the view when it moves off them, drawing only the one in view', async () => {
    const { frames, screen, run } = setUp();
    screen.setSource('https://x/t', manifest);
    screen.setView(view(1, 0, 0));
    await run();
    screen.setView(view(1, -560, -560));
    await run();
    const last = frames.at(-1)!;
    expect(last.tiles).toEqual(['0/1/1']);
    expect(last.held).toEqual(expect.arrayContaining(['1/0/0', '0/0/0', '0/1/1']));
  });

  it('draws nothing for a view of no size, and nothing after it is disposed', async () => {
    const { frames, screen, run, pending } = setUp();
    screen.setSource('https://x/t', manifest);
    screen.setView(view(1, 0, 0, 0, 0));
    await run();
    expect(frames).toEqual([]);
    screen.setView(view(1));
    expect(pending).toHaveLength(1);
    screen.dispose();
    await run();
    expect(frames).toEqual([]);
  });
});
