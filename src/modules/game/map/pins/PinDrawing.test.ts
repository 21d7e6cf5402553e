/*
 * Runs the pins' drawing with fake canvases and a fake worker that is served by the real worker
 * handlers. The first group checks only the columns that pins are packed into. The second feeds
 * pins, marks and views through `createPinDrawing`, then reads the messages sent, the draws
 * recorded on the canvas and the view numbers reported back. Those tests await `settle` before
 * checking, because the hand-over, the frames and the replies all run later than the calls that
 * cause them.
 */
import { fakePlacedCanvas, stubCanvases } from '../../../../test/fakeCanvas';
import { FakeWorker, settle } from '../../../../test/fakeWorker';
import { serveWorker } from '../canvas/serveWorker';
import type { MapItem } from '../../../../core/data/models/MapItem';
import { PROGRESS_PICTURE, type TypePicture } from './typePicture';
import type { PinModel } from './PinCanvas';
import { createPinDrawing, pinList } from './PinDrawing';
import type { PinView } from './PinRenderer';
import { namesOf, type PinProtocol } from './pinDrawingProtocol';
import { pinWorkerHandlers } from './pinDrawingWorker';

/**
 * Stands in for animation frames on the page and in the worker alike. The cast gives the handle
 * the number type a frame request has, and the stubbed `cancelAnimationFrame` passes it to
 * `clearTimeout`.
 */
const later = (run: () => void) => setTimeout(run, 0) as unknown as number;
/**
 * The empty name keeps draw counts simple: painting skips the name step, so a pin adds one draw
 * for its picture and one more only if it is noted.
 */
const pin = (key: string, x: number, y: number, found = false, noted = false): PinModel => ({
  key,
  item: { id: key } as MapItem,
  x,
  y,
  name: '',
  picture: PROGRESS_PICTURE,
  ratio: 0.5,
  found,
  noted,
});
const pins = [pin('a', 100, 100), pin('b', 300, 300)];
let seq = 0;
/**
 * Each call takes the next number from the shared counter, so a test can tell which of its views
 * was drawn by comparing with that view's own `seq`, never with a fixed number.
 */
const view = (zoom = 1): PinView => ({ zoom, tx: 0, ty: 0, p: 50, moving: false, width: 400, height: 800, dpr: 1, seq: ++seq });

/**
 * With `ready` false the worker's readiness check fails, which leads to drawing on the page.
 * `canvas` is the first canvas made; `replaced` is a function because further canvases appear in
 * `made` only later, when one has to take the first one's place.
 */
function setUp({ ready = true } = {}) {
  stubCanvases(vi);
  vi.stubGlobal('Path2D', class {});
  vi.stubGlobal('Worker', class {});
  vi.stubGlobal('location', { search: '' });
  vi.stubGlobal('requestAnimationFrame', later);
  vi.stubGlobal('cancelAnimationFrame', (frame: number) => clearTimeout(frame));
  const { placed, made } = fakePlacedCanvas();
  const [canvas] = made;
  const events = { drawn: vi.fn(), firstShown: vi.fn(), firstDrawn: vi.fn(), laidOut: vi.fn() };
  const workers: FakeWorker[] = [];
  const drawing = createPinDrawing({
    placed,
    look: { fontFamily: 'sans-serif', colour: '#fff' },
    mapSize: 2000,
    events,
    startWorker: () => {
      const worker = new FakeWorker((scope) =>
        serveWorker<PinProtocol>(scope, (tell) => pinWorkerHandlers({ requestFrame: later }, tell), { ready: () => ready, latest: ['view'] }),
      );
      workers.push(worker);
      return worker;
    },
  });
  const drawnSeqs = () => events.drawn.mock.calls.map(([drawn]) => drawn as number);
  return { canvas, replaced: () => made.slice(1), events, workers, drawing, drawnSeqs };
}

afterEach(() => vi.unstubAllGlobals());

describe('the pins as the worker takes them', () => {
  // The ends are counted in UTF-16 units: "Trout Bend" ends at 10, the empty name after it also at
  // 10, and the fish counts as two, so its name adds 7. A line break inside a name must survive
  // too, so it cannot serve as a separator.
  it.each([
    ['names of every kind', ['Trout Bend', '', 'Élan’s Rest', '🐟 Pool', 'a\nb']],
    ['no pins', []],
    ['only empty names', ['', '']],
  ])('carry the names in one text that gives each back as it was: %s', (_, names) => {
    const list = pinList(names.map((name, i) => ({ ...pin(`k${i}`, i, i), name })));
    expect(typeof list.names).toBe('string');
    expect(namesOf(list)).toEqual(names);
  });

  // k1 repeats the picture just before it and takes the remembered number. k3 and k5 return to a
  // picture after another one, so their numbers must come from the map; otherwise a and b would be
  // listed twice.
  it('numbers each picture once, in order of first use, however the pins of a picture are spread', () => {
    const a: TypePicture = { kind: 'image', src: 'a.png', name: 'a' };
    const b: TypePicture = { kind: 'image', src: 'b.png', name: 'b' };
    const list = pinList([
      { ...pin('k0', 1, 2), picture: a },
      { ...pin('k1', 3, 4, true), picture: a },
      { ...pin('k2', 5, 6), picture: b, noted: true },
      { ...pin('k3', 7, 8), picture: a },
      { ...pin('k4', 9, 10), picture: PROGRESS_PICTURE },
      { ...pin('k5', 11, 12, true), picture: b },
    ]);
    expect(list.pictures).toEqual([a, b, PROGRESS_PICTURE]);
    expect([...list.picture]).toEqual([0, 0, 1, 0, 2, 1]);
    expect([...list.x]).toEqual([1, 3, 5, 7, 9, 11]);
    expect([...list.y]).toEqual([2, 4, 6, 8, 10, 12]);
    expect([...list.found]).toEqual([0, 1, 0, 0, 0, 1]);
    expect([...list.noted]).toEqual([0, 0, 1, 0, 0, 0]);
  });
});

describe('the pins’ drawing', () => {
  // Until the worker is up, calls only replace the remembered pins and view. The replay then sends
  // each once, and no `marks` message is needed because the remembered list already has b as
  // found.
  it('starts the worker from the latest pins and view, not from each view sent while it started', async () => {
    const { canvas, workers, drawing, drawnSeqs, events } = setUp();
    drawing.setPins(pins, 1);
    drawing.setView(view());
    const marked = [pins[0], { ...pins[1], found: true }];
    drawing.setMarks(marked, [1]);
    const latest = view();
    drawing.setView(latest);
    await settle(12);
    const [worker] = workers;
    expect(worker.sentKinds).toEqual(['start', 'pins', 'view']);
    const sentPins = worker.sent[1].message.payload as PinProtocol['toWorker']['pins'];
    expect(sentPins.id).toBe(1);
    expect([...sentPins.list.found]).toEqual([0, 1]);
    // One buffer for each typed array of the list: x, y, name ends, picture numbers, found and
    // noted.
    expect(worker.sent[1].transfer).toHaveLength(6);
    expect(drawnSeqs()).toEqual([latest.seq]);
    expect(events.firstDrawn).toHaveBeenCalledTimes(1);
    expect(events.laidOut).toHaveBeenCalled();
    // Drawn by the worker, on the canvas it was handed with its start.
    expect(worker.sent[0].transfer).toEqual([canvas.offscreen]);
    expect(canvas.offscreen!.ctx.draws).toHaveLength(2);
  });

  it('sends only what changed once the worker draws: the marks, then each view', async () => {
    const { workers, drawing } = setUp();
    drawing.setPins(pins, 1);
    drawing.setView(view());
    await settle(12);
    drawing.setMarks([pins[0], { ...pins[1], found: true }], [1]);
    drawing.setView(view());
    await settle(12);
    expect(workers[0].sentKinds).toEqual(['start', 'pins', 'view', 'marks', 'view']);
  });

  // The worker's list must follow the marks it is sent: a starts noted and then loses its mark
  // while b gains one, so a's mark must be gone from the second drawing.
  it('carries the note marks to the worker, with the pins and with each change of marks, and the worker draws them', async () => {
    const { canvas, workers, drawing } = setUp();
    drawing.setPins([pin('a', 100, 100, false, true), pins[1]], 1);
    drawing.setView(view());
    await settle(12);
    const [worker] = workers;
    // Tells marks from pictures by width, as a picture is 46 across here. Centres are compared, so
    // the expected places don't depend on the mark's own size.
    const marksDrawn = () =>
      canvas.offscreen!.ctx.draws.filter((draw) => draw.width <= 12).map((draw) => [draw.x + draw.width / 2, draw.y + draw.height / 2]);
    expect([...(worker.sent[1].message.payload as PinProtocol['toWorker']['pins']).list.noted]).toEqual([1, 0]);
    // Over the corner of the picture's square (46 units at p 50), in a drawing with a margin of (60, 120).
    expect(marksDrawn()).toEqual([[100 + 60 + 23, 100 + 120 - 23]]);
    // Both positions count as changed: a loses its note, b becomes found and noted. The two mark
    // arrays still cover the whole list, not just the changed pins.
    drawing.setMarks([pins[0], pin('b', 300, 300, true, true)], [0, 1]);
    drawing.setView(view());
    await settle(12);
    const marks = worker.sent.find(({ message }) => message.kind === 'marks')!.message.payload as PinProtocol['toWorker']['marks'];
    expect({ found: [...marks.found], noted: [...marks.noted], changed: marks.changed }).toEqual({ found: [0, 1], noted: [0, 1], changed: [0, 1] });
    expect(marksDrawn()).toEqual([[300 + 60 + 23, 300 + 120 - 23]]);
  });

  // The two failures differ in who holds the canvas. A refusal comes before it is handed over, so
  // the page draws on the same one. After a crash it has already been transferred and the page can
  // no longer draw on it, so one replacement is expected.
  it.each([
    ['refuses in its hello', false, false],
    ['fails after taking the canvas', true, true],
  ])('draws on the page, from the latest pins and view, when the worker %s', async (_, ready, handedOver) => {
    const { canvas, replaced, workers, drawing, drawnSeqs } = setUp({ ready });
    drawing.setPins(pins, 1);
    drawing.setView(view());
    await settle(12);
    if (ready) workers[0].crash();
    await settle(12);
    const latest = view(1.2);
    drawing.setView(latest);
    await settle(12);
    expect(workers[0].terminated).toBe(true);
    const screen = handedOver ? replaced()[0] : canvas;
    expect(replaced()).toHaveLength(handedOver ? 1 : 0);
    expect(screen.ctx.draws).toHaveLength(2);
    expect(drawnSeqs().at(-1)).toBe(latest.seq);
  });

  // No view is set before `dispose`, so the replay sends the pins alone. The later view must
  // neither reach the worker nor cause a drawing.
  it('once disposed, ends the worker and sends nothing more', async () => {
    const { workers, drawing, events } = setUp();
    drawing.setPins(pins, 1);
    await settle(12);
    drawing.dispose();
    drawing.setView(view());
    await settle(12);
    expect(workers[0].terminated).toBe(true);
    expect(workers[0].sentKinds).toEqual(['start', 'pins']);
    expect(events.drawn).not.toHaveBeenCalled();
  });
});
