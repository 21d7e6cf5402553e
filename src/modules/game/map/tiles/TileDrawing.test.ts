import { fakePlacedCanvas, stubCanvases } from '../../../../test/fakeCanvas';
import { FakeWorker, settle } from '../../../../test/fakeWorker';
import { serveWorker } from '../canvas/serveWorker';
import { createTileDrawing } from './TileDrawing';
import type { TileFrame, TileView } from './TileScreen';
import type { TileProtocol } from './tileDrawingProtocol';
import { tileWorkerHandlers } from './tileDrawingWorker';
import type { TileManifest } from './tileMath';

const MAP = 1000;
const manifest: TileManifest = { width: 1000, height: 1000, tileSize: 500, format: 'webp', levels: [{ width: 1000, height: 1000 }, { width: 500, height: 500 }] };
const view = (zoom: number): TileView => ({ zoom, tx: 0, ty: 0, width: 400, height: 800, dpr: 1 });
const later = (run: () => void) => setTimeout(run, 0) as unknown as number;
const stop = (frame: number) => clearTimeout(frame);
const loadTile = () => Promise.resolve({ width: 500, height: 500, close: () => {} } as ImageBitmap);

function setUp({ ready = true, search = '', cannotStart = false } = {}) {
  stubCanvases(vi);
  vi.stubGlobal('Worker', class {});
  vi.stubGlobal('location', { search });
  vi.stubGlobal('requestAnimationFrame', later);
  vi.stubGlobal('cancelAnimationFrame', stop);
  const { placed, made } = fakePlacedCanvas();
  const [canvas] = made;
  const frames: TileFrame[] = [];
  const workers: FakeWorker[] = [];
  const drawing = createTileDrawing({
    placed,
    mapSize: MAP,
    drawn: (frame) => frames.push(frame),
    loadTile,
    startWorker: () => {
      if (cannotStart) throw new Error('no worker here');
      const worker = new FakeWorker((scope) =>
        serveWorker<TileProtocol>(scope, (tell) => tileWorkerHandlers({ requestFrame: later, cancelFrame: stop, loadTile }, tell), {
          ready: () => ready,
          latest: ['source', 'view'],
        }),
      );
      workers.push(worker);
      return worker;
    },
  });
  return { canvas, replaced: () => made.slice(1), frames, workers, drawing };
}

afterEach(() => vi.unstubAllGlobals());

describe('the map picture’s drawing', () => {
  it('hands the canvas to the worker once it is ready, starts it from the latest picture and placement only, and places its drawings where the map is', async () => {
    const { canvas, frames, workers, drawing } = setUp();
    drawing.setSource('https://x/tiles/a', manifest);
    drawing.setView(view(0.5));
    drawing.setView(view(0.8));
    await settle();
    const [worker] = workers;
    expect(worker.sentKinds).toEqual(['start', 'source', 'view']);
    expect(frames.at(-1)?.view.zoom).toBe(0.8);
    expect(frames.every((frame) => frame.view.zoom === 0.8)).toBe(true);
    // The canvas goes with the start, handed over rather than copied, and the worker draws on it.
    expect(worker.sent[0].transfer).toEqual([canvas.offscreen]);
    expect(canvas.offscreen!.ctx.draws.length).toBeGreaterThan(0);
    // The page places the drawing where the map is (zoom 1 here: scaled by 1 / 0.8).
    expect(canvas.dataset.drawnFor).toBe(`0.8 ${frames.at(-1)!.drawn.tx} ${frames.at(-1)!.drawn.ty}`);
    expect(canvas.style.transform).toMatch(/^matrix\(1\.25, 0, 0, 1\.25, /);
    expect(frames.at(-1)?.tiles.length).toBeGreaterThan(0);
  });

  it('draws on the page, on its own canvas, when the worker says it cannot draw', async () => {
    const { canvas, replaced, frames, workers, drawing } = setUp({ ready: false });
    drawing.setSource('https://x/tiles/a', manifest);
    drawing.setView(view(0.5));
    await settle();
    expect(workers[0].terminated).toBe(true);
    expect(workers[0].sentKinds).toEqual([]);
    expect(replaced()).toEqual([]);
    expect(canvas.offscreen).toBeNull();
    expect(canvas.ctx.draws.length).toBeGreaterThan(0);
    expect(frames.at(-1)?.view.zoom).toBe(0.5);
  });

  it('goes on on the page, on a new canvas, from the latest state when the worker fails after taking the canvas', async () => {
    const { replaced, frames, workers, drawing } = setUp();
    drawing.setSource('https://x/tiles/a', manifest);
    drawing.setView(view(0.5));
    await settle();
    const [worker] = workers;
    worker.crash();
    await settle();
    expect(worker.terminated).toBe(true);
    expect(replaced()).toHaveLength(1);
    drawing.setView(view(0.9));
    await settle();
    expect(worker.sentKinds).toEqual(['start', 'source', 'view']);
    expect(replaced()[0].ctx.draws.length).toBeGreaterThan(0);
    expect(frames.at(-1)).toMatchObject({ source: 'https://x/tiles/a', view: { zoom: 0.9 } });
  });

  it.each([
    ['the worker cannot be started', { cannotStart: true }, 0],
    ['the address asks for the page (?tileDrawing=page)', { search: '?tileDrawing=page' }, 0],
  ])('draws on the page when %s', async (_, options, workerCount) => {
    const { canvas, frames, workers, drawing } = setUp(options);
    drawing.setSource('https://x/tiles/a', manifest);
    drawing.setView(view(0.5));
    await settle();
    expect(workers).toHaveLength(workerCount);
    expect(canvas.ctx.draws.length).toBeGreaterThan(0);
    expect(frames.at(-1)?.view.zoom).toBe(0.5);
  });

  it('draws on the page, on its own canvas, when the canvas cannot be handed over after all', async () => {
    const { canvas, replaced, frames, workers, drawing } = setUp();
    canvas.transferControlToOffscreen = () => {
      throw new Error('InvalidStateError');
    };
    drawing.setView(view(0.5));
    await settle();
    expect(workers[0].terminated).toBe(true);
    expect(workers[0].sentKinds).toEqual([]);
    expect(replaced()).toEqual([]);
    expect(frames.at(-1)?.view.zoom).toBe(0.5);
  });

  it('once disposed, ends the worker and takes no canvas, even when its hello comes late', async () => {
    const { canvas, frames, workers, drawing } = setUp();
    drawing.setView(view(0.5));
    drawing.dispose();
    drawing.setView(view(0.7));
    await settle();
    expect(workers[0].terminated).toBe(true);
    expect(workers[0].sentKinds).toEqual([]);
    expect(canvas.offscreen).toBeNull();
    expect(frames).toEqual([]);
  });

  it('once disposed after falling back, draws nothing more on the page', async () => {
    const { frames, drawing } = setUp({ ready: false });
    drawing.setSource('https://x/tiles/a', manifest);
    await settle();
    drawing.setView(view(0.5));
    drawing.dispose();
    await settle();
    expect(frames).toEqual([]);
  });
});
